// The MRB6040 tabs over the screen's bus scope: a burst of publications is one
// redraw per frame, and the screen's unload ends the tabs' listeners only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { emit, on, offAll } from '@/platform/bus'
import { createBusScope, provideBusScope, type BusScope } from '@/shared/busScope'
import { MODEL_EVENT } from '../panels'
import { seedModel } from '../model'
import MainInterface from './mainInterface.vue'
import Meas from './meas.vue'
import About from './about.vue'

// The faked clock lets a test place several publications inside one frame and then step past it.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => {
  offAll()
  vi.useRealTimers()
})

/** The tab inside a screen that provides `bus`. */
function withScope(tab: unknown, bus: BusScope) {
  // The scope has to be provided by a parent, since Vue hands provided values to descendants. With
  // inheritAttrs off, the attributes reach the tab only through the explicit h() call and not a
  // second time as fallthrough.
  return defineComponent({
    inheritAttrs: false,
    setup(_p, { attrs }) {
      provideBusScope(bus)
      return () => h(tab as never, attrs)
    },
  })
}

const props = { title: 'Main', bluetooth: {}, dataObject: seedModel(), isLandScape: false }

describe('the MRB6040 tabs', () => {
  it.each([
    ['main', MainInterface, { ...props, waveChange: '', waveArr: {} }],
    ['meas', Meas, props],
    ['about', About, props],
  ] as const)('%s redraws once per frame, however many publications come in it', async (_name, tab, p) => {
    const bus = createBusScope()
    const w = mount(withScope(tab, bus), { props: p as never })
    // The section carries a count of its redraws, which starts at 0 after the mount.
    const drawn = () => w.find('section').attributes('data-drawn')
    expect(drawn()).toBe('0')
    // Five publications go out with no time between them, so they must add 1 to the count, not 5.
    for (let i = 0; i < 5; i++) bus.emit(MODEL_EVENT, '{}')
    await vi.advanceTimersByTimeAsync(20)
    expect(drawn()).toBe('1')
    // A publication after the redraw has to schedule a new one; the count would stay at 1 if the
    // pending mark were not cleared.
    bus.emit(MODEL_EVENT, '{}')
    await vi.advanceTimersByTimeAsync(20)
    expect(drawn()).toBe('2')
    w.unmount()
  })

  it('the scope ends its own listeners; another screen keeps its own', async () => {
    const other: string[] = []
    // This listener sits on the shared bus outside the scope and stands for another screen.
    on(MODEL_EVENT, (p) => void other.push(p as string))
    const bus = createBusScope()
    const w = mount(withScope(MainInterface, bus), {
      props: { ...props, waveChange: '', waveArr: {} } as never,
    })
    // The scope ends while the tab is still mounted, so the unchanged count below comes from the
    // removed listener and not from an unmount.
    bus.end()
    emit(MODEL_EVENT, '{"24":[0]}')
    await vi.advanceTimersByTimeAsync(20)
    expect(w.find('section').attributes('data-drawn')).toBe('0')
    expect(other).toEqual(['{"24":[0]}'])
  })
})
