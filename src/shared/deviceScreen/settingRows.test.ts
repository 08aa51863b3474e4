import { describe, expect, it } from 'vitest'
import { keepRows } from './settingRows'

const rows = (value: string, tap = () => undefined) => [
  { n: 1, title: 'Capacity:', value: '100Ah', tap },
  { n: 2, title: 'Level:', value, tap },
]

describe('keepRows', () => {
  it('keeps the drawn rows while nothing they show changes, whatever their taps', () => {
    const prev = rows('50%')
    expect(
      keepRows(
        rows('50%', () => undefined),
        prev,
      ),
    ).toBe(prev)
  })

  it.each([
    ['a value', rows('51%')],
    ['a row more', [...rows('50%'), { n: 3, title: 'Restart', value: '', tap: () => undefined }]],
    ['a title', [{ ...rows('50%')[0], title: 'Rated capacity:' }, rows('50%')[1]]],
  ])('takes the new rows when %s changes', (_what, next) => {
    expect(keepRows(next, rows('50%'))).toBe(next)
  })
})
