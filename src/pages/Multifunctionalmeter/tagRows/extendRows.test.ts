import { describe, expect, it } from 'vitest'
import { holdEntry, rowOutcome } from '@/shared/entryRows'
import type { TagModel } from '@/frames'
import { TAG_EXTEND_ROWS, zeroCurrentText, type TagExtendFlag } from './extendRows'

type Tags = Readonly<TagModel>

describe('advanced settings', () => {
  it.each<[TagExtendFlag, string, string]>([
    ['showFullVoltage', '14.6', '9ae61460e6'],
    ['showFullVoltage', '200', '9ae6012000e6'],
    ['showFullCurrent', '2', '9ae802e8'],
    ['showFullCurrent', '99', '9ae899e8'],
    ['showFullCurrent', '100', '9ae899e8'],
    ['showLossVoltage', '10.5', '9ae71050e7'],
    ['showLossVoltage', '0', '9ae700e7'],
    ['showLossVoltage', '-3', '9ae700e7'],
    ['showMin', '0.5', '9ae905e9'],
    ['showMin', '30', '9ae90300e9'],
    ['showSetAddress', '2', '9ac402c4'],
    ['showDischargeCapacityMultiple', '1.25', '9ae425e4'],
    ['showDischargeCapacityMultiple', '2', '9ae450e4'],
    ['showDischargeCapacityMultiple', '1', '9ae400e4'],
    ['showDischargeCapacityMultiple', '1.256', '9ae426e4'],
  ])('%s %j -> %s', (flag, text, command) => {
    const row = TAG_EXTEND_ROWS[flag]
    expect(rowOutcome(row, holdEntry(row, text, {}), {})).toEqual({ kind: 'send', command })
  })

  it.each<[TagExtendFlag, string]>([
    ['showFullVoltage', '-1'],
    ['showFullVoltage', ''],
    ['showLossVoltage', ''],
    ['showFullCurrent', '2.5'],
    ['showFullCurrent', '-2'],
    ['showMin', '-1'],
    ['showSetAddress', '1.5'],
    ['showSetAddress', '-'],
    ['showDischargeCapacityMultiple', '.'],
  ])('%s %j is refused', (flag, text) => {
    const row = TAG_EXTEND_ROWS[flag]
    expect(rowOutcome(row, holdEntry(row, text, {}), {})).toEqual({ kind: 'refuse' })
  })

  it.each<[TagExtendFlag, string, string]>([
    ['showFullVoltage', '200', '120'],
    ['showFullCurrent', '100', '99'],
    ['showDischargeCapacityMultiple', '2', '1.5'],
  ])('%s %j is held at %j', (flag, text, shown) => {
    expect(holdEntry(TAG_EXTEND_ROWS[flag], text, {}).text).toBe(shown)
  })

  it.each<[Tags, string]>([
    [{ c1: '001234', d1: '01' }, '-12.34A'],
    [{ c1: '001234', d1: '00' }, '12.34A'],
    [{ c1: '00', d1: '01' }, '0.00A'],
    [{}, '000.00A'],
  ])('zero current %j shows %s', (model, text) => {
    expect(zeroCurrentText(model)).toBe(text)
  })
})
