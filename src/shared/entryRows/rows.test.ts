// The two forms of an entry row the letter-frame meters use: limits held on
// confirm, and a row with its own OFF that needs a field of the model.
import { describe, expect, it } from 'vitest'
import { heldOnConfirm, holdEntry, offOutcome, rowOutcome, type EntryRow } from './rows'

type M = { A?: string }
const row: EntryRow<M> = heldOnConfirm<M>({
  title: 'Lowvoltagereminder',
  unit: 'V',
  min: '10',
  max: '99.9',
  scale: 'tenths',
  needs: (m) => m.A !== undefined,
  buttons: ['close', 'open'],
  off: () => 'off',
  build: (v) => 'on ' + v,
})

describe('an entry row held on confirm', () => {
  it.each([
    ['1', 'on 100'],
    ['12.35', 'on 124'],
    ['150', 'on 999'],
    ['-3', 'on 100'],
  ])('keeps %j as typed and sends %s', (text, command) => {
    expect(holdEntry(row, text, { A: '' })).toEqual({ text })
    expect(rowOutcome(row, holdEntry(row, text, { A: '' }), { A: '' })).toEqual({ kind: 'send', command })
  })

  it('refuses a blank or no number, and stays without the field it needs', () => {
    expect(rowOutcome(row, '', { A: '' })).toEqual({ kind: 'refuse' })
    expect(rowOutcome(row, '1e2', {})).toEqual({ kind: 'refuse' })
    expect(rowOutcome(row, '12', {})).toEqual({ kind: 'stay' })
  })

  it('OFF sends its own command without the entry, and stays without the field', () => {
    expect(offOutcome(row, { A: '' })).toEqual({ kind: 'send', command: 'off' })
    expect(offOutcome(row, {})).toEqual({ kind: 'stay' })
  })
})
