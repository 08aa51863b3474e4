/*
 * Mounts the picture control and reads the src its img element ends up with, for local and
 * file-server sources, with and without the pack. The pack is simulated by the stored "zipLoading"
 * flag, and the local copy of a.png is written before each test. Ordinary pictures wait for the
 * pack, while first-screen ones load straight from the file server and also feed the shared wait
 * that firstScreenPainted returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SImage from './sImage.vue'
import { firstScreenPainted, resetImageCache } from './imageCache'
import { docWrite, useDocsBackend } from '@/platform/docs'
import { removeStorage, setStorage } from '@/platform/store'
import { installFakeFetch, type FakeFetch } from '@/platform/fakeFetch.testkit'

const REMOTE = 'http://files.test/VelmoraHome/img/a.png'
const settle = async () => {
  // A lookup passes through several awaits in a row (exists, open, perhaps download), so the
  // promise queue is flushed repeatedly.
  for (let i = 0; i < 5; i++) await flushPromises()
}
const shown = (w: ReturnType<typeof mount>) => w.find('img').attributes('src')

describe('sImage', () => {
  let net: FakeFetch
  beforeEach(async () => {
    useDocsBackend('memory')
    resetImageCache()
    // Each test starts without the pack; only a stored value of exactly true counts as present.
    removeStorage('zipLoading')
    net = installFakeFetch()
    await docWrite('images/a.png', 'png')
  })
  afterEach(() => net.restore())

  it('without the pack shows local pictures at once and keeps file-server pictures blank', async () => {
    const local = mount(SImage, { props: { src: '/static/images/no-icon.png' } })
    const remote = mount(SImage, { props: { src: REMOTE } })
    await settle()
    expect(shown(local)).toBe('/static/images/no-icon.png')
    expect(shown(remote)).toBeUndefined()
    expect(net.requests).toEqual([])
  })

  it('with the pack shows the local copy', async () => {
    setStorage('zipLoading', true)
    const w = mount(SImage, { props: { src: REMOTE, mode: 'widthFix', sty: 'width: 20px' } })
    await settle()
    expect(shown(w)).toMatch(/^blob:/)
    expect(w.find('img').attributes('style')).toContain('width: 20px')
    expect(w.find('img').attributes('loading')).toBe('lazy')
  })

  it('a control created before the pack resolves again only when imagshow turns true or src changes', async () => {
    const w = mount(SImage, { props: { src: REMOTE, imagshow: false } })
    await settle()
    setStorage('zipLoading', true)
    // Storing the flag does not by itself make a mounted control look again; the prop change below
    // does.
    await settle()
    expect(shown(w)).toBeUndefined()
    await w.setProps({ imagshow: true })
    await settle()
    expect(shown(w)).toMatch(/^blob:/)
  })

  it('shows the picture of the latest source when lookups finish out of order', async () => {
    setStorage('zipLoading', true)
    // Holds the first lookup open, so that the later source, a local path needing no request, is
    // settled while the first is still under way.
    net.replies.set('/VelmoraHome/img/slow.png', { body: 'x', stall: true })
    const w = mount(SImage, { props: { src: 'http://files.test/VelmoraHome/img/slow.png' } })
    await settle()
    await w.setProps({ src: '/static/local.png' })
    await settle()
    expect(shown(w)).toBe('/static/local.png')
  })

  it('a first-screen picture shows from the file server at once, eagerly, and keeps it when the pack arrives', async () => {
    const w = mount(SImage, { props: { src: REMOTE, imagshow: false, firstScreen: true } })
    const img = w.find('img')
    expect(img.attributes('src')).toBe(REMOTE)
    expect(img.attributes('loading')).toBe('eager')
    const srcChanges: string[] = []
    // Records each write to src, so even a brief switch to the local copy and back would show up,
    // which a check of the final value would miss.
    const watcher = new MutationObserver((list) => list.forEach((m) => srcChanges.push(String(m.oldValue))))
    watcher.observe(img.element, { attributes: true, attributeFilter: ['src'], attributeOldValue: true })
    await img.trigger('load')
    // The pack has been unpacked: the home screen turns imagshow on.
    setStorage('zipLoading', true)
    await w.setProps({ imagshow: true })
    await settle()
    watcher.disconnect()
    expect(shown(w)).toBe(REMOTE)
    expect(srcChanges).toEqual([])
    expect(net.requests).toEqual([])
  })

  it("a first-screen picture that failed to load from the file server takes the pack's copy", async () => {
    const w = mount(SImage, { props: { src: REMOTE, imagshow: false, firstScreen: true } })
    // After a failed load there is no picture on screen to keep, so turning imagshow on may now
    // replace the address.
    await w.find('img').trigger('error')
    setStorage('zipLoading', true)
    await w.setProps({ imagshow: true })
    await settle()
    expect(shown(w)).toMatch(/^blob:/)
  })

  it('the first screen counts as painted once its pictures have loaded, a frame later', async () => {
    // Pictures still loading in the browser (happy-dom has them at once otherwise).
    const loading = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
    // Both pictures must be mounted while "complete" reads false, otherwise they would count as
    // loaded from the start and there would be nothing to wait for.
    const w = mount(SImage, { props: { src: REMOTE, firstScreen: true } })
    const other = mount(SImage, {
      props: { src: 'http://files.test/VelmoraHome/img/b.png', firstScreen: true },
    })
    loading.mockRestore()
    let painted = false
    // Asked for only after mounting: with no first-screen picture loading, the promise would
    // resolve at once.
    void firstScreenPainted().then(() => (painted = true))
    await w.find('img').trigger('load')
    // Gives the frames awaited after the last picture time to pass; one picture is still loading,
    // so the wait must stay open.
    await new Promise((ok) => setTimeout(ok, 60))
    expect(painted).toBe(false)
    // A failed picture counts as finished too, so one broken address cannot hold up the rest of
    // the page.
    await other.find('img').trigger('error')
    await new Promise((ok) => setTimeout(ok, 60))
    expect(painted).toBe(true)
  })

  it('passes load on and raises click and touches without arguments', async () => {
    const w = mount(SImage, { props: { src: '/static/x.png' } })
    const img = w.find('img')
    await img.trigger('load')
    await img.trigger('click')
    await img.trigger('touchstart')
    await img.trigger('touchend')
    expect(w.emitted('load')?.[0][0]).toBeInstanceOf(Event)
    // The click carries no event object, unlike load, which hands on the DOM event.
    expect(w.emitted('click')?.[0]).toEqual([])
    expect(w.emitted('touchstart')).toHaveLength(1)
    expect(w.emitted('touchend')).toHaveLength(1)
  })
})
