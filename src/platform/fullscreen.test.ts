/*
 * Checks full-screen switching and the orientation lock, with the stress on refusals: a backend or
 * browser that rejects or throws must give false, not an error. The backend is module-wide state,
 * so it is reset after each test, which also clears the remembered wish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  lockOrientation,
  unlockOrientation,
  fullScreenWanted,
  isFullScreen,
  setFullScreen,
  simulatedFullScreen,
  useFullScreenBackend,
} from './fullscreen'

afterEach(() => useFullScreenBackend(undefined))

describe('full-screen mode', () => {
  it('the simulated backend grants and records every request', async () => {
    const sim = simulatedFullScreen()
    useFullScreenBackend(sim)
    expect(await setFullScreen(true)).toBe(true)
    expect(isFullScreen()).toBe(true)
    await setFullScreen(false)
    expect(isFullScreen()).toBe(false)
    expect(sim.calls).toEqual(['enter', 'leave'])
  })

  it('a refusal is no error', async () => {
    useFullScreenBackend({
      enter: () => Promise.reject(new Error('no gesture')),
      leave: () => Promise.reject(new Error('not full screen')),
      active: () => {
        throw new Error('gone')
      },
    })
    expect(await setFullScreen(true)).toBe(false)
    // The wish is recorded before the backend is asked, so it stays true although entering was
    // refused.
    expect(fullScreenWanted()).toBe(true)
    await expect(setFullScreen(false)).resolves.toBe(false)
    expect(isFullScreen()).toBe(false)
  })

  it('the browser backend without the Fullscreen API reports no full screen', async () => {
    // The reset after the previous test put the browser backend back, so this call looks for
    // requestFullscreen on the page and finds none.
    expect(await setFullScreen(true)).toBe(false)
    await setFullScreen(false)
  })
})

describe('orientation lock', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['no orientation API', undefined, false],
    ['a lock that refuses', { lock: () => Promise.reject(new Error('not in full screen')) }, false],
    ['a lock that holds', { lock: () => Promise.resolve() }, true],
  ])('%s', async (_n, orientation, held) => {
    vi.stubGlobal('screen', {
      orientation: orientation && {
        ...orientation,
        // The throwing unlock checks that unlockOrientation swallows the error, even in the row
        // where the lock held.
        unlock: () => {
          throw new Error('nothing locked')
        },
      },
    })
    expect(await lockOrientation('landscape')).toBe(held)
    expect(() => unlockOrientation()).not.toThrow()
  })
})
