// The reading of an about tab: when the device's firmware version arrives in
// the model, the family's version file and change log are read once; the
// version text shows once the version file answers, a newer file version
// reminds the user once, and the change log lists the newer versions. Each
// reading has a generation: a reply of an older reading, or one that comes
// after the model lost the version or after the reading's component went, is
// dropped.
import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import { showToast } from '@/platform/ui'
import {
  changeLogEntries,
  firmwareVersionText,
  isNewerFirmware,
  readChangeLog,
  readFirmwareVersionFile,
  versionNumber,
  type ChangeLogEntry,
} from './firmwareVersion'

export interface AboutFiles {
  /** Paths below the file-server address. */
  versionFile: string
  changeLog: string
  /** The model's tag (or key) of the firmware version digits. */
  tag: string
}

export interface AboutReading {
  version: Ref<string>
  versionInfo: Ref<ChangeLogEntry[]>
}

type Model = Readonly<Record<string, unknown>> | undefined

const present = (m: Model, tag: string): boolean => versionNumber(m?.[tag]) !== undefined

export function useFirmwareAbout(
  model: () => Model,
  files: AboutFiles,
  reminder: () => string,
): AboutReading {
  const version = ref('')
  const versionInfo = ref<ChangeLogEntry[]>([])
  let toastShow = false
  let generation = 0

  async function read(g: number): Promise<void> {
    const answer = await readFirmwareVersionFile(files.versionFile)
    if (!answer || g !== generation || !present(model(), files.tag)) return
    const device = model()?.[files.tag]
    version.value = firmwareVersionText(device)
    if (isNewerFirmware(answer.version, device) && toastShow) {
      toastShow = false
      showToast(reminder())
    }
    const log = await readChangeLog(files.changeLog)
    if (!log || g !== generation || !present(model(), files.tag)) return
    versionInfo.value = changeLogEntries(log.data, model()?.[files.tag], answer.version)
  }

  watch(
    model,
    (m, prev) => {
      if (!present(m, files.tag)) {
        generation++
        versionInfo.value = []
        version.value = ''
        return
      }
      if (m !== prev) toastShow = true
      if (!present(prev, files.tag)) {
        const g = ++generation
        versionInfo.value = []
        void read(g).catch((e: unknown) => console.error(e))
      }
    },
    { immediate: true },
  )
  // a reply that comes after the component went would remind over the next screen
  if (getCurrentScope())
    onScopeDispose(() => {
      generation++
    })

  return { version, versionInfo }
}
