// The DX-R share dialog: its gate, the digits each code carries, a fresh
// code at every opening and switch change, the picture, copy and save.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { DEFAULT_DEVICE_PASSWORD } from '@/app/settings'
import { setAlbum } from '@/platform/album'
import { parseShareQr } from '@/shared/share/qrText'
import { shareDecrypt } from '@/shared/share/shareCode'
import { createDialogs } from '@/shared/deviceScreen'
import type { DeviceRecord } from '@/shared/devices'
import { createDxrShare, shareGate } from './share'

// Vitest hoists this call above the imports, so the share code under test gets this fake
// generator. It stays async, so a picture arrives only after `shareDevice` has returned.
vi.mock('@/platform/qr', () => ({
  // the picture carries its text, so a test reads back what it holds
  qrDataUrl: async (text: string, opts: { margin?: number }) =>
    `data:image/png;base64,${btoa(JSON.stringify({ text, margin: opts.margin }))}`,
}))

/**
 * Ten characters, so in a decrypted code index 10 is the broker digit, index 11 the view-only
 * digit and index 12 the digit that follows `v`.
 */
const N = '6540071829'
/**
 * Passes the gate as it stands: an own password, a serial and broker 2. Each case patches what it
 * needs, so a changed result comes from the patch.
 */
const base: DeviceRecord = { type: 'DX-R', name: 'DXR071829', n: N, m: 2, v: '113', p: '11112222' }
/**
 * Codes carry a random key and differ for equal content, so tests compare the decrypted digits and
 * not the code itself.
 */
const plainOf = (code: string) => shareDecrypt(code)

describe('the share gate', () => {
  // The last digit is 1 for `v` 113 and 0 for 112 or a missing `v`. In the view-only row the
  // switch is 0, yet the digit is 1, because the record's own `onlySee` wins.
  it.each([
    ['switch off, v 113', {}, 0, N + '2' + '0' + '1'],
    ['switch on, v 113', {}, 1, N + '2' + '1' + '1'],
    ['v 112', { v: '112' }, 0, N + '2' + '0' + '0'],
    ['no v', { v: undefined }, 1, N + '2' + '1' + '0'],
    ['a view-only record, switch off', { onlySee: 1 }, 0, N + '2' + '1' + '1'],
    ['broker as text', { m: '1' }, 0, N + '1' + '0' + '1'],
  ] as const)('%s: the code carries %s', (_name, patch, onlySee, plain) => {
    // Spreading a patch with an undefined value overwrites the base field, which is how the rows
    // take a field away.
    const g = shareGate({ ...base, ...patch }, onlySee)
    expect(g.kind).toBe('open')
    // The `if` only narrows the type; a gate of another kind has already failed on the line above.
    if (g.kind === 'open') expect(plainOf(g.code)).toBe(plain)
  })

  // The rows pin the order of the checks. The default password refuses although `n` and `m` are
  // good, and a missing serial with broker 0 gives `noBroker`, not the QR prompt. An empty broker
  // counts as 0, an undefined one as unknown.
  it.each([
    ['no password', { p: undefined }, 'noPassword'],
    ['the default password, with n and m', { p: DEFAULT_DEVICE_PASSWORD }, 'noPassword'],
    ['the default password as a number', { p: Number(DEFAULT_DEVICE_PASSWORD) }, 'noPassword'],
    ['broker 0', { m: 0 }, 'noBroker'],
    ['broker empty', { m: '' }, 'noBroker'],
    ['no broker yet', { m: undefined }, 'qrPrompt'],
    ['no serial', { n: undefined }, 'qrPrompt'],
    ['no serial, broker 0', { n: undefined, m: 0 }, 'noBroker'],
  ] as const)('%s: %s', (_name, patch, kind) => {
    expect(shareGate({ ...base, ...patch }, 0).kind).toBe(kind)
  })
})

describe('the share dialog', () => {
  let toasts: string[]
  let loading: boolean
  // Replaces `toasts` and `loading`, so a test reads the state of its latest `make`. The host
  // passes no `random`, which leaves the gate on `Math.random`.
  function make(record: DeviceRecord) {
    toasts = []
    loading = false
    // One object shared by the dialogs' reset and the share code, so reset assigns into it and
    // does not replace it.
    const inputs = reactive({ sharePicture: '', shareText: '', shareOnlySee: 0 })
    const dialogs = createDialogs(
      { showShareDevice: {}, showQRcodetoconnect: {} },
      { reset: () => Object.assign(inputs, { sharePicture: '', shareText: '', shareOnlySee: 0 }) },
    )
    const isPreview = ref(false)
    const share = createDxrShare({
      hotspotInfo: ref(record),
      isPreview,
      dialogs,
      inputs,
      text: (ns, key) => `${ns}.${key}`,
      toast: (t) => void toasts.push(t),
      showLoading: () => (loading = true),
      hideLoading: () => (loading = false),
    })
    return { share, inputs, dialogs, isPreview }
  }
  // Undoes the fake generator: the base64 part after the comma is the JSON with the text and
  // margin.
  const picture = (url: string) => JSON.parse(atob(url.split(',')[1])) as { text: string; margin: number }

  // The album is set for the whole module, so it is cleared to keep one test's album out of the
  // next.
  afterEach(() => setAlbum(undefined))

  it('shows a fresh code at every opening and switch change, each with its picture', async () => {
    const { share, inputs, dialogs } = make(base)
    share.shareDevice()
    expect(dialogs.flags.showShareDevice).toBe(true)
    // Checked before anything is awaited: the picture's promise cannot have settled yet, so
    // loading must still be on.
    expect(loading).toBe(true)
    await vi.waitFor(() => expect(inputs.sharePicture).not.toBe(''))
    expect(loading).toBe(false)
    const first = inputs.shareText
    const pic = picture(inputs.sharePicture)
    expect(pic.margin).toBe(5)
    expect(parseShareQr(pic.text)).toBe(first)

    dialogs.close()
    share.shareDevice()
    const second = inputs.shareText
    // The same record gives different text with equal content, which shows that the key is drawn
    // anew at each opening.
    expect(second).not.toBe(first)
    expect(plainOf(second)).toBe(plainOf(first))

    share.setOnlySee(true)
    expect(inputs.shareOnlySee).toBe(1)
    expect(plainOf(inputs.shareText)).toBe(N + '211')
    // The second opening's picture may still be pending here. It is dropped on arrival because
    // `shareText` has moved on, so the wait ends only with the picture of the newest code.
    await vi.waitFor(() => expect(parseShareQr(picture(inputs.sharePicture).text)).toBe(inputs.shareText))
  })

  it('a view-only record shares view-only whatever the switch', () => {
    const { share, inputs } = make({ ...base, onlySee: 1 })
    share.shareDevice(0)
    expect(inputs.shareOnlySee).toBe(1)
    expect(plainOf(inputs.shareText)?.[11]).toBe('1')
  })

  // Columns are the patch, the toasts, whether the tip opens and whether the QR prompt opens. Each
  // refusal uses exactly one of the three.
  it.each([
    [{ p: undefined }, ['dxr.Pleasesetpassword'], false, false],
    [{ m: 0 }, [], true, false],
    [{ m: undefined }, [], false, true],
  ] as const)('refuses %j without opening the dialog', (patch, said, tip, qr) => {
    const { share, dialogs } = make({ ...base, ...patch })
    share.shareDevice()
    expect(dialogs.flags.showShareDevice).toBe(false)
    expect(toasts).toEqual(said)
    expect(dialogs.flags.showOneTip).toBe(tip)
    if (tip) expect(dialogs.showOneTipText.value).toBe('dxr.PleaseuseBluetoothtoconfigurethenetwork')
    expect(dialogs.flags.showQRcodetoconnect).toBe(qr)
  })

  it('previews the picture and saves it (a refusal says nothing)', async () => {
    const { share, inputs, isPreview } = make(base)
    share.shareDevice()
    await vi.waitFor(() => expect(inputs.sharePicture).not.toBe(''))
    share.previewSharedevice()
    expect(isPreview.value).toBe(true)
    const saved: string[] = []
    // The comma expression records the URL and then resolves to true, the result that leads to the
    // success toast.
    setAlbum({ save: async (url) => (saved.push(url), true) })
    await share.savePicture()
    expect(saved).toEqual([inputs.sharePicture])
    expect(toasts).toEqual(['dxr.Savesuccess'])
    setAlbum({ save: async () => false })
    await share.savePicture()
    // A rejection that came through `savePicture` would fail the test at the await; the toast list
    // must also stay at its single entry.
    setAlbum({ save: () => Promise.reject(new Error('no album')) })
    await share.savePicture()
    expect(toasts).toEqual(['dxr.Savesuccess'])
  })
})
