/*
 * Mounts the component inside a span and changes its text from a string to a number.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { LiveText } from './liveText'

describe('LiveText', () => {
  it('changes the value of its one text node in place', async () => {
    const text = ref<string | number>('12.50')
    const w = mount(defineComponent({ setup: () => () => h('span', [h(LiveText, { text: text.value })]) }))
    const node = w.element.firstChild
    expect(node?.nodeType).toBe(Node.TEXT_NODE)
    text.value = 12.51
    await nextTick()
    // Compares node identity: a replaced text node would fail here even with the right text.
    expect(w.element.firstChild).toBe(node)
    expect(w.text()).toBe('12.51')
    w.unmount()
  })
})
