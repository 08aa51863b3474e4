// The Setup tab over a model: inputs formatted while typed and sent on blur,
// never overwritten by frames while one has the focus; the synchronous write;
// the automatic screen off; the read-only mode menu; the channel menu.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setLocale } from '@/static/language'
import { modelWith as model } from './testing'
import SetTab from './set.vue'

let w: VueWrapper | undefined
beforeEach(() => setLocale('en'))
// Real timers are restored here and not in the test that fakes them, so a failed assertion cannot
// leave later tests on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
})

/**
 * Both selectors count from 0: valueSet is the channel, valueSet1 the page, with channel settings
 * on 0 and system settings on 1.
 */
function open(props: Record<string, unknown>) {
  w = mount(SetTab, {
    props: {
      bluetooth: {},
      isLandScape: false,
      changeShowSelector: false,
      valueSet: 0,
      valueSet1: 0,
      ...props,
    },
    attachTo: document.body,
  })
  return w
}
/**
 * The page number is part of the selector, so a row is looked up only within the page meant.
 */
const row = (page: number, name: string) => w!.find(`[data-page="${page}"] [data-row="${name}"]`)
const input = (page: number, name: string) => row(page, name).find('input')
/**
 * Focuses and types but does not blur. The input therefore stays in its editing state, and a
 * caller that expects a write has to trigger the blur itself.
 */
async function type(page: number, name: string, text: string) {
  const el = input(page, name)
  await el.trigger('focus')
  await el.setValue(text)
  return el
}

describe('the Setup tab', () => {
  it('loops typed as 15 show 9 at once and send 9 on blur; "3,7" stays as typed, restores on blur and sends nothing', async () => {
    const t = open({ dataObject: model({ '11': { 4: '1' } }) })
    // The limit applies while typing: 15 is cut to 9 before the blur, and the blur then sends the
    // value shown.
    const el = await type(0, 'Cycletimes', '15')
    expect((el.element as HTMLInputElement).value).toBe('9')
    await el.trigger('blur')
    expect(t.emitted('dataTrans')).toEqual([[{ n: 11, i: 4, e: '9' }]])
    // A comma is not accepted as a decimal sign. The text stays while the input is being edited,
    // and the blur puts back the model's 0 without a write, so the emission count remains 1.
    const v = await type(0, 'Dischargecutoffvoltage', '3,7')
    expect((v.element as HTMLInputElement).value).toBe('3,7')
    await v.trigger('blur')
    expect((v.element as HTMLInputElement).value).toBe('0')
    expect(t.emitted('dataTrans')).toHaveLength(1)
  })

  it('a status frame while an input has the focus changes no shown value', async () => {
    const t = open({ dataObject: model({ '11': { 3: '2800' } }) })
    const el = await type(0, 'Dischargecutoffvoltage', '3.6')
    // This model changes the edited field and also the loop count, which has no focus. Both inputs
    // must keep their text, since one focused input holds back updates for the whole tab.
    await t.setProps({ dataObject: model({ '11': { 3: '3000', 4: '4' }, '10': { 0: '3700' } }) })
    expect((el.element as HTMLInputElement).value).toBe('3.6')
    expect((input(0, 'Cycletimes').element as HTMLInputElement).value).toBe('9')
    await el.trigger('blur')
    // The typed volts go out as a text in thousandths: 3.6 becomes "3600".
    expect(t.emitted('dataTrans')).toEqual([[{ n: 11, i: 3, e: '3600' }]])
    // the next change of the model after the blur is shown
    await t.setProps({ dataObject: model({ '11': { 3: '3600', 4: '4' } }) })
    // The held-back loop count of 4 appears only now, with the first model change after the blur.
    expect((input(0, 'Cycletimes').element as HTMLInputElement).value).toBe('4')
    expect((el.element as HTMLInputElement).value).toBe('3.6')
  })

  it('with the synchronous setting on, a cut-off goes to the four channels 20 ms apart; the mode goes alone', async () => {
    // The clock must be faked before the blur, because that is when the spaced writes are
    // scheduled.
    vi.useFakeTimers()
    // Field 2 of "50" turns the synchronous setting on. valueSet 1 views channel 2, yet the spread
    // writes start at channel 1.
    const t = open({ dataObject: model({ '50': { 2: '1' } }), valueSet: 1 })
    const el = await type(0, 'Chargecutoffvoltage', '0.25')
    await el.trigger('blur')
    expect(t.emitted('dataTrans')).toEqual([[{ n: 11, i: 7, e: '250' }]])
    // The first write leaves at once and the others follow at 20, 40 and 60 ms, so advancing by 20
    // and then by 40 covers all four.
    vi.advanceTimersByTime(20)
    expect(t.emitted('dataTrans')?.map((e) => (e[0] as { n: number }).n)).toEqual([11, 21])
    vi.advanceTimersByTime(40)
    expect(t.emitted('dataTrans')?.map((e) => (e[0] as { n: number }).n)).toEqual([11, 21, 31, 41])
    const r = await type(0, 'Chargedischargealternationtime', '2.5')
    await r.trigger('blur')
    // This field is not spread: it goes only to the viewed channel 2, and 2.5 is rounded to 3.
    expect(t.emitted('dataTrans')?.at(-1)).toEqual([{ n: 21, i: 5, e: '3' }])
    vi.advanceTimersByTime(100)
    // Four spread writes plus this one make five; waiting another 100 ms shows that no further
    // copies were scheduled.
    expect(t.emitted('dataTrans')).toHaveLength(5)
  })

  it('auto-off on sends "1" and shows 1 s; off sends "0" and shows "OFF"', async () => {
    const t = open({ dataObject: model(), valueSet1: 1 })
    const sw = row(1, 'Autoscreenoff').find('[data-role="qel-switch"]')
    expect(row(1, 'Autoscreenoff').find('[data-testid="auto-off"]').text()).toBe('OFF')
    expect(sw.attributes('aria-checked')).toBe('false')
    await sw.trigger('click')
    expect(t.emitted('dataTrans')).toEqual([[{ n: 50, i: 4, e: '1' }]])
    // Shown before any model confirms the write, so the input and the switch follow the local
    // change.
    expect((input(1, 'Autoscreenoff').element as HTMLInputElement).value).toBe('1')
    expect(sw.attributes('aria-checked')).toBe('true')
    // The model now holds the value just sent, so the next click starts from a confirmed "on" and
    // sends "0".
    await t.setProps({ dataObject: model({ '50': { 4: '1' } }) })
    await row(1, 'Autoscreenoff').find('[data-role="qel-switch"]').trigger('click')
    expect(t.emitted('dataTrans')?.[1]).toEqual([{ n: 50, i: 4, e: '0' }])
    expect(row(1, 'Autoscreenoff').find('[data-testid="auto-off"]').text()).toBe('OFF')
  })

  it('the mode menu is read-only while the channel runs; the other rows stay open', async () => {
    // Status field 9 above 0 means that channel 1, the one viewed, is running.
    open({ dataObject: model({ '10': { 9: '5' } }) })
    const select = row(0, 'ModeSelection').find('[data-role="qel-select"]')
    expect(select.attributes('aria-disabled')).toBe('true')
    await select.trigger('click')
    expect(select.attributes('aria-expanded')).toBe('false')
    const range = row(0, 'Currentrange').find('[data-role="qel-select"]')
    await range.trigger('click')
    expect(range.attributes('aria-expanded')).toBe('true')
  })

  it('choosing channel 3 raises it; the tab then shows its values and its title', async () => {
    const t = open({ dataObject: model({ '31': { 3: '3650', 0: '2' } }) })
    expect(t.find('[data-testid="panel-title"]').text()).toBe('Channel -1 Setup')
    await row(0, 'SelectChannel').find('[data-role="qel-select"]').trigger('click')
    await flushPromises()
    const items = [...document.querySelectorAll<HTMLElement>('.van-popover__action')]
    expect(items.map((e) => e.textContent?.trim())).toEqual([
      'Channel 1',
      'Channel 2',
      'Channel 3',
      'Channel 4',
    ])
    // The third entry has index 2, which is also the zero-based value raised for channel 3.
    items[2].click()
    await flushPromises()
    expect(t.emitted('update:valueSet')).toEqual([[2]])
    // The tab only asks for the channel; the parent has to hand the new value back before the
    // title and the fields change.
    await t.setProps({ valueSet: 2 })
    expect(t.find('[data-testid="panel-title"]').text()).toBe('Channel -3 Setup')
    expect((input(0, 'Dischargecutoffvoltage').element as HTMLInputElement).value).toBe('3.65')
    expect(row(0, 'ModeSelection').find('[data-testid="mode"]').text()).toBe('DIS Mode')
    // Switching channels, including the values it loads into the inputs, must not count as an edit
    // and write to the tester.
    expect(t.emitted('dataTrans')).toBeUndefined()
    await t.setProps({ valueSet1: 1, isLandScape: true })
    expect(t.find('[data-testid="panel-title"]').text()).toBe('System Setup')
  })

  it('a negative typed in a cut-off becomes 0; brightness 0 becomes 1 and 150 becomes 100', async () => {
    open({ dataObject: model() })
    // Nothing is blurred in this test: the limits already act on the typed text.
    const v = await type(0, 'Batteryfactoryvoltage', '-3')
    expect((v.element as HTMLInputElement).value).toBe('0')
    await w!.setProps({ valueSet1: 1 })
    const b = await type(1, 'brightness', '0')
    expect((b.element as HTMLInputElement).value).toBe('1')
    // Same input, other end of the range: brightness is kept from 1 to 100.
    await b.setValue('150')
    expect((b.element as HTMLInputElement).value).toBe('100')
  })
})
