// Zip extraction (fflate) into the document folder, entry names checked first.
import { unzipSync } from 'fflate'
import { docMkdir, docWrite } from './docs'

/**
 * Whether an archive entry name is a plain relative name inside `folder`
 * ("images/"): no "..", "." or empty segments, no leading "/", no backslash,
 * no drive or scheme ("C:", "file:"), no control characters.
 */
export function isSafeEntry(name: string, folder: string): boolean {
  if (typeof name !== 'string' || !name.startsWith(folder)) return false
  const rest = name.slice(folder.length).replace(/\/$/, '')
  if (rest === '') return false
  if (/[\\:\u0000-\u001f\u007f]/.test(name)) return false
  return rest.split('/').every((s) => s !== '' && s !== '.' && s !== '..')
}

export interface UnzipResult {
  written: number
  skipped: string[]
}

/**
 * Unpacks the entries of an archive that lie under `folder` into the document
 * folder at the same relative names, over whatever lies there. Any other entry
 * is skipped without being inflated. Rejects when the archive is damaged.
 */
export async function unzipInto(data: Uint8Array, folder = 'images/'): Promise<UnzipResult> {
  const skipped: string[] = []
  const files = unzipSync(data, {
    filter: (f) => {
      const ok = isSafeEntry(f.name, folder)
      if (!ok) skipped.push(f.name)
      return ok
    },
  })
  let written = 0
  for (const [name, content] of Object.entries(files)) {
    if (name.endsWith('/')) {
      await docMkdir(name)
    } else {
      await docWrite(name, content)
      written++
    }
  }
  return { written, skipped }
}
