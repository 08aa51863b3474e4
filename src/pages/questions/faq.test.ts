/*
 * Checks how help texts get from the file server to the screen: names become path segments,
 * replies become topics and questions, and a row becomes a route to the answer screen. Requests go
 * to a fake fetch whose replies are set per test and which records the paths asked for. Searching,
 * row pictures and language choice are tested as plain functions without the network.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  answerRoute,
  decorations,
  helpLang,
  loadQuestions,
  loadTopics,
  pathSegment,
  readQuestions,
  searchTopics,
  topicIconUrl,
} from './faq'
import { parseUrl } from '@/platform/pages'
import { installFakeFetch, type FakeFetch } from '@/platform/fakeFetch.testkit'

describe('path segments from the file server', () => {
  // Encoding alone would not stop "..", since encodeURIComponent leaves dots as they are; such
  // names are refused before encoding. A non-string such as 42 is refused, not converted.
  it.each([
    ['QT-R', 'QT-R'],
    ['TVX 7300', 'TVX%207300'],
    ['a?b#c&d%', 'a%3Fb%23c%26d%25'],
    ['电表', '%E7%94%B5%E8%A1%A8'],
    ['../secret', undefined],
    ['a/b', undefined],
    ['a\\b', undefined],
    ['..', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j → %j', (name, seg) => {
    expect(pathSegment(name)).toBe(seg)
  })

  it('a refused icon gives no picture', () => {
    expect(topicIconUrl('../../img/x')).toBeUndefined()
  })
})

describe('help language', () => {
  // Passing undefined triggers the parameter's default, so that row reads the stored locale, and
  // with none stored the answer is "ch".
  it.each([
    ['ch', 'ch'],
    ['ft', 'ch'],
    [undefined, 'ch'],
    ['en', 'en'],
  ])('locale %j reads %s', (stored, lang) => {
    expect(helpLang(stored)).toBe(lang)
  })
})

describe('help files', () => {
  let net: FakeFetch
  beforeEach(() => (net = installFakeFetch()))
  afterEach(() => net.restore())

  it('reads a topic list with unquoted keys like a quoted one', async () => {
    // The 5 is dropped because it is no object, `extra` is not copied, and the missing icon
    // becomes an empty text.
    net.replies.set('/VelmoraHome/type-new.json', {
      body: "[{type: 'QT-R', icon: 'qtr', extra: 1}, {type: \"VZ\"}, 5]",
    })
    expect(await loadTopics()).toEqual([
      { type: 'QT-R', icon: 'qtr' },
      { type: 'VZ', icon: '' },
    ])
  })

  // The last reply parses but is not an array, so asList throws; loadTopics turns that into an
  // empty list like the other failures.
  it.each([
    ['a failed request', { status: 500, body: '[]' }],
    ['a text that does not parse', { body: '[{type: ' }],
    ['code instead of data', { body: 'alert(1)' }],
    ['an object instead of a list', { body: '{type: "x"}' }],
  ])('%s gives an empty list', async (_l, reply) => {
    net.replies.set('/VelmoraHome/type-new.json', reply)
    expect(await loadTopics()).toEqual([])
  })

  it('loads a topic file by its percent-encoded name and never a refused one', async () => {
    // The second question has no English title and no text at all. It stays as an empty row, which
    // keeps the positions of later questions unchanged.
    net.replies.set('/VelmoraHome/type/QT R-new.json', {
      body: "[{title: {ch: '问', en: 'Q'}, txt: {ch: '<p>答</p>', en: '<p>A</p>'}}, {title: {ch: '只有中文'}}]",
    })
    expect(await loadQuestions('QT R', 'en')).toEqual([
      { title: 'Q', txt: '<p>A</p>' },
      { title: '', txt: '' },
    ])
    expect(await loadQuestions('../type-new', 'en')).toEqual([])
    // The refused name returned before any request was made, so only the first load is recorded.
    expect(net.requests).toEqual(['/VelmoraHome/type/QT R-new.json'])
  })

  it('reads the ch texts for ch', () => {
    expect(readQuestions([{ title: { ch: '问', en: 'Q' }, txt: { ch: '答' } }], 'ch')).toEqual([
      { title: '问', txt: '答' },
    ])
  })
})

describe('help search and rows', () => {
  const topics = ['QT-R meter', 'qt-r (old)', 'VZ', 'TVX7300*'].map((type) => ({ type, icon: '' }))
  // The brackets, dot and star are matched as plain characters: "." finds nothing because no topic
  // contains a dot, where a regular expression would match every topic.
  it.each([
    ['qt-r', ['QT-R meter', 'qt-r (old)']],
    ['(old)', ['qt-r (old)']],
    ['.', []],
    ['*', ['TVX7300*']],
    ['', ['QT-R meter', 'qt-r (old)', 'VZ', 'TVX7300*']],
  ])('search %j shows %j', (text, types) => {
    expect(searchTopics(topics, text).map((t) => t.type)).toEqual(types)
  })

  it('decorations alternate by position and theme', () => {
    expect(decorations(0, false)).toEqual({ left: 'problem-left-a.png', right: 'problem-right-a.png' })
    // Odd rows change only the left picture with the theme; even rows change both.
    expect(decorations(1, true)).toEqual({ left: 'problem-left-b.png', right: 'problem-right.png' })
    expect(decorations(2, true)).toEqual({ left: 'problem-left-a-b.png', right: 'problem-right-a-b.png' })
  })

  // The title must be encoded, or its "&" would start a new parameter and its "#" would cut the
  // query short. The index comes back as the text "3", not a number.
  it('a title with & # ? % reaches the answer screen whole', () => {
    const parsed = parseUrl(answerRoute('QT-R & co', 3, 'Why 100% & #1? a+b'))
    expect(parsed?.route).toBe('pages/problemDetail/problemDetail')
    expect(parsed?.query).toEqual({ title: 'QT-R & co', index: '3', detail: 'Why 100% & #1? a+b' })
  })
})
