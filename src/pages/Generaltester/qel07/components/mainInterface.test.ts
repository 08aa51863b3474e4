// The List tab over a model: live values in the cards and the table, the
// ON/OFF switch and the mode menu through the working copy, the read-only
// menu while a test runs, the clear request.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setLocale } from '@/static/language'
import { modelWith as model } from './testing'
import MainInterface from './mainInterface.vue'

/**
 * Resolves one timer turn after the next animation frame. Callbacks already queued for that frame
 * run first, and the zero timeout then lets Vue's pending re-render finish before a test reads the
 * DOM.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))

/**
 * The component under test, shared by all helpers below; card and cell dereference it without a
 * check, so a test must call open first.
 */
let w: VueWrapper | undefined
beforeEach(() => setLocale('en'))
// Unmounting comes before the body is emptied, so the component takes down its own nodes. Emptying
// the body then removes popover nodes left behind, which a document-wide search in the next test
// would otherwise find.
afterEach(() => {
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
})

/**
 * Mounts into the real document. The given props are spread last and override the defaults;
 * dataObject has no default, so each test supplies its own model.
 */
function open(props: Record<string, unknown>) {
  w = mount(MainInterface, {
    props: { bluetooth: {}, isLandScape: false, changeShowSelector: false, ...props },
    attachTo: document.body,
  })
  return w
}
const card = (c: number) => w!.find(`.qel-card[data-channel="${c}"]`)
const cell = (row: string, c: number) => w!.find(`tr[data-row="${row}"] td[data-channel="${c}"]`)
/**
 * Searches the whole document rather than the wrapper, because Vant's popover renders its actions
 * outside the component that owns it.
 */
const menuItems = () =>
  [...document.querySelectorAll<HTMLElement>('.van-popover__action')].filter(
    (e) => e.offsetParent !== null || true,
  )

describe('the List tab', () => {
  // Outer keys join the channel with a digit: "10" holds the status of channel 1 and "11" its
  // settings. Inner numbers are field indexes, and values are raw texts in thousandths, so "3700"
  // is shown as 3.7 V.
  const live = model({ '10': { 0: '3700', 1: '1500', 9: '3661', 10: '1', 6: '2' }, '11': { 1: '1', 4: '5' } })

  it('shows the live values with their units: a blank in the card, none in the table', async () => {
    const t = open({ dataObject: live })
    expect(card(1).find('[data-row="voltage"] dd').text()).toBe('3.7 V')
    // No power is set in the model: 3.7 V times 1.5 A gives 5.55, shown with three decimals.
    expect(card(1).find('[data-row="power"] dd').text()).toBe('5.550 W')
    // Status field 9 counts seconds: 3661 is one hour, one minute and one second.
    expect(card(1).find('[data-row="runTime"] dd').text()).toBe('01:01:01')
    // The loop reached comes from status field 6, the total from settings field 4.
    expect(card(1).find('[data-row="Cycletimes"] dd').text()).toBe('2/5')
    expect(card(1).find('[data-testid="state"]').text()).toBe('CHG···')
    // A slot name is the channel digit followed by the slot in two digits, so slot 0 of channel 2
    // reads M200.
    expect(card(2).find('[data-testid="slot"]').text()).toBe('M200')
    await t.setProps({ isLandScape: true })
    expect(t.find('.qel-card').exists()).toBe(false)
    expect(cell('voltage', 1).text()).toBe('3.7V')
    expect(cell('current', 1).text()).toBe('1.5A')
    expect(cell('state', 1).text()).toBe('CHG')
    // new models reach the table at the next display frame, the latest of them
    await t.setProps({ dataObject: model({ '10': { 0: '3650' } }) })
    // A second model arrives before the frame is awaited. The cell must still read 3.7V, and
    // afterwards it shows 3640 as 3.64V, the latest model.
    await t.setProps({ dataObject: model({ '10': { 0: '3640' } }) })
    expect(cell('voltage', 1).text()).toBe('3.7V')
    await frame()
    expect(cell('voltage', 1).text()).toBe('3.64V')
  })

  it.each([false, true])(
    '"OFF" raises field 1 at 1 and shows "ON" at once; "ON" raises 0 (landscape %s)',
    async (land) => {
      const t = open({ dataObject: model(), isLandScape: land })
      // Looked up afresh on every call, so that each assertion reads the current render and not an
      // element kept from an earlier one.
      const button = () => (land ? cell('switch', 1) : card(1)).find('[data-testid="onoff"]')
      expect(button().attributes('aria-pressed')).toBe('false')
      if (!land) expect(button().text()).toBe('OFF')
      await button().trigger('click')
      // Vue Test Utils keeps one argument list per emission, hence the nested arrays: one event
      // with one payload, addressed to field 1 of the settings of channel 1.
      expect(t.emitted('dataTrans')).toEqual([[{ n: 11, i: 1, e: 1 }]])
      // The dataObject prop has not changed yet, so the new state can only come from the
      // component's own working copy.
      expect(button().attributes('aria-pressed')).toBe('true')
      if (!land) expect(button().text()).toBe('ON')
      // the tester confirms: the model holds 1, and "ON" raises 0
      await t.setProps({ dataObject: model({ '11': { 1: '1' } }) })
      await button().trigger('click')
      expect(t.emitted('dataTrans')?.[1]).toEqual([{ n: 11, i: 1, e: 0 }])
    },
  )

  it('the mode menu raises the chosen mode for its channel; the mode the model holds raises nothing', async () => {
    // Settings field 0 of channel 2 holds mode 1, which is CHG Mode; the menu order matches the
    // mode numbers 0, 1 and 2.
    const t = open({ dataObject: model({ '21': { 0: '1' } }) })
    const select = card(2).find('[data-role="qel-select"]')
    await select.trigger('click')
    await flushPromises()
    expect(select.attributes('aria-expanded')).toBe('true')
    const items = menuItems()
    expect(items.map((e) => e.textContent?.trim())).toEqual(['Loop Mode', 'CHG Mode', 'DIS Mode'])
    // Picks the mode already held, so no write may follow. The menu is then opened again for a
    // real change.
    items[1].click()
    await flushPromises()
    expect(t.emitted('dataTrans')).toBeUndefined()
    await select.trigger('click')
    await flushPromises()
    menuItems()[2].click()
    await flushPromises()
    // Only the second choice is reported, with the mode as a number, and the card shows it without
    // waiting for a new model.
    expect(t.emitted('dataTrans')).toEqual([[{ n: 21, i: 0, e: 2 }]])
    expect(card(2).find('[data-testid="mode"]').text()).toBe('DIS Mode')
  })

  it('the list closes when the close signal flips', async () => {
    const t = open({ dataObject: model() })
    const select = card(1).find('[data-role="qel-select"]')
    await select.trigger('click')
    expect(select.attributes('aria-expanded')).toBe('true')
    await t.setProps({ changeShowSelector: true })
    expect(select.attributes('aria-expanded')).toBe('false')
  })

  it.each([false, true])('the menu stays shut while status 9 is above 0 (landscape %s)', async (land) => {
    // Field 9 of "30" is the running time of channel 3; any value above 0 counts as a running
    // test.
    const t = open({ dataObject: model({ '30': { 9: '12' } }), isLandScape: land })
    const select = (land ? cell('mode', 3) : card(3)).find('[data-role="qel-select"]')
    expect(select.attributes('aria-disabled')).toBe('true')
    await select.trigger('click')
    await flushPromises()
    expect(select.attributes('aria-expanded')).toBe('false')
    expect(t.emitted('dataTrans')).toBeUndefined()
    // another channel's menu opens
    const other = (land ? cell('mode', 1) : card(1)).find('[data-role="qel-select"]')
    // Proves that the lock belongs to the running channel and not to the whole tab.
    await other.trigger('click')
    expect(other.attributes('aria-expanded')).toBe('true')
  })

  it.each([false, true])(
    'the clear icon of channel 4 with slot 11 raises 4, "411" and true, in order (landscape %s)',
    async (land) => {
      const t = open({ dataObject: model({ '41': { 8: '11' } }), isLandScape: land })
      const c = land ? cell('slot', 4) : card(4)
      expect(c.find('[data-testid="slot"]').text()).toBe('M411')
      await c.find('[data-testid="clear"]').trigger('click')
      // Object.keys keeps insertion order for such names, so this list shows the order in which
      // the events were first raised.
      const order = Object.keys(t.emitted()).filter((k) => k.startsWith('update:'))
      expect(order).toEqual(['update:clear1', 'update:clear2', 'update:showClear'])
      expect(t.emitted('update:clear1')).toEqual([[4]])
      expect(t.emitted('update:clear2')).toEqual([['411']])
      expect(t.emitted('update:showClear')).toEqual([[true]])
    },
  )

  it('a channel without a battery shows "No battery" with a grey mark and grey values; its column is grey', async () => {
    // Field 10 is 1 as in the first test, where the state read CHG. With fields 7 and 12 also at
    // 1, the missing battery takes precedence over the charging state.
    const t = open({ dataObject: model({ '10': { 7: '1', 10: '1', 12: '1' }, '11': { 1: '1' } }) })
    expect(card(1).find('[data-testid="state"]').text()).toBe('No battery')
    expect(card(1).find('.qel-mark').attributes('style')).toContain('#9ba4b1')
    expect(card(1).find('[data-row="CHGAh"] dd').attributes('style')).toContain('#ccceda')
    expect(card(1).find('[data-row="voltage"] dd').attributes('style')).toContain('#ccceda')
    await t.setProps({ isLandScape: true })
    expect(cell('voltage', 1).classes()).toContain('grey')
    expect(cell('voltage', 2).classes()).not.toContain('grey')
  })

  it('the landscape header names the tester and offers Disconnect', async () => {
    const t = open({
      dataObject: model(),
      isLandScape: true,
      bluetooth: { deviceId: 'Q', name: 'CH9141', localName: 'BENCH' },
    })
    // When both names are present, localName is shown instead of name.
    expect(t.find('[data-testid="connection-line"]').text()).toBe('Connected BENCH')
    expect(t.find('[data-testid="panel-title"]').text()).toBe('List Page')
    await t.find('[data-testid="header-button"]').trigger('click')
    expect(t.emitted('closebluetooth')).toHaveLength(1)
  })
})
