// Sanitising of rich text (HTML) from outside before it is shown.
import DOMPurify from 'dompurify'

let purifier: ReturnType<typeof DOMPurify> | undefined

const FORBIDDEN_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
  'template',
]
const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'background', 'poster', 'srcset']
const SAFE_URL = /^(?:https?:|mailto:|tel:|#|\/|\.{0,2}\/|[^:]*$)/i

/**
 * A second pass over DOMPurify's result with the page's own parser: removes
 * anything active that might have slipped through, and makes links open
 * outside the application.
 */
function recheck(html: string): string {
  const tpl = document.createElement('template')
  tpl.innerHTML = html
  const root = tpl.content
  root.querySelectorAll(FORBIDDEN_TAGS.join(',')).forEach((el) => el.remove())
  root.querySelectorAll('*').forEach((el) => {
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      const value = attr.value.replace(/[\u0000-\u0020]/g, '')
      if (name.startsWith('on') || (URL_ATTRS.includes(name) && !SAFE_URL.test(value)))
        el.removeAttribute(attr.name)
    }
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return tpl.innerHTML
}

/**
 * Plain formatting HTML only: no scripts, style sheets, frames, forms, event
 * handlers or javascript: links.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  purifier ??= DOMPurify(window)
  const clean = purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['formaction'],
    ALLOW_DATA_ATTR: false,
  })
  return recheck(clean)
}
