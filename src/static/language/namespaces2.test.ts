// Checks of the meter, generator and tester namespaces: vz, yb, tvx7300 and qel07.
import { describe, expect, it } from 'vitest'
import { withName } from './withName'
import enVz from './en/vz'
import enYb from './en/yb'
import enTvx from './en/tvx7300'
import enQel from './en/qel07'
import chVz from './ch/vz'
import chYb from './ch/yb'
import chTvx from './ch/tvx7300'
import chQel from './ch/qel07'
import ftVz from './ft/vz'
import ftYb from './ft/yb'
import ftTvx from './ft/tvx7300'
import ftQel from './ft/qel07'

type Tree = { readonly [key: string]: string | Tree }

const catalogues: Record<'en' | 'ch' | 'ft', Record<string, Tree>> = {
  en: { vz: enVz, yb: enYb, tvx7300: enTvx, qel07: enQel },
  ch: { vz: chVz, yb: chYb, tvx7300: chTvx, qel07: chQel },
  ft: { vz: ftVz, yb: ftYb, tvx7300: ftTvx, qel07: ftQel },
}
const locales = ['en', 'ch', 'ft'] as const
const chinese = ['ch', 'ft'] as const

/** Every text of a tree as [dotted path, text]. */
function texts(tree: Tree, prefix = ''): Array<[string, string]> {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string'
      ? [[prefix + key, value] as [string, string]]
      : texts(value, `${prefix}${key}.`),
  )
}

function shape(tree: Tree): unknown {
  return Object.entries(tree).map(([key, value]) => (typeof value === 'string' ? key : [key, shape(value)]))
}

function read(locale: (typeof locales)[number], path: string): string | undefined {
  const [ns, ...rest] = path.split('.')
  let node: string | Tree | undefined = catalogues[locale][ns]
  for (const key of rest) node = typeof node === 'object' ? node[key] : undefined
  return typeof node === 'string' ? node : undefined
}

describe('key trees', () => {
  const sizes: Record<string, Record<string, number>> = {
    vz: { lan: 110, aboutus: 7, main: 24, set: 52, diagram: 21 },
    yb: { lan: 104, aboutus: 7, main: 24, set: 52, diagram: 19 },
    tvx7300: { lan: 194 },
  }

  it.each(Object.entries(sizes))('%s has its sub-tables with their key counts', (ns, tables) => {
    for (const locale of locales) {
      const tree = catalogues[locale][ns]
      expect(Object.keys(tree)).toEqual(Object.keys(tables))
      for (const [table, count] of Object.entries(tables))
        expect(Object.keys(tree[table] as Tree)).toHaveLength(count)
    }
  })

  it('qel07 is one flat table of 92 texts', () => {
    for (const locale of locales) {
      const entries = Object.values(catalogues[locale].qel07)
      expect(entries).toHaveLength(92)
      expect(entries.every((v) => typeof v === 'string')).toBe(true)
    }
  })

  it.each(['vz', 'yb', 'tvx7300', 'qel07'])('%s has the same keys in the same order in all locales', (ns) => {
    const english = shape(catalogues.en[ns])
    for (const locale of chinese) expect(shape(catalogues[locale][ns])).toEqual(english)
  })

  it('keys are words of letters and digits that begin with a letter', () => {
    for (const ns of Object.keys(catalogues.en)) {
      for (const [path] of texts(catalogues.en[ns])) {
        for (const key of path.split('.')) expect(key).toMatch(/^[A-Za-z][A-Za-z0-9]*$/)
      }
    }
  })
})

describe('texts', () => {
  it('no text is empty, but English qel07 clearTip1', () => {
    const empty = locales.flatMap((locale) =>
      Object.entries(catalogues[locale]).flatMap(([ns, tree]) =>
        texts(tree)
          .filter(([, text]) => text === '')
          .map(([path]) => `${locale}:${ns}.${path}`),
      ),
    )
    expect(empty).toEqual(['en:qel07.clearTip1'])
  })

  it('no text holds a line break or a placeholder', () => {
    for (const locale of locales) {
      for (const tree of Object.values(catalogues[locale])) {
        for (const [path, text] of texts(tree)) expect(text, path).not.toMatch(/[\r\n]|\{\w*\}|%s|%d|\$\{/)
      }
    }
  })

  it('a key a table lacks is absent: vz lan has no Connected, qel07 no Bluetooth messages', () => {
    for (const locale of locales) {
      expect(read(locale, 'vz.lan.Connected')).toBeUndefined()
      expect(read(locale, 'yb.lan.Connected')).toBeUndefined()
      expect(read(locale, 'qel07.checkBluetoothOn')).toBeUndefined()
      expect(read(locale, 'vz.main.Connected')).toBeTruthy()
    }
  })
})

describe('English', () => {
  // Listed texts with blanks at their edges, odd case or punctuation.
  it.each([
    ['vz.lan.main', 'MAIN'],
    ['vz.lan.aboutus', 'ABOUT US'],
    ['vz.lan.set', 'setting'],
    ['vz.main.Connected', 'Connected '],
    ['vz.lan.batteryOnly', 'The battery is only '],
    ['vz.lan.chargeSoon', '%, please charge it as soon as possible'],
    ['vz.lan.Connected1', 'Current Bluetooth has been connected with'],
    ['vz.lan.Connected2', ',disconnect or not'],
    ['vz.lan.nsufficientaccuracy', 'Insufficient accuracy, will be set to '],
    ['vz.aboutus.appversion', 'version'],
    ['vz.set.protection', 'After Sale'],
    ['vz.set.ExtendedSetup', 'Extended services'],
    ['yb.set.ExtendedSetup', 'Protection settings'],
    ['yb.main.addr', 'Addr'],
    ['yb.lan.batteryOnly', 'The battery is only '],
    ['tvx7300.lan.name', ' Signal Generator'],
    ['tvx7300.lan.about', 'About US'],
    ['tvx7300.lan.appversion', 'APP version'],
    ['tvx7300.lan.clear', 'clear'],
    ['tvx7300.lan.connectionDropped', 'connection dropped'],
    ['qel07.passage', 'Channel '],
    ['qel07.clearTip', 'Clear the data of channel '],
    ['qel07.clearTip1', ''],
    ['qel07.Charging', 'Charging···'],
    ['qel07.Chargecutoffvoltage', 'Charge cut-off current'],
  ])('%s reads %j', (path, text) => {
    expect(read('en', path)).toBe(text)
  })

  // Keys without a listed text read as their own words.
  it.each([
    ['vz.lan.ClearAccumulatedData', 'Clear accumulated data'],
    ['vz.lan.Baudrate', 'Baud rate'],
    ['vz.lan.Locked', 'Locked'],
    ['vz.lan.Scanningfordevices', 'Scanning for devices'],
    ['yb.set.return', 'Return'],
    ['tvx7300.lan.Increase', 'Increase'],
    ['tvx7300.lan.Pleaseconnectthedevice', 'Please connect the device'],
    ['tvx7300.lan.Tips', 'Tips'],
    ['qel07.Datadownload', 'Data download'],
    ['qel07.Autoscreenoff', 'Auto screen off'],
    ['qel07.yes', 'Yes'],
  ])('%s reads %j', (path, text) => {
    expect(read('en', path)).toBe(text)
  })

  it('tab titles', () => {
    const tabs = (ns: string, keys: string[]) => keys.map((k) => read('en', `${ns}.lan.${k}`))
    expect(tabs('vz', ['main', 'curve', 'setting', 'aboutus'])).toEqual([
      'MAIN',
      'CURVE',
      'SETTING',
      'ABOUT US',
    ])
    expect(tabs('yb', ['main', 'setting', 'aboutus'])).toEqual(['MAIN', 'SETTING', 'ABOUT US'])
    expect(tabs('tvx7300', ['main', 'meas', 'sweep', 'setting', 'about'])).toEqual([
      'Main',
      'Meas',
      'Sweep',
      'Setting',
      'About US',
    ])
    expect(['open', 'close', 'on', 'off'].map((k) => read('en', `tvx7300.lan.${k}`))).toEqual([
      'ON',
      'OFF',
      'ON',
      'OFF',
    ])
  })
})

describe('joined messages', () => {
  const t = (locale: (typeof locales)[number], path: string) => read(locale, path) ?? ''

  it.each(['vz', 'yb'])('%s low-battery text and replace prompt join without extra blanks', (ns) => {
    expect('Meter-' + t('en', `${ns}.lan.batteryOnly`) + 15 + t('en', `${ns}.lan.chargeSoon`)).toBe(
      'Meter-The battery is only 15%, please charge it as soon as possible',
    )
    expect(withName(t('en', `${ns}.lan.Connected1`), 'VZ-1', t('en', `${ns}.lan.Connected2`))).toBe(
      'Current Bluetooth has been connected with VZ-1, disconnect or not',
    )
    expect(t('en', `${ns}.main.Connected`) + 'Bank A').toBe('Connected Bank A')
  })

  it('generator texts', () => {
    expect('TVX7300' + t('en', 'tvx7300.lan.name')).toBe('TVX7300 Signal Generator')
    expect(t('en', 'tvx7300.lan.IntWave') + 25).toBe('Int.Wave25')
    expect(t('en', 'tvx7300.lan.load') + ':M00').toBe('Load:M00')
    expect(t('en', 'tvx7300.lan.Counter') + '=').toBe('Counter Value=')
    for (const locale of chinese) expect('TVX7300' + t(locale, 'tvx7300.lan.name')).toMatch(/^TVX7300\S/)
  })

  it('qel07 clear question in each locale', () => {
    const question = (locale: (typeof locales)[number]) =>
      t(locale, 'qel07.clearTip') + 2 + ' - M' + 2 + '03' + t(locale, 'qel07.clearTip1')
    expect(question('en')).toBe('Clear the data of channel 2 - M203')
    expect(question('ch')).toBe('清除通道2 - M203的数据')
    expect(question('ft')).toBe('清除通道2 - M203的數據')
    expect(t('en', 'qel07.passage') + 1 + '：').toBe('Channel 1：')
    expect(t('en', 'qel07.charge') + ' V-mAh').toBe('CHG V-mAh')
  })
})

describe('Chinese traits', () => {
  it.each(chinese)('%s: texts followed by a value end without a blank', (locale) => {
    for (const path of [
      'vz.lan.batteryOnly',
      'vz.lan.Connected1',
      'vz.main.Connected',
      'yb.lan.batteryOnly',
      'yb.lan.Connected1',
      'yb.main.Connected',
      'tvx7300.lan.Connected1',
      'qel07.passage',
      'qel07.clearTip',
    ]) {
      expect(t(locale, path), path).not.toMatch(/\s$/)
    }
    expect(t(locale, 'tvx7300.lan.name')).not.toMatch(/^\s/)
  })

  it.each(chinese)('%s: replace prompt, disconnect and low-battery end', (locale) => {
    for (const ns of ['vz', 'yb', 'tvx7300']) {
      expect(t(locale, `${ns}.lan.Connected2`)).toMatch(/^(连接|連接)/)
      expect(t(locale, `${ns}.lan.Connected2`)).toMatch(/断开|斷開/)
    }
    for (const ns of ['vz', 'yb']) {
      expect(t(locale, `${ns}.lan.disconnect`)).toMatch(/^ \S.*\S $/)
      expect(t(locale, `${ns}.lan.chargeSoon`)).toMatch(/^%/)
    }
  })

  function t(locale: (typeof locales)[number], path: string) {
    return read(locale, path) ?? ''
  }
})
