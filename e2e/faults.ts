// Browser-test helper: what a walk through the screens must not meet, a file the
// server lacks (or a picture whose request fails) and an error on the console.
import type { Page } from '@playwright/test'

export interface Faults {
  missing: string[]
  errors: string[]
}

/** Missing files and console errors, gathered from now on. */
export function watchFaults(page: Page): Faults {
  const faults: Faults = { missing: [], errors: [] }
  page.on('response', (r) => {
    if (r.status() >= 400) faults.missing.push(`${r.status()} ${r.url()}`)
  })
  page.on('requestfailed', (r) => {
    // A picture whose request fails (not found on disk, refused) is missing too.
    if (r.resourceType() === 'image' && !r.url().startsWith('blob:')) faults.missing.push(`failed ${r.url()}`)
  })
  page.on('console', (m) => {
    if (m.type() === 'error') faults.errors.push(m.text())
  })
  page.on('pageerror', (e) => faults.errors.push(String(e)))
  return faults
}
