// The Big-screen tab over a model: the circular channel pager and the page
// the screen holds, the landscape header, the loop ring, the data-record
// switch, the read-only mode menu and the clear request.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setLocale } from '@/static/language'
import { modelWith as model } from './testing'
import Zoom from './zoom.vue'

let w: VueWrapper | undefined
beforeEach(() => setLocale('en'))
afterEach(() => {
  w?.unmount()
  w = undefined
  // The screen is attached to the real body, so nodes rendered outside the wrapper could otherwise
  // be found by the next test.
  document.body.innerHTML = ''
})

/**
 * Mounts the tab in portrait on channel 1 unless `props` say otherwise, as they are spread last.
 * The wrapper is kept in `w` for `page` and for the clean-up.
 */
function open(props: Record<string, unknown>) {
  w = mount(Zoom, {
    props: { bluetooth: {}, isLandScape: false, changeShowSelector: false, valueZoom: 0, ...props },
    attachTo: document.body,
  })
  return w
}
/**
 * Takes a channel number from 1 to 4, while valueZoom is an index from 0 to 3. It searches anew on
 * each call, so it also finds an element that was replaced by a redraw.
 */
const page = (c: number) => w!.find(`.qel-page[data-channel="${c}"]`)

/** A finger moving left across the pager. */
async function swipeLeft(t: VueWrapper): Promise<void> {
  const track = t.find('.van-swipe__track')
  // The height stays at 100, so the movement is purely horizontal.
  const at = (x: number) => ({ touches: [{ clientX: x, clientY: 100 }] })
  await track.trigger('touchstart', at(300))
  await track.trigger('touchmove', at(250))
  await track.trigger('touchmove', at(100))
  // `touches` is empty because the finger has left; the last position is in `changedTouches`. The
  // whole move is 200 to the left, from 300 to 100.
  await track.trigger('touchend', { touches: [], changedTouches: [{ clientX: 100, clientY: 100 }] })
  await flushPromises()
}

describe('the Big-screen tab', () => {
  it('swiping left from channel 4 raises 0; the landscape header then reads Single Channel Page-1', async () => {
    const t = open({ dataObject: model(), valueZoom: 3, isLandScape: true })
    expect(t.find('[data-testid="panel-title"]').text()).toBe('Single Channel Page-4')
    await swipeLeft(t)
    // Index 3 is the last page, so the swipe wraps round to 0 and does not raise 4.
    expect(t.emitted('update:valueZoom')).toEqual([[0]])
    // The mounted tab has no parent to hand the raised value back, so the test does it.
    await t.setProps({ valueZoom: 0 })
    await flushPromises()
    expect(t.find('[data-testid="panel-title"]').text()).toBe('Single Channel Page-1')
    // the screen's own change of the page raises nothing
    await t.setProps({ valueZoom: 2 })
    await flushPromises()
    expect(t.emitted('update:valueZoom')).toEqual([[0]])
    // valueZoom 2 is channel 3. Its page can be used, while the page of channel 1 is inert and
    // takes no focus or taps.
    expect(page(3).attributes('inert')).toBeUndefined()
    expect(page(1).attributes('inert')).toBeDefined()
  })

  it('in portrait the title stands alone and each page shows its state and values', () => {
    // Registers 20 and 21 are the status and settings of channel 2. Work state 1 gives the
    // charging text, 3650 mV shows as 3.65 V, and switch field 1 at 1 lets the mark be green.
    const t = open({ dataObject: model({ '20': { 10: '1', 0: '3650' }, '21': { 1: '1' } }), valueZoom: 1 })
    expect(t.find('[data-testid="panel-title"]').text()).toBe('Single Channel Page')
    expect(page(2).find('[data-testid="state"]').text()).toBe('Charging···')
    expect(page(2).find('.qel-mark').attributes('style')).toContain('#32aa71')
    expect(page(2).find('[data-row="voltage"] dd').text()).toBe('3.65 V')
    expect(page(2).find('[data-row="runTime"]').exists()).toBe(true)
    expect(page(2).find('[data-testid="ring"]').exists()).toBe(false)
  })

  it('a charging channel switched off keeps its text with a grey mark', () => {
    // valueZoom stays 0, so page 2 is read while channel 1 is in front: pages out of view are
    // drawn too. stateColor tests the switch before the state, and the text ignores the switch.
    open({ dataObject: model({ '20': { 10: '1' }, '21': { 1: '0' } }) })
    expect(page(2).find('[data-testid="state"]').text()).toBe('Charging···')
    expect(page(2).find('.qel-mark').attributes('style')).toContain('#9ba4b1')
  })

  it.each([
    ['loop mode', '0', ['#32AA71', '#32AA71', '#C9D0D9', '#C9D0D9', '#C9D0D9']],
    ['charge mode', '1', ['#C9D0D9', '#C9D0D9', '#C9D0D9', '#C9D0D9', '#C9D0D9']],
  ])('landscape ring, 5 set, 2 done, charging in %s', (_, mode, colors) => {
    // Status field 6 holds 2 loops done and setting field 4 holds 5 set. Only mode 0 colours the
    // done segments; in mode 1 the same counts leave all five grey.
    const t = open({
      dataObject: model({ '10': { 6: '2', 10: '1' }, '11': { 0: mode, 4: '5' } }),
      isLandScape: true,
    })
    const segs = page(1).findAll('[data-role="segment"]')
    expect(segs.map((s) => s.attributes('stroke'))).toEqual(colors)
    expect(page(1).find('[data-testid="ring-centre"]').text()).toBe('2/5')
    expect(page(1).find('[data-row="runTime"] span').text()).toBe('00:00:00')
    // The ring's centre already shows 2/5, so the landscape value list leaves the loop count out.
    expect(t.find('.qel-values [data-row="Cycletimes"]').exists()).toBe(false)
  })

  it('0 loops set draws no segment; the centre shows both numbers', () => {
    // With 0 set, 360 / 0 would give a segment of endless length, so ringSegments returns an empty
    // list. The text is joined separately and still reads 3/0.
    open({ dataObject: model({ '10': { 6: '3' }, '11': { 4: '0' } }), isLandScape: true })
    expect(page(1).findAll('[data-role="segment"]')).toHaveLength(0)
    expect(page(1).find('[data-testid="ring-centre"]').text()).toBe('3/0')
  })

  it('the data-record switch reading "OFF" raises field 9 at 1 and shows "ON" at once', async () => {
    const t = open({ dataObject: model(), valueZoom: 2 })
    const rec = page(3).find('[data-testid="record"]')
    expect(rec.text()).toBe('OFF')
    await rec.trigger('click')
    // 31 is the settings register of channel 3 and 9 its record field; the switch sends 1 because
    // the field was 0.
    expect(t.emitted('dataTrans')).toEqual([[{ n: 31, i: 9, e: 1 }]])
    // dataObject has not changed, so "ON" can only come from what the tab itself holds.
    expect(page(3).find('[data-testid="record"]').text()).toBe('ON')
  })

  it('the mode menu of a running channel does not open; value 3 shows the resistance picture without text', async () => {
    // Status field 9 at 1 makes the channel count as running, which locks the menu. Mode 3 has a
    // picture in modeFace but an empty text key.
    const t = open({ dataObject: model({ '10': { 9: '1' }, '11': { 0: '3' } }) })
    const select = page(1).find('[data-role="qel-select"]')
    await select.trigger('click')
    expect(select.attributes('aria-expanded')).toBe('false')
    expect(page(1).find('[data-testid="mode"] img').exists()).toBe(true)
    expect(page(1).find('[data-testid="mode"]').text()).toBe('')
    expect(t.emitted('dataTrans')).toBeUndefined()
  })

  it('the storage-slot button of channel 2 with slot 3 raises 2, "203" and true', async () => {
    const t = open({ dataObject: model({ '21': { 8: '3' } }), valueZoom: 1 })
    await page(2).find('[data-testid="clear"]').trigger('click')
    expect(t.emitted('update:clear1')).toEqual([[2]])
    // The code is a text made of the channel number and the padded slot: 2 and "03" give "203".
    expect(t.emitted('update:clear2')).toEqual([['203']])
    expect(t.emitted('update:showClear')).toEqual([[true]])
  })
})
