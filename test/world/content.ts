// Builds the sample file-server content that the local file server serves.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { samplePictures } from './pictures.ts'
import { placeholderPng } from './png.ts'
import { buildFilesContent } from './filesContent.ts'

export const CONTENT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '.cache', 'files')

/** Pictures of the tab bar: icon × active × theme, and the black bar (all drawn by ./pictures). */
export function tabbarPictures(): string[] {
  const names: string[] = ['tabbar-black.png']
  for (const icon of ['index', 'all', 'my'])
    for (const a of ['', '-a']) for (const tone of ['-black', '-blue']) names.push(`${icon}${a}${tone}.png`)
  return names
}

/** Placeholder pictures of the DX-R and NS-R screens: header backgrounds, picture tabs, link icons. */
export function deviceScreenPictures(): Array<{ name: string; w: number; h: number }> {
  const out = [{ name: 'problem-return.png', w: 44, h: 44 }]
  for (const [dir, back] of [
    ['dxr', 'back.jpg'],
    ['nsr', 'back1.jpg'],
  ]) {
    out.push({ name: `${dir}/${back}`, w: 390, h: 120 })
    for (const tab of ['main', 'set'])
      for (const a of ['', '-a']) out.push({ name: `${dir}/${tab}${a}.png`, w: 88, h: 56 })
  }
  for (const icon of ['bluetooth', 'wifi', 'internet', 'share'])
    for (const tone of ['', '-blue']) out.push({ name: `dxr/${icon}${tone}.png`, w: 40, h: 40 })
  return out
}

export function writeFile(root: string, path: string, data: string | Buffer): void {
  const full = join(root, path)
  mkdirSync(dirname(full), { recursive: true })
  writeFileSync(full, data)
}

/** Writes every sample file under root and returns the list of server paths. */
export function buildContent(root = CONTENT_DIR): string[] {
  const written: string[] = []
  // Icons, device pictures and backgrounds of every screen.
  const drawn = new Set<string>()
  for (const p of samplePictures()) {
    writeFile(root, p.path, p.data())
    written.push('/' + p.path)
    drawn.add(p.path)
  }
  // Meter-screen pictures that are not drawn yet get a plain placeholder.
  for (const p of deviceScreenPictures()) {
    const path = `VelmoraHome/img/${p.name}`
    if (drawn.has(path)) continue
    writeFile(root, path, placeholderPng(p.name, p.w, p.h))
    written.push('/' + path)
  }
  // Pictures, help files, version file and package; the picture pack last, over every picture above.
  written.push(...buildFilesContent(root, (path, data) => writeFile(root, path, data)))
  return written
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const list = buildContent()
  console.log(`wrote ${list.length} files under ${CONTENT_DIR}`)
}
