// The three catalogues as a whole: one key tree, in catalogue order, with texts everywhere
// but in the two English keys that are empty on purpose.
import { describe, expect, it } from 'vitest'
import ch from './ch'
import ft from './ft'
import en from './en'
import { LOCALES, type Locale } from './types'

type Tree = { readonly [key: string]: string | Tree }
/**
 * The cast gives up the exact key types so that the helpers below can walk a table by any string
 * key.
 */
const catalogues = { ch, ft, en } as unknown as Record<Locale, Tree>

/**
 * Flattens a tree depth first into pairs of dotted path and text: { a: { b: 'x' } } gives [['a.b',
 * 'x']].
 */
function leaves(tree: Tree, prefix = ''): Array<[string, string]> {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string'
      ? [[prefix + key, value] as [string, string]]
      : leaves(value, `${prefix}${key}.`),
  )
}

/**
 * Keeps the keys and drops the texts: { a: 'x', b: { c: 'y' } } gives ['a', ['b', ['c']]]. Arrays
 * are used because toEqual compares their order, while it ignores the order of object keys.
 */
function shape(tree: Tree): unknown {
  return Object.entries(tree).map(([key, value]) => (typeof value === 'string' ? key : [key, shape(value)]))
}

describe('key tree', () => {
  it('names the namespaces in catalogue order in every locale', () => {
    for (const l of LOCALES)
      expect(Object.keys(catalogues[l])).toEqual([
        'lan',
        'qtr',
        'vz',
        'yb',
        'tvx7300',
        'nsr',
        'bpb',
        'dxr',
        'zmc3420',
        'qel07',
      ])
  })

  it('is the same tree of 1302 texts, at most three levels deep, in every locale', () => {
    const english = shape(catalogues.en)
    for (const l of LOCALES) {
      expect(shape(catalogues[l])).toEqual(english)
      const paths = leaves(catalogues[l]).map(([path]) => path)
      expect(paths).toHaveLength(1302)
      expect(Math.max(...paths.map((p) => p.split('.').length))).toBeLessThanOrEqual(3)
    }
  })

  it('has keys of letters and digits that begin with a letter', () => {
    // English alone is enough here, as the test above holds the other locales to the same keys.
    const bad = leaves(catalogues.en)
      .flatMap(([path]) => path.split('.'))
      .filter((key) => !/^[A-Za-z][A-Za-z0-9]*$/.test(key))
    expect(bad).toEqual([])
  })
})

describe('texts', () => {
  it('are plain texts, empty only for English bpb piece and qel07 clearTip1', () => {
    const all = LOCALES.flatMap((l) => leaves(catalogues[l]).map(([path, text]) => [`${l}:${path}`, text]))
    expect(all.filter(([, text]) => typeof text !== 'string')).toEqual([])
    expect(all.filter(([, text]) => text === '').map(([path]) => path)).toEqual([
      'en:bpb.piece',
      'en:qel07.clearTip1',
    ])
    // No text may hold a line break, a tab or a placeholder such as {name}, %s or ${; values are
    // joined on around the texts instead.
    expect(all.filter(([, text]) => /[\r\n\t]|\{\w*\}|%[sd]|\$\{/.test(text))).toEqual([])
  })

  it('Chinese texts hold Chinese where the English text holds words', () => {
    // Keeps an untranslated English text from slipping into a Chinese table.
    const english = new Map(leaves(catalogues.en))
    for (const l of ['ch', 'ft'] as const) {
      // A text counts as untranslated when it equals the English one and has three small letters
      // in a row. Equal texts made of capitals, digits or units, such as "OFF", therefore pass.
      const same = leaves(catalogues[l]).filter(
        ([path, text]) => text === english.get(path) && /[a-z]{3}/.test(text),
      )
      expect(same).toEqual([])
    }
  })
})
