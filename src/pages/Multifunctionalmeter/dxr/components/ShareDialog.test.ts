/*
 * Mounts the share dialog into the page body and checks it through the DOM. One test counts the
 * switches a record gets; the other clicks the controls by test id and compares what the component
 * emits. Both leave their wrapper in `w`, so the cleanup after each test can take the dialog down.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShareDialog from './ShareDialog.vue'

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
})

const texts = {
  Sharedevice: 'Share device',
  Onlyview: 'Only view',
  Copytext: 'Copy text',
  Savepicture: 'Save picture',
  Previewpicture: 'Preview picture',
  Closepreview: 'Close preview',
}
const props = {
  show: true,
  preview: false,
  picture: 'data:image/png;base64,AA',
  code: 'X1Y2',
  onlySee: 0,
  texts,
}

describe('the share dialog', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('a view-only record (%s) shows %i switch', async (viewOnly, switches) => {
    w = mount(ShareDialog, { props: { ...props, viewOnly }, attachTo: document.body })
    await flushPromises()
    expect(document.querySelectorAll('[role="switch"]')).toHaveLength(switches)
  })

  it('raises the switch change, copy with the code, save and the preview', async () => {
    w = mount(ShareDialog, { props: { ...props, viewOnly: false }, attachTo: document.body })
    await flushPromises()
    const click = (id: string) => document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)!.click()
    click('dxr-share-onlysee')
    click('dxr-share-copy')
    click('dxr-share-save')
    click('dxr-share-picture')
    // The switch starts from `onlySee: 0`, so one click has to raise true, the new value and not
    // the current one.
    expect(w.emitted('onlySee')).toEqual([[true]])
    expect(w.emitted('copy')).toEqual([['X1Y2']])
    expect(w.emitted('save')).toHaveLength(1)
    expect(w.emitted('preview')).toHaveLength(1)
    // The close control is looked up only after the preview has rendered; `click` would throw on a
    // missing element.
    await w.setProps({ preview: true })
    await flushPromises()
    click('dxr-share-preview-close')
    expect(w.emitted('closePreview')).toHaveLength(1)
  })
})
