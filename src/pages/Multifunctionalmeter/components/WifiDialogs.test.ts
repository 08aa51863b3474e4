// The network set-up dialogs as drawn: the hotspot password masked until
// the eye shows it, the set-up inputs with their counters and remembered
// networks, and the eye toggle of the password kept through a close.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { setLocale } from '@/static/language'
import type { WifiJoin } from '@/links/wifiJoin'
import WifiDialogs from './WifiDialogs.vue'

beforeEach(() => {
  setLocale('en')
  // The mounted wrappers are not unmounted by the tests, so emptying the body here keeps one
  // test's dialogs from being found by the next one's selectors.
  document.body.innerHTML = ''
})

/**
 * Mounts the dialogs over reactive flags and inputs, so a test opens a dialog by setting a flag
 * after the mount and awaiting the next tick, when Vue has redrawn. The `wifi` object is made of
 * spies only: a click is judged by the call it makes.
 */
function setUp() {
  const flags = reactive({
    showHotspot: false,
    showSetupnetwork: false,
    showSetWiFi: false,
    showServerException: false,
    showNetworkconfigurationfailed: false,
  })
  const inputs = reactive({
    wifiName: '',
    wifiPassword: '',
    wifiList: [{ wifiName: 'Home', wifiPassword: 'h-pw' }],
  })
  const wifi = {
    confirmHotspot: vi.fn(),
    copyPassword: vi.fn(),
    clickWiFiList: vi.fn(),
    confirmSetWiFi: vi.fn(),
    confirmSetupnetwork: vi.fn(),
    confirmServerException: vi.fn(),
  } as unknown as WifiJoin
  const w = mount(WifiDialogs, {
    props: { flags, record: { name: 'DXR071829', p: '12345678' }, inputs, wifi },
    attachTo: document.body,
  })
  // Searches the whole body, not the wrapper, so content drawn outside the component's own root is
  // found too. The cast hides a null: a missing element throws at its first use.
  const $ = (sel: string) => document.body.querySelector(sel) as HTMLElement
  return { flags, inputs, wifi, w, $ }
}

describe('the network set-up dialogs', () => {
  it('the hotspot shows its name, masks the password behind the eye and copies it', async () => {
    const { flags, wifi, $ } = setUp()
    flags.showHotspot = true
    await nextTick()
    expect($('[data-test="hotspot-name"]').textContent).toBe('WiFi name:DXR071829')
    expect($('[data-test="hotspot-password"]').textContent).not.toContain('12345678')
    $('[data-test="hotspot-reveal"]').click()
    await nextTick()
    expect($('[data-test="hotspot-password"]').textContent).toContain('12345678')
    $('[data-test="hotspot-copy"]').click()
    expect(wifi.copyPassword).toHaveBeenCalledWith('12345678')
    // masked again at the next opening
    flags.showHotspot = false
    await nextTick()
    flags.showHotspot = true
    await nextTick()
    expect($('[data-test="hotspot-password"]').textContent).not.toContain('12345678')
  })

  it('the set-up raises its inputs, cut at 30 characters, and keeps the eye through a close', async () => {
    const { flags, inputs, wifi, w, $ } = setUp()
    flags.showSetWiFi = true
    await nextTick()
    const name = $('[data-test="wifi-name"]') as HTMLInputElement
    // One character above the limit: 31 go in and 30 must come out. Setting the value from a
    // script fires no event, so the test dispatches `input` itself.
    name.value = 'x'.repeat(31)
    name.dispatchEvent(new Event('input'))
    expect(w.emitted('input')?.[0]).toEqual(['wifiName', 'x'.repeat(30)])
    // Plays the parent's part by storing a new name; the counter follows it, 6 letters giving
    // 6/30.
    inputs.wifiName = 'Office'
    await nextTick()
    expect($('[data-dialog="set-wifi"]').textContent).toContain('6/30')
    ;($('[data-test="wifi-entry"]') as HTMLElement).click()
    expect(wifi.clickWiFiList).toHaveBeenCalledWith({ wifiName: 'Home', wifiPassword: 'h-pw' })
    // Looked up anew at each call, because closing and reopening the dialog may replace the
    // element.
    const pw = () => $('[data-test="wifi-password"]') as HTMLInputElement
    expect(pw().type).toBe('password')
    $('[data-test="wifi-password-eye"]').click()
    await nextTick()
    expect(pw().type).toBe('text')
    // Unlike the hotspot password, which is masked again at each opening, this field must still be
    // readable after the dialog has closed and reopened.
    flags.showSetWiFi = false
    await nextTick()
    flags.showSetWiFi = true
    await nextTick()
    expect(pw().type).toBe('text')
    $('[data-test="wifi-confirm"]').click()
    expect(wifi.confirmSetWiFi).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['setup-prompt', 'showSetupnetwork', 'confirmSetupnetwork'],
    ['setup-failed', 'showNetworkconfigurationfailed', 'confirmSetupnetwork'],
    ['server-exception', 'showServerException', 'confirmServerException'],
  ] as const)('the %s prompt (%s) confirms with %s', async (test, flag, action) => {
    const { flags, wifi, $ } = setUp()
    // The `as const` on the table keeps the names as literal types, so they can index `flags` and
    // `wifi`. The first two prompts share one confirm action.
    flags[flag] = true
    await nextTick()
    $(`[data-test="${test}-confirm"]`).click()
    expect(wifi[action]).toHaveBeenCalledTimes(1)
  })
})
