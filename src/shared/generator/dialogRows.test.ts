// The generator rows of the entry engine: a count row's factor read at
// confirm, its bounds in counts shown as typed numbers, the option list that
// reads the model at the tap, and the child list that closes alone.
import { describe, expect, it } from 'vitest'
import { holdEntry, rowBounds, rowOutcome } from '../entryRows/rows'
import { childListStep, countRow, countText, generatorDialogHandlers, optionRow } from './dialogRows'

type M = { unit?: number; mark?: string }

describe('count rows', () => {
  // Each row is count, zero, factor, text: (1 - 1000) / 100 gives -9.99. A quotient that does not
  // end is cut after 18 decimals towards zero, on the negative side too, so a shown bound never
  // lies outside the real one.
  it.each<[bigint, bigint, bigint, string]>([
    [1n, 1000n, 100n, '-9.99'],
    [2200n, 1000n, 100n, '12'],
    [25000n, 0n, 2000n, '12.5'],
    [80_000_000_000n, 0n, 1_000_000n, '80000'],
    [10n, 0n, 3n, '3.333333333333333333'],
    [-10n, 0n, 3n, '-3.333333333333333333'],
    [0n, 0n, 7n, '0'],
  ])('count %s from %s over %s reads %s', (count, zero, factor, text) => {
    expect(countText(count, zero, factor)).toBe(text)
  })

  const row = countRow<M>({
    title: (m) => (m.unit === 2 ? undefined : 'freq'),
    unit: 'Hz',
    // Without a unit the factor is 10^3, with unit 1 it is 10^6 and with unit 2 it is 10^9, so the
    // same typed number gives a different count per model.
    factor: (m) => 10n ** BigInt(3 * ((m.unit ?? 0) + 1)),
    min: 0n,
    max: 80_000_000_000n,
    // The encoder's limit lies below `max` on purpose: a count from 70,000,000,001 to
    // 80,000,000,000 passes the range and is still refused.
    encode: (c) => (c > 70_000_000_000n ? undefined : `${c}f`),
  })

  it('the factor and the bounds follow the model', () => {
    expect(rowBounds(row, { unit: 1 })).toEqual(['0', '80000'])
    expect(rowBounds(row, { unit: 2 })).toEqual(['0', '80'])
    expect(rowOutcome(row, '1.5', { unit: 1 })).toEqual({ kind: 'send', command: '1500000f' })
    // 0.0015 × 1000 is 1.5 counts, and the half rounds away from zero to 2.
    expect(rowOutcome(row, '0.0015', {})).toEqual({ kind: 'send', command: '2f' })
  })

  it('a count beyond the bound is held at confirm too, and an encoder refusal refuses', () => {
    // 75 × 10^9 is under `max`, so no bound changes it and the refusal comes from the encoder.
    expect(rowOutcome(row, '75', { unit: 2 })).toEqual({ kind: 'refuse' })
    // The lower bound is applied twice: to the text while typing, and to the count at confirm,
    // where -4 × 1000 becomes 0.
    expect(holdEntry(row, '-4', {})).toEqual({ text: '0', heldNegative: false })
    expect(rowOutcome(row, '-4', {})).toEqual({ kind: 'send', command: '0f' })
  })

  it('a row without a lower bound refuses a negative entry', () => {
    const free = countRow<M>({ title: 't', unit: '', factor: 10n, encode: (c) => `${c}` })
    expect(rowOutcome(free, '-1', {})).toEqual({ kind: 'refuse' })
    // The entry is past the range of exact floating-point integers; every digit survives because
    // the count stays a bigint.
    expect(rowOutcome(free, '12345678901234567890', {})).toEqual({
      kind: 'send',
      command: '123456789012345678900',
    })
  })
})

describe('option lists and child lists', () => {
  const list = optionRow<M>('pick', () =>
    ['a', 'b'].map((k) => ({
      key: k,
      text: k,
      marked: (mm) => mm.mark === k,
      // Mark `x` stands for a model that has no command for the option, so a tap has nothing to
      // write.
      payload: (mm) => (mm.mark === 'x' ? undefined : `${k}${mm.unit ?? 0}`),
    })),
  )

  function setUp() {
    const log: string[] = []
    let model: M = { unit: 1 }
    const h = generatorDialogHandlers<M>(
      { choices: { list, unit: list } },
      {
        // Handed over as a getter, so a model swapped through `set` between two taps is the one
        // the next tap reads.
        model: () => model,
        writeData: (t) => log.push('write ' + t),
        close: () => log.push('close'),
        refuse: () => log.push('refuse'),
        hide: (f) => log.push('hide ' + f),
      },
      [['unit', 'value']],
    )
    return { log, h, set: (m: M) => (model = m) }
  }

  it('an option reads the model at the tap, the marked one sends again, then every dialog closes', () => {
    const { log, h, set } = setUp()
    h.choose('list', 'a')
    set({ unit: 2, mark: 'a' })
    h.choose('list', 'a')
    set({ mark: 'x' })
    h.choose('list', 'b')
    // The third tap writes nothing, since its payload is undefined, yet the dialogs still close.
    expect(log).toEqual(['write a1', 'close', 'write a2', 'close', 'close'])
  })

  it('a child list sends and closes alone; a tap beside it closes it alone', () => {
    const { log, h } = setUp()
    h.choose('unit', 'b')
    h.cancel('unit')
    h.cancel('list')
    // `unit` is listed as a child, so its option and its cancel hide that flag alone; `list` is
    // not, so its cancel closes everything.
    expect(log).toEqual(['write b1', 'hide unit', 'hide unit', 'close'])
  })

  it('the back step closes the child list only while it stands over its dialog', () => {
    const open = new Set<string>()
    const dialogs = { isOpen: (f: string) => open.has(f), hide: (f: string) => void open.delete(f) }
    const step = childListStep(dialogs, [['unit', 'value']])
    open.add('unit')
    // The list's own flag is not enough: the dialog beneath must be open as well for the step to
    // apply.
    expect(step.when()).toBe(false)
    open.add('value')
    expect(step.when()).toBe(true)
    step.run()
    expect([...open]).toEqual(['value'])
  })
})
