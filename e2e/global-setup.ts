// Starts the test world and serves the built app for the browser tests, on the
// test ports (test/world/ports.ts), beside a running `npm start`.
import { preview } from 'vite'
import { existsSync } from 'node:fs'
import { startWorld } from '../test/world/world.ts'
import { bindPort, exitOnBusyPort, testPorts } from '../test/world/ports.ts'

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first: npm run build')
  const ports = testPorts()
  const world = await startWorld({ files: ports.files }).catch(exitOnBusyPort)
  const server = await bindPort(ports.app, () =>
    preview({
      preview: { host: '127.0.0.1', port: ports.app.port, strictPort: true },
      logLevel: 'warn',
    }),
  ).catch(async (e: unknown) => {
    await world.close()
    return exitOnBusyPort(e)
  })
  return async () => {
    await server.close()
    await world.close()
  }
}
