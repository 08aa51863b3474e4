// The drawn model follows its source at most once per display frame.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { useFrameModel } from './frameValue'

describe('the drawn model', () => {
  it('gathers any number of changes, in place or whole, into one copy per frame', async () => {
    const frames: Array<() => void> = []
    // A display frame driven by hand: callbacks wait in the list until the test runs one, and
    // cancelling takes the callback out again.
    const schedule = (cb: () => void) => {
      frames.push(cb)
      return { cancel: () => frames.splice(frames.indexOf(cb), 1) }
    }
    const src = reactive<{ model: Record<string, string> }>({ model: { c0: '1' } })
    let renders = 0
    const C = defineComponent({
      setup() {
        const m = useFrameModel(() => src.model, schedule)
        return () => {
          renders++
          return h('p', m.value.c0)
        }
      },
    })
    const w = mount(C)
    // Nine whole replacements and one change in place, the values 2 to 11, all before the watcher
    // has run.
    for (let i = 2; i <= 10; i++) src.model = { c0: String(i) }
    src.model.c0 = '11'
    await nextTick()
    expect(frames).toHaveLength(1)
    // The text is still the first copy, because only a frame callback writes the shown value.
    expect([w.text(), renders]).toEqual(['1', 1])
    // Shifting also empties the list, so the next change has to queue a frame of its own.
    frames.shift()!()
    await nextTick()
    expect([w.text(), renders]).toEqual(['11', 2])
    // a change in place counts
    src.model.c0 = '12'
    await nextTick()
    frames.shift()!()
    await nextTick()
    expect(w.text()).toBe('12')
    // a pending frame goes with the component
    src.model.c0 = '13'
    await nextTick()
    w.unmount()
    expect(frames).toHaveLength(0)
  })
})
