// A screen's hold on the application-wide event bus: the screen and its
// panels subscribe through one scope, and the screen ends it at unload, which
// removes this scope's listeners and no one else's.
import { inject, provide, type InjectionKey } from 'vue'
import * as bus from '@/platform/bus'

export type BusHandler = (payload: unknown) => void

export interface BusScope {
  /** Subscribes for the life of the scope (nothing once it has ended). */
  on(name: string, handler: BusHandler): void
  /** Removes one listener of this scope. */
  off(name: string, handler: BusHandler): void
  /** Publishes to every listener of the event, in any scope. */
  emit(name: string, payload?: unknown): void
  /** Removes every listener of this scope; later subscriptions are ignored. */
  end(): void
  /** Listeners this scope holds. */
  readonly size: number
}

export function createBusScope(): BusScope {
  const held: Array<[string, BusHandler]> = []
  let ended = false
  return {
    on(name, handler) {
      if (ended) return
      held.push([name, handler])
      bus.on(name, handler)
    },
    off(name, handler) {
      const i = held.findIndex(([n, h]) => n === name && h === handler)
      if (i < 0) return
      held.splice(i, 1)
      bus.off(name, handler)
    },
    emit(name, payload) {
      bus.emit(name, payload)
    },
    end() {
      ended = true
      for (const [name, handler] of held.splice(0)) bus.off(name, handler)
    },
    get size() {
      return held.length
    },
  }
}

const BUS_SCOPE: InjectionKey<BusScope> = Symbol('busScope')

/** The screen hands its scope to its panels. */
export function provideBusScope(scope: BusScope): void {
  provide(BUS_SCOPE, scope)
}

/** A panel's subscriptions go through its screen's scope (none outside a screen: a scope of its own). */
export function useBusScope(): BusScope {
  return inject(BUS_SCOPE, undefined) ?? createBusScope()
}
