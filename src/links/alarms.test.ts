import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ toasts: [] as string[], platform: 'ios' }))
vi.mock('@/platform/ui', () => ({
  showToast: (t: string) => ui.toasts.push(t),
  hideLoading: () => undefined,
}))
vi.mock('@/platform/system', async (orig) => ({
  ...(await orig<typeof import('@/platform/system')>()),
  platformName: () => ui.platform,
}))

import { clearStorage, getStorage, setStorage } from '@/platform/store'
import { setLocale } from '@/static/language'
import { useNotifyBackend, type LocalNotification } from '@/platform/notify'
import {
  alarmName,
  DXRgetValueLowBattery,
  DXRgetValueLowvoltagereminder,
  judgeIosPermissionPush,
  NSRgetValueLowBattery,
  QTRgetValueLowBattery,
  VZgetValueLowBattery,
  ybgetValueLowBattery,
  type AlarmTarget,
} from './alarms'
import { t } from './texts'
import { getValueOne } from '@/frames/digits'

let posted: LocalNotification[]
let sounds: number
let vibrations: number
let cleared: number
let allowed: boolean

beforeEach(() => {
  vi.useFakeTimers()
  clearStorage()
  setLocale('en')
  ui.toasts.length = 0
  ui.platform = 'ios'
  posted = []
  sounds = vibrations = cleared = 0
  allowed = true
  useNotifyBackend({
    permission: async () => allowed,
    post: async (n) => void posted.push(n),
    vibrate: () => void vibrations++,
    sound: () => void sounds++,
    clear: async () => void cleared++,
  })
})
afterEach(() => {
  useNotifyBackend(undefined)
  vi.useRealTimers()
})

function target(model: Record<string, unknown>, record: AlarmTarget['record'] = {}): AlarmTarget {
  return { model, flags: {}, record }
}

const settle = () => vi.advanceTimersByTimeAsync(600)

describe('getValueOne', () => {
  it.each([
    ['123456789', 6, 2, '45'],
    ['123456789', 9, 3, '123'],
    ['56789', 6, 2, '05'],
    ['56789', 9, 3, '000'],
    ['', 6, 1, '0'],
    [undefined, 6, 2, '00'],
    ['9', 1, 1, '9'],
  ])('%s at place %i, %i characters: %s', (field, place, count, want) => {
    expect(getValueOne(field, place, count)).toBe(want)
  })
})

describe('alarm name', () => {
  it.each([
    [{ setName: 'Boat', name: 'RVA-1' }, 'QT-R', 'Boat'],
    [{ name: 'RVA-77' }, 'QT-R', 'RVA-77'],
    [{ name: 'Meter', localName: 'LocalM' }, 'QT-R', 'LocalM'],
    [{ name: 'Meter' }, 'QT-R', 'QT-R'],
    [{ name: 'RVC12' }, 'NS-R', 'RVC12'],
    [{ name: 'DXR123456', class: 1 }, 'DX-R', 'DXR123456'],
    // a QT-R network record reaching the DX-R checks is named by its own family
    [{ type: 'QT-R', name: 'QTR123456', class: 2 }, 'DX-R', 'QTR123456'],
    [{ type: 'VZ', name: 'Meter', class: 1 }, 'DX-R', 'VZ'],
  ])('%o as %s: %s', (record, family, want) => {
    expect(alarmName(record, family)).toBe(want)
  })
})

describe('crossing rule', () => {
  it('NS-R: 15 % raises one notification; later frames at or below 20 % none; 21 % re-arms it', async () => {
    const tg = target({ A: ['1250', '0', '0', '1500'], C: ['0', '0', '0', '0', '100'] }, { name: 'RVC-1' })
    NSRgetValueLowBattery(tg)
    expect(posted).toEqual([]) // raised 500 ms later
    await settle()
    expect(posted).toHaveLength(1)
    expect(posted[0].title).toBe(t('lan', 'LowBatteryAlarm'))
    expect(posted[0].body).toBe('RVC-1-' + t('lan', 'batteryOnly') + '15' + t('lan', 'chargeSoon'))
    expect(posted[0].body).toBe('RVC-1-The battery is only 15%, please charge it as soon as possible')
    expect(posted[0].payload).toBe('{}')
    expect(vibrations).toBe(1)
    for (const a3 of ['1500', '1200']) {
      ;(tg.model.A as string[])[3] = a3
      NSRgetValueLowBattery(tg)
    }
    await settle()
    expect(posted).toHaveLength(1)
    ;(tg.model.A as string[])[3] = '2100'
    NSRgetValueLowBattery(tg)
    ;(tg.model.A as string[])[3] = '2000'
    NSRgetValueLowBattery(tg)
    await settle()
    expect(posted).toHaveLength(2)
  })

  it('VZ without a stored threshold alarms only at 0 %; with one it uses it', async () => {
    const tg = target({ d2: '0500', b0: '0100' })
    VZgetValueLowBattery(tg)
    tg.model.d2 = '0000'
    VZgetValueLowBattery(tg)
    await settle()
    expect(posted.map((n) => n.body)).toEqual([
      'VZ-' + t('lan', 'batteryOnly') + '0' + t('lan', 'chargeSoon'),
    ])
    setStorage('vzLowBattery', '10')
    const tg2 = target({ d2: '0900', b0: '0100' })
    VZgetValueLowBattery(tg2)
    await settle()
    expect(posted).toHaveLength(2)
  })

  const deep = (open: string, close: string) => open.repeat(200_000) + close.repeat(200_000)
  it.each([
    ['a deeply nested list', deep('[', ']')],
    ['a deeply nested object', deep('{"a":', '}').replace(/:}/, ':1}')],
    ['a list holding the number', '[30]'],
    ['an object', '{"percent":30}'],
    ['true', 'true'],
  ])('a stored VZ or YB threshold that is %s reads as none, and the checks go on', async (_what, raw) => {
    const { setRaw } = await import('@/platform/store')
    setRaw('vzLowBattery', raw)
    setRaw('ybLowBattery', raw)
    const vz = target({ d2: '2000', b0: '0100' })
    const yb = target({ d2: '2000', b0: '0100' })
    expect(VZgetValueLowBattery(vz)).toBe(false)
    expect(ybgetValueLowBattery(yb)).toBe(false)
    vz.model.d2 = '0000'
    expect(VZgetValueLowBattery(vz)).toBe(true)
    setRaw('vzLowBattery', '"25"')
    expect(VZgetValueLowBattery(target({ d2: '2000', b0: '0100' }))).toBe(true)
    await settle()
    expect(posted).toHaveLength(2)
  })

  it('QT-R uses its own f9 and sets f9 to 0 while d2 or b0 is missing', async () => {
    const tg = target({ b0: '0100', f9: '30' }, { name: 'RVB-9' })
    QTRgetValueLowBattery(tg)
    expect(tg.model.f9).toBe(0)
    tg.model.d2 = '2500'
    tg.model.f9 = '30'
    QTRgetValueLowBattery(tg)
    await settle()
    expect(posted.map((n) => n.body)).toEqual([
      'RVB-9-' + t('lan', 'batteryOnly') + '25' + t('lan', 'chargeSoon'),
    ])
  })

  it('DX-R: thresholds from A[6]; low voltage text with the shortest decimal', async () => {
    const tg = target({ A: ['1190', '0', '0', '0', '4000', '100', '123456789'] }, { name: 'DXR-B' })
    DXRgetValueLowBattery(tg)
    DXRgetValueLowvoltagereminder(tg)
    await settle()
    expect(posted.map((n) => n.title)).toEqual([t('lan', 'LowBatteryAlarm'), t('dxr', 'Lowvoltagereminder')])
    expect(posted[1].body).toBe('DXR-B-' + t('dxr', 'Currentvoltageislowerthan') + '11.9V')
    expect(tg.flags).toEqual({ lowBattery: true, lowBattery1: true })
  })

  // low, then a frame of the given kind, then low again: notifications counted
  const lowCases = [
    {
      meter: 'NS-R',
      check: NSRgetValueLowBattery,
      low: () => ({ A: ['1250', '0', '0', '1500'], C: ['0', '0', '0', '0', '100'] }),
      zero: (m: Record<string, unknown>) => void ((m.C as string[])[4] = '0'),
      missing: (m: Record<string, unknown>) => void ((m.A as string[])[3] = 'x'),
    },
    {
      meter: 'DX-R',
      check: DXRgetValueLowBattery,
      low: () => ({ A: ['1250', '0', '0', '0', '1500', '100', '115201380'] }),
      zero: (m: Record<string, unknown>) => void ((m.A as string[])[5] = '0'),
      missing: (m: Record<string, unknown>) => void ((m.A as string[])[4] = 'x'),
    },
    {
      meter: 'QT-R',
      check: QTRgetValueLowBattery,
      low: () => ({ d2: '1500', b0: '0100', f9: '20' }),
      zero: (m: Record<string, unknown>) => void (m.b0 = '0'),
      missing: (m: Record<string, unknown>) => void (m.d2 = 'x'),
    },
  ]
  it.each(
    lowCases.flatMap((c) => [
      { ...c, between: 'a zero divisor', change: c.zero, alarms: 2 },
      {
        ...c,
        between: 'a zero divisor over a zero capacity',
        change: (m: Record<string, unknown>) => {
          c.zero(m)
          if (c.meter === 'QT-R') m.d2 = '0'
          else if (c.meter === 'NS-R') (m.A as string[])[3] = '0'
          else (m.A as string[])[4] = '0'
        },
        alarms: 2,
      },
      { ...c, between: 'a value that is no number', change: c.missing, alarms: 1 },
    ]),
  )(
    '$meter: low, then $between, then low again gives $alarms notification(s)',
    async ({ check, low, change, alarms }) => {
      const tg = target(low())
      check(tg)
      change(tg.model)
      check(tg)
      const again = low()
      for (const k of Object.keys(again)) tg.model[k] = again[k as keyof typeof again]
      check(tg)
      await settle()
      expect(posted).toHaveLength(alarms)
    },
  )

  it.each([
    ['battery threshold 00', ['1000', '0', '0', '0', '0', '100', '120000000'], 'battery'],
    ['voltage threshold 9.9 V', ['0900', '0', '0', '0', '9000', '100', '099200000'], 'voltage'],
  ])('DX-R %s: no notification', async (_n, a, which) => {
    const tg = target({ A: a })
    if (which === 'battery') DXRgetValueLowBattery(tg)
    else DXRgetValueLowvoltagereminder(tg)
    await settle()
    expect(posted).toEqual([])
  })
})

describe('raising on each platform', () => {
  it.each([
    ['android', true, 1, []],
    ['android', false, 0, ['text']],
    ['ios', false, 0, ['text']],
    ['ios', true, 0, []],
  ])(
    '%s, notifications allowed %s: sound %i, short message %o; always posted',
    async (platform, ok, sound, toast) => {
      ui.platform = platform
      allowed = ok
      NSRgetValueLowBattery(
        target({ A: ['0', '0', '0', '100'], C: ['0', '0', '0', '0', '100'] }, { setName: 'X' }),
      )
      await settle()
      expect(posted).toHaveLength(1)
      expect(sounds).toBe(sound)
      expect(ui.toasts).toEqual(toast.map(() => posted[0].body))
    },
  )
})

describe('notification reminder', () => {
  it('disallowed: clears, says openAPPNotifyPermission once and remembers it', async () => {
    allowed = false
    await judgeIosPermissionPush()
    await judgeIosPermissionPush()
    expect(ui.toasts).toEqual([t('lan', 'openAPPNotifyPermission')])
    expect(cleared).toBe(1)
    expect(getStorage('Notification')).toBe(true)
  })

  it('allowed: stores nothing and asks again next time; a device screen posts a blank instead of clearing', async () => {
    await judgeIosPermissionPush()
    expect(getStorage('Notification')).toBeUndefined()
    allowed = false
    await judgeIosPermissionPush({ deviceScreen: true })
    expect(cleared).toBe(0)
    expect(posted.map((n) => n.body)).toEqual([' '])
  })
})
