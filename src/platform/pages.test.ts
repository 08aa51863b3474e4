/*
 * Drives the page stack through the real App root, with small screens that write their lifecycle
 * events to one shared log. The router and the mounted App serve all the tests, so each test
 * starts from a relaunch to t/one and an emptied log. Tests then navigate, let loading and
 * rendering settle, and compare the log or the stack.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import {
  backKey,
  createPageRouter,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onShow,
  onUnload,
  parseUrl,
  reLaunch,
  redirectTo,
  stackState,
  switchTab,
  topPage,
} from './pages'
import App from '@/app/App.vue'

const log: string[] = []
let keepOnBack = false

function screen(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // Reads the flag at each key press, so a test can change the answer of a screen already
      // open.
      onBackPress(() => keepOnBack)
      return () => h('div', { class: 'screen-' + name.replace('/', '-') }, name)
    },
  })
}

const routes = ['a/a', 'b/b', 't/one', 't/two', 'x/x']
const router = createPageRouter({
  tabs: ['t/one', 't/two'],
  screens: Object.fromEntries(routes.map((r) => [r, async () => ({ default: screen(r) })])),
})
const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })

async function settle() {
  await flushPromises()
  await nextTick()
}

describe('page stack', () => {
  beforeEach(async () => {
    keepOnBack = false
    await reLaunch('/t/one')
    await settle()
    // Cleared only after settling, so the events of the relaunch itself don't reach the test's
    // expectations.
    log.length = 0
  })

  it('parses routes and queries', () => {
    expect(parseUrl('/pages/index/index?detail=%7B%22a%22%3A1%7D&x')).toEqual({
      route: 'pages/index/index',
      query: { detail: '{"a":1}', x: '' },
    })
  })

  it('keeps the screen below alive and sends hide/show', async () => {
    expect(await navigateTo('/a/a?n=1')).toBe(true)
    await settle()
    // navigateTo hides the lower screen before pushing the new one; load then runs during setup,
    // and show waits until the page has mounted.
    expect(log).toEqual(['t/one:hide', 'a/a:load:{"n":"1"}', 'a/a:show'])
    expect(wrapper.findAll('.page').length).toBe(2)
    log.length = 0
    await navigateBack()
    await settle()
    // A closing screen gets unload without a hide, and before the uncovered screen is shown.
    expect(log).toEqual(['a/a:unload', 't/one:show'])
    expect(wrapper.findAll('.page').length).toBe(1)
  })

  it('opens nothing for an unknown route or a tab route pushed', async () => {
    expect(await navigateTo('/nowhere/x')).toBe(false)
    expect(await navigateTo('/t/two')).toBe(false)
    expect(stackState.stack.map((e) => e.route)).toEqual(['t/one'])
  })

  it('goes back by n and redirects in place', async () => {
    await navigateTo('/a/a')
    await navigateTo('/b/b')
    await redirectTo('/x/x')
    await settle()
    expect(stackState.stack.map((e) => e.route)).toEqual(['t/one', 'a/a', 'x/x'])
    // The redirect swapped b/b for x/x, leaving three screens, so going back by 2 ends at t/one.
    await navigateBack(2)
    await settle()
    expect(stackState.stack.map((e) => e.route)).toEqual(['t/one'])
    expect(log).toContain('b/b:unload')
    expect(log).toContain('x/x:unload')
  })

  it('creates tab screens once, keeps them and closes other screens on a switch', async () => {
    const first = stackState.tabs['t/one']
    await navigateTo('/a/a')
    await switchTab('/t/two')
    await settle()
    expect(log).toContain('a/a:unload')
    expect(stackState.stack.map((e) => e.route)).toEqual(['t/two'])
    log.length = 0
    await switchTab('/t/one')
    await settle()
    expect(stackState.tabs['t/one']).toBe(first)
    // t/one is still mounted, so switchTab fires show itself and setup, with its load, doesn't run
    // again.
    expect(log).toEqual(['t/two:hide', 't/one:show'])
    expect(log.some((l) => l.includes('load'))).toBe(false)
  })

  it('relaunch closes every screen, tab screens too', async () => {
    const first = stackState.tabs['t/one']
    await navigateTo('/a/a')
    await reLaunch('/t/one')
    await settle()
    expect(log).toContain('a/a:unload')
    expect(log).toContain('t/one:unload')
    // A relaunch unloads the kept tab entries and drops them, so the same route gets a new entry.
    expect(stackState.tabs['t/one']).not.toBe(first)
  })

  it('back key: a handler returning true keeps the screen', async () => {
    await navigateTo('/a/a')
    await settle()
    keepOnBack = true
    expect(await backKey()).toBe('kept')
    expect(topPage.value?.route).toBe('a/a')
    keepOnBack = false
    expect(await backKey()).toBe('closed')
    expect(topPage.value?.route).toBe('t/one')
    // With one screen left and no handler keeping it, the back key closes nothing and reports
    // root.
    expect(await backKey()).toBe('root')
  })
})
