/*
 * Checks the board's calculations and fixed tables directly, without mounting a screen. The ring
 * cases feed angles and percentages to pure functions and compare the numbers, while the menu and
 * page cases resolve their keys through the English catalogue and compare the finished texts. The
 * log case carries the open entry from one tap to the next, as the function itself keeps no state.
 * The last case compares the list of pictures with those the sample world draws.
 */
import { describe, expect, it } from 'vitest'
import en from '@/static/language/en'
import { samplePictures } from '../../../../test/world/pictures'
import {
  BPB_PICTURES,
  MENU_ROWS,
  clipPath,
  countStep,
  fillPolygon,
  logLines,
  menuTarget,
  pageRows,
  pointerAngle,
  toggleEntry,
  type Point,
  type SettingPage,
} from './model'

/**
 * The board's own texts stand under bpb in the catalogue but are looked up as lan1, so the two are
 * paired here in the shape the lookups expect.
 */
const tables = { lan: en.lan, lan1: en.bpb }
/**
 * Points are in percent of the ring's box with y growing downward, so y = 100 is the bottom edge.
 */
const C: Point = [50, 50]
const B: Point = [50, 100]
const BL: Point = [0, 100]
const TL: Point = [0, 0]
const TR: Point = [100, 0]
const BR: Point = [100, 100]

describe('the ring fill', () => {
  // The angles reach every band of the fill table at least once. At 270 the band from 240 applies:
  // 21.5 + 0.9583 · 30 = 50.249 on the right edge, with the top right corner ahead of it. A band
  // includes its upper end, so 30 still belongs to the first: 50 − 0.95 · 30 = 21.5. Zero and
  // negative angles give the empty fill.
  it.each<[number, Point[]]>([
    [0, [B, C, B]],
    [-5, [B, C, B]],
    [7.2, [[43.16, 100], C, B]],
    [30, [[21.5, 100], C, B]],
    [40, [[7.17, 100], C, B]],
    [50, [[0, 93], C, B, BL]],
    [90, [[0, 50.41], C, B, BL]],
    [130, [[0, 7.3], C, B, BL]],
    [140, [[6.95, 0], C, B, BL, TL]],
    [180, [[49.92, 0], C, B, BL, TL]],
    [220, [[93, 0], C, B, BL, TL]],
    [230, [TR, [100, 7.165], C, B, BL, TL]],
    [270, [TR, [100, 50.249], C, B, BL, TL]],
    [310, [TR, [100, 93], C, B, BL, TL]],
    [324, [TR, BR, [87.4, 100], C, B, BL, TL]],
    [345, [TR, BR, [64.495, 100], C, B, BL, TL]],
  ])('at %s° holds %j', (a, points) => {
    const got = fillPolygon(a)
    // The loop below walks the computed points only, so a missing last point would pass unnoticed
    // without this check.
    expect(got).toHaveLength(points.length)
    got.forEach(([x, y], i) => {
      // Compared to nine decimals, because products such as 0.95 · 7.2 are not exact in floating
      // point.
      expect(x).toBeCloseTo(points[i][0], 9)
      expect(y).toBeCloseTo(points[i][1], 9)
    })
  })

  it('keeps the computed numbers in the clip path, unrounded', () => {
    // 90 percent turns to 324°, which lies in the band from 315: 100 − 1.4 · 9 = 87.4 on the
    // bottom edge, after both right corners.
    expect(clipPath(fillPolygon(3.6 * 90))).toBe(
      'polygon(100% 0%, 100% 100%, 87.4% 100%, 50% 50%, 50% 100%, 0% 100%, 0% 0%)',
    )
    // The expected number is computed with the same arithmetic as the code, so the strings agree
    // to the last digit; rounding in the clip path would break the match.
    expect(clipPath(fillPolygon(40))).toBe(`polygon(${21.5 - 1.433 * 10}% 100%, 50% 50%, 50% 100%)`)
  })

  // Between the limits a percent is 3.6°, so 90 gives 324. Values above 100 stay at a full turn
  // and negative ones at zero.
  it.each([
    [0, 0],
    [1, 3.6],
    [90, 324],
    [100, 360],
    [130, 360],
    [-2, 0],
  ])('the pointer at %s percent turns %s°', (d, deg) => {
    expect(pointerAngle(d)).toBeCloseTo(deg, 9)
  })

  // A step from 89 shows 90 and asks for no other, which is where a count ends. A step taken at
  // the target itself still adds one and shows 91, so the caller has to stop once `again` is
  // false. Above the target the number stays.
  it.each([
    [0, 90, 1, true],
    [89, 90, 90, false],
    [90, 90, 91, false],
    [95, 90, 95, false],
  ])('a count step from %s toward %s shows %s (again: %s)', (shown, target, next, again) => {
    expect(countStep(shown, target)).toEqual({ shown: next, again })
  })
})

describe('the settings menu', () => {
  it('lists eleven rows in order; rows 7 and 8 open nothing', () => {
    // Number, text and address are compared together, so a swapped label or page fails as well as
    // a wrong order. An empty page name yields undefined, which is what keeps rows 7 and 8 from
    // opening anything.
    expect(MENU_ROWS.map((r) => [r.n, tables.lan1[r.label], menuTarget(r)])).toEqual([
      [1, 'Basic information', '/pages/Batteryprotectionboard/bpb/components/setting/BasicInformation'],
      [2, 'Battery settings', '/pages/Batteryprotectionboard/bpb/components/setting/Batterysettings'],
      [
        3,
        'Voltage protection settings',
        '/pages/Batteryprotectionboard/bpb/components/setting/Voltageprotectionsettings',
      ],
      [
        4,
        'Current protection settings',
        '/pages/Batteryprotectionboard/bpb/components/setting/Currentprotectionsettings',
      ],
      [
        5,
        'Temperature protection settings',
        '/pages/Batteryprotectionboard/bpb/components/setting/Temperatureprotectionsettings',
      ],
      [6, 'Protection times', '/pages/Batteryprotectionboard/bpb/components/setting/Protectiontimes'],
      [7, 'Remote power outage protection', undefined],
      [8, 'Firmware online upgrade', undefined],
      [9, 'System log tracing', '/pages/Batteryprotectionboard/bpb/components/setting/Systemlogtracing'],
      [10, 'Balance settings', '/pages/Batteryprotectionboard/bpb/components/setting/Balancesettings'],
      [11, 'Other settings', '/pages/Batteryprotectionboard/bpb/components/setting/Othersettings'],
    ])
  })
})

describe('the settings pages', () => {
  // Each case holds the page, its title and its rows as label and value. A colon is part of the
  // label only where the row asks for it, and the protection times carry their ": 0" in the label
  // too, which leaves their value empty. "Open" for balancing comes from the board's table; the
  // common table has a different text under the same key.
  it.each<[SettingPage, string, [string, string][]]>([
    [
      'BasicInformation',
      'Basic information',
      [
        ['Bluetooth name', ''],
        ['Bluetooth password', ''],
        ['Firmware version', ''],
        ['Software version', ''],
        ['Serial number', ''],
      ],
    ],
    [
      'Batterysettings',
      'Battery settings',
      [
        ['Battery nominal capacity', ''],
        ['Battery string number', ''],
      ],
    ],
    [
      'Voltageprotectionsettings',
      'Voltage protection settings',
      [
        ['Single overvoltage protection', '3.750V'],
        ['Single undervoltage protection', '2.220V'],
        ['Total overvoltage protection:', '15.000V'],
        ['Total undervoltage protection:', '8.800V'],
      ],
    ],
    [
      'Currentprotectionsettings',
      'Current protection settings',
      [
        ['Charge overcurrent protection:', '40.00A'],
        ['Discharge overcurrent protection:', '40.00A'],
        ['Short circuit protection', '425.00A'],
      ],
    ],
    [
      'Temperatureprotectionsettings',
      'Temperature protection settings',
      [
        ['Charge high temperature protection:', '65℃'],
        ['Charge low temperature protection:', '-5℃'],
        ['Discharge high temperature protection:', '75℃'],
        ['Discharge low temperature protection:', '-20℃'],
        ['MOS tube temperature protection:', '90℃'],
      ],
    ],
    [
      'Protectiontimes',
      'Protection times',
      [
        ['Short circuit protection times: 0', ''],
        ['Charge overcurrent times: 0', ''],
        ['Discharge overcurrent times: 0', ''],
        ['Single overvoltages times: 0', ''],
        ['Single unit undervoltage times: 0', ''],
        ['High temperature charging times: 0', ''],
        ['Low temperature charging times: 0', ''],
        ['Discharge high temperature times: 0', ''],
        ['Discharge low temperature times: 0', ''],
        ['Overall overvoltage times: 0', ''],
        ['Overall undervoltage times: 0', ''],
        ['System reboot times: 0', ''],
        ['Clear protection times', ''],
      ],
    ],
    [
      'Balancesettings',
      'Balance settings',
      [
        ['Balanced voltage:', '3500.0mV'],
        ['Balanced accuracy:', '15.0mV'],
        ['Balanced current:', '60mA'],
        ['Turn on balancing:', 'Open'],
        ['Balanced approach:', 'Charge balancing'],
      ],
    ],
    [
      'Othersettings',
      'Other settings',
      [
        ['Restore factory settings', ''],
        ['Restart the protection board', ''],
      ],
    ],
  ])('%s (%s) shows its rows in order', (page, title, rows) => {
    // The page's name doubles as the key of its title, so renaming a page means renaming its
    // catalogue entry.
    expect(tables.lan1[page]).toBe(title)
    expect(pageRows(page, tables).map((r) => [r.label, r.value])).toEqual(rows)
  })
})

describe('the system log', () => {
  it('opens one entry at a time and keeps the last tapped one highlighted', () => {
    const taps = [0, 1, 1, 0]
    // Holds the open entry between taps, as the function only receives it and returns the next
    // one.
    let open: number | undefined
    const seen = taps.map((i) => {
      const next = toggleEntry(open, i)
      open = next.open
      return next
    })
    // Tapping 1 closes 0. Tapping 1 again leaves nothing open while 1 stays active, so the
    // highlight and the open entry can differ.
    expect(seen).toEqual([
      { active: 0, open: 0 },
      { active: 1, open: 1 },
      { active: 1, open: undefined },
      { active: 0, open: 0 },
    ])
  })

  // The second English line already ends in a full stop, which must not be doubled; the Chinese
  // lines have no mark of their own and get theirs added.
  const entry = { name: '1.06', value: { ch: ['修复', '优化'], en: ['Fix', 'Faster.'] } }
  // Both Chinese codes read the same lines. The code is typed as unknown, and an unsupported text,
  // a missing value or a number gives no lines rather than an error.
  it.each<[unknown, string[]]>([
    ['ch', ['修复；', '优化。']],
    ['ft', ['修复；', '优化。']],
    ['en', ['Fix;', 'Faster.']],
    ['de', []],
    [undefined, []],
    [7, []],
  ])('an entry in locale %j shows %j', (code, lines) => {
    expect(logLines(entry, code)).toEqual(lines)
  })
})

it('the sample world draws every picture the board asks for', () => {
  // The sample paths carry the image folder in front, whereas the board's list starts below it, so
  // the prefix is cut before comparing.
  const drawn = new Set(samplePictures().map((p) => p.path.replace('VelmoraHome/img/', '')))
  // Filtering down to the missing names makes a failure list them. Pictures drawn beyond the
  // board's list are allowed.
  expect(BPB_PICTURES.filter((p) => !drawn.has(p))).toEqual([])
})
