/*
 * Hands keydown events straight to keyActivation and counts the clicks that reach the element.
 * Each row describes an element by tag and attributes, make builds it, and press attaches it only
 * for the duration of one call.
 */
import { describe, expect, it, vi } from 'vitest'
import { keyActivation } from './document'

function press(el: HTMLElement, key: string): { handled: boolean; clicks: number } {
  const click = vi.fn()
  el.addEventListener('click', click)
  document.body.append(el)
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  // The event is never dispatched, so its target would be null; defining the property on the
  // instance supplies the element.
  Object.defineProperty(e, 'target', { value: el })
  const handled = keyActivation(e)
  el.remove()
  return { handled, clicks: click.mock.calls.length }
}

function make(tag: string, attrs: Record<string, string>): HTMLElement {
  const el = document.createElement(tag)
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v)
  return el
}

describe('keyboard activation', () => {
  it.each([
    ['a menu entry with Enter', 'div', { role: 'menuitem', tabindex: '0' }, 'Enter', 1],
    ['a menu entry with Space', 'div', { role: 'menuitem', tabindex: '0' }, ' ', 1],
    ['an overlay acting as a button', 'div', { role: 'button', tabindex: '0' }, 'Enter', 1],
    ['a disabled menu entry', 'div', { role: 'menuitem', 'aria-disabled': 'true' }, 'Enter', 0],
    ['a plain element', 'div', {}, 'Enter', 0],
    ['another key', 'div', { role: 'menuitem' }, 'a', 0],
    // A real button clicks itself; a second click would act twice.
    ['a real button', 'button', { role: 'tab' }, 'Enter', 0],
  ])('%s', (_, tag, attrs, key, clicks) => {
    // Only the click count is compared; the returned handled flag is not checked here.
    expect(press(make(tag, attrs), key).clicks).toBe(clicks)
  })
})
