// Hooks for the browser tests: present only when the page defined
// `__velmoraTest` before the application started (an init script does).
import { navigateTo } from '@/platform/pages'

interface TestHooks {
  navigateTo?: (url: string) => Promise<boolean>
  putChart?: (value: unknown) => Promise<string>
  /** What a screen holds, by the screen's name (`screenState.vz()`), while it lives. */
  screenState?: Record<string, () => unknown>
  /** What a screen lets the tests raise, by the screen's name (`screenActions.vz.customSee()`), while it lives. */
  screenActions?: Record<string, Readonly<Record<string, () => void>>>
}

const hooksOf = () => (globalThis as { __velmoraTest?: TestHooks }).__velmoraTest

/**
 * A screen's state for the browser tests (a plain copy, read on demand);
 * nothing without the hooks. The returned function takes it away again.
 */
export function exposeScreenState(name: string, read: () => unknown): () => void {
  const hooks = hooksOf()
  if (!hooks || typeof hooks !== 'object') return () => {}
  const states = (hooks.screenState ??= {})
  const own = () => JSON.parse(JSON.stringify(read() ?? null)) as unknown
  states[name] = own
  return () => {
    if (states[name] === own) delete states[name]
  }
}

/**
 * Actions of a screen for the browser tests (requests its panels raise);
 * nothing without the hooks. The returned function takes them away again.
 */
export function exposeScreenActions(name: string, actions: Readonly<Record<string, () => void>>): () => void {
  const hooks = hooksOf()
  if (!hooks || typeof hooks !== 'object') return () => {}
  const all = (hooks.screenActions ??= {})
  all[name] = actions
  return () => {
    if (all[name] === actions) delete all[name]
  }
}

export function installTestHooks(): void {
  const hooks = hooksOf()
  if (!hooks || typeof hooks !== 'object') return
  hooks.navigateTo = (url) => navigateTo(url)
  hooks.putChart = async (value) => {
    const { putChart } = await import('@/shared/chart/handover')
    return putChart(value as Parameters<typeof putChart>[0])
  }
}
