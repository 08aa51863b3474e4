// The DX-R cloud upgrade's rules: the after-sales code against the links and
// the meter's network state, the upgrade order, and the progress reports.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { AFTER_SALES_CODE } from '@/app/settings'
import { createDialogs } from '@/shared/deviceScreen'
import type { DeviceRecord } from '@/shared/devices'
import { createDxrUpgrade } from './upgrade'

interface Links {
  bluetooth: boolean
  socketOpen: boolean
  clientConnected: boolean
}

/**
 * Starts with every link down unless given, and `b4` lands in `B[4]`, the network state the code
 * check looks at. The after-sales dialog is already open on return, so tests of later steps hide
 * it first.
 */
function make(links: Partial<Links>, record: DeviceRecord = {}, b4 = '6') {
  const inputs = reactive({ afterSales: '', firmware: '', upgradeProgress: 0, upgrading: false })
  const dialogs = createDialogs(
    { showAfterSales: {}, showFirmware: {}, showUpgrade: {} },
    {
      reset: () =>
        Object.assign(inputs, { afterSales: '', firmware: '', upgradeProgress: 0, upgrading: false }),
    },
  )
  // `links` hands out this same object at each call, so a test can bring a link up after `make` by
  // setting a field.
  const state = { bluetooth: false, socketOpen: false, clientConnected: false, ...links }
  const out = { written: [] as string[], toasts: [] as string[], clouds: 0, screenOn: [] as boolean[] }
  const up = createDxrUpgrade({
    hotspotInfo: ref({ type: 'DX-R', name: 'DXR071829', n: '6540071829', m: 1, ...record }),
    dataObject: ref({ A: ['1250'], B: ['1136140', '0', '071829', '0', b4] }),
    dialogs,
    inputs,
    links: () => state,
    // Only counts the request. The cloud does not connect by itself; a test sets `clientConnected`
    // when it wants that.
    openCloud: () => void out.clouds++,
    writeData: (t) => void out.written.push(t),
    keepScreenOn: (on) => void out.screenOn.push(on),
    text: (ns, key) => `${ns}.${key}`,
    toast: (t) => void out.toasts.push(t),
  })
  dialogs.open('showAfterSales')
  return { up, dialogs, inputs, state, out }
}

/**
 * Lists the open dialogs in this fixed order, whatever order they were opened in, so an exact
 * comparison also catches a dialog that should have closed.
 */
const open = (d: ReturnType<typeof make>['dialogs']) =>
  (['showAfterSales', 'showFirmware', 'showUpgrade', 'showOneTip', 'showLoading'] as const).filter((f) =>
    d.isOpen(f),
  )

describe('the after-sales code', () => {
  // Columns after the name are the links, the record patch, `B[4]`, the typed code, the dialogs
  // left open and the text said. Bluetooth alone is told to switch, but Bluetooth beside the other
  // two links goes on to the firmware dialog. A wrong code and no link at all both close the
  // dialog silently.
  it.each([
    [
      'view-only',
      { clientConnected: true },
      { onlySee: 1 },
      '6',
      AFTER_SALES_CODE,
      [],
      'dxr.Nopermissionyet',
    ],
    [
      'network state 3',
      { clientConnected: true },
      {},
      '3',
      AFTER_SALES_CODE,
      ['showOneTip'],
      'dxr.Devicenonetworkconnection',
    ],
    [
      'Bluetooth only',
      { bluetooth: true },
      {},
      '6',
      AFTER_SALES_CODE,
      ['showOneTip'],
      'dxr.Pleaseswitchtowificonnection',
    ],
    ['cloud, right code', { clientConnected: true }, {}, '6', AFTER_SALES_CODE, ['showFirmware'], ''],
    ['cloud, wrong code', { clientConnected: true }, {}, '6', '0000', [], ''],
    [
      'both links, right code',
      { socketOpen: true, clientConnected: true },
      {},
      '6',
      AFTER_SALES_CODE,
      ['showFirmware'],
      '',
    ],
    [
      'Bluetooth and both links',
      { bluetooth: true, socketOpen: true, clientConnected: true },
      {},
      '6',
      AFTER_SALES_CODE,
      ['showFirmware'],
      '',
    ],
    ['no link at all', {}, {}, '6', AFTER_SALES_CODE, [], ''],
  ] as const)('%s', (_name, links, record, b4, code, dialogs, said) => {
    const t = make(links, record, b4)
    t.inputs.afterSales = code
    t.up.confirmAfterSales()
    expect(open(t.dialogs)).toEqual(dialogs)
    // The typed code is gone after every one of these outcomes, so reopening the dialog starts
    // blank.
    expect(t.inputs.afterSales).toBe('')
    // The view-only refusal is a toast and the network ones are tips, so both places are merged
    // and empty strings dropped. This also shows that nothing is said twice.
    expect([...t.out.toasts, t.dialogs.showOneTipText.value].filter(Boolean)).toEqual(said ? [said] : [])
    expect(t.out.clouds).toBe(0)
  })

  it('with only the LAN socket up opens the cloud first and confirms on its first message', () => {
    const t = make({ socketOpen: true })
    t.inputs.afterSales = AFTER_SALES_CODE
    t.up.confirmAfterSales()
    expect(t.out.clouds).toBe(1)
    expect(open(t.dialogs)).toEqual(['showAfterSales'])
    // The code must survive while the cloud connects, because it is judged only when the first
    // message comes.
    expect(t.inputs.afterSales).toBe(AFTER_SALES_CODE)
    t.state.clientConnected = true
    // True goes with the firmware dialog having opened; the wrong and the half-typed code below
    // both give false.
    expect(t.up.cloudMessage()).toBe(true)
    expect(open(t.dialogs)).toEqual(['showFirmware'])
  })

  it('a wrong code that opened the cloud closes the dialog on its first message and keeps the socket', () => {
    const t = make({ socketOpen: true })
    t.inputs.afterSales = '1111'
    t.up.confirmAfterSales()
    t.state.clientConnected = true
    // The wrong code is not reported when the button is pressed: the cloud is opened first and the
    // dialog closes only at this message.
    expect(t.up.cloudMessage()).toBe(false)
    expect(open(t.dialogs)).toEqual([])
  })

  it('a cloud message while the code is still being typed changes nothing', () => {
    const t = make({ clientConnected: true })
    // Nothing is confirmed in this test. Two characters leave the dialog alone, while the full
    // code is accepted by the next cloud message without a press of the button.
    t.inputs.afterSales = AFTER_SALES_CODE.slice(0, 2)
    expect(t.up.cloudMessage()).toBe(false)
    expect(open(t.dialogs)).toEqual(['showAfterSales'])
    t.inputs.afterSales = AFTER_SALES_CODE
    expect(t.up.cloudMessage()).toBe(true)
    expect(open(t.dialogs)).toEqual(['showFirmware'])
  })
})

describe('the upgrade order', () => {
  // An empty code is sent as 000, and a short one goes as typed, without padding. Four digits or a
  // letter are refused and nothing is written.
  it.each([
    ['', ':upgradeM000###'],
    ['12', ':upgradeM12###'],
    ['1234', undefined],
    ['1a', undefined],
  ])('code %j sends %j', (code, text) => {
    const t = make({ clientConnected: true })
    t.dialogs.hide('showAfterSales')
    t.dialogs.open('showFirmware')
    t.up.confirmFirmware(code)
    expect(t.out.written).toEqual(text ? [text] : [])
    expect(t.out.toasts).toEqual(text ? [] : ['nsr.lan.firmwareCodError'])
    // the dialog stays until the first progress report
    expect(t.dialogs.flags.showFirmware).toBe(true)
    // Loading and the screen lock belong to a sent order only; a refused code must leave both
    // untouched.
    expect(t.dialogs.flags.showLoading).toBe(!!text)
    expect(t.out.screenOn).toEqual(text ? [true] : [])
  })
})

describe('the progress reports', () => {
  // The completion waits on a timer, so fake time lets the tests stop just before and just after
  // it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('"0" opens the progress alone, the numbers follow, "10" completes a second later', () => {
    const t = make({ clientConnected: true })
    t.dialogs.hide('showAfterSales')
    t.dialogs.open('showFirmware')
    t.up.confirmFirmware('')
    t.up.progress(0)
    // The first report has to close both the firmware dialog and the loading left by the order,
    // leaving the progress alone.
    expect(open(t.dialogs)).toEqual(['showUpgrade'])
    // Reports run from 0 to 10 and may be fractional; the percentage is ten times the report, so
    // 2.5 gives 25.
    t.up.progress(2.5)
    expect(t.inputs.upgradeProgress).toBe(25)
    t.up.progress(10)
    expect(t.inputs.upgradeProgress).toBe(100)
    // 999 ms and then 1 ms pin the delay at exactly 1000 ms: the progress stays at 100 % until
    // then.
    vi.advanceTimersByTime(999)
    expect(open(t.dialogs)).toEqual(['showUpgrade'])
    vi.advanceTimersByTime(1)
    expect(open(t.dialogs)).toEqual(['showOneTip'])
    expect(t.dialogs.showOneTipText.value).toBe('lan.UpgradeCompleted')
    // One entry for the order and one for the end, so the screen is released once and not again.
    expect(t.out.screenOn).toEqual([true, false])
  })

  it.each([
    ['a status frame 300 ms after "10" (the module restarting) changes nothing', 10, 'lan.UpgradeCompleted'],
    ['a status frame 300 ms after "9" fails it, and nothing completes it later', 9, 'lan.UpgradeFailed'],
  ])('%s: one verdict, and no timer left', (_what, last, verdict) => {
    const t = make({ clientConnected: true })
    const tips: string[] = []
    const show = t.dialogs.showOneTip
    // Wraps the method to keep every tip, since `showOneTipText` holds a single text and would
    // hide a second verdict. It works after `make` because the method is looked up on the shared
    // dialogs object when called.
    t.dialogs.showOneTip = (text) => (tips.push(text), show(text))
    t.dialogs.hide('showAfterSales')
    t.up.confirmFirmware('')
    for (let n = 0; n <= last; n++) t.up.progress(n)
    // 300 ms falls inside the one-second wait after "10", so `failed` arrives while the completion
    // is still pending and must not replace it.
    vi.advanceTimersByTime(300)
    t.up.failed()
    // the restarted module may report again: the upgrade is over
    if (last === 10) t.up.progress(0)
    // Runs well past the completion delay, so a timer left behind would add a second tip.
    vi.advanceTimersByTime(2_000)
    expect(tips).toEqual([verdict])
    expect(open(t.dialogs)).toEqual(['showOneTip'])
    expect(t.out.screenOn).toEqual([true, false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"7" without an order opens the progress at 70 %', () => {
    const t = make({ clientConnected: true })
    t.dialogs.hide('showAfterSales')
    // No order came first, so a report by itself must be enough to open the dialog, at 7 × 10 =
    // 70.
    t.up.progress(7)
    expect(open(t.dialogs)).toEqual(['showUpgrade'])
    expect(t.inputs.upgradeProgress).toBe(70)
  })

  it('leaving the screen cancels the completion and lets the screen turn off', () => {
    const t = make({ clientConnected: true })
    // An unload with no upgrade under way must not send false, and the object still takes an order
    // afterwards.
    t.up.unload()
    // nothing kept it on: the wish of another screen stays
    expect(t.out.screenOn).toEqual([])
    t.up.confirmFirmware('')
    t.up.progress(10)
    // Leaves during the wait after "10": the pending tip is dropped, and the false in the list
    // comes from this call, as the completion never runs.
    t.up.unload()
    vi.advanceTimersByTime(2000)
    expect(t.dialogs.flags.showOneTip).toBe(false)
    expect(t.out.screenOn).toEqual([true, false])
  })
})
