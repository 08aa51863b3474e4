// The other half of the deliberate import cycle.
import { countA } from './cycleA'

export function countB(n: number): number {
  return n <= 0 ? 0 : 1 + countA(n - 1)
}
