// The blue (0) or black (1) theme of the tab, catalogue, group and help screens.
import { ref } from 'vue'
import { getStorage } from '@/platform/store'

export function readTheme(): number {
  const v = getStorage<unknown>('theme')
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

/** A theme value that a screen refreshes on every show. */
export function useTheme() {
  const theme = ref(readTheme())
  return { theme, refresh: () => (theme.value = readTheme()) }
}
