// The local test world: the file server, the simulated Wi-Fi modules of the
// network meters and the test MQTT broker with its simulated modules. Used by
// `npm start`, the browser tests and the benchmark.
import { buildContent, writeFile, CONTENT_DIR } from './content.ts'
import { startFileServer, type FileServer } from './fileServer.ts'
import { startLanSim, type LanSim } from './lanSim.ts'
import { startBroker, type TestBroker } from './broker.ts'
import { bindPort, startPorts, testPorts, type WorldPort } from './ports.ts'
import { labelQrPng, type LabelFields } from '../sim/label.ts'
import { BROKER_LIST_PATH, BROKER_PASSWORD, BROKER_USER } from '../../src/app/settings.ts'

/** Port of the app server of the browser tests and the benchmark. */
export const APP_PORT = testPorts().app.port

/** The simulated network devices of `npm start`: serials and where they answer. */
export const WORLD_DEVICES = {
  lan: [
    { host: '127.0.0.1', type: 'DX-R', n: '6540071829' },
    { host: '127.0.0.2', type: 'QT-R', n: '6540020002' },
    { host: '127.0.0.3', type: 'VZ', n: '6540040004' },
  ],
  cloud: [
    { type: 'DX-R', n: '6540030003' },
    { type: 'QT-R', n: '6540123456' },
    { type: 'YB', n: '6540050005' },
  ],
} as const

/**
 * The QR labels of `npm start` as the file server serves them: the VZ's for
 * its LAN module (read on the VZ screen with LAN chosen), the YB's for its
 * cloud module (read on the YB screen with the cloud chosen).
 */
export const WORLD_LABELS: ReadonlyArray<{ path: string; type: string; fields: LabelFields }> = [
  {
    path: 'labels/VZ-6540040004.png',
    type: 'VZ',
    fields: { n: '6540040004', w: '127.0.0.3', l: 'HomeNet', m: 1, v: '113' },
  },
  {
    path: 'labels/YB-6540050005.png',
    type: 'YB',
    fields: { n: '6540050005', w: '127.0.0.5', l: 'HomeNet', m: 1, v: '113' },
  },
]

export interface World {
  files: FileServer
  lan: LanSim[]
  broker?: TestBroker
  close(): Promise<void>
}

export interface WorldOptions {
  /** Also the simulated network devices (the set of `npm start`). */
  devices?: boolean
  /** Where the file server listens: the browser tests' port unless given. */
  files?: WorldPort
}

/** Starts the world; a port in use fails with a PortBusyError naming it and its variable. */
export async function startWorld(opts: WorldOptions = {}): Promise<World> {
  buildContent()
  // Both brokers of the broker list are the local test broker.
  writeFile(
    CONTENT_DIR,
    BROKER_LIST_PATH.replace(/^\//, ''),
    '{mqtt1:{ip:"127.0.0.1"},mqtt2:{ip:"127.0.0.1"}}',
  )
  const at = opts.files ?? testPorts().files
  const files = await bindPort(at, () => startFileServer({ port: at.port }))
  const closers: Array<() => Promise<void>> = [() => files.close()]
  const lan: LanSim[] = []
  let broker: TestBroker | undefined
  const close = async () => {
    for (const c of closers.reverse()) await c().catch(() => undefined)
  }
  if (opts.devices) {
    const ports = startPorts()
    for (const label of WORLD_LABELS) writeFile(CONTENT_DIR, label.path, await labelQrPng(label.fields))
    try {
      for (const d of WORLD_DEVICES.lan) {
        const sim = await bindPort(ports.lan, () =>
          startLanSim({ host: d.host, port: ports.lan.port, type: d.type, n: d.n }),
        )
        lan.push(sim)
        closers.push(() => sim.close())
      }
      const b = await bindPort(ports.broker, () =>
        startBroker({
          port: ports.broker.port,
          auth: { username: BROKER_USER, password: BROKER_PASSWORD },
          modules: WORLD_DEVICES.cloud.map((d) => ({ type: d.type, n: d.n })),
        }),
      )
      broker = b
      closers.push(() => b.close())
    } catch (e) {
      await close()
      throw e
    }
  }
  return {
    files,
    lan,
    broker,
    close,
  }
}
