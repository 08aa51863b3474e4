// @vitest-environment node
// The DX-R screen's password dialog and cloud upgrade over its LAN and cloud
// links, against one simulated meter behind the LAN simulator and the test
// broker (real sockets).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'

// Vitest lifts this call above the imports, so the screen's modules already get the stub when they
// load. It knows one key, 'all', and answers every other with an empty text.
vi.mock('@/shared/devices/texts', () => ({ lanText: (key: string) => (key === 'all' ? 'All' : '') }))

import { AFTER_SALES_CODE } from '@/app/settings'
import { setLocale, messages } from '@/static/language'
import { useStoreBackend } from '@/platform/store'
import * as netLink from '@/links/ScreenNetLink'
import { startLanSim, type LanSim } from '../../../../test/world/lanSim'
import { startBroker, type TestBroker, type BrokerModule } from '../../../../test/world/broker'
import { makeHarness, sleep, until, type Harness } from '../../../../test/sim/net/linkHarness'
import { sharedDxr, type SharedDxr } from '../../../../test/sim/net/sharedDxr'
import type { SimModuleOptions } from '../../../../test/world/netModule'
import type { DeviceRecord } from '@/shared/devices'
import { createDxrScreen, type DxrScreen } from './useDxr'
import { dxrLinks } from './links'

let lan: LanSim
let broker: TestBroker
let cloud: BrokerModule
let h: Harness
let dxr: SharedDxr
let screen: DxrScreen | undefined
let said: string[] = []

/**
 * Starts both ways to the meter from the same module options, with the test's overrides laid over
 * the shared ones. Port 0 lets the system choose a free port, which `open` reads back, so a test
 * must await this before it opens a screen.
 */
async function world(module: Partial<SimModuleOptions> = {}): Promise<void> {
  const mo = { ...dxr.module, ...module }
  lan = await startLanSim({ port: 0, pushMs: 0, ...mo })
  broker = await startBroker({ pushMs: 0 })
  cloud = broker.addModule(mo)
}

beforeEach(() => {
  useStoreBackend('memory')
  setLocale('en')
  said = []
  dxr = sharedDxr()
  h = makeHarness({ net: { ssid: 'HomeNet' } })
})
// The screen goes first, so its links are released while the servers still run. Clearing `screen`
// keeps a later test that fails before `open` from unloading this one again.
afterEach(async () => {
  screen?.unload()
  screen = undefined
  h.dispose()
  await lan?.close()
  await broker?.close()
})

/**
 * Opens a DX-R screen on the simulators. The hooks and options are replaced inside the `links`
 * factory, before the links are handed to the screen, so the link already has the test's port,
 * broker and timing when it is used. `timing` shortens or stretches the link's waits for one test.
 */
function open(patch: Partial<DeviceRecord>, timing: Record<string, number> = {}): DxrScreen {
  const s = createDxrScreen({
    links: (sc) => {
      const links = dxrLinks(sc)
      sc.netLink!.rt.hooks.toast = (t) => void said.push(t)
      Object.assign(sc.netLink!.rt.opts, {
        lanPort: lan.port,
        fileServer: 'http://127.0.0.1:9',
        brokerUrl: () => broker.url,
        timing,
      })
      return links
    },
  })
  // The network name equals the harness's ssid and the address is that of the LAN simulator. The
  // record carries no password `p`, so a meter with its own password has to be asked for it;
  // `patch` comes last and can override any field.
  const record: DeviceRecord = {
    type: 'DX-R',
    name: 'DXR071829',
    n: '6540071829',
    w: '127.0.0.1',
    l: 'HomeNet',
    m: 1,
    v: '113',
    ...patch,
  }
  s.load({ record, query: {}, isHome: false })
  s.show()
  screen = s
  return s
}

const net = (s: DxrScreen) => s.links.value.net
const received = (kind: 1 | 2) => (kind === 1 ? lan.received : cloud.received)

describe.each([
  ['LAN', 1],
  ['cloud', 2],
] as const)('a DX-R with its own password over the %s', (_name, kind) => {
  it('polls three times, asks at the fourth miss, and goes live once the password is typed', async () => {
    await world({ password: '11112222' })
    const s = open({ class: kind })
    await until(() => s.dialogs.flags.showPassword, 5000, 'password dialog')
    // Three polls go unanswered and the fourth miss raises the dialog, so four are expected; more
    // may have gone out by the time the flag is seen. The model is still empty at this point.
    expect(received(kind).filter((t) => t === ':*').length).toBeGreaterThanOrEqual(4)
    expect(s.dataObject.value).toEqual({})
    // Eight characters but one is a letter: the entry is refused and the dialog stays open for the
    // next try.
    s.passwordInput.value = '1111x222'
    s.password.confirmPassword()
    expect(s.dialogs.flags.showPassword).toBe(true)
    s.passwordInput.value = '11112222'
    s.password.confirmPassword()
    expect(s.dialogs.flags.showPassword).toBe(false)
    expect(s.hotspotInfo.value.p).toBe('11112222')
    await until(() => s.model.value !== '', 5000, 'live')
    expect(s.noPasswordNum.value).toBe(0)
  })

  it('cancel closes the link with the drop message', async () => {
    await world({ password: '11112222' })
    const s = open({ class: kind })
    await until(() => s.dialogs.flags.showPassword, 5000, 'password dialog')
    s.password.closePassword()
    // Checks both links in one expression, so the same test holds for the LAN and the cloud run.
    expect(net(s).socketOpen || net(s).clientConnected).toBe(false)
    expect(said).toContain(messages.value.lan.connectionDropped)
    expect(s.noPasswordNum.value).toBe(0)
  })
})

describe('the cloud upgrade', () => {
  it('with only the LAN up: the cloud opens first, the socket gives way, and the upgrade completes', async () => {
    await world({ upgrade: { stepMs: 150 } })
    const s = open({ class: 1 }, { answerWatchdog: 300, silencePoll: 200 })
    await until(() => s.model.value !== '' && net(s).socketOpen, 5000, 'live over the LAN')
    s.dialogs.open('showAfterSales')
    s.inputs.afterSales = AFTER_SALES_CODE
    // Called without an argument, it takes the code from `inputs.afterSales`; the tests below pass
    // the code directly. Here the firmware dialog has to be awaited, since the cloud link must
    // open first.
    s.upgrade.confirmAfterSales()
    await until(() => s.dialogs.flags.showFirmware, 5000, 'firmware dialog')
    expect(s.dialogs.flags.showAfterSales).toBe(false)
    expect(s.dialogs.flags.show).toBe(false)
    // Looks at both ends: the screen's own flag and the simulator's count of open connections.
    await until(() => !net(s).socketOpen && lan.openConnections() === 0, 3000, 'socket closed')
    expect(net(s).clientConnected).toBe(true)
    s.upgrade.confirmFirmware('')
    await until(() => cloud.received.includes(':upgradeM000###'), 3000, 'order')
    await until(() => s.dialogs.flags.showUpgrade, 3000, 'progress')
    expect(s.dialogs.flags.showFirmware).toBe(false)
    expect(s.dialogs.flags.showLoading).toBe(false)
    // no answer watchdog meanwhile: the busy module answers nothing for longer than it
    await until(() => s.inputs.upgradeProgress === 100, 5000, '100 %')
    expect(net(s).clientConnected).toBe(true)
    await until(() => s.dialogs.flags.showOneTip, 3000, 'completion')
    expect(s.dialogs.showOneTipText.value).toBe(messages.value.lan.UpgradeCompleted)
    expect(s.dialogs.flags.showUpgrade).toBe(false)
    expect(cloud.module.upgrades).toEqual(['000'])
    expect(said).not.toContain(messages.value.lan.Deviceisnotonline)
  })

  it('a status frame during the progress ends it as failed', async () => {
    await world({ upgrade: { mode: 'frame', stepMs: 100 } })
    const s = open({ class: 2 }, { silencePoll: 5000 })
    await until(() => s.model.value !== '', 5000, 'live over the cloud')
    s.dialogs.open('showAfterSales')
    s.upgrade.confirmAfterSales(AFTER_SALES_CODE)
    // No waiting here: the cloud link is already up, so the dialog opens within the call.
    expect(s.dialogs.flags.showFirmware).toBe(true)
    s.upgrade.confirmFirmware('12')
    // The typed number goes into the order as it is: '12' gives ':upgradeM12###', without padding
    // to three digits.
    await until(() => cloud.received.includes(':upgradeM12###'), 3000, 'order')
    await until(() => s.dialogs.flags.showOneTip, 5000, 'failure')
    expect(s.dialogs.showOneTipText.value).toBe(messages.value.lan.UpgradeFailed)
    expect(s.dialogs.flags.showUpgrade).toBe(false)
  })

  it('a status frame 300 ms after "10" (the module restarting) leaves one verdict: completed', async () => {
    await world({ upgrade: { mode: 'restart', stepMs: 50 } })
    const s = open({ class: 2 }, { silencePoll: 5000 })
    await until(() => s.model.value !== '', 5000, 'live over the cloud')
    const tips: string[] = []
    // Collects each verdict as it is shown. The sync flush matters: with the default one, two
    // changes in the same tick would merge and a short-lived failure could go unseen. Text changes
    // while the tip is hidden are not recorded.
    watch(
      () => [s.dialogs.flags.showOneTip, s.dialogs.showOneTipText.value] as const,
      ([shown, text]) => void (shown && tips.push(text)),
      { flush: 'sync' },
    )
    s.dialogs.open('showAfterSales')
    s.upgrade.confirmAfterSales(AFTER_SALES_CODE)
    s.upgrade.confirmFirmware('')
    await until(() => s.inputs.upgradeProgress === 100, 5000, '100 %')
    await until(() => tips.length > 0, 3000, 'verdict')
    // Waits well past the 300 ms at which the late status frame comes, so a second verdict caused
    // by it would be in the list.
    await sleep(1500)
    expect(tips).toEqual([messages.value.lan.UpgradeCompleted])
    expect(s.dialogs.flags.showUpgrade).toBe(false)
  })

  it('a silent module leaves the firmware dialog and the overlay, and the order arms no watchdog', async () => {
    await world({ upgrade: { mode: 'silent' } })
    const s = open({ class: 2 }, { answerWatchdog: 200, silencePoll: 5000 })
    await until(() => s.model.value !== '', 5000, 'live over the cloud')
    s.dialogs.open('showAfterSales')
    s.upgrade.confirmAfterSales(AFTER_SALES_CODE)
    s.upgrade.confirmFirmware('')
    // Three times the 200 ms answer watchdog: had the order armed it, it would have run out by
    // now, and the client would not be expected to be still connected.
    await sleep(600)
    expect(net(s).clientConnected).toBe(true)
    // In the completing run both give way once progress shows; without any answer they remain.
    expect(s.dialogs.flags.showFirmware).toBe(true)
    expect(s.dialogs.flags.showLoading).toBe(true)
    // Asks the link itself whether it still holds its client, besides the flag the screen shows.
    expect(netLink.netResources(s.netLink!).client).toBe(true)
  })
})
