// The battery ring's count-up in 10-ms ticks, with fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Voltage from './voltage.vue'
import { RING_TICK_MS } from '../model'

let ring: VueWrapper | undefined
/** The ring's pending step timers (the page's other timers are not counted). */
let live: Set<unknown>

beforeEach(() => {
  vi.useFakeTimers()
  live = new Set()
  // Read after the switch to fake timers, so both names hold the faked functions. Taken earlier,
  // they would be the real ones and advancing the clock would not fire the steps.
  const set = globalThis.setTimeout
  const clear = globalThis.clearTimeout
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
    // A timer that fires never passes through clearTimeout, so its callback takes its own id out
    // of the set.
    const id: unknown = set(() => {
      live.delete(id)
      fn()
    }, ms)
    if (ms === RING_TICK_MS) live.add(id)
    return id
  }) as typeof setTimeout)
  vi.spyOn(globalThis, 'clearTimeout').mockImplementation((id) => {
    live.delete(id)
    clear(id)
  })
})
afterEach(() => {
  // Unmounting comes first, while the spies and the fake clock are still in place for whatever the
  // component clears.
  ring?.unmount()
  ring = undefined
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const el = () => ring!.get('[data-testid="ring"]')
const shown = () => Number(el().attributes('data-shown'))
const pointer = () => Number(el().attributes('data-pointer'))
const fill = () => ring!.get<HTMLElement>('[data-testid="ring-fill"]').element.style.clipPath
/**
 * The first and last points coincide, so the shape encloses no area.
 */
const EMPTY = 'polygon(50% 100%, 50% 50%, 50% 100%)'

async function tick(ms = 10): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

/** Mounts the ring and lets the mount's own zero-delay work pass (the ring's step waits 10 ms). */
async function mountRing(): Promise<void> {
  ring = mount(Voltage)
  await tick(0)
}

describe('the battery ring', () => {
  it('shows its target at once, the pointer from the first step and the fill from the second', async () => {
    await mountRing()
    expect(ring!.get('[data-testid="ring-caption"]').text()).toBe('90%')
    expect(shown()).toBe(1)
    // One shown percent is 3.6° of the full circle: 1 gives 3.6, 2 gives 7.2, 90 gives 324.
    expect(pointer()).toBeCloseTo(3.6, 9)
    expect(fill()).toBe(EMPTY)
    expect(live.size).toBe(1)
    await tick()
    expect(shown()).toBe(2)
    expect(pointer()).toBeCloseTo(7.2, 9)
    expect(fill()).toContain('% 100%, 50% 50%, 50% 100%)')
    expect(fill()).not.toBe(EMPTY)
  })

  it('stops after 89 ticks at 90 % with the pointer at 324° and one timer at a time', async () => {
    await mountRing()
    let ticks = 0
    // The cap ends the loop if the count never stops; the tick check below then fails.
    while (live.size > 0 && ticks < 200) {
      expect(live.size).toBe(1)
      await tick()
      ticks++
    }
    // The mount already shows 1, so 89 more steps reach 90.
    expect(ticks).toBe(89)
    expect(shown()).toBe(90)
    expect(pointer()).toBe(324)
    // The shape covers the square except the wedge from the centre to the bottom edge between 50%
    // and 87.4%.
    expect(fill()).toBe('polygon(100% 0%, 100% 100%, 87.4% 100%, 50% 50%, 50% 100%, 0% 100%, 0% 0%)')
    await tick(1000)
    expect(shown()).toBe(90)
  })

  it('leaves no timer when unmounted mid-count', async () => {
    await mountRing()
    await tick(300)
    expect(shown()).toBeGreaterThan(20)
    expect(live.size).toBe(1)
    ring!.unmount()
    ring = undefined
    // No time passes after the unmount, so only a clearTimeout call can have emptied the set.
    expect(live.size).toBe(0)
  })

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('with gaugeStatus %s its halos pulse: %s', async (gaugeStatus, pulse) => {
    ring = mount(Voltage, { props: { gaugeStatus } })
    expect(el().attributes('data-pulse')).toBe(pulse)
    expect(el().classes('pulse')).toBe(gaugeStatus)
  })
})
