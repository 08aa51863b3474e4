// `npm start`: builds a copy of the app of its own and serves it with the local
// test world, on ports of its own (test/world/ports.ts), so the browser tests
// and the benchmark can run beside it. Every port is checked before anything
// is built or bound, and each app port has a copy of its own: a second world
// never rebuilds the copy a running one serves.
import { build, preview } from 'vite'
import { readFileSync, writeFileSync } from 'node:fs'
import { startWorld, WORLD_DEVICES, WORLD_LABELS } from './world.ts'
import { bindPort, checkFree, exitOnBusyPort, START_STAMP, startPorts, startStamp } from './ports.ts'
import { worldGuide } from './tryDevices.ts'

const ports = startPorts()

for (const [at, hosts] of [
  [ports.files, ['127.0.0.1']],
  [ports.app, ['127.0.0.1']],
  [ports.lan, WORLD_DEVICES.lan.map((d) => d.host)],
  [ports.broker, ['127.0.0.1']],
] as const)
  await checkFree(at, hosts).catch(exitOnBusyPort)

/** The folder of this copy (dist stays the browser tests' build). */
const OUT_DIR = `.start-dist/${ports.app.port}`
// The copy talks to this world's file server; the network ports pass through as set.
process.env.VITE_FILE_SERVER_URL = `http://127.0.0.1:${ports.files.port}`

/** The copy was built for these very ports (`--no-build` reuses it only then). */
function builtForThesePorts(): boolean {
  try {
    return readFileSync(`${OUT_DIR}/${START_STAMP}`, 'utf8').trim() === startStamp(ports)
  } catch {
    return false
  }
}

export const world = await startWorld({ devices: true, files: ports.files }).catch(exitOnBusyPort)
console.log(`file server    ${world.files.url}`)
for (const sim of world.lan) console.log(`Wi-Fi module   ${sim.module.type} ${sim.module.n} at ${sim.url}`)
if (world.broker) console.log(`MQTT broker    ${world.broker.url}`)
for (const l of WORLD_LABELS)
  console.log(`QR label       ${l.type} ${l.fields.n} at ${world.files.url}/${l.path}`)
if (!process.argv.includes('--no-build') || !builtForThesePorts()) {
  await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } })
  writeFileSync(`${OUT_DIR}/${START_STAMP}`, startStamp(ports) + '\n')
}
export const server = await bindPort(ports.app, () =>
  preview({
    build: { outDir: OUT_DIR },
    preview: { host: '127.0.0.1', port: ports.app.port, strictPort: true },
  }),
).catch(async (e: unknown) => {
  await world.close()
  return exitOnBusyPort(e)
})
export const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${ports.app.port}/`
// How to try every simulated device (`npm run try` drives the Bluetooth ones itself).
console.log('\n' + worldGuide(world, url, { bluetooth: process.env.VELMORA_TRY === '1' }) + '\n')
export const stop = async () => {
  await server.close()
  await world.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
