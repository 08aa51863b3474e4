// The model the QEL07 tab tests start from: the reset model with some fields set.
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { provideBusScope, type BusScope } from '@/shared/busScope'
import { dataObjectReset } from '../protocol'

export function modelWith(over: Record<string, Record<number, string>> = {}): Record<string, string[]> {
  const m = dataObjectReset()
  for (const [n, fields] of Object.entries(over))
    for (const [k, v] of Object.entries(fields)) m[n][Number(k)] = v
  return m
}

/** Mounts a tab under a host that hands it the screen's bus scope; the host and the tab. */
export function mountOnBus(tab: Component, bus: BusScope, props: Record<string, unknown>) {
  const Host = defineComponent({
    setup(_, { attrs }) {
      provideBusScope(bus)
      return () => h(tab, attrs)
    },
  })
  const host = mount(Host, { props, attachTo: document.body }) as unknown as VueWrapper
  return { host, tab: host.findComponent(tab as never) as unknown as VueWrapper }
}
