// The VZ screen's custom download bound to its dialogs, overlay and texts:
// a view hands the samples to the chart screen by a one-time id, an export
// ends in the saved-file dialog, a failed export leaves nothing on the
// screen, and the screen's close or a drop ends a download.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ toasts: [] as string[], routes: [] as string[], meter: undefined as unknown }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))
vi.mock('@/platform/pages', async (orig) => ({
  ...(await orig<typeof import('@/platform/pages')>()),
  navigateTo: async (url: string) => void ui.routes.push(url),
}))
// the screen's writer hands its commands to the simulated meter
vi.mock('@/links/ScreenBleLink', async (orig) => ({
  ...(await orig<typeof import('@/links/ScreenBleLink')>()),
  writeData: async (_link: unknown, payload: string) =>
    void (ui.meter as { send(p: string): void }).send(payload),
  close: () => undefined,
}))

import { memoryFolder } from '@/platform/savefile'
import { isScreenKeptOn } from '@/platform/wakelock'
import { setLocale } from '@/static/language'
import { emptyBuffers, rxNotification, encodeCommand } from '@/frames'
import { VZ_SCREEN_RX } from '@/frames/tagScreen'
import type * as bleLink from '@/links/ScreenBleLink'
import { noNetLink } from '@/shared/deviceScreen'
import { takeChart } from '@/shared/chart/handover'
import { timedPoints } from '@/shared/chart/points'
import { workbookBlob } from '@/shared/sheet/writer'
import { TagMeter } from '../../../../test/sim/ble/meters'
import { SERIAL_WRITE } from '../../../../test/sim/ble/peripheral'
import { createTagMeterScreen } from './useVz'
import { VZ_PROFILE } from './model'
import { useVzCustom } from './customScreen'

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 20, 16, 14, 22).getTime() })
  setLocale('en')
  ui.toasts = []
  ui.routes = []
})
afterEach(() => vi.useRealTimers())

function setup(opts: { failSave?: boolean } = {}) {
  const meter = new TagMeter({ type: 'VZ', chunk: 20, recorder: { records: 5400 }, modelCode: '2140' })
  const written: string[] = []
  const screen = createTagMeterScreen(VZ_PROFILE, {
    links: () => ({
      ble: { linked: true, start() {}, connectAtLoad() {}, openScan() {}, disconnect() {} },
      net: noNetLink(),
    }),
  })
  const device = { deviceId: meter.deviceId, name: 'RVA-VZ1' }
  screen.bleLink = { bluetooth: { ...device } } as unknown as bleLink.ScreenBleLink
  screen.bound({ ...device, type: 'VZ' })
  screen.dataObject.value = { ...meter.model }
  const folder = memoryFolder()
  const vz = useVzCustom(screen, {
    deps: {
      write: async (layout, source) => workbookBlob(layout, source),
      save: async (name, blob) => {
        if (opts.failSave) throw new Error('no permission')
        return folder.save(name, blob)
      },
    },
  })
  let buffers = emptyBuffers()
  ui.meter = {
    send(payload: string) {
      written.push(payload)
      const b = encodeCommand('VZ', payload)
      if (b) meter.write(b, SERIAL_WRITE)
    },
  }
  meter.linked({
    notify: (bytes) => {
      const copy = Uint8Array.from(bytes)
      setTimeout(() => {
        const r = rxNotification('VZ', buffers, copy, VZ_SCREEN_RX)
        buffers = r.buffers
        for (const f of r.frames) vz.custom.frame(f)
      }, 0)
    },
    drop: () => undefined,
  })
  const open = (flag: Parameters<typeof screen.dialogs.isOpen>[0]) => screen.dialogs.isOpen(flag)
  return { meter, screen, vz, written, folder, open }
}

describe('VZ screen custom download', () => {
  it('a view closes the dialogs and opens the chart screen on its samples by a one-time id', async () => {
    const { vz, open } = setup()
    vz.requests.customSee()
    expect(open('showCustomSee1')).toBe(true)
    expect(vz.view.value.valueCustomSee).toEqual([0, 90])
    vz.custom.confirmCustomSee([0, 10])
    expect(open('showCustomSee1')).toBe(false)
    expect(open('showCustomDowloadUpgrade')).toBe(true)
    await vi.advanceTimersByTimeAsync(3_000)
    expect(open('showCustomDowloadUpgrade')).toBe(false)
    expect(ui.routes.length).toBe(1)
    const url = new URL(ui.routes[0], 'http://x')
    expect(url.pathname).toBe('/pages/Multifunctionalmeter/vz/see')
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ theme: 'false', vmin: expect.any(String) })
    const handed = takeChart(url.searchParams.get('data'))
    const p = timedPoints(handed?.store)
    expect([p.seconds[0], p.seconds[p.seconds.length - 1]]).toEqual([0, 599])
    expect(handed?.model?.e0).toBe('2140')
    expect(isScreenKeptOn()).toBe(false)
  })

  it('an export ends in the saved-file dialog with the path, the dialogs and overlay closed', async () => {
    const { vz, screen, folder, open } = setup()
    vz.requests.customDowload()
    expect(isScreenKeptOn()).toBe(true)
    vz.custom.confirmCustomDowload([0, 1])
    await vi.advanceTimersByTimeAsync(5_000)
    expect(open('showLoadAfter')).toBe(true)
    expect(open('showCustomDowloadUpgrade')).toBe(false)
    expect(open('showLoading')).toBe(false)
    expect([...folder.files.keys()]).toEqual([screen.values.valueLoadAfter])
    expect(screen.values.valueLoadAfter).toMatch(/^Voltage and current data.*\.xlsx$/)
    expect(isScreenKeptOn()).toBe(false)
    expect(screen.custom.customIndex).toBeUndefined()
  })

  it('a failed export shows "Failedfile" and leaves neither the progress, the overlay nor the saved-file dialog', async () => {
    const { vz, open } = setup({ failSave: true })
    vz.requests.customDowload()
    vz.custom.confirmCustomDowload([0, 1])
    await vi.advanceTimersByTimeAsync(5_000)
    expect(ui.toasts).toEqual(['Failed to export file, please check your permission'])
    expect(open('showCustomDowloadUpgrade')).toBe(false)
    expect(open('showLoading')).toBe(false)
    expect(open('showLoadAfter')).toBe(false)
    expect(isScreenKeptOn()).toBe(false)
    expect(vz.custom.state).toMatchObject({ running: false, showProgress: false })
    // the next export can start
    expect(vz.custom.confirmCustomDowload([0, 1])).toBe(true)
  })

  it.each([
    ['the screen closes every dialog', (s: ReturnType<typeof setup>) => s.screen.close()],
    ['the link drops', (s: ReturnType<typeof setup>) => s.screen.dropped()],
  ])('%s in mid-download: it ends, nothing more is asked and nothing is saved', async (_, end) => {
    const s = setup()
    s.vz.custom.confirmCustomDowload([0, 1])
    await vi.advanceTimersByTimeAsync(300)
    end(s)
    const asked = s.written.length
    await vi.advanceTimersByTimeAsync(30_000)
    expect(s.written.length).toBe(asked)
    expect(s.folder.files.size).toBe(0)
    expect(s.open('showCustomDowloadUpgrade')).toBe(false)
    expect(s.open('showLoadAfter')).toBe(false)
    expect(s.vz.custom.state.running).toBe(false)
    expect(ui.toasts).toEqual([])
  })
})
