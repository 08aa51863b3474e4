// @vitest-environment node
// The ports of the test world. Outside the build (the test world, the
// browser tests' simulators, the benchmark) the settings read the same VITE_
// variables from the process environment, so a simulator listens where the
// build connects; a port another program holds ends as one line.
import { describe, expect, it } from 'vitest'
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { createServer as createHttpServer } from 'node:http'
import { createServer } from 'node:net'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { startBroker } from './broker'
import { bindPort, PortBusyError, runningWorld, START_STAMP, startPorts, startStamp } from './ports'

/**
 * Two folders up from this file. The child processes below use it as working directory, so
 * './src/app/settings.ts' and 'test/world/start.ts' resolve wherever the tests are launched from.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url))

/**
 * Loads the settings in a separate Node process, so modules already loaded here play no part.
 * Values in `env` win over inherited variables of the same name. The child's whole stdout is
 * parsed as JSON, so anything else printed there would break the parse; a non-zero exit throws.
 */
function settingsInNode(env: Record<string, string>): Record<string, unknown> {
  const script =
    "const s = await import('./src/app/settings.ts');" +
    'console.log(JSON.stringify({ lan: s.LAN_PORT, broker: s.BROKER_PORT, files: s.FILE_SERVER_URL }))'
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  })
  return JSON.parse(out) as Record<string, unknown>
}

describe('the settings in Node', () => {
  it('follow the VITE_ variables the build takes', () => {
    // The variables go in as strings, but the ports must come back as numbers: '9748' becomes
    // 9748.
    expect(
      settingsInNode({
        VITE_LAN_PORT: '9748',
        VITE_BROKER_PORT: '5446',
        VITE_FILE_SERVER_URL: 'http://127.0.0.1:8140',
      }),
    ).toEqual({ lan: 9748, broker: 5446, files: 'http://127.0.0.1:8140' })
  }, 30_000)
})

describe('a busy port', () => {
  it('of the broker fails its start with the one line that names it', async () => {
    const holder = createServer()
    // Port 0 lets the system choose a free port, which the holder then keeps occupied until the
    // finally block.
    await new Promise<void>((ok) => holder.listen(0, '127.0.0.1', () => ok()))
    const port = (holder.address() as AddressInfo).port
    const at = { port, what: 'test MQTT broker', variable: 'VITE_BROKER_PORT' }
    const uncaught: unknown[] = []
    // Collects errors that escape the promise, such as an 'error' event nobody handles; a
    // rejection alone would not show them.
    const onUncaught = (e: unknown) => uncaught.push(e)
    process.on('uncaughtException', onUncaught)
    try {
      // Started once and kept as a promise, so both expectations below look at the same rejection:
      // first its class, then its message.
      const started = bindPort(at, () => startBroker({ port }))
      await expect(started).rejects.toBeInstanceOf(PortBusyError)
      await expect(started).rejects.toThrow(
        `port ${port} (test MQTT broker) is in use; set VITE_BROKER_PORT to move it`,
      )
      // Leaves time for a late error event to surface before the list is checked for being empty.
      await new Promise((r) => setTimeout(r, 50))
      expect(uncaught).toEqual([])
    } finally {
      process.off('uncaughtException', onUncaught)
      await new Promise<void>((ok) => holder.close(() => ok()))
    }
  })
})

/** Every file under a folder with its modification time (empty when there is none). */
function tree(dir: string): Record<string, number> {
  const out: Record<string, number> = {}
  if (!existsSync(dir)) return out
  // Names are relative to `dir` and include subfolders, so an added or removed entry changes the
  // keys and a rewritten file changes its time.
  for (const name of readdirSync(dir, { recursive: true }) as string[])
    out[name] = statSync(join(dir, name)).mtimeMs
  return out
}

/**
 * Binds a system-chosen port and releases it before returning, so the caller can bind it; nothing
 * reserves it afterwards.
 */
async function freePort(): Promise<number> {
  const s = createServer()
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', () => ok()))
  const port = (s.address() as AddressInfo).port
  await new Promise<void>((ok) => s.close(() => ok()))
  return port
}

describe('npm start beside a running world', () => {
  it('stops with the one line of a busy port before it builds or binds anything', async () => {
    const holder = createServer()
    await new Promise<void>((ok) => holder.listen(0, '127.0.0.1', () => ok()))
    const app = (holder.address() as AddressInfo).port
    // Taken before the run, so the comparison at the end shows whether the build folder was
    // touched. A missing folder gives {}, and must then still be missing or empty.
    const before = tree(join(ROOT, '.start-dist'))
    const env = {
      ...process.env,
      VELMORA_START_APP_PORT: String(app),
      VELMORA_START_FILE_PORT: String(await freePort()),
      VITE_LAN_PORT: String(await freePort()),
      VITE_BROKER_PORT: String(await freePort()),
    }
    try {
      // This call blocks the event loop, yet the holder's listening socket still occupies the
      // port. The child's 120 s limit is below the test's 130 s, so a hung child is killed and the
      // cleanup still runs.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'test/world/start.ts'], {
        cwd: ROOT,
        env,
        encoding: 'utf8',
        timeout: 120_000,
      })
      expect(run.status).toBe(1)
      expect(run.stderr.trim()).toBe(
        `port ${app} (app server) is in use; set VELMORA_START_APP_PORT to move it`,
      )
      expect(run.stdout).toBe('')
      expect(tree(join(ROOT, '.start-dist'))).toEqual(before)
    } finally {
      await new Promise<void>((ok) => holder.close(() => ok()))
    }
  }, 130_000)
})

describe('npm run try', () => {
  // Calls `body` on each request, so a test can change the reply while the server runs. Undefined
  // answers 404; an empty string still answers 200.
  async function serving(
    body: (path: string) => string | undefined,
  ): Promise<{ port: number; close(): Promise<void> }> {
    const server = createHttpServer((req, res) => {
      const text = body(req.url ?? '')
      if (text === undefined) res.writeHead(404).end()
      else res.writeHead(200).end(text)
    })
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()))
    return {
      port: (server.address() as AddressInfo).port,
      close: () => new Promise<void>((ok) => server.close(() => ok())),
    }
  }

  it('uses a running world on its ports, and names the app port when something else answers there', async () => {
    const free = await freePort()
    // Replaces just the app port in a copy, leaving the other ports as startPorts() gives them.
    const ports = (app: number) => {
      const p = startPorts()
      return { ...p, app: { ...p.app, port: app } }
    }
    expect(await runningWorld(ports(free))).toBeUndefined()

    // Filled in later because the stamp depends on the app port, which is known only once the
    // server listens.
    let stamp = ''
    const app = await serving((path) => (path === '/' + START_STAMP ? stamp : '<!doctype html>'))
    try {
      stamp = startStamp(ports(app.port))
      expect(await runningWorld(ports(app.port))).toBe(`http://127.0.0.1:${app.port}/`)
      // a world built for other ports, or another program
      stamp = startStamp({ ...ports(app.port), lan: { ...startPorts().lan, port: 1 } })
      await expect(runningWorld(ports(app.port))).rejects.toThrow(
        `port ${app.port} (app server) is in use; set VELMORA_START_APP_PORT to move it`,
      )
    } finally {
      await app.close()
    }
  })
})
