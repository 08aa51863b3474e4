// The home Bluetooth session over Chromium's real Web Bluetooth path: the
// session runs in the app's page (from a small bundle, see bleDriver.ts) and
// talks to emulated peripherals answered by the simulated devices.
import { fileURLToPath, URL } from 'node:url'
import { build, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import {
  emulateBle,
  installBleHooks,
  type BleHarness,
  captureNotifications,
  postedNotifications,
} from './ble'
import { LetterMeter, TagMeter } from '../test/sim/ble/meters'
import type { Peripheral } from '../test/sim/ble/peripheral'

/**
 * Holds the bundle text after the first build, so later tests in the same worker process inject it
 * without running Vite again.
 */
let driver: string | undefined
/**
 * Builds the driver in memory (write is false, so nothing lands on disk) as one self-running IIFE,
 * the form a plain script tag can run. configFile is false, so the app's own Vite config is not
 * read and the alias, the Vue plugin and NODE_ENV have to be given here.
 */
async function driverCode(): Promise<string> {
  if (driver) return driver
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    resolve: {
      alias: [
        { find: '@', replacement: fileURLToPath(new URL('../src', import.meta.url)) },
        // The driver switches locales synchronously: every catalogue is built in.
        {
          find: /^\.\/bundled$/,
          replacement: fileURLToPath(new URL('../src/static/language/bundledAll.ts', import.meta.url)),
        },
      ],
    },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./bleDriver.ts', import.meta.url)),
        formats: ['iife'],
        name: 'bleDriver',
      },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  // Vite's build may return one output or an array of them. With one entry and one format, the
  // first chunk of the first output is the whole script.
  driver = (Array.isArray(out) ? out[0] : out).output[0].code
  return driver
}

/**
 * The harness of the running test. setUp assigns it late, so a test that fails earlier leaves it
 * undefined, which is why the clean-up uses an optional call before clearing it for the next test.
 */
let ble: BleHarness | undefined
test.afterEach(async () => {
  await ble?.close()
  ble = undefined
})

/** Opens the app with the session bundle and one emulated device; the session is `window.__s`. */
async function setUp(page: Page, device: Peripheral): Promise<void> {
  // The two context-wide installs come before openApp loads the page, while the emulated device is
  // attached to the page once it is open.
  await captureNotifications(page.context())
  await installBleHooks(page.context())
  await openApp(page, { homeIndex: '/pages/my/my' })
  ble = await emulateBle(page, [device])
  // Listening starts just before the script is added, so the list holds uncaught errors from that
  // moment on. A bundle that throws while loading fails at the check below, not later as a
  // puzzling missing __bleDriver.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.addScriptTag({ content: await driverCode() })
  expect(errors).toEqual([])
  await page.evaluate(() => {
    const w = window as unknown as Record<string, never>
    const d = w.__bleDriver as unknown as {
      session: { createBleState(h: object): unknown; showStep(s: unknown): void }
      setLocale(l: string): void
    }
    // The locale is set before the state is created and shown, and the tests below compare English
    // texts such as 'Van-Password'.
    d.setLocale('en')
    const s = d.session.createBleState({ platform: () => 'web' })
    ;(w as unknown as { __s: unknown }).__s = s
    // The state stays on window.__s, so the later evaluate calls hand the same live object to
    // connect, showStep and confirmPassword1.
    d.session.showStep(s)
  })
}

type Session = {
  bluetooth: Record<string, unknown>
  dataObject: Record<string, unknown>
  showPassword1: boolean
  valuePassword1: string
  password1Title: string
}

/** A card's connect over Bluetooth with a saved record (its id as an earlier page stored it). */
async function cardConnect(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.evaluate((r) => {
    const w = window as unknown as {
      __bleDriver: {
        session: { initialize(s: unknown): void; connect(s: unknown, id: string, r: unknown): Promise<void> }
      }
      __s: unknown
    }
    // initialize runs on the shared state before connect. The promise of connect is not awaited,
    // so evaluate returns once the call has started and the tests poll the session for the
    // outcome.
    w.__bleDriver.session.initialize(w.__s)
    void w.__bleDriver.session.connect(w.__s, r.deviceId as string, r)
  }, record)
}

/**
 * Reads a plain copy of the page's state through JSON. Functions and undefined fields drop out on
 * the way, hence the "?? null" in the polls, and changing the copy does not touch the page: writes
 * have to go to window.__s itself.
 */
const session = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __s: Session }).__s)) as Session)

test('a saved QT-R card connects and its live values arrive; a device-side drop empties the session; the next show reconnects', async ({
  page,
}) => {
  const qtr = new TagMeter({ type: 'QT-R', deviceId: '09:09:09:09:09:11', name: 'RVA-QTR', chunk: 20 })
  await setUp(page, qtr)
  await cardConnect(page, { type: 'QT-R', name: 'RVA-QTR', deviceId: 'saved-qtr', class: 0 })
  // Waits for the number of received fields to reach 47 before any single one is read, so the
  // checks that follow can look once without polling.
  await expect
    .poll(async () => Object.keys((await session(page)).dataObject).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(47)
  const s = await session(page)
  expect(s.dataObject.c0).toBe('1250')
  // The session and the stored record both carry the id from the saved card, 'saved-qtr', not the
  // address 09:09:09:09:09:11 the peripheral was created with.
  expect(s.bluetooth.deviceId).toBe('saved-qtr')
  expect(qtr.received[0]).toBe('bb9aa90cee')
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('bluetooth') ?? '{}').deviceId)).toBe(
    'saved-qtr',
  )

  qtr.drop()
  await expect.poll(async () => (await session(page)).bluetooth.deviceId ?? null).toBe(null)
  // The count of chooser prompts is taken after the drop and before showStep. Finding the same
  // number at the end shows that the reconnect asked the user nothing.
  const asked = ble!.prompts.length
  await page.evaluate(() => {
    const w = window as unknown as { __bleDriver: { session: { showStep(s: unknown): void } }; __s: unknown }
    w.__bleDriver.session.showStep(w.__s)
  })
  // The stored device is connected and adopted again, found without a chooser. (Chromium's emulated
  // peripheral offers no services after a simulated disconnection, so its values are not awaited here.)
  await expect.poll(async () => (await session(page)).bluetooth.deviceId ?? null).toBe('saved-qtr')
  expect(qtr.isLinked).toBe(true)
  expect(ble!.prompts.length).toBe(asked)
})

test('a DX-R with a password the record lacks: the prompt opens, and the right password brings the values', async ({
  page,
}) => {
  const dxr = new LetterMeter({
    type: 'DX-R',
    deviceId: '09:09:09:09:09:12',
    name: 'DXR-BLE',
    password: 11112222,
  })
  await setUp(page, dxr)
  await cardConnect(page, { type: 'DX-R', name: 'DXR-BLE', setName: 'Van', deviceId: 'saved-dxr', class: 0 })
  // The saved record has no password field, so the session has to ask. The title is built from
  // setName 'Van' although the record also has the name 'DXR-BLE', and dataObject is still empty
  // at this point.
  await expect.poll(async () => (await session(page)).showPassword1, { timeout: 15_000 }).toBe(true)
  const s = await session(page)
  expect(s.password1Title).toBe('Van-Password')
  expect(s.dataObject).toEqual({})
  await page.evaluate(() => {
    const w = window as unknown as {
      __bleDriver: { prompts: { confirmPassword1(s: unknown): void } }
      __s: Session
    }
    // The password is typed into the live state, where the confirm call on the next line finds it;
    // setting it on the result of session() would change a copy.
    w.__s.valuePassword1 = '11112222'
    w.__bleDriver.prompts.confirmPassword1(w.__s)
  })
  // The values count as arrived when field A equals the simulated meter's own A. The accepted
  // password is then found in the stored record under p.
  await expect
    .poll(async () => (await session(page)).dataObject.A ?? null, { timeout: 10_000 })
    .toEqual(dxr.model.A)
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('bluetooth') ?? '{}').p)).toBe('11112222')
})

test('an NS-R at 15 % raises one low-battery notification', async ({ page }) => {
  const nsr = new LetterMeter({ type: 'NS-R', deviceId: '09:09:09:09:09:13', name: 'RVC-NSR' })
  // The model is changed before the device is emulated and connected, so the session never sees
  // the simulator's default A.
  nsr.model.A = ['1250', '1500', '0', '1500']
  await setUp(page, nsr)
  await cardConnect(page, { type: 'NS-R', name: 'RVC-NSR', deviceId: 'saved-nsr', class: 0 })
  const notes = () => postedNotifications(page)
  await expect.poll(async () => (await notes()).length, { timeout: 10_000 }).toBe(1)
  expect((await notes())[0]).toEqual({
    title: 'Low capacity reminder',
    body: 'RVC-NSR-The battery is only 15%, please charge it as soon as possible',
  })
  // The poll above ends as soon as one notification exists, so it cannot notice a second. The
  // fixed wait gives a repeat 1.5 seconds to show up before the count is read again.
  await page.waitForTimeout(1500)
  expect((await notes()).length).toBe(1)
})
