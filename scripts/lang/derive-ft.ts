// Development tool: writes the Traditional Chinese catalogue files from the Simplified ones.
//
//   npx tsx scripts/lang/derive-ft.ts vz yb tvx7300 qel07
//
// Each name is a namespace file under src/static/language/ch/ (without ".ts"); the converted
// tree goes to src/static/language/ft/<name>.ts with the same keys in the same order. With no
// names, every namespace file of ch/ is converted (the set-up file index.ts is skipped).
// The application ships only the written data files, never the converter.
//
// After the character conversion, the reviewed phrase corrections below are applied, so that
// running the tool again keeps the review.
import { readdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import * as OpenCC from 'opencc-js'
import * as prettier from 'prettier'

type Tree = { [key: string]: string | Tree }

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const langDir = join(root, 'src', 'static', 'language')

/**
 * Reviewed corrections: words whose character-level conversion is a form a Taiwan reader takes
 * in another sense ("文件" reads as a document there, a file is "檔案"; a default is "預設").
 */
const PHRASES: Array<[string, string]> = [
  ['文件', '檔案'],
  ['默認', '預設'],
]

const toTraditional = OpenCC.Converter({ from: 'cn', to: 'tw' })

function convert(tree: Tree): Tree {
  const out: Tree = {}
  for (const [key, value] of Object.entries(tree)) {
    out[key] = typeof value === 'string' ? review(toTraditional(value)) : convert(value)
  }
  return out
}

function review(text: string): string {
  return PHRASES.reduce((t, [from, to]) => t.split(from).join(to), text)
}

function literal(tree: Tree): string {
  const body = Object.entries(tree).map(([key, value]) => {
    const name = /^[A-Za-z_$][\w$]*$/.test(key) ? key : JSON.stringify(key)
    return `${name}: ${typeof value === 'string' ? JSON.stringify(value) : literal(value)},`
  })
  return `{\n${body.join('\n')}\n}`
}

async function derive(ns: string): Promise<void> {
  const mod = (await import(pathToFileURL(join(langDir, 'ch', `${ns}.ts`)).href)) as { default: Tree }
  const tree = convert(mod.default)
  const target = join(langDir, 'ft', `${ns}.ts`)
  const options = (await prettier.resolveConfig(target)) ?? {}
  const source = await prettier.format(`export default ${literal(tree)} as const\n`, {
    ...options,
    parser: 'typescript',
  })
  writeFileSync(target, source)
  console.log(`ft/${ns}.ts written`)
}

const names = process.argv.slice(2)
const all = readdirSync(join(langDir, 'ch'))
  .filter((f) => f.endsWith('.ts') && f !== 'index.ts' && !f.endsWith('.test.ts'))
  .map((f) => f.slice(0, -3))
for (const ns of names.length > 0 ? names : all) await derive(ns)
