// The protection board's system log against a local file server: the rows it
// lists, the reminder once, opening and closing, the lines by the stored
// locale, failures, and a reply that comes after the log was closed.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { mount, type VueWrapper } from '@vue/test-utils'
import { startFileServer, type FileServer } from '../../../../../../test/world/fileServer'

const world = vi.hoisted(() => ({ url: 'http://127.0.0.1:9', toasts: [] as string[] }))
vi.mock('@/app/settings', async (orig) => ({
  ...(await orig<typeof import('@/app/settings')>()),
  get FILE_SERVER_URL() {
    return world.url
  },
}))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void world.toasts.push(t),
}))

import { setStorage, useStoreBackend } from '@/platform/store'
import { setLocale } from '@/static/language'
import Systemlogtracing from './Systemlogtracing.vue'

const VERSION = '/app/lmxx/qt.json'
const LOG = '/app/lmxx/qt_upgrade_info.json'
const SAMPLE = {
  101: { ch: '修复显示;优化', en: 'Fix display;Faster.' },
  103: { ch: '新增;;功能', en: '<b>bold</b> text' },
}

let server: FileServer
let reply: { version: string; log: string; stall?: boolean }
const stalled: Array<() => void> = []
let log: VueWrapper | undefined

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'bpb-log-'))
  mkdirSync(join(root, 'app/lmxx'), { recursive: true })
  server = await startFileServer({ root })
  server.addHook((req, res, path) => {
    if (req.method === 'OPTIONS' || (path !== VERSION && path !== LOG)) return false
    const send = () => res.writeHead(200).end(path === VERSION ? reply.version : reply.log)
    if (reply.stall && path === VERSION) stalled.push(send)
    else send()
    return true
  })
})
afterAll(async () => {
  await server.close()
})
beforeEach(() => {
  useStoreBackend('memory')
  setLocale('en')
  setStorage('language_key', 'en')
  reply = { version: '{"version": 103}', log: JSON.stringify(SAMPLE) }
  world.url = server.url
  world.toasts.length = 0
})
afterEach(() => {
  log?.unmount()
  log = undefined
  stalled.splice(0).forEach((s) => s())
})

const settle = async () => {
  for (let i = 0; i < 40; i++) await new Promise((ok) => setTimeout(ok, 5))
}

async function openLog(): Promise<VueWrapper> {
  log = mount(Systemlogtracing, { attachTo: document.body })
  await settle()
  return log
}

const entries = (w: VueWrapper) => w.findAll('[data-entry]')
const lines = (w: VueWrapper) => w.findAll('[data-testid="log-lines"] p').map((p) => p.text())

describe('the system log', () => {
  it('lists the versions the change log holds above 100, rising, and reminds once', async () => {
    const w = await openLog()
    expect(w.get('[data-testid="title"]').text()).toBe('System log tracing')
    expect(
      entries(w).map((e) => [e.get('.bpb-setting-label').text(), e.get('.bpb-setting-value').text()]),
    ).toEqual([
      ['Firmware version:', '1.01'],
      ['Firmware version:', '1.03'],
    ])
    expect(w.find('[data-testid="log-empty"]').exists()).toBe(false)
    expect(world.toasts).toEqual(['Please upgrade the firmware'])
  })

  it.each<[string, string]>([
    ['a version file at 100', '{"version": 100}'],
    ['an error page', '<html>not found</html>'],
  ])('%s: no reminder and one empty row', async (_, version) => {
    reply.version = version
    const w = await openLog()
    expect(entries(w)).toHaveLength(0)
    expect(w.findAll('[data-testid="log-empty"]')).toHaveLength(1)
    expect(w.get('[data-testid="log-empty"]').text()).toBe('')
    expect(world.toasts).toEqual([])
  })

  it('without a server: no message, one empty row', async () => {
    world.url = 'http://127.0.0.1:9'
    const w = await openLog()
    expect(w.findAll('[data-testid="log-empty"]')).toHaveLength(1)
    expect(world.toasts).toEqual([])
  })

  it('opens one entry at a time; a second tap closes it and keeps it highlighted', async () => {
    const w = await openLog()
    const [first, second] = entries(w)
    await first.trigger('click')
    expect(first.attributes('aria-expanded')).toBe('true')
    expect(first.classes()).toContain('active')
    expect(lines(w)).toEqual(['Fix display;', 'Faster.'])
    await second.trigger('click')
    expect(first.attributes('aria-expanded')).toBe('false')
    expect(second.attributes('aria-expanded')).toBe('true')
    expect(first.classes()).not.toContain('active')
    await second.trigger('click')
    expect(second.attributes('aria-expanded')).toBe('false')
    expect(second.attributes('aria-current')).toBe('true')
    expect(lines(w)).toEqual([])
  })

  it.each<[unknown, string[]]>([
    ['ch', ['修复显示；', '优化。']],
    ['ft', ['修复显示；', '优化。']],
    ['en', ['Fix display;', 'Faster.']],
    ['de', []],
    [7, []],
  ])('in the stored locale %j the first entry shows %j', async (code, shown) => {
    setStorage('language_key', code)
    const w = await openLog()
    await entries(w)[0].trigger('click')
    expect(lines(w)).toEqual(shown)
  })

  it('shows change lines as text, with an empty piece as an empty line', async () => {
    const w = await openLog()
    await entries(w)[1].trigger('click')
    expect(lines(w)).toEqual(['<b>bold</b> text.'])
    expect(w.find('[data-testid="log-lines"] b').exists()).toBe(false)
    setStorage('language_key', 'ch')
    await entries(w)[1].trigger('click')
    await entries(w)[1].trigger('click')
    expect(lines(w)).toEqual(['新增；', '', '功能。'])
  })

  it('a version file that answers after the log was closed shows no reminder over the next screen', async () => {
    reply.stall = true
    const w = await openLog()
    w.unmount()
    log = undefined
    stalled.shift()!()
    await settle()
    expect(world.toasts).toEqual([])
  })
})
