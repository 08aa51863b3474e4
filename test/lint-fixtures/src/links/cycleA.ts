// Half of a deliberate import cycle.
import { countB } from './cycleB'

export function countA(n: number): number {
  return n <= 0 ? 0 : 1 + countB(n - 1)
}
