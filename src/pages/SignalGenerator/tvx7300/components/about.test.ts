// The TVX7300 about tab: the version row, the upgrade message on every
// model update of an old firmware, and the way home.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ relaunched: [] as string[] }))
vi.mock('@/platform/pages', async (orig) => ({
  ...(await orig<typeof import('@/platform/pages')>()),
  reLaunch: async (url: string) => (nav.relaunched.push(url), true),
}))
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (t: string) => void ui.toasts.push(t),
}))

import { setLocale } from '@/static/language'
import { defineComponent, h } from 'vue'
import { createBusScope, provideBusScope, type BusScope } from '@/shared/busScope'
import About from './about.vue'
import type { TvxModel } from '../model'
import { DATA_OBJECT_CHANGE } from '../useTvx7300'

let scope: BusScope
beforeEach(() => {
  vi.useFakeTimers()
  setLocale('en')
  nav.relaunched.length = 0
  ui.toasts.length = 0
  scope = createBusScope()
})
afterEach(() => {
  scope.end()
  vi.useRealTimers()
})

/** The tab inside a screen that provides its bus scope. */
function mountWithScope(dataObject: TvxModel) {
  const Host = defineComponent({
    setup() {
      provideBusScope(scope)
      return () => h(About, { dataObject, isLandScape: false })
    },
  })
  return mount(Host).findComponent(About)
}

describe('the TVX7300 about tab', () => {
  it.each([
    ['0229', '2.29', 2],
    ['0230', '2.30', 0],
    ['0000', '', 0],
  ])('f9 %s shows %j and the message on each of two frames %i times', async (f9, text, toasts) => {
    const w = mountWithScope({ b7: {}, f9: { value: f9 } })
    expect(w.get('[data-testid="about-version-value"]').text()).toBe(text)
    const json = JSON.stringify({ b7: {}, f9: { value: f9 } })
    scope.emit(DATA_OBJECT_CHANGE, json)
    scope.emit(DATA_OBJECT_CHANGE, json)
    expect(ui.toasts.filter((t) => t === 'Please upgrade the firmware')).toHaveLength(toasts)
  })

  it('the empty model of a drop raises no message', () => {
    mountWithScope({ b7: {} })
    scope.emit(DATA_OBJECT_CHANGE, '{}')
    expect(ui.toasts).toEqual([])
  })

  it('back to home highlights its row, then relaunches the home screen', async () => {
    const w = mountWithScope({ b7: {} })
    expect(w.get('[data-testid="about-version"]').classes()).toContain('active')
    await w.get('[data-testid="about-home"]').trigger('click')
    expect(w.get('[data-testid="about-home"]').classes()).toContain('active')
    expect(nav.relaunched).toEqual([])
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
    expect(nav.relaunched).toEqual(['/pages/index/index'])
  })

  it('stops listening when its screen ends the scope', () => {
    mountWithScope({ b7: {} })
    scope.end()
    scope.emit(DATA_OBJECT_CHANGE, JSON.stringify({ f9: { value: '0100' } }))
    expect(ui.toasts).toEqual([])
  })
})
