// Application-wide event bus: publish by name, subscribe, remove one or all.
import mitt from 'mitt'

type Events = Record<string, unknown>
const emitter = mitt<Events>()

export function emit(name: string, payload?: unknown): void {
  emitter.emit(name, payload)
}
export function on(name: string, handler: (payload: unknown) => void): void {
  emitter.on(name, handler)
}
export function off(name: string, handler?: (payload: unknown) => void): void {
  emitter.off(name, handler)
}
/** Removes every listener of one event, or of every event. */
export function offAll(name?: string): void {
  if (name === undefined) emitter.all.clear()
  else emitter.all.delete(name)
}
