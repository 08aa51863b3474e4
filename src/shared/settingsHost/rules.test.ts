/*
 * Checks the settings host rules as plain functions over tables, with no component mounted. The
 * cases run on two tables that real pages use and on LATER, which is built here to cover shared
 * sub-screens and `passOn` requests. Requests are turned into events first; then `moduleShow`
 * values are resolved to a sub-screen and a back step, and last the inputs are picked. Nothing is
 * shared or changed between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { hostBackStep, hostEvent, shownScreen, subScreenInputs, type HostTable } from './rules'
import { QTR_SETTING_TABLE } from '@/pages/Multifunctionalmeter/qtr/settingTable'
import { TVX_SETTING_HOST } from '@/pages/SignalGenerator/tvx7300/model'

/**
 * The rules under test never read `component`, so one empty object can serve both sub-screens.
 */
const stub = {}

/** A later host, from rows only: the VZ's three advanced modes share `extend`, the generator writes. */
const LATER: HostTable = {
  screens: {
    basics: { component: stub, inputs: ['dataObject'] },
    extend: { component: stub, inputs: ['dataObject', 'moduleShow'] },
  },
  shows: { basics: 'basics', extend: 'extend', extend1: 'extend', extend2: 'extend' },
  root: 'basics',
  back: { extend1: 'extend', extend2: 'extend' },
  flags: ['showLock'],
  passOn: ['shareDevice', 'confirmSetupnetwork'],
}

// A flag request ignores its payload: `showLock` with false still gives true, since a sub-screen
// can only ask to open a dialog. `show` takes the flag name from the payload, so a name missing
// from that table's flags gives undefined.
describe('host events', () => {
  it.each<[HostTable, string, unknown, unknown]>([
    [QTR_SETTING_TABLE, 'back', 'protect', ['update:moduleShow', 'protect']],
    [QTR_SETTING_TABLE, 'back', undefined, undefined],
    [QTR_SETTING_TABLE, 'showOVP', true, ['update:showOVP', true]],
    [QTR_SETTING_TABLE, 'showLowBattery', 'anything', ['update:showLowBattery', true]],
    [QTR_SETTING_TABLE, 'showFirmware', undefined, ['update:showFirmware', true]],
    [QTR_SETTING_TABLE, 'show', 'showTheme', ['update:showTheme', true]],
    [QTR_SETTING_TABLE, 'show', 'showNothing', undefined],
    [QTR_SETTING_TABLE, 'shareDevice', undefined, undefined],
    [LATER, 'writeData', '9aa9', ['writeData', '9aa9']],
    [LATER, 'shareDevice', { x: 1 }, ['shareDevice']],
    [LATER, 'confirmSetupnetwork', 1, ['confirmSetupnetwork']],
    [LATER, 'back', 'extend1', ['update:moduleShow', 'extend1']],
    [LATER, 'showLock', false, ['update:showLock', true]],
    [LATER, 'showOVP', true, undefined],
    [TVX_SETTING_HOST, 'back', 'sync', ['update:moduleShow', 'sync']],
    [TVX_SETTING_HOST, 'back', 'basics', ['update:moduleShow', 'basics']],
    [TVX_SETTING_HOST, 'show', 'showFreqFineTuning', ['update:showFreqFineTuning', true]],
    [TVX_SETTING_HOST, 'show', 'showCoupling', undefined],
    [TVX_SETTING_HOST, 'writeData', '1ab1', ['writeData', '1ab1']],
  ])('%#: %s (%j)', (table, request, payload, want) => {
    expect(hostEvent(table, request, payload)).toEqual(want)
  })
})

// Unknown values fall back twice: `elsewhere` has no entry in `shows` and gets the root's
// sub-screen, and with no entry in `back` it also steps to the root. In LATER, `extend1` and
// `extend2` share the `extend` sub-screen yet step back to `extend`, which itself steps to
// `basics`.
describe('shown sub-screen and back step', () => {
  it.each<[HostTable, string, string, string | undefined]>([
    [QTR_SETTING_TABLE, 'basics', 'basics', undefined],
    [QTR_SETTING_TABLE, 'protect', 'protect', 'basics'],
    [QTR_SETTING_TABLE, 'extend', 'extend', 'basics'],
    [QTR_SETTING_TABLE, 'upgrade', 'upgrade', 'extend'],
    [QTR_SETTING_TABLE, 'custom', 'upgrade', 'extend'],
    [QTR_SETTING_TABLE, 'elsewhere', 'basics', 'basics'],
    [LATER, 'extend1', 'extend', 'extend'],
    [LATER, 'extend2', 'extend', 'extend'],
    [LATER, 'extend', 'extend', 'basics'],
    [TVX_SETTING_HOST, 'sync', 'sync', 'basics'],
    [TVX_SETTING_HOST, 'fine', 'fine', 'basics'],
    [TVX_SETTING_HOST, 'basics', 'basics', undefined],
  ])('%#: %s shows %s, back to %s', (table, moduleShow, shown, back) => {
    expect(shownScreen(table, moduleShow)).toBe(shown)
    expect(hostBackStep(table, moduleShow)).toBe(back)
  })

  it('hands each sub-screen its own inputs', () => {
    const inputs = {
      bluetooth: {},
      dataObject: { c5: '00' },
      moduleShow: 'custom',
      theme: true,
      Connectionmethod: 1,
    }
    // `isLandScape` appears although `inputs` lacks it, because each listed name is copied even
    // when its value is undefined. `moduleShow` is given but not listed for `basics`, so it stays
    // out. Sorting makes the check independent of the order in the table.
    expect(Object.keys(subScreenInputs(QTR_SETTING_TABLE, 'basics', inputs)).sort()).toEqual([
      'Connectionmethod',
      'bluetooth',
      'dataObject',
      'isLandScape',
      'theme',
    ])
    expect(subScreenInputs(QTR_SETTING_TABLE, 'upgrade', inputs)).toMatchObject({ moduleShow: 'custom' })
    expect(subScreenInputs(QTR_SETTING_TABLE, 'protect', inputs)).not.toHaveProperty('moduleShow')
  })
})
