// @vitest-environment node
// Outside the build (the test world, the browser tests' simulators, the
// benchmark), the settings read the same VITE_ variables from the process
// environment, so a simulator listens where the build connects.
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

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
