// The main tab and the memory table before any link: their sample values,
// the key lock, the highlighted row and the events they raise.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLocale } from '@/static/language'
import MainInterface from './mainInterface.vue'
import Quickrecall from './Quickrecall.vue'
import Setting from './setting.vue'
import ChoiceRowDialog from '@/shared/entryRows/ChoiceRowDialog.vue'
import { ZMC_CHOICE_ROWS } from '../settings'

// Set once, before anything is mounted, because the expected tile texts below are English.
setLocale('en')

describe('main tab', () => {
  it('shows the sample values, and its half-dials stand upright', () => {
    // Mounted without props, so every value checked here comes from the component's own defaults.
    const w = mount(MainInterface)
    expect(w.get('[data-testid="output-state"]').text()).toBe('CV')
    expect(w.get('[data-testid="output-switch"]').text()).toBe('ON')
    expect(w.get('[data-testid="voltage-value"]').text()).toBe('44.43V')
    expect(w.get('[data-testid="current-value"]').text()).toBe('50.23A')
    // The tile's text holds more than the reading, so only the reading is looked for.
    expect(w.get('[data-tile="power"]').text()).toContain('480.00W')
    expect(w.get('[data-tile="temperature"]').text()).toContain('125℉')
    expect(w.get('[data-testid="set-voltage"]').text()).toBe('50.55V')
    expect(w.get('[data-testid="set-current"]').text()).toBe('05.00A')
    // Attributes are read as strings, hence '0' and not the number; the list also fixes that there
    // are exactly two pointers.
    const pointers = w.findAll('[data-testid="pointer"]').map((p) => p.attributes('data-angle'))
    expect(pointers).toEqual(['0', '0'])
    // Requires these scale numbers but neither their order nor that they are the dial's only
    // texts.
    expect(w.findAll('[data-gauge="voltage"] text').map((t) => t.text())).toEqual(
      expect.arrayContaining(['0', '12', '24', '36', '48', '60']),
    )
  })

  it('the key lock toggles its picture only; two taps return it to unlocked', async () => {
    const w = mount(MainInterface)
    const lock = w.get('[data-testid="keylock"]')
    expect(lock.attributes('data-lock')).toBe('false')
    await lock.trigger('click')
    expect(lock.attributes('data-lock')).toBe('true')
    await lock.trigger('click')
    expect(lock.attributes('data-lock')).toBe('false')
    // An event that was never raised reads as undefined, so this shows that neither tap asked for
    // a write to the device.
    expect(w.emitted('writeData')).toBeUndefined()
  })

  // The fast storage and quick recall buttons raise the same event; both lead to the memory table.
  it.each([
    ['[data-tile="temperature"]', 'update:showTemperatureUnit'],
    ['[data-testid="faststorage"]', 'update:showQuickrecall'],
    ['[data-testid="quickrecall"]', 'update:showQuickrecall'],
  ])('a tap on %s raises %s', async (selector, event) => {
    const w = mount(MainInterface)
    await w.get(selector).trigger('click')
    // One inner list per event raised: exactly one, with true as its only argument. The component
    // asks for the change and leaves the showing to its parent.
    expect(w.emitted(event)).toEqual([[true]])
  })
})

describe('memory table', () => {
  it('holds M0 to M6 at 10.00 V and 8.000 A and an empty M7', () => {
    const w = mount(Quickrecall)
    const rows = w.findAll('tbody tr')
    expect(rows.map((r) => r.get('th').text())).toEqual(['M0', 'M1', 'M2', 'M3', 'M4', 'M5', 'M6', 'M7'])
    // Reads the live value of each field, not its attribute, as typed or bound text appears only
    // in the former.
    const inputs = (i: number) => rows[i].findAll('input').map((x) => (x.element as HTMLInputElement).value)
    expect(inputs(0)).toEqual(['10.00', '8.000'])
    expect(inputs(6)).toEqual(['10.00', '8.000'])
    expect(inputs(7)).toEqual(['', ''])
    // An empty memory is marked by the placeholder, so its field still has no value.
    expect(rows[7].get('input').attributes('placeholder')).toBe('--')
  })

  it('highlights one row at a time, also from its buttons, and raises the dialogs', async () => {
    const w = mount(Quickrecall)
    await w.get('[data-row="2"]').trigger('click')
    // The button lies in a row other than the highlighted one, so its tap has to move the
    // highlight as well as raise the dialog.
    await w.get('[data-testid="save-5"]').trigger('click')
    expect(w.findAll('tr.active').map((r) => r.attributes('data-row'))).toEqual(['5'])
    await w.get('[data-testid="load-1"]').trigger('click')
    // Saving and loading have separate dialogs, and each has been asked for once.
    expect(w.emitted('update:showFaststorage')).toEqual([[true]])
    expect(w.emitted('update:showFastload')).toEqual([[true]])
  })

  it('keeps typed texts while it lives; the return button asks to hide it', async () => {
    const w = mount(Quickrecall)
    await w.get('[data-row="7"] input').setValue('12.5')
    expect((w.get('[data-row="7"] input').element as HTMLInputElement).value).toBe('12.5')
    await w.get('[data-testid="recall-return"]').trigger('click')
    // False asks the parent to hide the table; the component does not remove itself.
    expect(w.emitted('update:showQuickrecall')).toEqual([[false]])
    // Typing and returning send nothing, so an edited text stays local to the table.
    expect(w.emitted('writeData')).toBeUndefined()
  })
})

describe('settings tab', () => {
  // Collects the texts in the order the tiles stand, so the lists below check position as well as
  // content.
  const values = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="tile-value"]').map((v) => v.text())

  it('draws the ten tiles from the model and redraws when it changes', async () => {
    const w = mount(Setting)
    expect(values(w)).toEqual([
      'Centigrade',
      'OFF',
      'OFF',
      'OFF',
      'OFF',
      'IP',
      '2400kbps',
      'A01',
      '',
      'Awaiting upgrade',
    ])
    // Replaces the model on the mounted component, so the new texts prove a redraw and not a fresh
    // mount. The first tile and the fourth to eighth change, the rest keep their texts.
    await w.setProps({
      dataObject: { E: ['1', '0', '0', '0', '0', '10', '101', '3'], F: ['0'] },
    })
    expect(values(w)).toEqual([
      'Fahrenheit',
      'OFF',
      'OFF',
      'ON',
      'ON',
      'TCP',
      '19200kbps',
      'A00',
      '',
      'Awaiting upgrade',
    ])
  })

  it('each tile raises its dialog, the firmware tile the after-sales dialog', async () => {
    const w = mount(Setting)
    // Tiles are numbered from 1 in the order of the list above: 7 is the rate and 10 the firmware.
    await w.get('[data-tile="7"]').trigger('click')
    await w.get('[data-tile="10"]').trigger('click')
    expect(w.emitted('update:showCommunicationrate')).toEqual([[true]])
    expect(w.emitted('update:showAfterSales')).toEqual([[true]])
    expect(w.emitted('writeData')).toBeUndefined()
  })

  it('a tap in the list of a choice dialog, beside its rows, closes it', async () => {
    const w = mount(ChoiceRowDialog, {
      props: {
        show: true,
        row: ZMC_CHOICE_ROWS.showCommunicationrate as never,
        model: {},
        texts: {},
        test: 'rate',
      },
      attachTo: document.body,
    })
    // Looked up through the document and not the wrapper, so it is found wherever in the body the
    // dialog is drawn.
    const list = document.querySelector('[data-dialog="rate"]') as HTMLElement
    expect(list.querySelectorAll('button')).toHaveLength(7)
    // The click lands on the list element itself and on none of its seven buttons, which is the
    // case that has to cancel.
    list.click()
    expect(w.emitted('cancel')).toHaveLength(1)
    ;(list.querySelector('[data-test="rate-6"]') as HTMLElement).click()
    // The dialog is still there after the cancel, since its show prop has not changed, so a row
    // can be tapped next. The choice is reported as text, not as a number.
    expect(w.emitted('choose')).toEqual([['6']])
    // Takes the dialog out of the shared document body, where it would otherwise stay for later
    // lookups.
    w.unmount()
  })
})
