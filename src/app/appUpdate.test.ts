/*
 * Runs the update flow against a fake file server: the version file is read, the question opens,
 * the platform and channel choose the way, and the package is downloaded and installed. The
 * platform modules are mocks that log their calls in one hoisted object, which also sets the
 * platform and channel a test sees. The update code keeps its state at module level, so closing
 * the dialogs before each test gives a fresh start. Download tests step through the waits on fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeFetch, type FakeFetch } from '@/platform/fakeFetch.testkit'
import { useDocsBackend } from '@/platform/docs'

/**
 * Vitest moves vi.mock factories above the imports, so the object they share with the tests has to
 * be hoisted too.
 */
const h = vi.hoisted(() => ({
  toasts: [] as string[],
  opened: [] as string[],
  platform: 'android',
  channel: 'web',
  install: vi.fn(async (_f: string) => true),
  screenOn: [] as boolean[],
}))
// Each message reads as its own key, so toasts can be compared with names such as
// returnAppUpdateTips.
vi.mock('@/static/language', () => ({
  messages: {
    value: {
      lan: new Proxy({}, { get: (_t, k) => String(k) }),
    },
  },
}))
vi.mock('@/platform/ui', () => ({ showToast: (t: string) => h.toasts.push(t), hideLoading: () => undefined }))
vi.mock('@/platform/openurl', () => ({ openUrl: (u: string) => h.opened.push(u) }))
vi.mock('@/platform/system', () => ({ platformName: () => h.platform }))
vi.mock('@/platform/wakelock', () => ({ keepScreenOn: async (on: boolean) => void h.screenOn.push(on) }))
vi.mock('@/platform/appinfo', () => ({
  getAppInfo: () => ({ versionCode: 155, versionName: '1.5.5', channel: h.channel, appId: 'x' }),
  installPackage: (f: string) => h.install(f),
}))

const {
  checkUpdate,
  closeUpdateDialogs,
  confirmUpdate,
  readVersionFile,
  updateBackPress,
  updateState,
  updateWay,
} = await import('./appUpdate')
const { STORE_URL_ANDROID, STORE_URL_IOS } = await import('./settings')

const VERSION = '/VelmoraHome/VelmoraHome.json'
const APK = '/VelmoraHome/VelmoraHome.apk'

let net: FakeFetch
beforeEach(() => {
  useDocsBackend('memory')
  net = installFakeFetch()
  closeUpdateDialogs()
  // The mocks look these fields up at call time, so putting fresh values into the same object is
  // enough to separate the tests.
  Object.assign(h, { toasts: [], opened: [], platform: 'android', channel: 'web', screenOn: [] })
  h.install.mockClear()
})
afterEach(() => {
  net.restore()
  vi.useRealTimers()
})

describe('version file', () => {
  // A numeric string is converted, and a missing size becomes 0 because Number(undefined) is NaN;
  // without a usable appver the whole file is rejected.
  it.each([
    [{ app: { appver: 156, size: 1000 } }, { appver: 156, size: 1000 }],
    [{ app: { appver: '157' } }, { appver: 157, size: 0 }],
    [{ app: {} }, undefined],
    [{ appver: 156 }, undefined],
    [[1, 2], undefined],
    ['text', undefined],
  ])('%j reads as %j', (data, result) => {
    expect(readVersionFile(data)).toEqual(result)
  })

  // The installed code is 155, so 156 opens the question while an equal 155 does not; the first
  // body has unquoted keys and must still be read.
  it.each([
    ['{app: {appver: 156, size: 10}}', true],
    ['{"app": {"appver": 155, "size": 10}}', false],
    ['{"app": {"appver": 154}}', false],
    ['not json', false],
  ])('%s opens the question: %s', async (body, opens) => {
    net.replies.set(VERSION, { body })
    await checkUpdate()
    expect(updateState.showUpdate).toBe(opens)
  })

  it('an unreachable version file opens nothing', async () => {
    net.replies.set(VERSION, { fail: true })
    // The failure has to be swallowed inside checkUpdate, since the home screen starts it without
    // awaiting it.
    await checkUpdate()
    expect(updateState.showUpdate).toBe(false)
  })
})

describe('confirming the update', () => {
  it.each([
    ['android', 'google', 'store'],
    ['android', 'huawei', 'package'],
    ['web', 'web', 'package'],
    ['ios', 'web', 'appstore'],
  ])('%s / %s updates by %s', (platform, channel, way) => {
    expect(updateWay(platform, channel)).toBe(way)
  })

  it('the google channel opens the store page and downloads nothing', async () => {
    h.channel = 'google'
    net.replies.set(VERSION, { body: '{app: {appver: 156, size: 10}}' })
    await checkUpdate()
    confirmUpdate()
    expect(h.opened).toEqual([STORE_URL_ANDROID])
    expect(net.count(APK)).toBe(0)
    expect(updateState.showUpdate).toBe(false)
  })

  it('iOS opens the App Store page', () => {
    h.platform = 'ios'
    confirmUpdate()
    expect(h.opened).toEqual([STORE_URL_IOS])
  })

  it('downloads the package with progress, keeps the screen on, then installs it', async () => {
    vi.useFakeTimers()
    net.replies.set(VERSION, { body: '{app: {appver: 156, size: 8}}' })
    net.replies.set(APK, { body: new Uint8Array(8) })
    await checkUpdate()
    confirmUpdate()
    expect(updateState.showUpgradeApp).toBe(true)
    expect(h.screenOn).toEqual([true])
    // During the download the back key counts as handled but only shows a hint; the dialog stays
    // open.
    expect(updateBackPress()).toBe(true)
    expect(h.toasts).toEqual(['returnAppUpdateTips'])
    expect(updateState.showUpgradeApp).toBe(true)
    // Status 200 sets the downloaded size to the total of 8 and starts a 1000 ms timer, so the
    // installer runs only in the next advance.
    await vi.advanceTimersByTimeAsync(50)
    expect(updateState.downloaded).toBe(8)
    expect(h.install).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.install).toHaveBeenCalledWith('_downloads/VelmoraHome.apk')
    expect(updateState.showUpgradeApp).toBe(false)
    expect(h.screenOn).toEqual([true, false])
  })

  it.each([
    ['download answers 404', false, 'Downloadfailed'],
    ['installer refuses', true, 'Installfailed'],
  ])('%s: dialogs close and the message shows', async (_l, apkThere, message) => {
    vi.useFakeTimers()
    if (apkThere) net.replies.set(APK, { body: new Uint8Array(4) })
    h.install.mockResolvedValueOnce(false)
    // No version check ran here, so a total is set by hand to show that closing resets it to 0.
    updateState.total = 4
    confirmUpdate()
    await vi.advanceTimersByTimeAsync(1100)
    expect(updateState).toMatchObject({ showUpdate: false, showUpgradeApp: false, downloaded: 0, total: 0 })
    expect(h.toasts).toEqual([message])
  })

  it('the back key closes the open question', () => {
    updateState.showUpdate = true
    expect(updateBackPress()).toBe(true)
    expect(updateState.showUpdate).toBe(false)
    // With nothing open the key is left unhandled, free for other companions.
    expect(updateBackPress()).toBe(false)
  })
})
