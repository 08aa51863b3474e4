// The MRB6040 screen's previews as state: the fetch chain over "11", "41",
// "12", "411" (one preview designated at a time, `waveChange`), the waves
// drawn here, the generator's waveform replies, and the refresh a change of
// the model starts after 500 ms, a newer one replacing a waiting one.
import type { Ref } from 'vue'
import { createFetchChain, createRefreshSlot } from '@/shared/generator/previews'
import { mrbAccess, numberAt, type Channel, type MrbModel } from './model'
import {
  builtWave,
  PREVIEW_ORDER,
  PREVIEW_REQUEST,
  previewChange,
  waveStrToObj,
  type PreviewKey,
  type RandomSource,
} from './previews'

export const REFRESH_MS = 500

export interface MrbPreviewHost {
  model(): MrbModel
  waveArr: Record<PreviewKey, string>
  waveChange: Ref<string>
  writeData(text: string): void
  /** The model holds every register (the check hides the loading overlay then). */
  complete(): boolean
  endLoading(): void
  random?: RandomSource
}

const coupled = (m: MrbModel) => numberAt(m, '25', 0) === 1
const isKey = (k: string): k is PreviewKey => (PREVIEW_ORDER as readonly string[]).includes(k)

export function createMrbPreviews(host: MrbPreviewHost) {
  const slot = createRefreshSlot(REFRESH_MS)
  const clear = (...keys: PreviewKey[]) => {
    for (const k of keys) host.waveArr[k] = ''
  }
  const designate = (k: PreviewKey | '' | undefined) => (host.waveChange.value = k ?? '')

  /** The register a preview needs: the wave, or a value of "41" for a shape. */
  const needed = (m: MrbModel, k: PreviewKey) =>
    k === '11' || k === '12'
      ? Object.prototype.hasOwnProperty.call(m, k)
      : mrbAccess.has(m, '41', k === '41' ? 0 : 1)

  const chain = createFetchChain<PreviewKey>(PREVIEW_ORDER, {
    missing: (k) => needed(host.model(), k) && !host.waveArr[k],
    fetch(k) {
      designate(k)
      if (k === '11') return getWave(1)
      if (k === '12') return getWave(2)
      host.writeData(PREVIEW_REQUEST[k])
    },
  })

  function waveAllGet(): void {
    chain.run()
  }

  /** A channel's waveform preview: its shape (and under coupling CH2's waveform) emptied, then drawn or asked for. */
  function getWave(ch: Channel): void {
    const m = host.model()
    const key: PreviewKey = ch === 1 ? '11' : '12'
    // a refresh that falls due after a drop finds no wave and does nothing
    if (!Object.prototype.hasOwnProperty.call(m, key)) return
    if (ch === 1) {
      clear('41')
      if (coupled(m)) clear('12')
    } else clear('411')
    const text = builtWave(m, ch, host.random)
    if (text === undefined) return host.writeData(PREVIEW_REQUEST[key])
    host.waveArr[key] = text
    waveAllGet()
  }

  /** A waveform reply, stored under the designated preview; then the chain goes on. */
  function waveFrame(text: string): void {
    const points = waveStrToObj(text)
    const key = host.waveChange.value
    if (points === undefined || !isKey(key)) return
    host.waveArr[key] = points
    waveAllGet()
  }

  /** The preview check of a new model against the one before it. */
  function check(next: MrbModel, before: MrbModel): void {
    const selected = previewChange(next, before)
    if (selected) designate('')
    if (!host.complete()) return
    host.endLoading()
    if (host.waveChange.value !== '') return
    switch (selected) {
      case '41':
      case '411':
        designate(selected)
        clear(selected)
        return slot.start(() => host.writeData(PREVIEW_REQUEST[selected]))
      case '11':
        designate('11')
        if (coupled(next)) clear('11', '12', '41', '411')
        else clear('11')
        return slot.start(() => getWave(1))
      case '12':
        designate('12')
        clear('12')
        if (coupled(next)) {
          designate('11')
          clear('11')
        }
        return slot.start(() => getWave(2))
      default:
        waveAllGet()
    }
  }

  return {
    waveAllGet,
    getWave11: () => getWave(1),
    getWave12: () => getWave(2),
    waveFrame,
    check,
    /** The screen shows: every preview emptied, the chain starts. */
    show(): void {
      clear(...PREVIEW_ORDER)
      waveAllGet()
    },
    pending: () => slot.pending(),
    unload: () => slot.stop(),
  }
}

export type MrbPreviews = ReturnType<typeof createMrbPreviews>
