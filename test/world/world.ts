// The local test world: the file server, the simulated Wi-Fi modules of the
// network meters and the test MQTT broker with its simulated modules. Used by
// `npm start`, the browser tests and the benchmark.
import { buildContent, writeFile, CONTENT_DIR } from './content.ts'
import { startFileServer, type FileServer } from './fileServer.ts'
import { startLanSim, type LanSim } from './lanSim.ts'
import { startBroker, type TestBroker } from './broker.ts'
import {
  BROKER_LIST_PATH,
  BROKER_PASSWORD,
  BROKER_PORT,
  BROKER_USER,
  LAN_PORT,
} from '../../src/app/settings.ts'

export const FILE_SERVER_PORT = Number(process.env.VELMORA_FILE_PORT ?? 8090)
export const APP_PORT = Number(process.env.VELMORA_APP_PORT ?? 4173)

/** The simulated network devices of `npm start`: serials and where they answer. */
export const WORLD_DEVICES = {
  lan: [
    { host: '127.0.0.1', type: 'DX-R', n: '6540071829' },
    { host: '127.0.0.2', type: 'QT-R', n: '6540020002' },
  ],
  cloud: [
    { type: 'DX-R', n: '6540030003' },
    { type: 'QT-R', n: '6540123456' },
  ],
} as const

export interface World {
  files: FileServer
  lan: LanSim[]
  broker?: TestBroker
  close(): Promise<void>
}

export async function startWorld(opts: { devices?: boolean } = {}): Promise<World> {
  buildContent()
  // Both brokers of the broker list are the local test broker.
  writeFile(
    CONTENT_DIR,
    BROKER_LIST_PATH.replace(/^\//, ''),
    '{mqtt1:{ip:"127.0.0.1"},mqtt2:{ip:"127.0.0.1"}}',
  )
  const files = await startFileServer({ port: FILE_SERVER_PORT })
  const closers: Array<() => Promise<void>> = [() => files.close()]
  const lan: LanSim[] = []
  let broker: TestBroker | undefined
  if (opts.devices) {
    for (const d of WORLD_DEVICES.lan) {
      const sim = await startLanSim({ host: d.host, port: LAN_PORT, type: d.type, n: d.n })
      lan.push(sim)
      closers.push(() => sim.close())
    }
    broker = await startBroker({
      port: BROKER_PORT,
      auth: { username: BROKER_USER, password: BROKER_PASSWORD },
      modules: WORLD_DEVICES.cloud.map((d) => ({ type: d.type, n: d.n })),
    })
    const b = broker
    closers.push(() => b.close())
  }
  return {
    files,
    lan,
    broker,
    async close() {
      for (const c of closers.reverse()) await c().catch(() => undefined)
    },
  }
}
