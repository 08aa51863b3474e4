// The two forms of an entry row the letter-frame meters use: limits held on
// confirm, and a row with its own OFF that needs a field of the model.
import { describe, expect, it, vi } from 'vitest'
import {
  applyOutcome,
  heldOnConfirm,
  holdEntry,
  offOutcome,
  rowHandlers,
  rowOutcome,
  type EntryRow,
} from './rows'

type M = { A?: string }
const row: EntryRow<M> = heldOnConfirm<M>({
  title: 'Lowvoltagereminder',
  unit: 'V',
  min: '10',
  max: '99.9',
  scale: 'tenths',
  // Only undefined counts as missing, so a model with A set passes and {} does not.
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
    // The limits apply only here: 1 and -3 rise to 10 and send 100, and 150 drops to 99.9 and
    // sends 999. For 12.35, 123.5 tenths round up to 124. The -3 is limited, not refused, because
    // heldOnConfirm sets negative to true.
    expect(rowOutcome(row, holdEntry(row, text, { A: '' }), { A: '' })).toEqual({ kind: 'send', command })
  })

  it('refuses a blank or no number, and stays without the field it needs', () => {
    expect(rowOutcome(row, '', { A: '' })).toEqual({ kind: 'refuse' })
    // The model lacks A here too, yet the entry is refused: parsing comes before the needs check.
    expect(rowOutcome(row, '1e2', {})).toEqual({ kind: 'refuse' })
    expect(rowOutcome(row, '12', {})).toEqual({ kind: 'stay' })
  })

  it('OFF sends its own command without the entry, and stays without the field', () => {
    expect(offOutcome(row, { A: '' })).toEqual({ kind: 'send', command: 'off' })
    expect(offOutcome(row, {})).toEqual({ kind: 'stay' })
  })
})

describe('a message beside a write, and a choice that leads to another dialog', () => {
  const odd: EntryRow<M> = {
    title: 't',
    unit: '',
    scale: 'whole',
    empty: 'InputError',
    // An entry of 3 leaves remainder 1n, which is truthy; 4 leaves 0n and gives no notice.
    notice: (e) => (e.units % 2n ? { key: 'odd', text: String(e.units) } : undefined),
    build: (v) => 'set ' + v,
  }

  it('the notice goes with the command and shows before the write; none when the row says none', () => {
    expect(rowOutcome(odd, '3', {})).toEqual({
      kind: 'send',
      command: 'set 3',
      notice: { key: 'odd', text: '3' },
    })
    expect(rowOutcome(odd, '4', {})).toEqual({ kind: 'send', command: 'set 4' })
    // One array records all host calls, so a wrong sequence fails as well as a missing call.
    const order: string[] = []
    applyOutcome(rowOutcome(odd, '3', {}), {
      writeData: (t) => order.push(t),
      close: () => order.push('close'),
      refuse: () => order.push('refuse'),
      notice: (n) => order.push(n.key),
    })
    expect(order).toEqual(['odd', 'set 3', 'close'])
  })

  it('a choice with `open` closes the dialogs, then opens the next', () => {
    const order: string[] = []
    // This act returns no command, so writeData must add nothing to the list. Closing comes first,
    // since a close after the open would also reach the dialog just opened.
    const h = rowHandlers<M>(
      { choices: { pick: { title: 'p', options: [], act: () => ({ open: 'next' }) } } },
      {
        model: () => ({}),
        writeData: (t) => order.push(t),
        close: () => order.push('close'),
        refuse: vi.fn(),
        open: (f) => order.push('open ' + f),
      },
    )
    h.choose('pick', 'on')
    expect(order).toEqual(['close', 'open next'])
  })
})
