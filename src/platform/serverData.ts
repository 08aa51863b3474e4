// Reading server data files: JSON, where keys may also stand without quotes (JSON5).
// Nothing is ever evaluated: every text ends in JSON.parse or the JSON5 parser.
//
// The common forms (strict JSON; bare keys, single-quoted strings, comments, trailing
// commas) are read here at once. Only a text beyond them waits for the full JSON5
// parser, which loads on first need.

const IDENT_START = /[A-Za-z_$]/
const IDENT = /[\w$]/

/** Skips white space and comments from `i`; returns the next index. */
function skipBlank(text: string, i: number): number {
  for (;;) {
    const c = text[i]
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\uFEFF') i++
    else if (c === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i++
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2)
      if (end < 0) return -1
      i = end + 2
    } else return i
  }
}

/** The common relaxed forms rewritten as strict JSON; undefined when the text leaves them. */
function toStrictJson(text: string): string | undefined {
  let out = ''
  let i = 0
  while (i < text.length) {
    const next = skipBlank(text, i)
    if (next < 0) return undefined
    if (next !== i) {
      out += ' '
      i = next
      continue
    }
    const c = text[i]
    if (c === '"' || c === "'") {
      let s = '"'
      i++
      for (;;) {
        if (i >= text.length) return undefined
        const d = text[i]
        if (d === c) break
        if (d === '\\') {
          const e = text[i + 1]
          if (e === "'") s += "'"
          else s += d + (e ?? '')
          i += 2
          continue
        }
        s += d === '"' ? '\\"' : d
        i++
      }
      out += s + '"'
      i++
    } else if (IDENT_START.test(c)) {
      let j = i + 1
      while (j < text.length && IDENT.test(text[j])) j++
      const word = text.slice(i, j)
      const after = skipBlank(text, j)
      out += after >= 0 && text[after] === ':' ? JSON.stringify(word) : word
      i = j
    } else if (c === ']' || c === '}') {
      // A trailing comma after a member goes.
      const t = out.trimEnd()
      if (t.endsWith(',') && !/[[{,]$/.test(t.slice(0, -1).trimEnd())) out = t.slice(0, -1)
      out += c
      i++
    } else {
      out += c
      i++
    }
  }
  return out
}

/** Parses a data text in the common forms; throws when it leaves them or does not parse. */
export function parseDataSync(text: string): unknown {
  const t = text.replace(/^\uFEFF/, '')
  try {
    return JSON.parse(t)
  } catch (strictError) {
    const relaxed = toStrictJson(t)
    if (relaxed === undefined) throw strictError
    return JSON.parse(relaxed)
  }
}

/** Parses a data text as JSON5; the full parser loads only when the common forms do not hold. */
export async function parseData(text: string): Promise<unknown> {
  try {
    return parseDataSync(text)
  } catch {
    const JSON5 = (await import('json5')).default
    return JSON5.parse(text.replace(/^\uFEFF/, ''))
  }
}
