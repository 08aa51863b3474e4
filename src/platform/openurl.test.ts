/*
 * Checks which addresses may leave the application, using a spy for the global open so that a
 * refused URL must show zero calls as well as a false result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mailLink, openUrl } from './openurl'

afterEach(() => vi.unstubAllGlobals())

describe('opening outside the application', () => {
  it.each([
    ['https://www.velmora.example/store', true],
    ['http://127.0.0.1:8090/x', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>1</script>', false],
    ['not a url', false],
  ])('%s opens: %s', (url, opens) => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    expect(openUrl(url)).toBe(opens)
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
  })

  // The pattern bars ? and a further @ on either side, so the bcc address gives no link.
  it.each([
    ['support@velmora.example', 'mailto:support@velmora.example'],
    ['a@b.example?bcc=x@y.example', undefined],
    ['no-at-sign', undefined],
    ['a@b@c', undefined],
  ])('mail link of %s is %s', (address, link) => {
    expect(mailLink(address)).toBe(link)
  })
})
