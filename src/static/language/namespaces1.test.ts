// Texts of the common, NS-R/DX-R, ZMC3420, protection-board and QT-R namespaces.
import { describe, expect, it } from 'vitest'
import { withName } from './withName'
import ch from './ch'
import ft from './ft'
import en from './en'
import type { Locale } from './types'

type Tree = { readonly [key: string]: string | Tree }
const catalogues = { ch, ft, en } as unknown as Record<Locale, Tree>
const chinese = ['ch', 'ft'] as const

/**
 * Follows a dotted path such as 'qtr.set.on' through the raw catalogue, not through the lookup's
 * view. It throws when the path is missing or stops at a sub-table ('qtr.set'), so a misspelt key
 * fails with its locale and path instead of reading as empty text.
 */
function t(l: Locale, path: string): string {
  let node: string | Tree | undefined = catalogues[l]
  for (const key of path.split('.')) node = typeof node === 'object' ? node[key] : undefined
  if (typeof node !== 'string') throw new Error(`${l}:${path} is no text`)
  return node
}

describe('tables and their sizes', () => {
  // A number is the key count of a flat namespace; an object gives the key count of each
  // sub-table.
  it.each<[string, Record<string, number> | number]>([
    ['lan', 172],
    ['qtr', { lan: 106, aboutus: 7, main: 23, set: 49, diagram: 20 }],
    ['nsr', { lan: 73 }],
    ['bpb', 77],
    ['dxr', 42],
    ['zmc3420', 27],
  ])('%s', (ns, size) => {
    for (const l of ['en', 'ch', 'ft'] as const) {
      const table = catalogues[l][ns] as Tree
      if (typeof size === 'number') {
        // A flat namespace must hold texts only; a nested table would otherwise count as a single
        // key.
        expect(Object.values(table).every((v) => typeof v === 'string')).toBe(true)
        expect(Object.keys(table)).toHaveLength(size)
      } else {
        // Replaces each sub-table by its number of keys, giving { lan: 73 } for nsr. Comparing the
        // whole object also catches a sub-table that was added or removed.
        expect(Object.fromEntries(Object.entries(table).map(([k, v]) => [k, Object.keys(v).length]))).toEqual(
          size,
        )
      }
    }
  })

  it('the Dischargehightemperaturetimes count is in every locale', () => {
    // Covers absence as well as emptiness, since t throws for a key that is not there.
    for (const l of ['en', 'ch', 'ft'] as const)
      expect(t(l, 'bpb.Dischargehightemperaturetimes')).not.toBe('')
  })
})

describe('English', () => {
  // Listed texts: blanks at the edges, odd case, punctuation, and texts that differ between
  // tables under the same key.
  it.each([
    ['lan.Connected', 'Connected '],
    ['lan.categories', ' Categories'],
    ['lan.devices', ' Devices'],
    ['lan.series', ' Series'],
    ['lan.batteryOnly', 'The battery is only '],
    ['lan.chargeSoon', '%, please charge it as soon as possible'],
    ['lan.Connected2', ',disconnect or not'],
    ['lan.DefaultBlank', 'Default:000,blank'],
    ['lan.appversion', 'APP version'],
    ['lan.mydevice', 'My Device'],
    ['lan.IntWave', 'Int.Wave'],
    ['lan.etc', ' etc.'],
    ['lan.Tips', 'Notice'],
    ['lan.RestoreDefaultSettings', 'Restore factory settings'],
    ['lan.openAPPNotifyPermission', 'Please enable notification permission in the APP'],
    ['nsr.lan.openAPPNotifyPermission', 'Please enable notification permission in the APP.'],
    ['nsr.lan.RestoreDefaultSettings', 'Restore Defaults'],
    ['nsr.lan.PresetBatteryAH', 'Battery Full Capacity'],
    ['nsr.lan.Wheeldisplay', 'Carousel'],
    ['nsr.lan.Connected', 'Connected '],
    ['dxr.remote', 'WAN'],
    ['dxr.DarK', 'Dark'],
    ['dxr.scanit', 'Scan'],
    ['dxr.Currentvoltageislowerthan', 'Current voltage is '],
    ['zmc3420.Currentlyviewinggroup', 'Currently viewing group '],
    ['zmc3420.groupdevices', ' devices'],
    ['zmc3420.CelsiusDegree', 'Centigrade'],
    ['bpb.singlebattery', 'single battery '],
    ['bpb.times', ' times'],
    ['bpb.piece', ''],
    ['bpb.Charge', ' charge'],
    ['bpb.Discharge', ' discharge'],
    ['bpb.Monomerovervoltagestimes', 'Single overvoltages times'],
    ['qtr.lan.aboutus', 'ABOUT US'],
    ['qtr.lan.ST', 'S/TM'],
    ['qtr.main.Connected', 'Connected '],
    ['qtr.main.Chargingpower', 'Charging energy'],
    ['qtr.set.TemperatureUnit', 'Temp unit'],
    ['qtr.set.return', 'Return'],
  ])('%s reads %j', (path, text) => {
    // toBe compares character by character, so blanks at the edges count. The one at the end of
    // 'Connected ' separates it from the name that is joined on.
    expect(t('en', path)).toBe(text)
  })

  // Keys without a listed text read as their own words, only the first letter capital.
  it.each([
    ['lan.Scanningfordevices', 'Scanning for devices'],
    [
      'lan.Connectupto5WiFiandremotedevicessimultaneously',
      'Connect up to 5 wifi and remote devices simultaneously',
    ],
    ['lan.my', 'My'],
    ['lan.freq', 'Freq'],
    ['nsr.lan.Big', 'Big'],
    ['dxr.Connectionmethod', 'Connection method'],
    ['dxr.Bluetooth', 'Bluetooth'],
    ['bpb.open', 'Open'],
    ['bpb.Restarttheprotectionboard', 'Restart the protection board'],
    ['zmc3420.Awaitingupgrade', 'Awaiting upgrade'],
    ['qtr.lan.TemperatureUnit', 'Temperature unit'],
    ['qtr.lan.ClearAccumulatedData', 'Clear accumulated data'],
    ['qtr.main.addr', 'Addr'],
    ['qtr.diagram.index', 'Index'],
  ])('%s reads %j', (path, text) => {
    expect(t('en', path)).toBe(text)
  })

  it('tab titles and the data-record states', () => {
    // These four keys sit in the lan sub-table of qtr and are written in capitals, unlike the
    // qtr.lan texts in the table above.
    expect(['main', 'curve', 'setting', 'aboutus'].map((k) => t('en', `qtr.lan.${k}`))).toEqual([
      'MAIN',
      'CURVE',
      'SETTING',
      'ABOUT US',
    ])
    expect([t('en', 'qtr.set.on'), t('en', 'qtr.set.off')]).toEqual(['ON', 'OFF'])
  })
})

describe('joined messages', () => {
  // Each row has a name, a function that joins the message for a locale, and the result for the
  // locales it lists. The joins run from left to right and a number becomes text as soon as it
  // meets one: 3 + ' Categories' + '/' + 4 + ' Devices' gives '3 Categories/4 Devices'. The blanks
  // must therefore come from the texts themselves, and a trimmed English text would give
  // '3Categories'.
  it.each<[string, (l: Locale) => string, Partial<Record<Locale, string>>]>([
    [
      'low-battery notification',
      (l) => 'Meter-' + t(l, 'lan.batteryOnly') + 35 + t(l, 'lan.chargeSoon'),
      {
        en: 'Meter-The battery is only 35%, please charge it as soon as possible',
        ch: 'Meter-电池电量仅剩35%，请尽快充电',
      },
    ],
    [
      'replacing a connected device',
      (l) => withName(t(l, 'nsr.lan.Connected1'), 'NS-R 1', t(l, 'nsr.lan.Connected2')),
      {
        en: 'Current Bluetooth has been connected with NS-R 1, disconnect or not',
        ch: '当前蓝牙已与 NS-R 1 连接，是否断开？',
      },
    ],
    [
      'counts',
      (l) => 3 + t(l, 'lan.categories') + '/' + 4 + t(l, 'lan.devices'),
      { en: '3 Categories/4 Devices', ch: '3个分类/4台设备', ft: '3個分類/4臺設備' },
    ],
    [
      'low-voltage notification',
      (l) => 'DX-R-' + t(l, 'dxr.Currentvoltageislowerthan') + 11.5 + 'V',
      { en: 'DX-R-Current voltage is 11.5V', ch: 'DX-R-当前电压为11.5V' },
    ],
    [
      'cloud link choice',
      (l) => 'WiFi - ' + t(l, 'dxr.remote'),
      { en: 'WiFi - WAN', ch: 'WiFi - 远程', ft: 'WiFi - 遠程' },
    ],
    [
      'quick-recall heading',
      (l) => '*' + t(l, 'zmc3420.Currentlyviewinggroup') + 'F2' + t(l, 'zmc3420.groupdevices') + '*',
      { en: '*Currently viewing group F2 devices*', ch: '*当前查看F2组设备*' },
    ],
    [
      'protection-board main panel',
      (l) =>
        [
          '1-' + t(l, 'bpb.singlebattery') + t(l, 'bpb.overvoltage'),
          10 + t(l, 'bpb.times'),
          4 + t(l, 'bpb.piece'),
          t(l, 'lan.open') + t(l, 'bpb.Charge'),
          t(l, 'lan.close') + t(l, 'bpb.Discharge'),
        ].join('|'),
      {
        en: '1-single battery overvoltage|10 times|4|ON charge|OFF discharge',
        ch: '1-单体电池过压|10次|4节|开启充电|关闭放电',
      },
    ],
    [
      'waveform names',
      (l) => t(l, 'lan.IntWave') + 25 + ' ' + t(l, 'lan.Arbitrary') + 101,
      { en: 'Int.Wave25 Arbitrary101' },
    ],
  ])('%s', (_name, join, expected) => {
    // Only locales named in the row are checked; the waveform row, for one, says nothing about ch
    // and ft. The cast is needed because Object.entries types its keys as plain strings.
    for (const [l, text] of Object.entries(expected)) expect(join(l as Locale)).toBe(text)
  })
})

describe('Chinese traits', () => {
  it.each(chinese)(
    '%s: texts followed by a value end without a blank, texts after one begin without',
    (l) => {
      // Texts that have a value or another text joined on after them. English ends 'lan.Connected'
      // with a blank, while the Chinese tables must not, or a gap would show in the joined
      // message.
      const before = [
        'lan.Connected',
        'lan.Connected1',
        'lan.batteryOnly',
        'nsr.lan.Connected',
        'nsr.lan.batteryOnly',
        'qtr.main.Connected',
        'qtr.lan.Connected1',
        'qtr.lan.batteryOnly',
        'dxr.Currentvoltageislowerthan',
        'zmc3420.Currentlyviewinggroup',
        'bpb.singlebattery',
      ]
      // The other side of the join: these follow a number or a name. English begins ' devices'
      // with a blank; Chinese has none, as in '4台设备'.
      const after = [
        'lan.categories',
        'lan.devices',
        'lan.series',
        'lan.Connected2',
        'zmc3420.groupdevices',
        'bpb.times',
        'bpb.piece',
        'bpb.Charge',
        'bpb.Discharge',
      ]
      // Comparing the list of offending paths with an empty one makes a failure name every wrong
      // key at once, where a check per key would stop at the first.
      expect(before.filter((p) => /\s$/.test(t(l, p)))).toEqual([])
      expect(after.filter((p) => /^\s/.test(t(l, p)))).toEqual([])
      // The battery level is joined directly in front, so the percent sign has to come from the
      // text: 35 + '%，请尽快充电'.
      for (const p of ['lan.chargeSoon', 'nsr.lan.chargeSoon', 'qtr.lan.chargeSoon'])
        expect(t(l, p)).toMatch(/^%/)
    },
  )

  it.each(chinese)('%s: QT-R panel titles and gauge labels spaced, disconnect padded', (l) => {
    // The pattern wants single characters with one blank between each two, and at least two
    // characters: '保 護 設 置' matches, '保護設置' does not. The second argument of expect puts the key
    // into the failure message, which the loop would otherwise hide.
    for (const p of [
      'qtr.set.BasicSettings',
      'qtr.set.protection1',
      'qtr.set.ExtendedSetup1',
      'qtr.set.FirmwareUpdate1',
      'qtr.main.current',
      'qtr.main.voltage',
    ])
      expect(t(l, p), p).toMatch(/^\S( \S)+$/)
    // Exactly one blank on each side and none inside. The padding is part of the text, so trimming
    // it in the catalogue fails here.
    expect(t(l, 'qtr.lan.disconnect')).toMatch(/^ \S+ $/)
  })

  it.each(chinese)('%s: prompts and measure words', (l) => {
    // The same prompt exists in three tables and is checked in each. Its second half must open
    // with the verb for "connect", because the device name is put in front of it, and must go on
    // to ask about disconnecting. Each pattern accepts the simplified or the traditional form, so
    // one test serves both locales.
    for (const ns of ['lan', 'nsr.lan', 'qtr.lan']) {
      expect(t(l, `${ns}.Connected2`)).toMatch(/^连接|^連接/)
      expect(t(l, `${ns}.Connected2`)).toMatch(/断开|斷開/)
    }
    expect(t(l, 'qtr.lan.connectionDropped')).toMatch(/已断开|已斷開/)
    expect(t(l, 'qtr.main.exttemp')).toMatch(/环境|環境/)
    // The expected measure word is '节' for ch and '節' for ft. English leaves this key empty, so
    // there the count stands alone.
    expect(t(l, 'bpb.piece')).toBe(
      '节' === t('ch', 'bpb.piece') && l === 'ch' ? '节' : l === 'ch' ? '节' : '節',
    )
    // This character is the same in both scripts, so one expected text does for both locales.
    expect(t(l, 'bpb.times')).toBe('次')
  })
})
