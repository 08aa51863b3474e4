// The protection board screen through the page stack: the loading message
// it closes, the switches and what they drive, tab taps and user swipes,
// the menu's pages with its highlight kept, and a fresh start on reopening.
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import App from '@/app/App.vue'
import { backKey, createPageRouter, navigateTo, reLaunch, stackState } from '@/platform/pages'
import { isLoading, showLoading } from '@/platform/ui'
import { useStoreBackend } from '@/platform/store'
import { setLocale } from '@/static/language'
import Bpb from './index.vue'
import BasicInformation from './components/setting/BasicInformation.vue'
import Currentprotectionsettings from './components/setting/Currentprotectionsettings.vue'

/**
 * Routes are written here without a leading slash, the form in which the stack reports them; the
 * calls that navigate add the slash themselves.
 */
const BPB = 'pages/Batteryprotectionboard/bpb/index'
const SETTING = 'pages/Batteryprotectionboard/bpb/components/setting/'
const OTHER = 'pages/other/other'
/**
 * Beside the board and a blank screen, this router knows just the two settings pages the tests
 * open. A test that taps another menu row with a page needs that route added here.
 */
const router = createPageRouter({
  tabs: [],
  screens: {
    [BPB]: async () => ({ default: Bpb }),
    [SETTING + 'BasicInformation']: async () => ({ default: BasicInformation }),
    [SETTING + 'Currentprotectionsettings']: async () => ({ default: Currentprotectionsettings }),
    [OTHER]: async () => ({ default: { render: () => null } }),
  },
})
/**
 * One app serves the whole file, so its page stack outlives each test and has to be reset before
 * the next one.
 */
const app = mount(App, { global: { plugins: [router] }, attachTo: document.body })

const topRoute = () => stackState.stack[stackState.stack.length - 1]?.route
/**
 * Looks the page up afresh on each call, because the top page changes with every navigation. Of
 * several marked pages the last in document order counts.
 */
const top = () => {
  const pages = app.findAll('.page[data-top="1"]')
  return pages[pages.length - 1]
}
/**
 * Waits 60 ms of real time for work that runs on timers or animation frames, which flushing
 * promises alone does not cover.
 */
const frames = () => new Promise((r) => setTimeout(r, 60))

// Relaunching on the blank screen drops whatever pages the preceding test left open, so each board
// opened afterwards is a new one.
beforeEach(async () => {
  useStoreBackend('memory')
  setLocale('en')
  await reLaunch('/' + OTHER)
  await flushPromises()
})

/**
 * The result of the navigation is asserted here, so a refused one fails at this point and not
 * later at a missing element.
 */
async function open(): Promise<void> {
  expect(await navigateTo('/' + BPB)).toBe(true)
  await flushPromises()
  await frames()
}

const byGauge = (g: string) => top().get(`[data-gauge="${g}"]`)

describe('the board screen', () => {
  it('closes a loading message left by the screen before it', async () => {
    showLoading('loading…')
    await open()
    expect(isLoading()).toBe(false)
    expect(topRoute()).toBe(BPB)
  })

  // Each row gives the switch, its text when on and its text when off. The last two carry the
  // action's name after the state, since their tiles show both.
  it.each<[string, string, string]>([
    ['gaugeStatus', 'charge', 'discharge'],
    ['gaugeStatus1', 'ON', 'OFF'],
    ['gaugeStatus2', 'ON', 'OFF'],
    ['gaugeStatus3', 'ON', 'OFF'],
    ['gaugeStatus4', 'ON charge', 'OFF charge'],
    ['gaugeStatus5', 'ON discharge', 'OFF discharge'],
  ])('%s shows %s, a tap shows %s and touches no other switch', async (gauge, on, off) => {
    await open()
    // A function, not a stored list: the states must be read after the tap, or the check would
    // only see those from before it.
    const others = () =>
      top()
        .findAll('[data-gauge]')
        .filter((b) => b.attributes('data-gauge') !== gauge)
        .map((b) => b.attributes('data-on'))
    expect(byGauge(gauge).text()).toBe(on)
    await byGauge(gauge).trigger('click')
    expect(byGauge(gauge).text()).toBe(off)
    expect(byGauge(gauge).attributes('data-on')).toBe('false')
    expect(others().every((v) => v === 'true')).toBe(true)
    // The second tap proves a toggle: the text has to come back to the one shown at the start.
    await byGauge(gauge).trigger('click')
    expect(byGauge(gauge).text()).toBe(on)
  })

  it('drives the indicator, the halos and the control pictures from the switches', async () => {
    await open()
    await byGauge('gaugeStatus').trigger('click')
    expect(byGauge('gaugeStatus').find('.bpb-indicator').classes()).toContain('off')
    expect(top().get('[data-testid="ring"]').attributes('data-pulse')).toBe('false')
    // The battery status is off by now, yet the charge tile still shows its open picture, so the
    // two switches are independent. The pattern is tied to the end of the path and leaves the
    // server part free.
    expect(byGauge('gaugeStatus4').attributes('data-picture')).toMatch(/\/bpb\/Charge-open\.png$/)
    await byGauge('gaugeStatus4').trigger('click')
    expect(byGauge('gaugeStatus4').attributes('data-picture')).toMatch(/\/bpb\/Charge-close\.png$/)
  })

  it('changes tabs by a tap and by a user swipe, not by a change without a source', async () => {
    await open()
    const swipe = top().findComponent(Swipe)
    const tab = (i: number) => top().get(`[role="tab"][data-tab="${i}"]`)
    await tab(1).trigger('click')
    expect(tab(1).attributes('aria-selected')).toBe('true')
    expect(top().get('[data-testid="settings-title"]').text()).toBe('Settings')
    expect(top().find('[data-testid="model-header"]').exists()).toBe(false)
    // A boolean attribute counts by its presence, whatever its value, hence the check for defined.
    expect(top().get('[data-panel="0"]').attributes('inert')).toBeDefined()
    // the swiper's own change after a tap, or any change without a drag, is ignored
    swipe.vm.$emit('change', 0)
    await flushPromises()
    expect(tab(1).attributes('aria-selected')).toBe('true')
    // The order matters: a change counts as the user's when it falls between the start and the end
    // of a drag. The same change to 0 was ignored above without one.
    swipe.vm.$emit('dragStart', { index: 1 })
    swipe.vm.$emit('change', 0)
    swipe.vm.$emit('dragEnd', { index: 0 })
    await flushPromises()
    expect(tab(0).attributes('aria-selected')).toBe('true')
    expect(top().get('[data-testid="model-header"]').text()).toContain('TRK530')
    expect(top().get('[data-testid="search-label"]').element.tagName).toBe('SPAN')
  })

  it('starts afresh when opened again: every switch on', async () => {
    await open()
    // Turns one switch off first; without this the final check would hold even if the old state
    // were kept.
    await byGauge('gaugeStatus2').trigger('click')
    expect(await backKey()).toBe('closed')
    await open()
    expect(
      top()
        .findAll('[data-gauge]')
        .every((b) => b.attributes('data-on') === 'true'),
    ).toBe(true)
  })
})

describe('the settings menu', () => {
  const row = (n: number) => top().get(`.bpb-menu-row[data-row="${n}"]`)
  // Returns every highlighted row, so a second highlight left behind would show up as an extra
  // number.
  const highlighted = () =>
    top()
      .findAll('.bpb-menu-row[aria-current="true"]')
      .map((r) => Number(r.attributes('data-row')))

  it('highlights row 1 first; rows 7 and 8 move the highlight and open nothing', async () => {
    await open()
    expect(highlighted()).toEqual([1])
    // Both taps happen on the same open page, so the highlight goes from 1 to 7 and then from 7 to
    // 8.
    for (const n of [7, 8]) {
      await row(n).trigger('click')
      await flushPromises()
      expect(topRoute()).toBe(BPB)
      expect(highlighted()).toEqual([n])
    }
  })

  it('opens a page once per tap, and the highlight stays after the way back', async () => {
    await open()
    // Measured with the board already on top, so one opened page makes exactly one more.
    const depth = stackState.stack.length
    await row(4).trigger('click')
    // This tap follows before the navigation of the first has been flushed; a second page would
    // make the depth two more.
    await row(4).trigger('click')
    await flushPromises()
    await frames()
    expect(topRoute()).toBe(SETTING + 'Currentprotectionsettings')
    expect(stackState.stack.length).toBe(depth + 1)
    const rows = top().findAll('.bpb-setting-row')
    const cells = (sel: string) => rows.map((r) => r.get(sel).text())
    expect(top().get('[data-testid="title"]').text()).toBe('Current protection settings')
    expect(cells('.bpb-setting-label')).toEqual([
      'Charge overcurrent protection:',
      'Discharge overcurrent protection:',
      'Short circuit protection',
    ])
    expect(cells('.bpb-setting-value')).toEqual(['40.00A', '40.00A', '425.00A'])
    expect(rows[0].attributes('aria-current')).toBe('true')
    await rows[2].trigger('click')
    expect(
      top()
        .findAll('.bpb-setting-row[aria-current="true"]')
        .map((r) => r.text()),
    ).toEqual([rows[2].text()])
    expect(await backKey()).toBe('closed')
    await flushPromises()
    expect(topRoute()).toBe(BPB)
    expect(highlighted()).toEqual([4])
  })

  it('opens a settings page afresh, row 1 highlighted', async () => {
    await open()
    await row(1).trigger('click')
    await flushPromises()
    await frames()
    // Moves the highlight to the fourth row, so that finding it on the first after reopening means
    // something.
    await top().findAll('.bpb-setting-row')[3].trigger('click')
    await top().get('[data-testid="back"]').trigger('click')
    await flushPromises()
    expect(topRoute()).toBe(BPB)
    await row(1).trigger('click')
    await flushPromises()
    await frames()
    expect(topRoute()).toBe(SETTING + 'BasicInformation')
    expect(top().findAll('.bpb-setting-row')[0].attributes('aria-current')).toBe('true')
    // The selector names no value, so the other rows must lack the attribute altogether; one set
    // to "false" would be counted too.
    expect(top().findAll('.bpb-setting-row[aria-current]')).toHaveLength(1)
  })
})
