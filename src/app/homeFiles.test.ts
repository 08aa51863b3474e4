/*
 * Checks how the home hooks are chained: companions set earlier keep running, the pack check
 * precedes the update check, and the back key asks the update dialogs first. Both checks are mocks
 * that log their order.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

const h = vi.hoisted(() => ({ order: [] as string[], updateBack: false }))
vi.mock('./picturePack', async () => {
  const { reactive } = await import('vue')
  return { packState: reactive({ imagshow: false }), packDownloadAll: async () => void h.order.push('pack') }
})
vi.mock('./appUpdate', () => ({
  checkUpdate: async () => void h.order.push('update'),
  updateBackPress: () => h.updateBack,
}))
vi.mock('@/shared/FileDialogs.vue', () => ({ default: { name: 'FileDialogs', render: () => null } }))

const { packState } = await import('./picturePack')
const { installHomeFileHooks } = await import('./homeFiles')
const homeHooks: import('./homeFiles').HomeFileHooks = {}

describe('home file hooks', () => {
  it('keep the companions installed before, run pack then update once, and drive imagshow', async () => {
    const otherReady = vi.fn(async () => undefined)
    const otherBack = vi.fn(() => true)
    homeHooks.ready = otherReady
    homeHooks.backKey = otherBack
    installHomeFileHooks(homeHooks)
    installHomeFileHooks(homeHooks)

    const imagshow = ref(true)
    await homeHooks.ready!({ imagshow })
    // A second ready, as after a relaunch, calls the companion again, but the module's started
    // flag keeps the checks to one run.
    await homeHooks.ready!({ imagshow: ref(true) })
    expect(otherReady).toHaveBeenCalledTimes(2)
    expect(h.order).toEqual(['pack', 'update'])
    expect(imagshow.value).toBe(false)
    packState.imagshow = true
    // Vue runs the watcher in a microtask, so one turn must pass before the ref follows packState.
    await Promise.resolve()
    expect(imagshow.value).toBe(true)

    h.updateBack = true
    expect(homeHooks.backKey!()).toBe(true)
    expect(otherBack).not.toHaveBeenCalled()
    // With no update dialog to handle the key, it falls through to the earlier hook.
    h.updateBack = false
    expect(homeHooks.backKey!()).toBe(true)
    expect(otherBack).toHaveBeenCalledTimes(1)
    expect(homeHooks.extraDialogs).toBeDefined()
  })
})
