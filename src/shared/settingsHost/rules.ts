// The rules of a settings tab with sub-screens, one table per tab: which
// sub-screen each `moduleShow` value shows, the inputs each sub-screen takes,
// the back step, and the requests the host hands to the screen. The host
// itself holds no state; the screen keeps `moduleShow` and every dialog.
import type { Component } from 'vue'

export interface SubScreen {
  component: Component
  /** The host inputs this sub-screen gets. */
  inputs: readonly string[]
}

export interface HostTable {
  /** Sub-screens by name; every one is mounted while the host is. */
  screens: Readonly<Record<string, SubScreen>>
  /** `moduleShow` value -> the sub-screen it shows (several values may share one). */
  shows: Readonly<Record<string, string>>
  /** The top of the tab: the back key leaves the screen from here. */
  root: string
  /** `moduleShow` value -> where the back step leads (otherwise the root). */
  back?: Readonly<Record<string, string>>
  /** The screen's dialog flags that sub-screens may ask to open. */
  flags: readonly string[]
  /** Requests handed on to the screen without payload (`shareDevice`). */
  passOn?: readonly string[]
}

/** One event the host raises to the screen: its name and arguments. */
export type HostEvent = readonly [name: string, ...args: unknown[]]

/**
 * The event the host raises for a sub-screen's request, or undefined for one
 * it does not know:
 * - `back` (name) -> `update:moduleShow` with the name;
 * - a dialog flag (any payload) -> "update:" + flag with true;
 * - `show` (a flag name) -> "update:" + that flag with true;
 * - `writeData` (text) -> `writeData` unchanged;
 * - a request that opens no dialog -> raised again without payload.
 */
export function hostEvent(table: HostTable, request: string, payload?: unknown): HostEvent | undefined {
  if (request === 'back') return typeof payload === 'string' ? ['update:moduleShow', payload] : undefined
  if (table.flags.includes(request)) return ['update:' + request, true]
  if (request === 'show')
    return typeof payload === 'string' && table.flags.includes(payload)
      ? ['update:' + payload, true]
      : undefined
  if (request === 'writeData') return ['writeData', payload]
  if (table.passOn?.includes(request)) return [request]
  return undefined
}

/** The requests a sub-screen may raise to the host. */
export function hostRequests(table: HostTable): string[] {
  return ['back', 'show', 'writeData', ...table.flags, ...(table.passOn ?? [])]
}

/** The events the host raises (`defineEmits(hostEvents(TABLE))`). */
export function hostEvents(table: HostTable): string[] {
  return ['update:moduleShow', 'writeData', ...table.flags.map((f) => 'update:' + f), ...(table.passOn ?? [])]
}

/** The sub-screen a `moduleShow` value shows (the root's for an unknown value). */
export function shownScreen(table: HostTable, moduleShow: unknown): string {
  const v = typeof moduleShow === 'string' ? moduleShow : table.root
  return table.shows[v] ?? table.shows[table.root] ?? table.root
}

/**
 * The back key on the settings tab: where `moduleShow` goes, or undefined at
 * the root (the key then leaves the screen as usual).
 */
export function hostBackStep(table: HostTable, moduleShow: unknown): string | undefined {
  if (typeof moduleShow !== 'string' || moduleShow === table.root) return undefined
  return table.back?.[moduleShow] ?? table.root
}

/** The inputs of one sub-screen, picked from the host's. */
export function subScreenInputs(
  table: HostTable,
  screen: string,
  inputs: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const name of table.screens[screen]?.inputs ?? []) out[name] = inputs[name]
  return out
}
