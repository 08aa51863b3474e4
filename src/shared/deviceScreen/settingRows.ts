// The numbered rows of a meter's settings panel (SettingPanel).

export interface SettingRow {
  n: number
  title: string
  value: string
}

/**
 * The previous rows when no row shows anything new, else the next ones: a
 * status frame that changes no setting then leaves the panel undrawn. Use as
 * `computed((prev) => keepRows(build(), prev))`; a row's functions (its tap)
 * are taken as unchanged.
 */
export function keepRows<R extends SettingRow>(next: R[], prev: R[] | undefined): R[] {
  if (!prev || prev.length !== next.length) return next
  const same = next.every((row, i) => {
    const old = prev[i] as unknown as Record<string, unknown>
    return Object.entries(row).every(([k, v]) => typeof v === 'function' || old[k] === v)
  })
  return same ? prev : next
}
