// One screen's share of the application-wide bus: the screen and its panels
// subscribe and publish through it, and the screen ends it at unload, which
// removes its own listeners and leaves every other screen's in place.
import { inject, provide, type InjectionKey } from 'vue'
import * as bus from '@/platform/bus'

export interface BusScope {
  on(name: string, handler: (payload: unknown) => void): void
  emit(name: string, payload?: unknown): void
  /** Removes that one handler added through this scope; every other listener stays. */
  off(name: string, handler: (payload: unknown) => void): void
  /** Removes every listener added through this scope; later `on` calls add nothing. */
  end(): void
  /** How many listeners the scope holds. */
  readonly size: number
}

export function createBusScope(): BusScope {
  const mine: Array<[string, (payload: unknown) => void, (payload: unknown) => void]> = []
  let ended = false
  return {
    on(name, handler) {
      if (ended) return
      // one scope's handler failing reaches no other listener
      const safe = (payload: unknown) => {
        try {
          handler(payload)
        } catch (e) {
          console.error(e)
        }
      }
      mine.push([name, safe, handler])
      bus.on(name, safe)
    },
    emit(name, payload) {
      bus.emit(name, payload)
    },
    off(name, handler) {
      const k = mine.findIndex(([n, , h]) => n === name && h === handler)
      if (k < 0) return
      bus.off(name, mine[k][1])
      mine.splice(k, 1)
    },
    end() {
      ended = true
      for (const [name, h] of mine.splice(0)) bus.off(name, h)
    },
    get size() {
      return mine.length
    },
  }
}

const BUS_SCOPE: InjectionKey<BusScope> = Symbol('busScope')

/** Hands the screen's scope to its panels (call in the screen's setup). */
export function provideBusScope(scope: BusScope): void {
  provide(BUS_SCOPE, scope)
}

/** The scope of the screen around a panel; undefined outside a screen. */
export function injectBusScope(): BusScope | undefined {
  return inject(BUS_SCOPE, undefined)
}
