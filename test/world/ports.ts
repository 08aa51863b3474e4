// The ports the local test world binds, and the variable that moves each one.
//
// Two sets, so a test run works beside a running `npm start`:
// - the browser tests and the benchmark serve the app on VELMORA_APP_PORT (4173)
//   and the file server on the port of the file-server address the app is built
//   with (VITE_FILE_SERVER_URL, 8090 by default);
// - `npm start` builds a copy of its own and serves it on VELMORA_START_APP_PORT
//   (4174) with its file server on VELMORA_START_FILE_PORT (8091); its Wi-Fi
//   modules and broker listen on VITE_LAN_PORT (9988) and VITE_BROKER_PORT (5326)
//   on 127.0.0.1 and 127.0.0.2, addresses no test uses.
import { createServer } from 'node:net'
import { BROKER_PORT, FILE_SERVER_URL, LAN_PORT } from '../../src/app/settings.ts'

/** A port to bind: its number, what listens there and the variable that moves it. */
export interface WorldPort {
  port: number
  what: string
  variable: string
}

function int(name: string, fallback: number): number {
  const v = process.env[name]
  const n = Number(v)
  return v && Number.isInteger(n) && n >= 0 && n < 65536 ? n : fallback
}

/** The port of the file-server address a build embeds (the settings' default unless overridden). */
function builtFilePort(): number {
  const url = process.env.VITE_FILE_SERVER_URL || FILE_SERVER_URL
  try {
    const u = new URL(url)
    return Number(u.port || (u.protocol === 'https:' ? 443 : 80))
  } catch {
    return 8090
  }
}

/** The ports of the simulated Wi-Fi modules and the broker: those the build connects to. */
const networkPorts = () => ({
  lan: { port: int('VITE_LAN_PORT', LAN_PORT), what: 'Wi-Fi module simulator', variable: 'VITE_LAN_PORT' },
  broker: {
    port: int('VITE_BROKER_PORT', BROKER_PORT),
    what: 'test MQTT broker',
    variable: 'VITE_BROKER_PORT',
  },
})

/** The ports of the browser tests and the benchmark. */
export const testPorts = () => ({
  files: { port: builtFilePort(), what: 'test file server', variable: 'VITE_FILE_SERVER_URL' },
  app: { port: int('VELMORA_APP_PORT', 4173), what: 'test app server', variable: 'VELMORA_APP_PORT' },
  ...networkPorts(),
})

/** The ports of `npm start`. */
export const startPorts = () => ({
  files: {
    port: int('VELMORA_START_FILE_PORT', 8091),
    what: 'file server',
    variable: 'VELMORA_START_FILE_PORT',
  },
  app: { port: int('VELMORA_START_APP_PORT', 4174), what: 'app server', variable: 'VELMORA_START_APP_PORT' },
  ...networkPorts(),
})

/** A port another program holds: the one line to print instead of a stack trace. */
export class PortBusyError extends Error {
  constructor(readonly at: WorldPort) {
    super(`port ${at.port} (${at.what}) is in use; set ${at.variable} to move it`)
    this.name = 'PortBusyError'
    // The message says it all: no stack below it.
    this.stack = this.message
  }
}

const isBusy = (e: unknown) =>
  typeof e === 'object' &&
  e !== null &&
  ['EADDRINUSE', 'EACCES'].includes((e as { code?: string }).code ?? '')

/** Runs `bind`; an address already in use becomes a PortBusyError naming `at`. */
export async function bindPort<T>(at: WorldPort, bind: () => Promise<T>): Promise<T> {
  try {
    return await bind()
  } catch (e) {
    if (isBusy(e) || (e instanceof Error && /already in use|EADDRINUSE/i.test(e.message)))
      throw new PortBusyError(at)
    throw e
  }
}

/** For a command-line entry: prints a busy port as its one line and ends with status 1. */
export function exitOnBusyPort(e: unknown): never {
  if (e instanceof PortBusyError) {
    console.error(e.message)
    process.exit(1)
  }
  throw e
}

/** Fails with a PortBusyError naming `at` when another program holds its port on any of `hosts`. */
export async function checkFree(at: WorldPort, hosts: readonly string[] = ['127.0.0.1']): Promise<void> {
  for (const host of hosts)
    await bindPort(
      at,
      () =>
        new Promise<void>((ok, fail) => {
          const probe = createServer()
          probe.once('error', fail)
          probe.listen(at.port, host, () => probe.close(() => ok()))
        }),
    )
}

type StartPorts = ReturnType<typeof startPorts>

/** The file a copy of `npm start` serves beside the app: the ports it was built for and runs on. */
export const START_STAMP = 'start-world.json'

/** What `START_STAMP` holds for a set of ports. */
export function startStamp(ports: StartPorts): string {
  return JSON.stringify({
    files: ports.files.port,
    app: ports.app.port,
    lan: ports.lan.port,
    broker: ports.broker.port,
  })
}

/**
 * The address of a running `npm start` on these ports, or undefined when
 * nothing answers on its app port. Something else there, or a world on other
 * ports, is a busy app port.
 */
export async function runningWorld(ports: StartPorts = startPorts()): Promise<string | undefined> {
  const url = `http://127.0.0.1:${ports.app.port}/`
  let res: Response
  try {
    res = await fetch(url + START_STAMP, { signal: AbortSignal.timeout(3000) })
  } catch {
    return undefined
  }
  const stamp = res.ok ? await res.text().catch(() => '') : ''
  if (stamp.trim() === startStamp(ports)) return url
  throw new PortBusyError(ports.app)
}
