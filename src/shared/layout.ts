// Layout flags that every screen derives and hands to its panels and the tab bar.
import { ref, type Ref } from 'vue'
import { deviceKind, orientation } from '@/platform/system'
import { onResize, onShow } from '@/platform/pages'

export interface LayoutFlags {
  deviceType: Ref<'phone' | 'pad'>
  isLandScape: Ref<boolean>
}

/**
 * Flags of the home, catalogue, category, group-editor, `my` and help screens:
 * a desktop counts as "pad"; the orientation is read on every show and resize.
 */
export function useHomeLayout(): LayoutFlags {
  const kind = deviceKind()
  const deviceType = ref<'phone' | 'pad'>(kind === 'phone' ? 'phone' : 'pad')
  const isLandScape = ref(orientation() === 'landscape')
  const update = () => {
    isLandScape.value = orientation() === 'landscape'
  }
  onShow(update)
  onResize(update)
  return { deviceType, isLandScape }
}

export interface DeviceLayoutOptions {
  /** Count a desktop ("pc") as "pad" (the NS-R and DX-R screens); otherwise the kind stays as the system gives it. */
  pcAsPad?: boolean
}

/** The device kind a device screen works with. */
export function screenDeviceType(kind: string, opts: DeviceLayoutOptions = {}): string {
  return opts.pcAsPad && kind === 'pc' ? 'pad' : kind
}

/**
 * Flags of the device screens: the device kind is taken again at every show,
 * and landscape means a window wider than high (read at every show and resize).
 */
export function useDeviceLayout(opts: DeviceLayoutOptions = {}): {
  deviceType: Ref<string>
  isLandScape: Ref<boolean>
} {
  const deviceType = ref<string>(screenDeviceType(deviceKind(), opts))
  const isLandScape = ref(window.innerWidth > window.innerHeight)
  const update = () => {
    isLandScape.value = window.innerWidth > window.innerHeight
  }
  onShow(() => {
    deviceType.value = screenDeviceType(deviceKind(), opts)
    update()
  })
  onResize(update)
  return { deviceType, isLandScape }
}
