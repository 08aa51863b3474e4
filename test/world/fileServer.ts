// A static file server on 127.0.0.1 standing in for the maker's file server.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { createReadStream, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { CONTENT_DIR } from './content.ts'

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.zip': 'application/zip',
  '.bin': 'application/octet-stream',
  '.apk': 'application/vnd.android.package-archive',
}

/** A hook may answer a request itself (return true) — used for stalls and faults in tests. */
export type Hook = (req: IncomingMessage, res: ServerResponse, path: string) => boolean | Promise<boolean>

export interface FileServer {
  url: string
  port: number
  /** Paths requested so far, in order. */
  requests: string[]
  addHook(hook: Hook): () => void
  close(): Promise<void>
}

/**
 * Resolves only once the server is listening, so the returned port is the real one even when port
 * 0 let the system choose; a busy port rejects instead.
 */
export async function startFileServer(opts: { port?: number; root?: string } = {}): Promise<FileServer> {
  const root = resolve(opts.root ?? CONTENT_DIR)
  const hooks: Hook[] = []
  const requests: string[] = []
  const server: Server = createServer(async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Cache-Control', 'no-store')
    let path: string
    try {
      // The base address only lets a bare request path parse; the query is dropped, and a
      // malformed escape such as "%zz" throws and gets 400.
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    // Recorded before the hooks run, so a request that a hook stalls or fails still counts.
    requests.push(path)
    for (const h of hooks) if (await h(req, res, path)) return
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Headers': '*' }).end()
      return
    }
    const full = normalize(join(root, path))
    // Escaped slashes are decoded after URL parsing, so "/..%2Ffiles2/x" under root "/a/files"
    // becomes "/a/files2/x". It begins with the root's text but not with "/a/files/", hence the
    // separator in the test and a 403.
    if (full !== root && !full.startsWith(root + sep)) {
      res.writeHead(403).end()
      return
    }
    try {
      const st = statSync(full)
      // A directory takes the same 404 path as a missing file.
      if (!st.isFile()) throw new Error('not a file')
      res.writeHead(200, {
        'Content-Type': TYPES[extname(full).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': st.size,
      })
      createReadStream(full).pipe(res)
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found')
    }
  })
  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(opts.port ?? 0, '127.0.0.1', () => ok())
  })
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    addHook(h) {
      hooks.push(h)
      return () => {
        const i = hooks.indexOf(h)
        // Without this check a second removal would splice at -1 and drop the last hook.
        if (i >= 0) hooks.splice(i, 1)
      }
    },
    close: () =>
      new Promise<void>((ok) => {
        // Connections still open, such as one stalled by a hook, would otherwise hold back the
        // close callback.
        server.closeAllConnections?.()
        server.close(() => ok())
      }),
  }
}
