// Help texts from the file server: the topic list and each topic's questions.
import { FILE_REQUEST_TIMEOUT_MS, FILE_SERVER_URL } from '@/app/settings'
import { requestData } from '@/platform/download'
import { getStorage } from '@/platform/store'

export interface Topic {
  type: string
  icon: string
}

export interface Question {
  title: string
  txt: string
}

export type HelpLang = 'ch' | 'en'

const IMG = `${FILE_SERVER_URL}/VelmoraHome/img/`
export const helpPicture = (name: string) => IMG + name
export const PLACEHOLDER = '/static/images/no-icon.png'

/** Help texts follow the stored locale: "ch" and "ft" (and none) read the `ch` texts. */
export function helpLang(stored: unknown = getStorage<unknown>('language_key')): HelpLang {
  return stored === undefined || stored === null || stored === '' || stored === 'ch' || stored === 'ft'
    ? 'ch'
    : 'en'
}

/**
 * A file-server name used as one path segment, percent-encoded; undefined for
 * a name that could reach another folder ("/", "\", "..") or is empty.
 */
export function pathSegment(name: unknown): string | undefined {
  if (typeof name !== 'string' || name === '' || /[/\\]|\.\./.test(name)) return undefined
  return encodeURIComponent(name)
}

export function topicFileUrl(type: string): string | undefined {
  const seg = pathSegment(type)
  return seg === undefined ? undefined : `${FILE_SERVER_URL}/VelmoraHome/type/${seg}-new.json`
}

export function topicIconUrl(icon: string): string | undefined {
  const seg = pathSegment(icon)
  return seg === undefined ? undefined : `${FILE_SERVER_URL}/VelmoraHome/images/${seg}.png`
}

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function asList(data: unknown): Record<string, unknown>[] {
  if (!Array.isArray(data)) throw new Error('not a list')
  return data.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x))
}

export function readTopics(data: unknown): Topic[] {
  return asList(data).map((o) => ({ type: asText(o.type), icon: asText(o.icon) }))
}

function inLang(v: unknown, lang: HelpLang): string {
  return v && typeof v === 'object' ? asText((v as Record<string, unknown>)[lang]) : ''
}

export function readQuestions(data: unknown, lang: HelpLang): Question[] {
  return asList(data).map((o) => ({ title: inLang(o.title, lang), txt: inLang(o.txt, lang) }))
}

/** The topic list; empty on any failure. */
export async function loadTopics(): Promise<Topic[]> {
  try {
    return readTopics(
      await requestData(`${FILE_SERVER_URL}/VelmoraHome/type-new.json`, FILE_REQUEST_TIMEOUT_MS),
    )
  } catch {
    return []
  }
}

/** The questions of a topic in a language; empty on any failure or a refused name. */
export async function loadQuestions(type: string, lang: HelpLang): Promise<Question[]> {
  const url = topicFileUrl(type)
  if (!url) return []
  try {
    return readQuestions(await requestData(url, FILE_REQUEST_TIMEOUT_MS), lang)
  } catch {
    return []
  }
}

/** Plain, case-blind text match. */
export function matches(text: string, search: string): boolean {
  return text.toLowerCase().includes(search.toLowerCase())
}

export function searchTopics(all: Topic[], search: string): Topic[] {
  return search === '' ? all.slice() : all.filter((t) => matches(t.type, search))
}

/** Decorations of a question row by its position in the whole list. */
export function decorations(index: number, black: boolean): { left: string; right: string } {
  if (index % 2 === 1) {
    return { left: black ? 'problem-left-b.png' : 'problem-left.png', right: 'problem-right.png' }
  }
  return {
    left: black ? 'problem-left-a-b.png' : 'problem-left-a.png',
    right: black ? 'problem-right-a-b.png' : 'problem-right-a.png',
  }
}

/** Route of the answer screen: the topic and the question's position, never the answer. */
export function answerRoute(type: string, index: number, title: string): string {
  const q = `title=${encodeURIComponent(type)}&index=${index}&detail=${encodeURIComponent(title)}`
  return `/pages/problemDetail/problemDetail?${q}`
}
