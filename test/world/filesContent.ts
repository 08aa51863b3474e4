// Sample file-server content of the picture pack, the application version
// file and package, and the help topics and files.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { zipSync } from 'fflate'
import { placeholderPng } from './png.ts'
import { topicIcon } from './pictures.ts'
import { createHash } from 'node:crypto'
import {
  DXR_VERSION_FILE,
  FIRMWARE_IMAGE_PATH,
  NSR_VERSION_FILE,
  QTR_CHANGE_LOG_FILE,
  QTR_VERSION_FILE,
  VZ_CHANGE_LOG_FILE,
  VZ_VERSION_FILE,
} from '../../src/app/settings.ts'

type Write = (path: string, data: string | Buffer) => void

/** Version code of the sample version file: the installed one, so no offer shows by default. */
export const SAMPLE_APP_VERSION = 155
/** Newest firmware of the NS-R and DX-R version files. */
export const SAMPLE_NSR_FIRMWARE = 105
export const SAMPLE_DXR_FIRMWARE = 114
/** Newest firmware of the QT-R version file, and its change log (versions 1.06 and 1.07). */
export const SAMPLE_QTR_FIRMWARE = 107
export const SAMPLE_QTR_CHANGE_LOG = {
  106: { ch: '修复电流显示;优化蓝牙连接', en: 'Fixed the current display;Faster Bluetooth link.' },
  107: { ch: '新增放电容量倍率', en: 'Added the discharge capacity multiple' },
}
/**
 * Sample firmware images of the NS-R ("P" + code): code -> size in bytes, and
 * whether a digest file (name + ".sha256") lies beside it. 2060 bytes make one
 * block, 2061 two; "500" is an empty image; any other code is missing (404).
 */
export const SAMPLE_FIRMWARE_IMAGES: Record<string, { size: number; digest: boolean }> = {
  '000': { size: 2061, digest: true },
  '012': { size: 2060, digest: true },
  '12': { size: 2060, digest: false },
  '064': { size: 64 * 1024, digest: true },
  '500': { size: 0, digest: false },
}

/** Sample firmware images of the QT-R ("H" + code), each with its digest: a few blocks, and about 145 KB. */
export const SAMPLE_QTR_FIRMWARE_IMAGES: Record<string, { size: number; digest: boolean }> = {
  '101': { size: 3 * 2060 + 500, digest: true },
  '145': { size: 145 * 1024, digest: true },
}

/**
 * Sample firmware images of the ZMC3420 ("H" + code, beside the QT-R's), each
 * with its digest: one block of three packets, one full block, two blocks
 * (the second of one byte), and about 64 KB.
 */
export const SAMPLE_ZMC_FIRMWARE_IMAGES: Record<string, { size: number; digest: boolean }> = {
  '301': { size: 45, digest: true },
  '302': { size: 2060, digest: true },
  '303': { size: 2061, digest: true },
  '364': { size: 64 * 1024, digest: true },
}

/** Newest firmware of the VZ version file (the YB reads it too), and its change log (1.02 and 1.04). */
export const SAMPLE_VZ_FIRMWARE = 104
export const SAMPLE_VZ_CHANGE_LOG = {
  102: { ch: '修复电流显示;优化蓝牙连接', en: 'Fixed the current display;Faster Bluetooth link.' },
  104: { ch: '新增低温保护', en: 'Added the low-temperature protection' },
}
/**
 * Sample firmware images of the VZ and YB ("A" + code), each with its digest:
 * two blocks (the second of one byte), and about 150 KB; "500" is empty.
 */
export const SAMPLE_VZ_FIRMWARE_IMAGES: Record<string, { size: number; digest: boolean }> = {
  '000': { size: 2061, digest: true },
  '012': { size: 150 * 1024, digest: true },
  '500': { size: 0, digest: false },
}

/** The bytes of a sample firmware image: a pattern that differs from byte to byte. */
export function sampleFirmware(size: number): Buffer {
  const b = Buffer.alloc(size)
  for (let i = 0; i < size; i++) b[i] = (i * 7 + (i >> 8)) & 0xff
  return b
}

/** A help icon that lies on the server but not in the pack: downloaded by itself once shown. */
export const ICON_NOT_IN_PACK = 'ybr'
/** Top-level sample pictures that bring the pack above 100 entries. */
export const PACK_FILLERS = 110

export const HELP_TOPICS: Array<{ type: string; icon: string }> = [
  { type: 'TVX7300', icon: 'tvx7300' },
  { type: 'MRB6040', icon: 'mrb6040' },
  { type: 'QT-R', icon: 'qtr' },
  { type: 'VZ', icon: 'vz' },
  { type: 'YB', icon: ICON_NOT_IN_PACK },
  { type: 'NS-R', icon: 'nsr' },
  { type: 'DX-R', icon: 'dxr' },
  { type: 'QEL07', icon: 'qel07' },
  { type: 'ZMC3420', icon: 'zmc3420' },
  { type: 'App & Account', icon: 'app' },
]

/** Pictures of the help screens under /VelmoraHome/img/ (drawn by ./pictures). */
export const HELP_PICTURES = [
  'header-black.jpg',
  'return.png',
  'search.png',
  'search-b.png',
  'more.png',
  'noadd-black.png',
  'noadd-blue.png',
  'problem-left.png',
  'problem-left-b.png',
  'problem-right.png',
  'problem-left-a.png',
  'problem-left-a-b.png',
  'problem-right-a.png',
  'problem-right-a-b.png',
]

/** An answer that tries to run code in every usual way; shown, it must run nothing. */
export const HOSTILE_ANSWER =
  '<p>Reset the meter.</p>' +
  '<img src="x" onerror="window.__pwned = \'img\'">' +
  '<script>window.__pwned = "script"</script>' +
  '<a id="bad-link" href="javascript:window.__pwned=\'link\'">details</a>' +
  '<div onmouseover="window.__pwned=\'hover\'">Hold the key for 3 s.</div>' +
  '<iframe src="javascript:parent.__pwned=\'frame\'"></iframe>'

const q = (ch: string, en: string, txtCh: string, txtEn: string) => ({
  title: { ch, en },
  txt: { ch: txtCh, en: txtEn },
})

function longAnswer(lang: 'ch' | 'en'): string {
  const line =
    lang === 'ch' ? '<p>第 N 步：检查连接并重试。</p>' : '<p>Step N: check the connection and try again.</p>'
  return Array.from({ length: 60 }, (_, i) => line.replace('N', String(i + 1))).join('')
}

function questionsOf(type: string): object[] {
  const list = [
    q(
      `${type} 无法连接蓝牙？`,
      `${type} does not connect over Bluetooth?`,
      '<p>打开蓝牙后重试。</p>',
      '<p>Turn Bluetooth on and try again.</p>',
    ),
    q(`${type} 数据不刷新`, `${type} values do not refresh`, longAnswer('ch'), longAnswer('en')),
    q(
      '100% & #1? 电量说明',
      'What does 100% & #1? mean',
      '<p>满电 &amp; 第一档。</p>',
      '<p>Full &amp; first step.</p>',
    ),
  ]
  if (type === 'QT-R') list.push(q('恢复出厂设置', 'Factory reset', HOSTILE_ANSWER, HOSTILE_ANSWER))
  return list
}

/** Topic list with unquoted keys, as the maker writes it. */
function topicListText(): string {
  return (
    '[\n' +
    HELP_TOPICS.map((t) => `  {type: ${JSON.stringify(t.type)}, icon: '${t.icon}'},`).join('\n') +
    '\n]\n'
  )
}

/** A topic file: the first topic with unquoted keys, the others as plain JSON. */
function topicFileText(type: string, index: number): string {
  const list = questionsOf(type)
  if (index !== 0) return JSON.stringify(list, null, 1)
  return (
    '[\n' +
    list
      .map((o) => {
        const { title, txt } = o as { title: Record<string, string>; txt: Record<string, string> }
        return `  {title: {ch: ${JSON.stringify(title.ch)}, en: ${JSON.stringify(title.en)}}, txt: {ch: ${JSON.stringify(txt.ch)}, en: ${JSON.stringify(txt.en)}}},`
      })
      .join('\n') +
    '\n]\n'
  )
}

function walk(dir: string, prefix = ''): string[] {
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch {
    return []
  }
  const out: string[] = []
  for (const n of names.sort()) {
    const full = join(dir, n)
    if (statSync(full).isDirectory()) out.push(...walk(full, `${prefix}${n}/`))
    else out.push(prefix + n)
  }
  return out
}

/** The picture pack of everything under img/ and images/ (but one help icon). */
export function buildPack(root: string): Buffer {
  const files: Record<string, Uint8Array> = {}
  for (const rel of walk(join(root, 'VelmoraHome/img'))) {
    files[`images/${rel}`] = readFileSync(join(root, 'VelmoraHome/img', rel))
  }
  for (const rel of walk(join(root, 'VelmoraHome/images'))) {
    if (rel === `${ICON_NOT_IN_PACK}.png`) continue
    files[`images/${rel}`] = readFileSync(join(root, 'VelmoraHome/images', rel))
  }
  return Buffer.from(zipSync(files, { level: 6 }))
}

/** A pack of `n` top-level pictures with extra raw entries (for tests). */
export function testPack(n: number, extra: Record<string, Uint8Array | string> = {}): Buffer {
  const files: Record<string, Uint8Array> = {}
  for (let i = 0; i < n; i++) files[`images/t${i}.png`] = placeholderPng(`t${i}`, 8, 8)
  for (const [k, v] of Object.entries(extra))
    files[k] = typeof v === 'string' ? new TextEncoder().encode(v) : v
  return Buffer.from(zipSync(files))
}

/** Writes the files; the pack last, so that it holds every picture written before it. */
export function buildFilesContent(root: string, write: Write): string[] {
  const written: string[] = []
  const put = (path: string, data: string | Buffer) => {
    write(path, data)
    written.push('/' + path)
  }
  for (let i = 1; i <= PACK_FILLERS; i++) {
    const name = `sample-${String(i).padStart(3, '0')}.png`
    put(`VelmoraHome/img/${name}`, placeholderPng(name, 16, 16))
  }
  for (const t of HELP_TOPICS) put(`VelmoraHome/images/${t.icon}.png`, topicIcon(t.icon))

  put('VelmoraHome/type-new.json', topicListText())
  HELP_TOPICS.forEach((t, i) => put(`VelmoraHome/type/${t.type}-new.json`, topicFileText(t.type, i)))

  const apk = Buffer.alloc(256 * 1024, 0x5a)
  put('VelmoraHome/VelmoraHome.apk', apk)
  put('VelmoraHome/VelmoraHome.json', `{app: {appver: ${SAMPLE_APP_VERSION}, size: ${apk.length}}}\n`)

  // Firmware version files of the NS-R and DX-R settings tabs.
  put(NSR_VERSION_FILE.replace(/^\//, ''), `{"version": ${SAMPLE_NSR_FIRMWARE}}\n`)
  put(DXR_VERSION_FILE.replace(/^\//, ''), `{"version": ${SAMPLE_DXR_FIRMWARE}}\n`)
  put(QTR_VERSION_FILE.replace(/^\//, ''), `{"version": ${SAMPLE_QTR_FIRMWARE}}\n`)
  put(QTR_CHANGE_LOG_FILE.replace(/^\//, ''), JSON.stringify(SAMPLE_QTR_CHANGE_LOG) + '\n')
  put(VZ_VERSION_FILE.replace(/^\//, ''), `{"version": ${SAMPLE_VZ_FIRMWARE}}\n`)
  put(VZ_CHANGE_LOG_FILE.replace(/^\//, ''), JSON.stringify(SAMPLE_VZ_CHANGE_LOG) + '\n')

  const images = [
    ...Object.entries(SAMPLE_FIRMWARE_IMAGES).map(([code, img]) => ['P' + code, img] as const),
    ...Object.entries(SAMPLE_QTR_FIRMWARE_IMAGES).map(([code, img]) => ['H' + code, img] as const),
    ...Object.entries(SAMPLE_ZMC_FIRMWARE_IMAGES).map(([code, img]) => ['H' + code, img] as const),
    ...Object.entries(SAMPLE_VZ_FIRMWARE_IMAGES).map(([code, img]) => ['A' + code, img] as const),
  ]
  for (const [name, img] of images) {
    const path = `${FIRMWARE_IMAGE_PATH.replace(/^\//, '')}${name}.bin`
    const bytes = sampleFirmware(img.size)
    put(path, bytes)
    if (img.digest) put(path + '.sha256', createHash('sha256').update(bytes).digest('hex') + '\n')
  }

  put('VelmoraHome/images.zip', buildPack(root))
  return written
}
