// The app built with a simulated Bluetooth backend in the page (simBle.page.ts
// runs before the app's entry), for the bench rows that drive a screen over
// many simulated meters. Built once per bench run, beside the bench's dist,
// with the same file-server address.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type Plugin } from 'vite'
import type { BrowserContext } from 'playwright-core'

/** What the page's simulated backend holds (set by an init script, see `simulateBle`). */
export interface SimBleSetup {
  scanRepeatMs?: number
  latencyMs?: number
  meters: Array<{ type: 'DX-R' | 'NS-R'; deviceId: string; name: string; rssi?: number }>
}

const ENTRY = '<script type="module" src="/src/main.ts"></script>'

/** index.html with the simulated backend's script before the app's entry. */
const simFirst: Plugin = {
  name: 'bench-sim-ble-first',
  transformIndexHtml: {
    order: 'pre',
    handler: (html) => {
      if (!html.includes(ENTRY))
        throw new Error('index.html has no app entry to put the simulated backend before')
      return html.replace(
        ENTRY,
        `<script type="module" src="/scripts/bench/simBle.page.ts"></script>\n    ${ENTRY}`,
      )
    },
  },
}

let built: Promise<string> | undefined

/** Builds the app with the simulated backend (once); resolves to its folder. */
export function simBleApp(): Promise<string> {
  built ??= (async () => {
    const outDir = join(tmpdir(), 'velmora-bench-simble-dist')
    await build({
      configFile: join(import.meta.dirname, '../../vite.config.ts'),
      root: join(import.meta.dirname, '../..'),
      logLevel: 'warn',
      plugins: [simFirst],
      build: { outDir, emptyOutDir: true },
    })
    return outDir
  })()
  return built
}

/** Gives every page of the context its simulated meters (before the app starts). */
export async function simulateBle(context: BrowserContext, setup: SimBleSetup): Promise<void> {
  await context.addInitScript((s) => {
    ;(window as unknown as { __velmoraSimBle: unknown }).__velmoraSimBle = s
  }, setup)
}
