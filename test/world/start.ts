// `npm start`: builds the app and serves it with the local test world.
import { build, preview } from 'vite'
import { startWorld, APP_PORT, WORLD_DEVICES } from './world.ts'
import { shareCodeFor } from '../sim/share.ts'

const world = await startWorld({ devices: true })
console.log(`file server    ${world.files.url}`)
for (const sim of world.lan) console.log(`Wi-Fi module   ${sim.module.type} ${sim.module.n} at ${sim.url}`)
if (world.broker) console.log(`MQTT broker    ${world.broker.url}`)
if (!process.argv.includes('--no-build')) await build({ logLevel: 'warn' })
const server = await preview({ preview: { host: '127.0.0.1', port: APP_PORT, strictPort: true } })
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${APP_PORT}/`
const dxr = WORLD_DEVICES.cloud.find((d) => d.type === 'DX-R')
console.log(`\nVelmora Home   ${url}`)
if (dxr) {
  console.log(`\nTo see a live cloud meter: home screen → ＋ → device sharing code, enter`)
  console.log(
    `  ${shareCodeFor({ n: dxr.n, m: 1 })}   with the default device password (DEFAULT_DEVICE_PASSWORD in src/app/settings.ts)`,
  )
}
const stop = async () => {
  await server.close()
  await world.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
