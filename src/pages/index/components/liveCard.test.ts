// A live card redraws on the home state's frame tick by itself: new values
// reach the card without the screen around it rendering again, and the card
// menu is rebuilt only when the link mark flips.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import LiveCard from './liveCard.vue'
import DeviceCard from './deviceCard.vue'
import CardValues from './cardValues.vue'
import { BT_CARD, createHomeState, type RedrawClock } from '../homeState'
import { isBtBound, type HomeLinks } from '../homeLinks'
import type { HomeState } from '../homeState'
import type { DeviceRecord } from '@/shared/devices'

/** Links that do nothing but what a test sets. */
function idleLinks(state: HomeState): HomeLinks {
  return {
    btBound: (r) => isBtBound(state, r),
    lanLinked: () => false,
    cloudLinked: () => false,
    netModel: () => undefined,
    show: () => undefined,
    hide: () => undefined,
    connect: () => undefined,
    close: () => undefined,
    closeAll: () => undefined,
    deleted: () => undefined,
    backKey: () => false,
    dispose: () => undefined,
  }
}

const instant: RedrawClock = { frame: (cb) => cb(), after: (_ms, cb) => cb(), now: () => 0 }

/** The card's code loads with the first card drawn. */
async function cardLoaded(): Promise<void> {
  await vi.dynamicImportSettled()
  await flushPromises()
}

async function setup() {
  const state = createHomeState(instant, 0)
  const record: DeviceRecord = { type: 'DX-R', name: 'DXR071829', n: '6540071829', class: 1, w: '127.0.0.1' }
  const model: Record<string, unknown> = {
    A: ['1285', '2350', '1', '0', '5600', '10000'],
    B: ['1136110', '0', '0', '0', '3'],
  }
  let linked = true
  const links: HomeLinks = {
    ...idleLinks(state),
    lanLinked: () => linked,
    netModel: () => (linked ? model : undefined),
  }
  const menus: boolean[] = []
  let screenRenders = 0
  const Screen = defineComponent(() => () => {
    screenRenders++
    return h(LiveCard, {
      record,
      state,
      links,
      theme: 0,
      closeSignal: false,
      imagshow: false,
      menuFor: (_r: DeviceRecord, on: boolean) => (
        menus.push(on),
        [{ text: on ? 'close' : 'connect', value: on ? 'close' : 'connect' }]
      ),
    })
  })
  const w = mount(Screen)
  await cardLoaded()
  return {
    w,
    state,
    model,
    menus,
    unlink: () => (linked = false),
    screenRenders: () => screenRenders,
    voltage: () => w.find('[data-row="voltage"] .card-value').text(),
    menu: () => w.findComponent(DeviceCard).props('menuActions') as Array<{ value: string }>,
  }
}

describe('live card', () => {
  it('shows each new value without the screen rendering again', async () => {
    const c = await setup()
    expect(c.voltage()).toBe('12.85')
    const menu = c.menu()
    for (const v of ['1290', '1301', '1299']) {
      ;(c.model.A as string[])[0] = v
      c.state.redraw()
      await nextTick()
      expect(c.voltage()).toBe(`${v.slice(0, 2)}.${v.slice(2)}`)
    }
    expect(c.screenRenders()).toBe(1)
    // Same menu object while the link mark stays: the menu does not redraw every frame.
    expect(c.menu()).toBe(menu)
    expect(c.menus).toEqual([true])
  })

  it('follows a link that ends: the card dims and the menu offers connect', async () => {
    const c = await setup()
    c.unlink()
    c.state.redraw()
    await nextTick()
    expect(c.w.find('.card-body').classes()).toContain('dim')
    expect(c.menu().map((a) => a.value)).toEqual(['connect'])
    expect(c.screenRenders()).toBe(1)
  })

  it('a Bluetooth card that loses its link dims, whatever the counts of its two models', async () => {
    // one new Bluetooth model, then the link ends: frame tick 1 and the card's own version 0
    // add up to what the tick 0 and the Bluetooth version 1 gave before
    const state = createHomeState(instant, 0)
    const record: DeviceRecord = { type: 'QT-R', name: 'RVA-QTR', deviceId: 'AA', class: 0 }
    let bound = true
    const links: HomeLinks = { ...idleLinks(state), btBound: () => bound }
    const w = mount(
      defineComponent(
        () => () =>
          h(LiveCard, {
            record,
            state,
            links,
            theme: 0,
            closeSignal: false,
            imagshow: false,
            menuFor: () => [],
          }),
      ),
    )
    await cardLoaded()
    expect(w.find('.card-body').classes()).not.toContain('dim')
    state.changed(BT_CARD)
    await nextTick()
    bound = false
    state.redraw()
    await nextTick()
    expect(w.find('.card-body').classes()).toContain('dim')
  })

  it("one card's model change draws that card alone", async () => {
    const state = createHomeState(instant, 0)
    const models: Record<string, Record<string, unknown>> = {
      'DX-RDXR000001': { A: ['1285', '2350', '1', '0', '5600', '10000'] },
      'DX-RDXR000002': { A: ['1190', '2350', '1', '0', '5600', '10000'] },
    }
    const records: DeviceRecord[] = ['DXR000001', 'DXR000002'].map((name) => ({
      type: 'DX-R',
      name,
      class: 1,
    }))
    const links: HomeLinks = {
      ...idleLinks(state),
      lanLinked: () => true,
      netModel: (r) => models[String(r.type) + String(r.name)],
    }
    const w = mount(
      defineComponent(
        () => () =>
          records.map((record) =>
            h(LiveCard, {
              record,
              state,
              links,
              theme: 0,
              closeSignal: false,
              imagshow: false,
              menuFor: () => [],
            }),
          ),
      ),
    )
    await cardLoaded()
    // counts the renders of each card and of each card's value rows
    const counted = (found: Array<{ vm: { $: object } }>) => {
      const renders = found.map(() => 0)
      found.forEach((c, i) => {
        const inner = c.vm.$ as { render: (...a: unknown[]) => unknown }
        const render = inner.render
        inner.render = function (this: unknown, ...a: unknown[]) {
          renders[i]++
          return render.apply(this, a)
        }
      })
      return renders
    }
    const cards = counted(w.findAllComponents(DeviceCard))
    const values = counted(w.findAllComponents(CardValues))
    models['DX-RDXR000001'].A = ['1301', '2350', '1', '0', '5600', '10000']
    state.changed('DX-RDXR000001')
    await nextTick()
    expect(w.findAll('[data-row="voltage"] .card-value').map((v) => v.text())).toEqual(['13.01', '11.90'])
    // the changed card's values alone; its title, picture and menu stay as drawn
    expect(values).toEqual([1, 0])
    expect(cards).toEqual([0, 0])
  })
})
