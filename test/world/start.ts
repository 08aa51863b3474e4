// `npm start`: builds the app and serves it with the local test world.
import { build, preview } from 'vite'
import { startWorld, APP_PORT } from './world.ts'

const world = await startWorld()
console.log(`file server   ${world.files.url}`)
if (!process.argv.includes('--no-build')) await build({ logLevel: 'warn' })
const server = await preview({ preview: { host: '127.0.0.1', port: APP_PORT, strictPort: true } })
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${APP_PORT}/`
console.log(`Velmora Home  ${url}`)
const stop = async () => {
  await server.close()
  await world.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
