// A hidden part keeps its value and is not redrawn by the source's changes; a mirrored model
// reaches the part's own watchers without a redraw above it.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { heldWhileHidden, liveMirror } from './heldValue'

describe('heldWhileHidden', () => {
  // The render counter matters as much as the text: a hidden part could show the right value and
  // still be redrawn by each change.
  it('follows the source while live, keeps the last value while hidden, and catches up once shown', async () => {
    const model = shallowRef({ v: 1 })
    const live = ref(true)
    let renders = 0
    const Part = defineComponent({
      props: { m: { type: Object, required: true } },
      // The comma expression counts a render and then returns the node, so the count rises once
      // per redraw of the part.
      setup: (p) => () => (renders++, h('i', String((p.m as { v: number }).v))),
    })
    const w = mount(
      defineComponent({
        setup() {
          const held = heldWhileHidden(
            () => model.value,
            () => live.value,
          )
          return () => h(Part, { m: held.value })
        },
      }),
    )
    model.value = { v: 2 }
    await nextTick()
    // One render at mount with 1 and one for the change to 2.
    expect([w.text(), renders]).toEqual(['2', 2])
    live.value = false
    await nextTick()
    // Awaiting after each value gives every change its own flush; without it Vue would batch the
    // three and a leak would show as one extra render.
    for (const v of [3, 4, 5]) {
      model.value = { v }
      await nextTick()
    }
    expect([w.text(), renders]).toEqual(['2', 2])
    live.value = true
    await nextTick()
    // Showing again costs a single render, with 5; the values 3 and 4 were never drawn.
    expect([w.text(), renders]).toEqual(['5', 3])
    w.unmount()
  })
})

describe('liveMirror', () => {
  it('takes each model in place, only the changed fields; the part above is not redrawn', async () => {
    const model = shallowRef<Record<string, string>>({ a: '1', b: '2' })
    const live = ref(true)
    let above = 0
    let seen = 0
    const Part = defineComponent({
      props: { m: { type: Object, required: true } },
      setup: (p) => () => (seen++, h('i', JSON.stringify(p.m))),
    })
    let mirror: Record<string, string> = {}
    const w = mount(
      defineComponent({
        // The mirror is created in setup, so its watcher ends with the component, and is kept
        // outside for reading its fields directly.
        setup() {
          mirror = liveMirror(
            () => model.value,
            () => live.value,
          )
          return () => (above++, h(Part, { m: mirror }))
        },
      }),
    )
    model.value = { a: '1', c: '3' }
    await nextTick()
    // Field b is deleted and c added in place, both drawn in one further render of the part. The
    // parent passes the same object as before, so its count stays at 1.
    expect([w.text(), above, seen]).toEqual(['{"a":"1","c":"3"}', 1, 2])
    // an equal field is not set again
    const before = mirror.a
    model.value = { a: '1', c: '4' }
    await nextTick()
    expect([mirror.a === before, w.text(), above]).toEqual([true, '{"a":"1","c":"4"}', 1])
    // hidden: kept; shown: the current model
    live.value = false
    // The watcher still fires for this model, but nothing is copied while live is false.
    model.value = {}
    await nextTick()
    expect(w.text()).toBe('{"a":"1","c":"4"}')
    live.value = true
    await nextTick()
    // live is itself a watched source, so switching it on is enough to copy the waiting empty
    // model, which removes a and c.
    expect([w.text(), above]).toEqual(['{}', 1])
    w.unmount()
  })
})
