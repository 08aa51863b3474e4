// Browser-test helpers of the full-screen chart screens: full-screen requests
// recorded (and granted) and the live 2-s redraw intervals counted.
import type { Page } from '@playwright/test'

/**
 * State kept inside the page and shared by the patched functions; `timers` holds the ids of the
 * 2-s intervals still running.
 */
export interface Recorder {
  calls: string[]
  active: () => boolean
  timers: Set<number>
}

/** Records the full-screen requests (granting them) and the live 2-s intervals. */
export async function installRecorder(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on every navigation, so a reload starts with an
  // empty record.
  await page.addInitScript(() => {
    const w = window as unknown as { __velmoraTest: object; __rec: Recorder }
    w.__velmoraTest = {}
    let element: Element | null = null
    const rec: Recorder = { calls: [], active: () => element !== null, timers: new Set() }
    w.__rec = rec
    // Whichever element asks, the whole document becomes the full-screen element.
    Element.prototype.requestFullscreen = () => {
      rec.calls.push('enter')
      element = document.documentElement
      return Promise.resolve()
    }
    Object.defineProperty(Document.prototype, 'fullscreenElement', { get: () => element, configurable: true })
    Document.prototype.exitFullscreen = function () {
      rec.calls.push('exit')
      element = null
      return Promise.resolve()
    }
    // The originals are kept first because the wrappers call them; looked up on window later, they
    // would call themselves.
    const si = window.setInterval.bind(window)
    const ci = window.clearInterval.bind(window)
    window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = si(fn, ms, ...args)
      if (ms === 2000) rec.timers.add(id)
      return id
    }) as typeof window.setInterval
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) rec.timers.delete(id)
      ci(id)
    }) as typeof window.clearInterval
  })
}

/**
 * A Set and a function do not survive the way out of the page, so plain data is returned: `timers`
 * becomes a count.
 */
export const recorded = (page: Page) =>
  page.evaluate(() => {
    const r = (window as unknown as { __rec: Recorder }).__rec
    return { calls: [...r.calls], active: r.active(), timers: r.timers.size }
  })
