// Figures of the file-server content: unpacking the sample picture pack and
// sanitising a long help answer.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildContent, CONTENT_DIR } from '../../test/world/content.ts'

export async function bench(): Promise<Array<{ name: string; value: string }>> {
  // Comes before the read of the picture pack, which is taken from the content folder.
  buildContent()
  const { useDocsBackend, docList } = await import('../../src/platform/docs.ts')
  const { unzipInto } = await import('../../src/platform/zip.ts')
  // Selected before unpacking, so the entries go to memory and disk writes stay out of the time.
  useDocsBackend('memory')
  const pack = new Uint8Array(readFileSync(join(CONTENT_DIR, 'VelmoraHome/images.zip')))
  // The pack is already read and both modules loaded here; the clock covers unpacking alone, and
  // stops before the entries are listed.
  const t0 = performance.now()
  const r = await unzipInto(pack, 'images/')
  const ms = performance.now() - t0
  const entries = (await docList('images')).length
  return [
    {
      name: 'picture pack: size',
      value: `${(pack.length / 1024).toFixed(1)} kB, ${r.written} files, ${entries} entries`,
    },
    { name: 'picture pack: unpack into memory folder', value: `${ms.toFixed(1)} ms` },
  ]
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const row of await bench()) console.log(`${row.name}\t${row.value}`)
}
