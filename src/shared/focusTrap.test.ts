import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { Popup as VanPopup } from 'vant'
import { useFocusTrap, vFocusTrap } from './focusTrap'
import ActionDialog from './ActionDialog.vue'
import LinkChooserDialog from './deviceScreen/LinkChooserDialog.vue'

const back = vi.hoisted(() => ({ hooks: vi.fn(() => true) }))
vi.mock('@/platform/pages', async (original) => ({
  ...(await original<typeof import('@/platform/pages')>()),
  runBackHooks: back.hooks,
}))

let wrappers: VueWrapper[] = []
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  document.body.innerHTML = ''
  back.hooks.mockClear()
})

const active = () => document.activeElement as HTMLElement | null
const byTest = (id: string) => document.querySelector<HTMLElement>(`[data-test="${id}"]`)!

function press(key: string, shiftKey = false): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(active() ?? document.body).dispatchEvent(e)
  return e
}

/** An opener button and a dialog of three buttons (the middle one opens a second dialog). */
const Screen = defineComponent({
  props: { escape: { type: Function, default: undefined } },
  setup(props, { expose }) {
    const open = ref(false)
    const inner = ref(false)
    const dialog = ref<HTMLElement>()
    const second = ref<HTMLElement>()
    useFocusTrap(
      () => dialog.value,
      () => open.value,
      () => ({ escape: props.escape as (() => void) | undefined }),
    )
    useFocusTrap(
      () => second.value,
      () => inner.value,
      { escape: () => (inner.value = false) },
    )
    const button = (id: string, onClick?: () => void) => h('button', { 'data-test': id, onClick }, id)
    expose({ open, inner })
    return () => [
      button('opener', () => (open.value = true)),
      button('under'),
      h('div', { ref: dialog, role: 'dialog', tabindex: 0, style: open.value ? '' : 'display: none' }, [
        button('first'),
        button('middle', () => (inner.value = true)),
        h('button', { 'data-test': 'disabled', disabled: true }),
        button('last'),
      ]),
      h('div', { ref: second, role: 'dialog', style: inner.value ? '' : 'display: none' }, [button('inner')]),
    ]
  },
})

async function openScreen(escape?: () => void) {
  const w = mount(Screen, { props: { escape }, attachTo: document.body })
  wrappers.push(w)
  byTest('opener').focus()
  byTest('opener').click()
  await flushPromises()
  return w as unknown as VueWrapper & { vm: { open: boolean; inner: boolean } }
}

describe('the focus trap of a dialog', () => {
  it('takes the focus into the dialog, and Tab and Shift+Tab go round its enabled controls', async () => {
    await openScreen()
    expect(active()?.getAttribute('role')).toBe('dialog')
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(active()).toBe(byTest('first'))
    byTest('last').focus()
    press('Tab')
    expect(active()).toBe(byTest('first'))
    press('Tab', true)
    expect(active()).toBe(byTest('last'))
    // Within the dialog the browser's own order holds.
    byTest('middle').focus()
    expect(press('Tab').defaultPrevented).toBe(false)
  })

  it('brings focus that goes under the dialog back inside', async () => {
    await openScreen()
    byTest('middle').focus()
    byTest('under').focus()
    expect(active()).toBe(byTest('middle'))
  })

  it.each([
    ['a cancel', true],
    ['no cancel', false],
  ])('Escape in a dialog with %s', async (_, hasCancel) => {
    const cancel = vi.fn()
    await openScreen(hasCancel ? cancel : undefined)
    byTest('first').focus()
    const e = press('Escape')
    expect(cancel).toHaveBeenCalledTimes(hasCancel ? 1 : 0)
    expect(e.defaultPrevented).toBe(hasCancel)
  })

  it('gives the focus back to what opened it on closing, and to the dialog below for a dialog over it', async () => {
    const w = await openScreen()
    byTest('middle').focus()
    byTest('middle').click()
    await flushPromises()
    expect(active()?.closest('[role="dialog"]')).not.toBe(byTest('middle').closest('[role="dialog"]'))
    press('Tab')
    expect(active()).toBe(byTest('inner'))
    press('Escape')
    await flushPromises()
    expect(w.vm.inner).toBe(false)
    expect(active()).toBe(byTest('middle'))
    w.vm.open = false
    await flushPromises()
    expect(active()).toBe(byTest('opener'))
    // The trap is gone: keys are the page's again.
    byTest('under').focus()
    expect(active()).toBe(byTest('under'))
    expect(press('Tab').defaultPrevented).toBe(false)
  })

  it('hands the opener over when one dialog closes as the next one opens', async () => {
    const w = await openScreen()
    byTest('middle').focus()
    w.vm.open = false
    w.vm.inner = true
    await flushPromises()
    expect(active()?.closest('[role="dialog"]')).toBe(byTest('inner').closest('[role="dialog"]'))
    w.vm.inner = false
    await flushPromises()
    expect(active()).toBe(byTest('opener'))
  })
})

describe('the shared dialogs', () => {
  it('the confirm dialog counts Escape as cancel and keeps Tab inside', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const w = mount(ActionDialog, { props: { show: false, title: 'Rename' }, attachTo: document.body })
    wrappers.push(w)
    await w.setProps({ show: true })
    await flushPromises()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(dialog.contains(active())).toBe(true)
    press('Tab', true)
    expect(active()?.classList.contains('van-dialog__confirm')).toBe(true)
    press('Tab')
    expect(active()?.classList.contains('van-dialog__cancel')).toBe(true)
    press('Escape')
    expect(w.emitted('cancel')).toHaveLength(1)
    await w.setProps({ show: false })
    await flushPromises()
    expect(active()).toBe(opener)
  })

  it('the link chooser keeps the focus among its buttons, and Escape does what the back key does', async () => {
    const w = mount(LinkChooserDialog, {
      props: {
        show: true,
        background: 'dxr/back.jpg',
        title: 'Connection method',
        model: 'DX-R',
        options: ([0, 1, 2] as const).map((kind) => ({
          kind,
          label: 'k' + kind,
          icon: 'x.png',
          dim: kind > 0,
        })),
      },
      attachTo: document.body,
    })
    wrappers.push(w)
    await flushPromises()
    const links = [...document.querySelectorAll<HTMLElement>('[data-link]')]
    press('Tab')
    expect(active()).toBe(links[0])
    links[2].focus()
    press('Tab')
    expect(active()).toBe(links[0])
    press('Escape')
    expect(back.hooks).toHaveBeenCalledTimes(1)
  })

  it('a kit popup of a screen takes the directive', async () => {
    const close = vi.fn()
    const show = ref(false)
    const Host = defineComponent({
      setup: () => () =>
        h(VanPopup, { show: show.value, teleport: 'body' }, () =>
          withDirectives(h('div', [h('button', { 'data-test': 'row' }, 'row')]), [
            [vFocusTrap, { open: show.value, escape: close }],
          ]),
        ),
    })
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    wrappers.push(mount(Host, { attachTo: document.body }))
    show.value = true
    await flushPromises()
    await nextTick()
    press('Tab')
    expect(active()).toBe(byTest('row'))
    opener.focus()
    expect(active()).toBe(byTest('row'))
    press('Escape')
    expect(close).toHaveBeenCalledTimes(1)
    show.value = false
    await flushPromises()
    expect(active()).toBe(opener)
  })
})
