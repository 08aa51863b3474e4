// Starts the test world and serves the built app for the browser tests.
import { preview } from 'vite'
import { existsSync } from 'node:fs'
import { startWorld, APP_PORT } from '../test/world/world.ts'

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first: npm run build')
  const world = await startWorld()
  const server = await preview({
    preview: { host: '127.0.0.1', port: APP_PORT, strictPort: true },
    logLevel: 'warn',
  })
  return async () => {
    await server.close()
    await world.close()
  }
}
