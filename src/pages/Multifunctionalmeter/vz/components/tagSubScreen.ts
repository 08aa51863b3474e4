// What the VZ and YB settings sub-screens read alike: the profile, its `set`
// texts, whether a Bluetooth device is linked, and the device kind at creation.
import { computed, onMounted, ref } from 'vue'
import { deviceKind } from '@/platform/system'
import { messages } from '@/static/language'
import type { TagType } from '../settingRows'

export interface TagSubScreenProps {
  type?: string
  bluetooth?: { deviceId?: unknown }
}

/** The `set` table of a profile's catalogue. */
export function tagSetTexts(type: () => string | undefined) {
  return computed(
    () =>
      (messages.value as unknown as Record<string, { set: Record<string, string> }>)[
        type() === 'YB' ? 'yb' : 'vz'
      ].set,
  )
}

export function useTagSubScreen(props: TagSubScreenProps) {
  const type = computed<TagType>(() => (props.type === 'YB' ? 'YB' : 'VZ'))
  const set = tagSetTexts(() => props.type)
  const linked = computed(() => {
    const id = props.bluetooth?.deviceId
    return typeof id === 'string' && id !== ''
  })
  const deviceType = ref('phone')
  onMounted(() => {
    deviceType.value = deviceKind()
  })
  return { type, set, linked, deviceType }
}
