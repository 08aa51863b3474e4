/*
 * Feeds sanitizeHtml hostile markup, harmless markup and values that are not text, and checks the
 * returned string rather than a rendered page.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './richtext'

describe('sanitizeHtml', () => {
  it.each([
    '<p>ok</p><script>window.__pwned = 1</script>',
    '<img src="x" onerror="window.__pwned = 1">',
    '<a href="javascript:window.__pwned=1">tap</a>',
    '<a href="JaVaScRiPt:window.__pwned=1">tap</a>',
    '<div onclick="window.__pwned=1" onmouseover="x()">hi</div>',
    '<iframe src="https://evil.example"></iframe><object data="x"></object>',
    '<svg><script>window.__pwned=1</script></svg>',
    '<form action="https://evil.example"><input name="p"></form>',
    '<style>body{display:none}</style><b>x</b>',
  ])('removes active content: %s', (html) => {
    // Lower-casing lets one pattern also catch the mixed-case javascript: link.
    const out = sanitizeHtml(html).toLowerCase()
    // The `\son\w+=` part matches any event handler attribute, such as onclick or onmouseover.
    expect(out).not.toMatch(/<script|<iframe|<object|<form|<input|<style|javascript:|\son\w+=/)
  })

  it('keeps plain formatting, pictures and web links', () => {
    const out = sanitizeHtml(
      '<p>Step <b>1</b></p><img src="https://f.example/a.png"><a href="https://v.example">v</a>',
    )
    expect(out).toContain('<b>1</b>')
    expect(out).toContain('src="https://f.example/a.png"')
    expect(out).toContain('href="https://v.example"')
    // The input link has no rel; recheck adds it to every link with an href.
    expect(out).toContain('rel="noopener noreferrer"')
  })

  it.each([undefined, null, 42, ''])('gives an empty text for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
