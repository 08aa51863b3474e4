// The local test world: the file server, and (as they join) the device
// simulators and the test broker. Used by `npm start` and the browser tests.
import { buildContent } from './content.ts'
import { startFileServer, type FileServer } from './fileServer.ts'

export const FILE_SERVER_PORT = Number(process.env.VELMORA_FILE_PORT ?? 8090)
export const APP_PORT = Number(process.env.VELMORA_APP_PORT ?? 4173)

export interface World {
  files: FileServer
  close(): Promise<void>
}

export async function startWorld(): Promise<World> {
  buildContent()
  const files = await startFileServer({ port: FILE_SERVER_PORT })
  const closers: Array<() => Promise<void>> = [() => files.close()]
  return {
    files,
    async close() {
      for (const c of closers.reverse()) await c().catch(() => undefined)
    },
  }
}
