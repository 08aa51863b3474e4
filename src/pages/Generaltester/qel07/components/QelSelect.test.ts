// The drop-down control under a screen that flips its close signal at the
// start of every tap anywhere (as the QEL07 screen does, before the tap
// reaches the control): the face opens and closes its list, a tap elsewhere
// closes it, a read-only control never opens, an empty choice is ignored.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import QelSelect from './QelSelect.vue'

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
})

function open(readonly = false) {
  const chosen: string[] = []
  const Host = defineComponent(() => {
    const signal = ref(false)
    const flip = () => (signal.value = !signal.value)
    return () =>
      h('div', { onClickCapture: flip, onTouchstartCapture: flip }, [
        h(QelSelect, {
          options: [
            { value: '0', text: 'Loop Mode' },
            { value: '', text: 'Nothing' },
            { value: '2', text: 'DIS Mode' },
          ],
          label: 'Mode',
          text: 'Loop Mode',
          closeSignal: signal.value,
          readonly,
          onSelect: (v: string) => chosen.push(v),
        }),
        h('button', { class: 'elsewhere' }, 'elsewhere'),
      ])
  })
  w = mount(Host, { attachTo: document.body })
  return { face: () => w!.find('[data-role="qel-select"]'), chosen }
}
/** A tap as a finger gives it: the press, the touch start, the click. */
async function tap(el: ReturnType<VueWrapper['find']>) {
  await el.trigger('pointerdown')
  await el.trigger('touchstart')
  await el.trigger('click')
  await flushPromises()
}

describe('the QEL07 drop-down', () => {
  it('a tap on the face opens the list, a second one closes it, a tap elsewhere closes it', async () => {
    const { face } = open()
    expect(face().attributes('aria-label')).toBe('Mode Loop Mode')
    await tap(face())
    expect(face().attributes('aria-expanded')).toBe('true')
    await tap(face())
    expect(face().attributes('aria-expanded')).toBe('false')
    await tap(face())
    expect(face().attributes('aria-expanded')).toBe('true')
    await tap(w!.find('.elsewhere'))
    expect(face().attributes('aria-expanded')).toBe('false')
  })

  it('Enter opens it from the keyboard', async () => {
    const { face } = open()
    await face().trigger('keydown', { key: 'Enter' })
    await face().trigger('click')
    expect(face().attributes('aria-expanded')).toBe('true')
  })

  it('reports a chosen option and ignores an empty one', async () => {
    const { face, chosen } = open()
    await tap(face())
    const items = () => [...document.querySelectorAll<HTMLElement>('.van-popover__action')]
    items()[1].click()
    await tap(face())
    items()[2].click()
    await flushPromises()
    expect(chosen).toEqual(['2'])
  })

  it('read-only, it is dimmed and does not open', async () => {
    const { face } = open(true)
    expect(face().attributes('aria-disabled')).toBe('true')
    await tap(face())
    expect(face().attributes('aria-expanded')).toBe('false')
  })
})
