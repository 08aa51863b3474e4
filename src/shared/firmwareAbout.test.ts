// The about tab's reading against the local file server: version text,
// reminder and change log, an error page, no server, late replies.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { effectScope, nextTick, shallowRef } from 'vue'
import { startFileServer, type FileServer } from '../../test/world/fileServer'

const world = vi.hoisted(() => ({ url: 'http://127.0.0.1:9', toasts: [] as string[] }))
vi.mock('@/app/settings', async (orig) => {
  const real = await orig<typeof import('@/app/settings')>()
  return {
    ...real,
    get FILE_SERVER_URL() {
      return world.url
    },
  }
})
vi.mock('@/platform/ui', () => ({ showToast: (t: string) => world.toasts.push(t) }))

import { useFirmwareAbout } from './firmwareAbout'
import { changeLogEntries, changeLogLines, changeLogName } from './firmwareVersion'

const FILES = { versionFile: '/app/lmxx/qt.json', changeLog: '/app/lmxx/qt_upgrade_info.json', tag: 'e2' }
const LOG = {
  106: { ch: '修复显示;优化', en: 'Fix display;Faster.' },
  107: { ch: '新增功能', en: 'New feature' },
  99: { ch: '旧', en: 'old' },
}

let root: string
let server: FileServer
let reply: { version: string; log: string; stall?: 'version' | 'log'; status?: number }
const stalled: Array<() => void> = []

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'about-'))
  mkdirSync(join(root, 'app/lmxx'), { recursive: true })
  writeFileSync(join(root, 'placeholder'), '')
  server = await startFileServer({ root })
  server.addHook((req, res, path) => {
    if (req.method === 'OPTIONS') return false
    const which = path === FILES.versionFile ? 'version' : path === FILES.changeLog ? 'log' : undefined
    if (!which) return false
    const send = () => res.writeHead(reply.status ?? 200).end(which === 'version' ? reply.version : reply.log)
    if (reply.stall === which) stalled.push(send)
    else send()
    return true
  })
  world.url = server.url
})
afterAll(async () => {
  await server.close()
})
beforeEach(() => {
  reply = { version: '{"version": 107}', log: JSON.stringify(LOG) }
  world.toasts.length = 0
  world.url = server.url
})
afterEach(() => {
  stalled.splice(0).forEach((s) => s())
})

function setUp(model: Record<string, string> | undefined = { e2: '0105' }) {
  const m = shallowRef<Record<string, string> | undefined>(model)
  const r = useFirmwareAbout(
    () => m.value,
    FILES,
    () => 'upgrade',
  )
  return { m, ...r }
}

const settle = async () => {
  for (let i = 0; i < 40; i++) {
    await new Promise((ok) => setTimeout(ok, 5))
    await nextTick()
  }
}
const names = (s: ReturnType<typeof setUp>) => s.versionInfo.value.map((e) => e.name)

describe('the about reading', () => {
  it.each<[string, string, string[], string[]]>([
    ['{"version": 107}', JSON.stringify(LOG), ['1.06', '1.07'], ['upgrade']],
    ['{"version": 107}', JSON.stringify({ 107: LOG[107] }), ['1.07'], ['upgrade']],
    ['{"version": 107}', '{}', [], ['upgrade']],
    ['{"version": 105}', JSON.stringify(LOG), [], []],
    ['{"version": 99999999999999}', JSON.stringify(LOG), ['1.06', '1.07'], ['upgrade']],
    ['<html>error</html>', JSON.stringify(LOG), [], []],
    ['{"version": 107}', 'broken {', [], ['upgrade']],
  ])('version file %s, log %s: lists %j, reminds %j', async (version, log, listed, toasts) => {
    reply = { version, log }
    const s = setUp()
    await settle()
    expect(s.version.value).toBe('1.05')
    expect(names(s)).toEqual(listed)
    expect(world.toasts).toEqual(toasts)
  })

  it('an error page counts as an answer: the version shows, no reminder', async () => {
    reply = { version: 'not found', log: 'not found', status: 404 }
    const s = setUp()
    await settle()
    expect(s.version.value).toBe('1.05')
    expect(world.toasts).toEqual([])
  })

  it('without a server nothing shows', async () => {
    world.url = 'http://127.0.0.1:9'
    const s = setUp()
    await settle()
    expect(s.version.value).toBe('')
    expect(names(s)).toEqual([])
  })

  it('reminds once per arrival of the version, and again after a drop', async () => {
    const s = setUp()
    await settle()
    s.m.value = { e2: '0105' }
    await settle()
    expect(world.toasts).toEqual(['upgrade'])
    s.m.value = {}
    await settle()
    expect(s.version.value).toBe('')
    expect(names(s)).toEqual([])
    s.m.value = { e2: '0105' }
    await settle()
    expect(world.toasts).toEqual(['upgrade', 'upgrade'])
    expect(names(s)).toEqual(['1.06', '1.07'])
  })

  it('a reply after a drop, or of an older reading, is dropped', async () => {
    reply.stall = 'log'
    const s = setUp()
    await settle()
    expect(s.version.value).toBe('1.05')
    s.m.value = {}
    await settle()
    s.m.value = { e2: '0106' }
    await settle()
    // the first reading's change log arrives late, after a second reading began
    stalled.shift()!()
    await settle()
    expect(names(s)).toEqual([])
    stalled.shift()!()
    await settle()
    expect(names(s)).toEqual(['1.07'])
  })

  it.each(['version', 'log'] as const)(
    'a %s reply after the reading component went reminds and lists nothing',
    async (stall) => {
      reply.stall = stall
      const scope = effectScope()
      const s = scope.run(() => setUp())!
      await settle()
      scope.stop()
      stalled.shift()!()
      await settle()
      expect(world.toasts).toEqual(stall === 'log' ? ['upgrade'] : [])
      expect(names(s)).toEqual([])
    },
  )
})

describe('change-log rules', () => {
  it.each<[unknown, string]>([
    ['106', '1.06'],
    ['1010', '1.0.10'],
    ['99', '99'],
    ['5', '5'],
    [107, '1.07'],
    ['1a', ''],
  ])('name of %j is %j', (k, name) => {
    expect(changeLogName(k)).toBe(name)
  })

  it('lists its own numeric members in (device, latest], rising, with missing texts as no lines', () => {
    const log = {
      '0107': { en: 'x' },
      107: { en: 'b' },
      106: { ch: 5 },
      abc: { en: 'z' },
      200: { en: 'far' },
    }
    expect(changeLogEntries(log, '0105', 107)).toEqual([
      { name: '1.06', value: { ch: [], en: [] } },
      { name: '1.07', value: { ch: [], en: ['b'] } },
    ])
    expect(changeLogEntries('nonsense', '0105', 107)).toEqual([])
    expect(changeLogEntries([LOG[106]], '0105', 107)).toEqual([])
  })

  it.each<[string, Record<string, string>, string[]]>([
    ['en', { en: 'Fix display;Faster.' }, ['Fix display;', 'Faster.']],
    ['en', { en: 'One' }, ['One.']],
    ['ch', { ch: '修复显示;优化' }, ['修复显示；', '优化。']],
    ['ch', { ch: '一;;二。' }, ['一；', '', '二。']],
    ['ft', { ch: '修复', en: 'Fix' }, ['修复。']],
  ])('%s lines of %j', (locale, texts, lines) => {
    const [entry] = changeLogEntries({ 106: texts }, 105, 106)
    expect(changeLogLines(entry, locale)).toEqual(lines)
  })
})
