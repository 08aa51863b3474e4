/*
 * Runs the preview fetcher against a small fake host made of a plain model, the reactive preview
 * store and the designated key, with every request sent collected in an array. A test shows the
 * screen or changes the model, then plays the generator by answering the outstanding request, and
 * checks what was filled and asked for. Time moves on the faked clock, so the 500 ms refresh falls
 * due when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import type { MrbModel } from './model'
import { createMrbPreviews } from './previewFetch'
import type { PreviewKey } from './previews'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * Stored under the designated preview, since the reply's own prefix is not looked at; this one
 * text therefore answers all four requests. Each value 40 becomes the level 8.
 */
const reply = (n = 256) => ':e01=' + Array.from({ length: n }, () => '40').join(',') + '.'

function setup(start: MrbModel, complete = true) {
  let model = start
  const sent: string[] = []
  const order: string[] = []
  const waveArr = reactive<Record<PreviewKey, string>>({ '11': '', '12': '', '41': '', '411': '' })
  const waveChange = ref('')
  const p = createMrbPreviews({
    model: () => model,
    waveArr,
    waveChange,
    writeData: (t) => sent.push(t),
    complete: () => complete,
    endLoading: () => undefined,
    random: () => 0.5,
  })
  const filled = () => (['11', '41', '12', '411'] as const).filter((k) => waveArr[k] !== '')
  /** The model changes as a status frame or a dialog would change it. */
  const change = (patch: MrbModel) => {
    // The old object must stay intact: the check compares the two models and finds no change when
    // both are the same object.
    const before = model
    model = { ...model, ...patch }
    p.check(model, before)
  }
  const answer = () => {
    // Noted before the reply goes in, because storing it runs the chain, which may designate the
    // next preview at once.
    order.push(waveChange.value)
    p.waveFrame(reply())
  }
  return { p, sent, waveArr, waveChange, filled, change, answer, order }
}

describe('MRB6040 preview fetching', () => {
  it('fills the missing previews one after another, one request outstanding', () => {
    const s = setup({ '11': [22], '12': [0], '41': [0, 0], '25': [0] })
    s.p.show()
    expect(s.sent).toEqual([':e01=0.'])
    expect(s.waveChange.value).toBe('11')
    s.answer()
    expect(s.sent).toEqual([':e01=0.', ':e03=0.'])
    s.answer()
    // CH2's sine is drawn here: no request for it
    expect(s.sent).toEqual([':e01=0.', ':e03=0.', ':e04=0.'])
    s.answer()
    expect(s.filled()).toEqual(['11', '41', '12', '411'])
    expect(s.order).toEqual(['11', '41', '411'])
  })

  it('under coupling a CH1 wave change empties all four and fetches them in order', () => {
    const s = setup({ '11': [0], '12': [0], '41': [0, 0], '25': [1] })
    s.p.show()
    s.answer()
    s.answer()
    expect(s.filled()).toHaveLength(4)
    s.sent.length = 0
    // Both waves change, but the CH1 rule comes first, so a single CH1 refresh is started and the
    // chain asks for the rest after it.
    s.change({ '11': [22], '12': [22] })
    expect(s.filled()).toEqual([])
    vi.advanceTimersByTime(499)
    expect(s.sent).toEqual([])
    vi.advanceTimersByTime(1)
    for (let i = 0; i < 4; i++) s.answer()
    expect(s.sent).toEqual([':e01=0.', ':e03=0.', ':e02=0.', ':e04=0.'])
    expect(s.order).toEqual(['41', '411', '11', '41', '12', '411'])
    expect(s.filled()).toHaveLength(4)
  })

  it('a duty change redraws the preview 500 ms later; a burst of changes is one refresh', () => {
    const s = setup({ '11': [2], '19': [5000] })
    s.p.show()
    const square = s.waveArr['11']
    s.change({ '19': [4000] })
    vi.advanceTimersByTime(300)
    // Restarts the wait, so the drawing comes 800 ms after the first change, not 500.
    s.change({ '19': [2500] })
    expect(s.waveArr['11']).toBe('')
    vi.advanceTimersByTime(499)
    expect(s.waveArr['11']).toBe('')
    vi.advanceTimersByTime(1)
    expect(s.waveArr['11']).not.toBe('')
    expect(s.waveArr['11']).not.toBe(square)
    expect(s.sent).toEqual([])
  })

  it('a CH1 wave from 40 to 100 refreshes nothing; a reply without a designated key is dropped', () => {
    const s = setup({ '11': [0] })
    s.p.show()
    const drawn = s.waveArr['11']
    s.change({ '11': [50] })
    vi.advanceTimersByTime(1000)
    expect(s.waveArr['11']).toBe(drawn)
    s.waveChange.value = ''
    s.p.waveFrame(reply())
    expect(s.waveArr['11']).toBe(drawn)
  })

  it('replies of 100 and 1000 values are stored as 256 points', () => {
    for (const n of [100, 1000]) {
      const s = setup({ '11': [101] })
      s.p.show()
      s.p.waveFrame(reply(n))
      expect((JSON.parse(s.waveArr['11']) as unknown[]).length).toBe(256)
    }
  })

  it('an incomplete model starts nothing', () => {
    const s = setup({ '11': [0], '19': [5000] }, false)
    // The check returns before it empties or schedules anything, even though the duty change names
    // "11".
    s.change({ '19': [2500] })
    vi.advanceTimersByTime(1000)
    expect(s.filled()).toEqual([])
  })
})
