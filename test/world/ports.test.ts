// @vitest-environment node
// The ports of the test world. Outside the build (the test world, the
// browser tests' simulators, the benchmark) the settings read the same VITE_
// variables from the process environment, so a simulator listens where the
// build connects; a port another program holds ends as one line.
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { createServer } from 'node:net'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { startBroker } from './broker'
import { bindPort, PortBusyError } from './ports'

const ROOT = fileURLToPath(new URL('../../', import.meta.url))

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
    await new Promise<void>((ok) => holder.listen(0, '127.0.0.1', () => ok()))
    const port = (holder.address() as AddressInfo).port
    const at = { port, what: 'test MQTT broker', variable: 'VITE_BROKER_PORT' }
    const uncaught: unknown[] = []
    const onUncaught = (e: unknown) => uncaught.push(e)
    process.on('uncaughtException', onUncaught)
    try {
      const started = bindPort(at, () => startBroker({ port }))
      await expect(started).rejects.toBeInstanceOf(PortBusyError)
      await expect(started).rejects.toThrow(
        `port ${port} (test MQTT broker) is in use; set VITE_BROKER_PORT to move it`,
      )
      await new Promise((r) => setTimeout(r, 50))
      expect(uncaught).toEqual([])
    } finally {
      process.off('uncaughtException', onUncaught)
      await new Promise<void>((ok) => holder.close(() => ok()))
    }
  })
})
