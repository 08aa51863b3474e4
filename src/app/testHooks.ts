// Hooks for the browser tests: present only when the page defined
// `__velmoraTest` before the application started (an init script does).
import { navigateTo } from '@/platform/pages'

interface TestHooks {
  navigateTo?: (url: string) => Promise<boolean>
  putChart?: (value: unknown) => Promise<string>
}

export function installTestHooks(): void {
  const hooks = (globalThis as { __velmoraTest?: TestHooks }).__velmoraTest
  if (!hooks || typeof hooks !== 'object') return
  hooks.navigateTo = (url) => navigateTo(url)
  hooks.putChart = async (value) => {
    const { putChart } = await import('@/shared/chart/handover')
    return putChart(value as Parameters<typeof putChart>[0])
  }
}
