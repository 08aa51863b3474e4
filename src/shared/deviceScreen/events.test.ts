// Child events of a panel reach the screen as typed requests.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { childListeners, panelEvents, panelContract, routeChild, type ChildRequest } from './events'

/**
 * One event of each kind but two inputs, so the contract yields five event names: writeData, two
 * input updates, one flag update and getVoltageAlign.
 */
const PANEL = panelContract({
  inputs: ['dataObject', 'automaticscreenrest'],
  flags: ['showMBFree'],
  requests: ['getVoltageAlign'],
})

/** A panel that raises what it is told to. */
const Panel = defineComponent({
  emits: panelEvents(PANEL),
  setup(_p, { emit, expose }) {
    // Exposing emit lets a test raise any event name from outside, including ones the contract
    // doesn't declare.
    expose({ raise: (event: string, ...args: unknown[]) => emit(event, ...args) })
    return () => h('div')
  },
})

/**
 * Mounts the panel with its listeners passed as attrs. Vue looks for a listener under "on" plus
 * the capitalised event name, so 'update:dataObject' has to become 'onUpdate:dataObject' here;
 * v-on in a template does that mapping itself.
 */
function mountPanel(handle: (r: ChildRequest<string, string, string>) => void) {
  const w = mount(Panel, {
    attrs: Object.fromEntries(
      Object.entries(childListeners(PANEL, handle)).map(([k, fn]) => [
        'on' + k[0].toUpperCase() + k.slice(1),
        fn,
      ]),
    ),
  })
  return (w.vm as unknown as { raise: (e: string, ...a: unknown[]) => void }).raise
}

describe('child events', () => {
  // Each row gives an event, its arguments and the requests expected from it. The expectation is a
  // list so that an empty one can state that the handler was never called, as for a flag raised
  // with false.
  it.each<[string, unknown[], ChildRequest[]]>([
    ['writeData', [':C=0,,,,,,,,'], [{ kind: 'write', text: ':C=0,,,,,,,,' }]],
    ['writeData', [], [{ kind: 'write', text: undefined }]],
    ['writeData', [42], [{ kind: 'write', text: undefined }]],
    ['update:dataObject', [{ A: ['1'] }], [{ kind: 'input', name: 'dataObject', value: { A: ['1'] } }]],
    ['update:automaticscreenrest', [30], [{ kind: 'input', name: 'automaticscreenrest', value: 30 }]],
    ['update:showMBFree', [true], [{ kind: 'open', flag: 'showMBFree' }]],
    // a panel shows no dialog, so it cannot close one either
    ['update:showMBFree', [false], []],
    ['getVoltageAlign', [], [{ kind: 'request', name: 'getVoltageAlign' }]],
    // events outside the contract reach nothing
    ['update:showPassword', [true], []],
    ['shareDevice', [], []],
  ])('%s %j', (event, args, expected) => {
    const got: ChildRequest[] = []
    const raise = mountPanel((r) => got.push(r))
    raise(event, ...args)
    // toEqual treats a missing key and an undefined one alike, so a write without text matches
    // either form.
    expect(got).toEqual(expected)
  })

  it('routes each kind to the screen, and a failing handler stays inside the panel event', () => {
    const log: string[] = []
    const handle = routeChild<string, string, string>({
      writeData: (t) => log.push('write ' + (t ?? ':*')),
      setInput: (n, v) => log.push(`set ${n}=${JSON.stringify(v)}`),
      open: (f) => log.push('open ' + f),
      requests: {
        // Logs before throwing, so 'align' in the log proves the handler was reached and not
        // skipped.
        getVoltageAlign: () => {
          log.push('align')
          throw new Error('boom')
        },
      },
    })
    // childListeners catches what a handler throws and passes it to console.error; the mock keeps
    // that expected error out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const raise = mountPanel(handle)
    raise('writeData')
    raise('update:automaticscreenrest', 20)
    raise('update:showMBFree', true)
    expect(() => raise('getVoltageAlign')).not.toThrow()
    quiet.mockRestore()
    expect(log).toEqual(['write :*', 'set automaticscreenrest=20', 'open showMBFree', 'align'])
  })
})
