import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', () => ({ showToast: (t: string) => void ui.toasts.push(t) }))
const qr = vi.hoisted(() => ({ text: undefined as string | undefined }))
vi.mock('@/platform/qr', () => ({ scanQr: async () => qr.text }))

import { getRaw, getStorage, useStoreBackend } from '@/platform/store'
import { messages, setLocale } from '@/static/language'
import { shareEncrypt, shareQrText } from '@/shared/share'
import type { DeviceRecord } from '@/shared/devices'
import ImportShare from './importShare.vue'

const CODE = shareEncrypt('6540071829201')
let w: VueWrapper<InstanceType<typeof ImportShare>>

const q = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector<T>(sel)
async function type(testid: string, value: string): Promise<void> {
  const input = q<HTMLInputElement>(`[data-testid="${testid}"] input`)
  if (!input) throw new Error(testid)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
const field = (testid: string) => q<HTMLInputElement>(`[data-testid="${testid}"] input`)?.value
async function tap(testid: string): Promise<void> {
  q(`[data-testid="${testid}"]`)?.click()
  await flushPromises()
}
const ws = () => getStorage<{ ws: DeviceRecord[] }>('ws')?.ws

beforeEach(() => {
  useStoreBackend('memory')
  setLocale('en')
  ui.toasts = []
  qr.text = undefined
  w = mount(ImportShare, {
    props: { show: true, 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) },
    attachTo: document.body,
  })
})
afterEach(() => {
  w.unmount()
  document.body.innerHTML = ''
})

describe('import dialog', () => {
  it('shows its texts and a masked password field', () => {
    const text = q('[data-dialog="share"]')?.textContent ?? ''
    for (const t of [messages.value.dxr.Devicesharingcode, messages.value.dxr.scanit, 'cancel', 'confirm'])
      expect(text.toLowerCase()).toContain(t.toLowerCase())
    expect(q<HTMLInputElement>('[data-testid="share-password"] input')?.type).toBe('password')
    expect(q<HTMLInputElement>('[data-testid="share-code"] input')?.placeholder).toBe('Device sharing code')
  })

  it('imports the device, closes, empties its fields and hands the stored lists to the home screen', async () => {
    await type('share-code', CODE)
    await type('share-password', '8642')
    await tap('share-confirm')
    const [result] = w.emitted('imported')?.[0] as [{ record: DeviceRecord; ws: DeviceRecord[] }]
    expect(result.record).toMatchObject({ type: 'DX-R', name: 'DXR071829', p: '8642', class: 2 })
    expect(result.ws).toEqual(ws())
    expect(w.emitted('update:show')?.at(-1)).toEqual([false])
    await w.setProps({ show: true })
    expect([field('share-code'), field('share-password')]).toEqual(['', ''])
    expect(ui.toasts).toEqual([])
  })

  it.each([
    ['an empty password', CODE, '', 'Input error'],
    ['a malformed code', CODE.slice(0, -2) + '0' + CODE.slice(-1), 'pw', 'Input error'],
  ])('refuses %s with a short message and stays open with its fields', async (_n, code, pw, toast) => {
    await type('share-code', code)
    await type('share-password', pw)
    await tap('share-confirm')
    expect(ui.toasts).toEqual([toast])
    expect(w.emitted('imported')).toBeUndefined()
    expect(w.emitted('update:show')).toBeUndefined()
    expect(field('share-code')).toBe(code)
    expect(getRaw('myDevices')).toBeUndefined()
  })

  it('refuses the same code the second time', async () => {
    for (let i = 0; i < 2; i++) {
      await w.setProps({ show: true })
      await type('share-code', CODE)
      await type('share-password', 'pw')
      await tap('share-confirm')
    }
    expect(ui.toasts).toEqual(['The device already exists'])
    expect(w.emitted('imported')).toHaveLength(1)
    expect(ws()).toHaveLength(1)
  })

  it('says nothing for a well-formed code of a device that cannot be imported', async () => {
    await type('share-code', shareEncrypt('5540071829201'))
    await type('share-password', 'pw')
    await tap('share-confirm')
    expect(ui.toasts).toEqual([])
    expect(w.emitted('update:show')).toBeUndefined()
  })

  it.each([
    ['a share QR code fills the code field', shareQrText('abc123'), 'abc123'],
    ['a device QR code of another kind changes nothing', '{"n":"6540071829"}', 'typed'],
    ['a plain text changes nothing', 'hello', 'typed'],
    ['a cancelled scan changes nothing', undefined, 'typed'],
  ])('scanning: %s', async (_n, scanned, expected) => {
    await type('share-code', 'typed')
    await type('share-password', 'pw')
    qr.text = scanned
    await tap('share-scan')
    expect(field('share-code')).toBe(expected)
    expect(field('share-password')).toBe('pw')
  })

  it('cancel and a tap outside close it and empty the fields', async () => {
    await type('share-code', 'abc')
    await tap('share-cancel')
    expect(w.emitted('update:show')?.at(-1)).toEqual([false])
    await w.setProps({ show: true })
    expect(field('share-code')).toBe('')
    await type('share-code', 'abc')
    q('.van-overlay')?.click()
    await flushPromises()
    expect(w.emitted('update:show')).toHaveLength(2)
  })
})
