// The TVX7300 screen over Chromium's real Web Bluetooth path, against the
// simulated generator: opened from the catalogue, its search lists the
// generator, the picked generator fills the model and is saved in group 0,
// the about tab shows its firmware, a tab change reaches the generator and a
// device-side drop returns the screen to its main tab; an old firmware brings
// the upgrade message.
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { emulateBle, installBleHooks, type BleHarness } from './ble'
import { Tvx7300 } from '../test/sim/ble/instruments'
import { axe } from './axe'
import { turnKnob } from './knob'
import { headerButton, openFromCatalogue, tab, top } from './tvx7300'

const knob = (page: Page) => top(page).locator('[data-knob="box"]')
const list = (page: Page) => page.getByRole('dialog', { name: 'Select a device' })

/** The commands the generator received, without the previews' requests (which end in the field a0). */
const commands = (g: Tvx7300) => g.payloads.filter((p) => !p.endsWith('a0'))

/**
 * Set by each test from openAndLink and cleared after it, so one test's emulation does not reach
 * the next. The optional call covers a test that failed before the assignment.
 */
let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

/**
 * Brings a test from a fresh app to a picked generator. The hooks go in before the app opens, and
 * the emulated generator exists before the search starts. It returns once the list has closed,
 * which is earlier than a finished link, so callers still wait for the header to read Disconnect
 * before they rely on one.
 */
async function openAndLink(page: Page, g: Tvx7300): Promise<BleHarness> {
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/all/all', Notification: true })
  const harness = await emulateBle(page, [g])
  await openFromCatalogue(page)
  await expect(headerButton(page)).toHaveText('Search')
  expect(await axe(page), 'screen before a link').toEqual([])
  // The pick has to be in place before the header is tapped, because that tap starts the search
  // that needs the answer.
  harness.pick = g.deviceId
  await headerButton(page).click()
  await expect(list(page)).toBeVisible({ timeout: 10_000 })
  await expect(list(page)).toContainText('TVX7300 Signal Generator')
  const rows = list(page).getByTestId('scan-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(g.name)
  await rows.first().click()
  await expect(list(page)).toBeHidden()
  return harness
}

test('search and pick: the model fills, the device is saved, about shows 2.30, a tab change reaches the generator, a drop returns to the main tab', async ({
  page,
}) => {
  const g = new Tvx7300({ firmware: 230, deviceId: '09:09:09:09:09:71', name: 'RVD-TVX71', chunk: 20 })
  ble = await openAndLink(page, g)
  await expect(headerButton(page)).toHaveText('Disconnect', { timeout: 15_000 })
  // A first payload proves that the link carries data to the generator; the header text alone
  // would show just the screen's own state.
  await expect.poll(() => g.payloads.length, { timeout: 10_000 }).toBeGreaterThan(0)
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 15_000 })
  // Groups sit in an array under the key's own name, and index 0 is the group the device is saved
  // in. With nothing stored, the '{}' fallback has no such array, so the lookup throws and the
  // test fails.
  const group0 = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('myDevices') ?? '{}').myDevices[0].item as Array<
        Record<string, unknown>
      >,
  )
  // (the browser names the device by its own identifier)
  expect(group0).toEqual([
    expect.objectContaining({
      type: 'TVX7300',
      name: g.name,
      localName: g.name,
      serviceuuid: expect.any(String),
    }),
  ])

  await tab(page, 'About US').click()
  await expect(top(page).getByTestId('about-version-value')).toHaveText('2.30')
  expect(await axe(page), 'about tab').toEqual([])
  // the about tab selects no function
  expect(g.payloads.filter((p) => p.endsWith('b7'))).toEqual([])

  await tab(page, 'Meas').click()
  // A payload ends in its two-character field code, with the value in front: 040000 for b7 here.
  // Comparing the whole list also proves that no other payload ending in b7 came before this one.
  await expect.poll(() => g.payloads.filter((p) => p.endsWith('b7'))).toEqual(['040000b7'])
  // The payload list shows what arrived; the model shows that the simulated generator took the
  // value over.
  await expect.poll(() => g.model.b7.value).toBe('040000')
  await expect(tab(page, 'Meas')).toHaveAttribute('aria-selected', 'true')

  // the previews' chain has asked for its last preview, the CH2 shape, and has it: the emulated
  // link carries the long waveform frames in 20-byte pieces, and a drop waits behind them
  await expect
    .poll(() => g.payloads.filter((p) => p.endsWith('a0')).at(-1), { timeout: 10_000 })
    .toBe('01008aa582a0')
  await ble.delivered()
  ble.device(0).drop()
  await expect(page.locator('.van-toast')).toContainText('connection dropped')
  // The about tab was left for Meas earlier, so landing on Main is a real change caused by the
  // drop. The version text is emptied with it.
  await expect(tab(page, 'Main')).toHaveAttribute('aria-selected', 'true')
  await expect(headerButton(page)).toHaveText('Search')
  await expect(top(page).getByTestId('about-version-value')).toHaveText('')
  // the return to the main tab writes nothing
  expect(g.payloads.filter((p) => p.endsWith('b7'))).toEqual(['040000b7'])
})

test('a firmware older than 2.30 brings the upgrade message', async ({ page }) => {
  // The firmware number counts hundredths, so 229 reads 2.29 and lies one step below the 230 the
  // other tests use, right at the edge of the upgrade rule.
  const g = new Tvx7300({ firmware: 229, deviceId: '09:09:09:09:09:72', name: 'RVD-TVX72', chunk: 20 })
  ble = await openAndLink(page, g)
  await expect(page.locator('.van-toast')).toContainText('Please upgrade the firmware', { timeout: 15_000 })
  await tab(page, 'About US').click()
  await expect(top(page).getByTestId('about-version-value')).toHaveText('2.29')
})

test('the knob steps a CH1 frequency digit on the generator, and an output switches', async ({ page }) => {
  const g = new Tvx7300({ firmware: 230, deviceId: '09:09:09:09:09:73', name: 'RVD-TVX73', chunk: 20 })
  ble = await openAndLink(page, g)
  await expect(headerButton(page)).toHaveText('Disconnect', { timeout: 15_000 })
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 15_000 })
  const panel = top(page).locator('[data-channel-panel="1"]')
  // Places count from 0 at the right of the eight frequency digits. In 02000000 the 2 therefore
  // stands at place 6.
  const digit = panel.locator('[data-row="c2"] [data-place="6"]')
  await expect(digit).toHaveText('1')

  // The digit must be selected before the knob turns, since the selection decides which place a
  // step changes.
  await digit.click()
  await expect(digit).toHaveAttribute('aria-pressed', 'true')
  // the digit tap also chooses CH1
  await expect.poll(() => commands(g).at(-1)).toBe('010000b7')

  // steps of 60 degrees and more, clockwise, away from 12 o'clock; each waits for the
  // generator's report, since a linked step starts from the reported value
  await turnKnob(page, knob(page), [90, 120, 155])
  // From 90 to 155 is 65 degrees, enough for one step of 60, so the digit goes from 1 to 2. The
  // full list comparison would also catch a second write from the same turn.
  await expect.poll(() => g.payloads.filter((p) => p.endsWith('c2'))).toEqual(['020000000ac2'])
  await expect(digit).toHaveText('2')
  // This turn starts at 155, where the last one ended, and covers another 65 degrees up to 220:
  // one more step, from 2 to 3.
  await turnKnob(page, knob(page), [155, 190, 220])
  await expect
    .poll(() => g.payloads.filter((p) => p.endsWith('c2')))
    .toEqual(['020000000ac2', '030000000ac2'])
  await expect(digit).toHaveText('3')
  // the turns moved neither the tab strip nor the page
  await expect(tab(page, 'Main')).toHaveAttribute('aria-selected', 'true')
  await expect(panel.locator('[data-value-row="freq"]')).toContainText('Hz')

  // the tablet stands in landscape: the tab draws its upright arrangement
  const out2 = top(page).locator('[data-output="2"]')
  await expect(out2).toHaveText('OFF')
  await out2.click()
  await expect.poll(() => g.model.c1.mods?.a).toBe('1')
  await expect(out2).toHaveText('ON')
  // One payload carries two fields here: 011ac1 switches the output, and 020000b7 follows it. The
  // b7 value starts with 02 for channel 2, where the tap on a CH1 digit sent 01.
  expect(commands(g).at(-1)).toBe('011ac1020000b7')
  expect(await axe(page), 'main tab').toEqual([])
})

test('typed values and lists reach the generator: a CH1 frequency in kHz, a wave, an amplitude on CMOS', async ({
  page,
}) => {
  const g = new Tvx7300({ firmware: 230, deviceId: '09:09:09:09:09:74', name: 'RVD-TVX74', chunk: 20 })
  ble = await openAndLink(page, g)
  await expect(headerButton(page)).toHaveText('Disconnect', { timeout: 15_000 })
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 15_000 })
  const panel = top(page).locator('[data-channel-panel="1"]')
  const freq = page.getByRole('dialog', { name: 'Freq' })
  const units = page.getByRole('dialog', { name: 'CH1 Freq Unit' })
  // Matching looks at the end of a payload, so one that joins several fields is found under its
  // last code and not under the earlier ones.
  const sent = (code: string) => g.payloads.filter((p) => p.endsWith(code))

  await panel.locator('[data-value-row="freq"] .tvx-label').click()
  await expect(freq).toBeVisible()
  // 90 % of the window wide upright, 60 % in landscape (measured once its opening animation is over)
  const view = page.viewportSize()!
  // The width is read again until it settles; a missing box counts as 0. Two decimals of closeness
  // mean within 0.005 of the expected share.
  await expect
    .poll(async () => ((await freq.boundingBox())?.width ?? 0) / view.width)
    .toBeCloseTo(view.width > view.height ? 0.6 : 0.9, 2)
  const entry = freq.getByRole('textbox', { name: 'Freq' })
  await entry.fill('1.5')
  await freq.locator('[data-test="showCH1Freq-unit"]').click()
  await expect(units).toBeVisible()
  expect(await axe(page), 'unit list over the frequency dialog').toEqual([])
  await units.getByRole('button', { name: 'kHz', exact: true }).click()
  // Choosing a unit writes at once, before the dialog is confirmed, and the typed number is not
  // sent with it.
  await expect.poll(() => sent('c2')).toEqual(['1ac2'])
  await expect(units).toBeHidden()
  // the generator's report of the unit reaches the open dialog; the typed value stays
  await expect(freq.locator('[data-test="showCH1Freq-unit"]')).toHaveText('kHz')
  await expect(entry).toHaveValue('1.5')
  await freq.getByRole('button', { name: 'Confirm' }).click()
  await expect(freq).toBeHidden()
  // Confirming sends the eight digits without the unit, which the generator already has. For 1.5
  // they are 01500000, so place 6 shows 1 and place 5 shows 5.
  await expect.poll(() => sent('c2')).toEqual(['1ac2', '01500000c2'])
  await expect(panel.locator('[data-row="c2"] [data-place="6"]')).toHaveText('1')
  await expect(panel.locator('[data-row="c2"] [data-place="5"]')).toHaveText('5')
  await expect(panel.locator('[data-unit]')).toHaveText('kHz')

  // a refused entry keeps the dialog and sends nothing
  await panel.locator('[data-value-row="amp"] .tvx-label').click()
  const amp = page.getByRole('dialog', { name: 'AMP' })
  // JavaScript's Number('1e3') is 1000, so a plain conversion would accept this text. The dialog
  // has to refuse the notation itself.
  await amp.getByRole('textbox').fill('1e3')
  await amp.getByRole('button', { name: 'Confirm' }).click()
  await expect(page.locator('.van-toast')).toContainText('Input wrong')
  await expect(amp).toBeVisible()
  await amp.getByRole('button', { name: 'Cancel' }).click()
  await expect(amp).toBeHidden()

  await top(page).locator('[data-wave-row="1"]').click()
  const waves = page.getByRole('dialog', { name: 'Waveforms' })
  await expect(waves.getByRole('button', { name: 'Sine', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await expect(waves.getByRole('button', { name: 'Arbitrary105' })).toBeVisible()
  expect(await axe(page), 'wave list').toEqual([])
  await waves.getByRole('button', { name: 'CMOS' }).click()
  await expect(waves).toBeHidden()
  // The 05 in the payload is the same number the wave row shows in front of the name.
  await expect.poll(() => sent('c0')).toEqual(['05c0'])
  await expect(top(page).locator('[data-wave-row="1"]')).toContainText('05:CMOS')

  await panel.locator('[data-value-row="amp"] .tvx-label').click()
  await amp.getByRole('textbox').fill('5')
  await amp.getByRole('button', { name: 'Confirm' }).click()
  // CMOS was chosen before this step, and the digits sent are not the ones displayed: 5 goes out
  // as 010000 while the row reads 05.000. A list of exactly one entry also proves that the refused
  // 1e3 and the cancel wrote no amplitude.
  await expect.poll(() => sent('c4')).toEqual(['010000c4'])
  await expect(panel.locator('[data-value-row="amp"]')).toContainText('05.000')
})

test('previews: built at once, a fetched sine arrives; CH1 modulation on shows its panel, Burst its rows and the shape preview', async ({
  page,
}) => {
  const g = new Tvx7300({ firmware: 230, deviceId: '09:09:09:09:09:75', name: 'RVD-TVX75', chunk: 20 })
  ble = await openAndLink(page, g)
  await expect(headerButton(page)).toHaveText('Disconnect', { timeout: 15_000 })
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 15_000 })
  const line = (key: string) => top(page).locator(`[data-preview="${key}"] [data-preview-line]`)
  // Counts the move and line commands of the drawn path. 'M0 0L1 1L2 2' splits into four pieces,
  // which gives 3; a path without data gives 0.
  const strokes = async (key: string) => ((await line(key).getAttribute('d')) ?? '').split(/[ML]/).length - 1
  // CH1's sine comes from the generator (255 points), CH2's square is built (512)
  await expect.poll(() => strokes('c0'), { timeout: 10_000 }).toBe(254)
  await expect.poll(() => strokes('c1')).toBe(512)
  // The request is looked for anywhere in the list because the chain goes on to other previews
  // after it.
  expect(g.payloads).toContain('00a3003aa50256a0')
  // the chain ends with the CH2 shape
  await expect
    .poll(() => g.payloads.filter((p) => p.endsWith('a0')).at(-1), { timeout: 10_000 })
    .toBe('01008aa582a0')
  await expect(top(page).getByRole('img', { name: 'CH1 Wave' })).toBeVisible()

  await top(page).locator('[data-mod-switch="1"]').click()
  // Read through commands, since a preview request may arrive after the switch and would then be
  // the last payload.
  await expect.poll(() => commands(g).at(-1)).toBe('010007b7')
  const panel = top(page).locator('[data-modulation-panel="1"]')
  await expect(panel).toBeVisible()
  await expect(panel.locator('[data-mod-row="modfreq"]')).toContainText('MOD.Frep')
  await expect(top(page).locator('[data-mod-switch="1"]')).toHaveAttribute('aria-pressed', 'true')
  // the generator's report of b7 asks for the CH1 shape 500 ms later
  await expect.poll(() => strokes('b61'), { timeout: 10_000 }).toBe(80)

  await panel.locator('[data-mod-row="modtype"]').click()
  const kinds = page.getByRole('dialog', { name: 'MOD.Type' })
  await expect(kinds.getByRole('button', { name: 'AM', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await kinds.getByRole('button', { name: 'Burst' }).click()
  await expect.poll(() => g.payloads.filter((p) => p.endsWith('b5'))).toEqual(['0700b5'])
  // The panel's kind is the 7 that was sent in 0700b5; the rows shown below depend on it.
  await expect(panel).toHaveAttribute('data-kind', '7')
  for (const row of ['count', 'idle', 'source', 'trigger', 'shape'])
    await expect(panel.locator(`[data-mod-row="${row}"]`)).toBeVisible()
  // The row must be gone from the document, which is stricter than being hidden.
  await expect(panel.locator('[data-mod-row="modfreq"]')).toHaveCount(0)
  await expect.poll(() => strokes('b61'), { timeout: 10_000 }).toBe(80)
  expect(await axe(page), 'burst panel').toEqual([])
  await panel.locator('[data-mod-row="trigger"]').click()
  // The trigger goes out as two payloads in this order, unlike an output switch, which joins its
  // fields into one. Hence the last two are compared.
  await expect.poll(() => commands(g).slice(-2)).toEqual(['1af0', '010007b7'])
})

test('sweep tab: the generator switches to sweep, start, end and time go by dialog, a frequency sweep runs and its present value moves, then stops', async ({
  page,
}) => {
  const g = new Tvx7300({ firmware: 230, deviceId: '09:09:09:09:09:76', name: 'RVD-TVX76', chunk: 20 })
  ble = await openAndLink(page, g)
  await expect(headerButton(page)).toHaveText('Disconnect', { timeout: 15_000 })
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 15_000 })
  const sent = (code: string) => g.payloads.filter((p) => p.endsWith(code))

  await tab(page, 'Sweep').click()
  await expect.poll(() => sent('b7')).toEqual(['060000b7'])
  // The later steps work on a generator that is already in sweep, so the model is awaited as well
  // as the payload.
  await expect.poll(() => g.model.b7.value).toBe('060000')
  const sweep = top(page).locator('[data-sweep-panel="sweep"]')
  await expect(sweep.locator('[data-sweep-row="sweepType"]')).toContainText('Freq')
  expect(await axe(page), 'sweep tab').toEqual([])

  // Waits for the dialog to close before returning, so that it cannot cover the row the next call
  // taps.
  const typeIn = async (row: string, title: string, text: string) => {
    await sweep.locator(`[data-sweep-row="${row}"]`).click()
    const dialog = page.getByRole('dialog', { name: title })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('textbox').fill(text)
    await dialog.getByRole('button', { name: 'Confirm' }).click()
    await expect(dialog).toBeHidden()
  }
  // The first opening is cancelled. The write list checked further down holds a single e0 entry,
  // so cancelling must send nothing.
  await sweep.locator('[data-sweep-row="startFreq"]').click()
  const start = page.getByRole('dialog', { name: 'Start Freq' })
  await expect(start).toContainText('Hz')
  expect(await axe(page), 'start frequency dialog').toEqual([])
  await start.getByRole('button', { name: 'Cancel' }).click()
  await expect(start).toBeHidden()
  await typeIn('startFreq', 'Start Freq', '1000')
  await typeIn('endFreq', 'End Freq', '2000')
  await typeIn('sweepTime', 'Sweep Time', '4')
  // Frequencies travel in tenths and the time in hundredths: 1000.0 becomes 010000, 2000.0 becomes
  // 020000 and 4.00 becomes 0400. The lists are joined by code, so the order between different
  // codes is not checked.
  await expect
    .poll(() => [...sent('e0'), ...sent('e1'), ...sent('e9')])
    .toEqual(['010000e0', '020000e1', '0400e9'])
  await expect(sweep.locator('[data-sweep-row="startFreq"]')).toContainText('1000.0')
  await expect(sweep.locator('[data-sweep-row="endFreq"]')).toContainText('2000.0')
  await expect(sweep.locator('[data-sweep-row="sweepTime"]')).toContainText('4.00')

  const runSwitch = sweep.locator('[data-run-switch]')
  const presentValue = sweep.locator('[data-present]')
  await expect(runSwitch).toHaveText('OFF')
  await runSwitch.click()
  await expect(runSwitch).toHaveText('ON')
  // The run field 1af1 shares its payload with the sweep selection 060000b7, which is why it is
  // looked up under b7.
  await expect.poll(() => sent('b7').at(-1)).toBe('1af1060000b7')
  // two reports a second apart show two values between start and end
  const values = new Set<string>()
  await expect
    .poll(
      async () => {
        // Polling reads faster than reports arrive, so the set drops repeated readings. An empty
        // text turns into 0, which lies outside 1000 to 2000 and is not counted.
        const v = (await presentValue.textContent())?.trim() ?? ''
        const n = Number(v)
        if (n >= 1000 && n <= 2000) values.add(v)
        return values.size
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThanOrEqual(2)
  await expect(sweep.locator('[data-present-unit]')).toHaveText('Hz')
  // the VCO panel shows its placeholder while sweep is selected
  await expect(top(page).locator('[data-sweep-panel="vco"] [data-present]')).toHaveText('0')

  await runSwitch.click()
  await expect(runSwitch).toHaveText('OFF')
  // Stopping differs from starting in the first character alone, 0af1 against 1af1, and the sweep
  // stays selected in the same payload.
  await expect.poll(() => sent('b7').at(-1)).toBe('0af1060000b7')
  await expect.poll(() => g.sweepRunning).toBe(false)
  expect(await axe(page), 'sweep stopped').toEqual([])

  // the about tab keeps the sweep selected
  await tab(page, 'About US').click()
  // An absent write cannot be awaited, so the pause gives a wrong one time to arrive before the
  // last b7 payload is compared.
  await page.waitForTimeout(300)
  expect(sent('b7').at(-1)).toBe('0af1060000b7')
})
