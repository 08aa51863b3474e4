// A hidden part keeps its value and is not redrawn by the source's changes.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { heldWhileHidden } from './heldValue'

describe('heldWhileHidden', () => {
  it('follows the source while live, keeps the last value while hidden, and catches up once shown', async () => {
    const model = shallowRef({ v: 1 })
    const live = ref(true)
    let renders = 0
    const Part = defineComponent({
      props: { m: { type: Object, required: true } },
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
    expect([w.text(), renders]).toEqual(['2', 2])
    live.value = false
    await nextTick()
    for (const v of [3, 4, 5]) {
      model.value = { v }
      await nextTick()
    }
    expect([w.text(), renders]).toEqual(['2', 2])
    live.value = true
    await nextTick()
    expect([w.text(), renders]).toEqual(['5', 3])
    w.unmount()
  })
})
