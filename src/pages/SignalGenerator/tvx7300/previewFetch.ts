// The TVX7300 screen's previews as state: the fetch chain over `c0`, `b61`,
// `c1`, `b62` (one preview designated at a time, `waveChange`), the built
// waves, the device's waveform frames, and the refresh a status frame
// starts after 500 ms, a newer one replacing a waiting one.
import type { Ref } from 'vue'
import { keyCount, TVX7300_FULL_KEYS, waveStrToObj, type TvxPreviewKey, type TvxStatus } from '@/frames'
import { createFetchChain, createRefreshSlot } from '@/shared/generator/previews'
import { CURRENT_FIRMWARE, firmwareOf, tvxAccess, type Channel, type TvxModel } from './model'
import { builtWave, PREVIEW_OF, previewChange, SHAPE_REQUEST, waveRequest } from './previews'

export type WaveTexts = Partial<Record<TvxPreviewKey, unknown>>

export interface PreviewHost {
  dataObject: Ref<TvxModel>
  waveArr: Ref<WaveTexts>
  waveChange: Ref<unknown>
  writeData(payload: string): void
  /** The upgrade message (`toast`). */
  oldFirmware(): void
}

/** The field a preview follows: the wave numbers, and `b6` for both shapes. */
const FIELD_OF: Record<TvxPreviewKey, string> = { c0: 'c0', b61: 'b6', c1: 'c1', b62: 'b6' }
const ORDER: readonly TvxPreviewKey[] = ['c0', 'b61', 'c1', 'b62']
export const REFRESH_MS = 500

/** The points of a reply: the values asked for (256 of a wave, 82 of a shape) less two, and the closing empty one. */
const REPLY_POINTS: Record<TvxPreviewKey, number> = { c0: 255, c1: 255, b61: 81, b62: 81 }

/** The number of points of a preview text, counted by their opening brackets. */
function pointCount(text: string): number {
  let n = 0
  for (let i = 1; i < text.length; i++) if (text.charCodeAt(i) === 91) n++
  return n
}

const holds = (model: TvxModel, code: string) => Object.prototype.hasOwnProperty.call(model, code)
const empty = (v: unknown) => v === undefined || v === null || v === ''

/** Waveform synchronisation: `b1` sub-field a is 1 (a model without it: off). */
function synchronised(model: TvxModel): boolean {
  return tvxAccess.sameValue(tvxAccess.read(model, 'b1', 'a'), 1)
}

function oldFirmware(model: TvxModel): boolean {
  const n = firmwareOf(model)
  return n !== undefined && n < CURRENT_FIRMWARE
}

export function createTvxPreviews(host: PreviewHost) {
  const slot = createRefreshSlot(REFRESH_MS)
  const model = () => host.dataObject.value
  const set = (patch: WaveTexts) => (host.waveArr.value = { ...host.waveArr.value, ...patch })
  const clear = (...keys: TvxPreviewKey[]) => set(Object.fromEntries(keys.map((k) => [k, ''])))

  const designate = (k: TvxPreviewKey | '' | undefined) => chain.designate(k)
  const chain = createFetchChain<TvxPreviewKey>(
    ORDER,
    {
      missing: (k) => holds(model(), FIELD_OF[k]) && empty(host.waveArr.value[k]),
      fetch(k) {
        if (k === 'c0' || k === 'c1') {
          designate(k)
          getWave(k === 'c0' ? 1 : 2)
          return
        }
        if (oldFirmware(model())) return host.oldFirmware()
        designate(k)
        host.writeData(SHAPE_REQUEST[k === 'b61' ? 1 : 2])
      },
    },
    {
      // the designation is the screen's `waveChange`, which the tab reads
      get: () => {
        const v = host.waveChange.value
        return v === '' || (typeof v === 'string' && (ORDER as readonly string[]).includes(v))
          ? (v as TvxPreviewKey | '')
          : undefined
      },
      set: (k) => (host.waveChange.value = k),
    },
  )

  function waveAllGet(): void {
    chain.run()
  }

  /** Builds a channel's wave preview, or asks the generator for it. */
  function getWave(ch: Channel): void {
    const m = model()
    const key = PREVIEW_OF[ch].wave
    // a timer that fires after a drop finds no wave and does nothing
    if (!holds(m, key)) return
    clear(PREVIEW_OF[ch].shape)
    const text = builtWave(m, ch)
    if (text === undefined) return host.writeData(waveRequest(m, ch))
    set({ [key]: text })
    if (ch === 1 && synchronised(m)) clear('c1')
    waveAllGet()
  }

  /**
   * A waveform frame: stored under the designated preview, then the chain
   * goes on. A reply of another length than its request asked for answers an
   * older request (a wave's while a shape is designated) and is dropped.
   */
  function waveFrame(text: string): void {
    const r = waveStrToObj(text, chain.designated(), slot.pending())
    if (!r || pointCount(r.text) !== REPLY_POINTS[r.key]) return
    set({ [r.key]: r.text })
    waveAllGet()
  }

  /** What a selected preview starts once the model is complete. */
  function refresh(selected: TvxPreviewKey | undefined): void {
    const cur = chain.designated()
    if (cur !== undefined && cur !== '') return
    const m = model()
    switch (selected) {
      case 'b61':
      case 'b62': {
        if (oldFirmware(m)) return host.oldFirmware()
        designate(selected)
        clear(selected)
        const request = SHAPE_REQUEST[selected === 'b61' ? 1 : 2]
        return slot.start(() => host.writeData(request))
      }
      case 'c0':
        designate('c0')
        if (synchronised(m)) clear('c0', 'c1', 'b61', 'b62')
        else clear('c0')
        return slot.start(() => getWave(1))
      case 'c1':
        if (synchronised(m)) {
          designate('c0')
          clear('c0', 'c1')
        } else {
          designate('c1')
          clear('c1')
        }
        return slot.start(() => getWave(2))
      default:
        waveAllGet()
    }
  }

  return {
    waveAllGet,
    getWaveC0: () => getWave(1),
    getWaveC1: () => getWave(2),
    waveFrame,
    /** A checked status frame, after the screen took its model. */
    status(r: TvxStatus): void {
      // a frame that changed nothing selects nothing
      const selected = r.model === r.before ? undefined : previewChange(r.before, r.fields)
      if (selected) designate('')
      if (keyCount(r.model) >= TVX7300_FULL_KEYS) refresh(selected)
    },
    /** The screen shows: every preview cleared, the chain starts. */
    show(): void {
      host.waveArr.value = {}
      waveAllGet()
    },
    dropped(): void {
      slot.cancel()
      host.waveArr.value = {}
      designate(undefined)
    },
    pending: () => slot.pending(),
    unload: () => slot.stop(),
  }
}

export type TvxPreviews = ReturnType<typeof createTvxPreviews>
