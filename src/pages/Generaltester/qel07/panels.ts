// What each tab of the QEL07 screen takes and raises: the inputs it is
// handed, the "update:" events by which it changes a state of the screen,
// and its named events (`dataTrans`, `send`, `dowloadEnd` carry a value).
import type { DeviceRecord } from '@/shared/devices'
import type { QelModel } from './protocol'

/** A state of the screen that a tab may change by "update:" + its name. */
export type QelState =
  | 'dataObject'
  | 'currentTab'
  | 'valueZoom'
  | 'valueCurve'
  | 'valueCycle'
  | 'valueSet'
  | 'valueSet1'
  | 'showClear'
  | 'clear1'
  | 'clear2'
  | 'showLoading'

export type QelEvent = 'searchBlue' | 'closebluetooth' | 'dataTrans' | 'send' | 'dowloadEnd'

/** Every input a tab may take; each tab takes the ones its contract names. */
export interface QelInputs {
  bluetooth: DeviceRecord
  isLandScape: boolean
  dataObject: QelModel
  deviceType: string
  changeShowSelector: boolean
  currentTab: number
  valueZoom: number
  valueCurve: number
  valueCycle: number
  valueSet: number
  valueSet1: number
  showClear: boolean
  clear1: number
  clear2: string
  showLoading: boolean
}

export interface QelPanel {
  inputs: readonly (keyof QelInputs)[]
  updates: readonly QelState[]
  events: readonly QelEvent[]
}

const LIST_INPUTS = [
  'bluetooth',
  'isLandScape',
  'dataObject',
  'deviceType',
  'changeShowSelector',
  'currentTab',
  'valueZoom',
  'valueCurve',
  'valueSet',
  'valueSet1',
  'showClear',
  'clear1',
  'clear2',
] as const satisfies readonly (keyof QelInputs)[]

const LIST_UPDATES = [
  'dataObject',
  'currentTab',
  'valueZoom',
  'valueCurve',
  'valueSet',
  'valueSet1',
  'showClear',
  'clear1',
  'clear2',
] as const satisfies readonly QelState[]

const LINK_EVENTS = ['searchBlue', 'closebluetooth', 'dataTrans'] as const satisfies readonly QelEvent[]

/** The List and Big-screen tabs. */
export const LIST_PANEL: QelPanel = { inputs: LIST_INPUTS, updates: LIST_UPDATES, events: LINK_EVENTS }

export const CURVE_PANEL: QelPanel = {
  inputs: [...LIST_INPUTS.filter((n) => n !== 'valueZoom'), 'showLoading'],
  updates: [...LIST_UPDATES.filter((n) => n !== 'valueZoom'), 'showLoading'],
  events: [...LINK_EVENTS, 'send', 'dowloadEnd'],
}

export const LOOP_PANEL: QelPanel = {
  inputs: [
    'bluetooth',
    'isLandScape',
    'dataObject',
    'deviceType',
    'valueCycle',
    'showClear',
    'clear1',
    'clear2',
  ],
  updates: ['dataObject', 'valueCycle', 'showClear', 'clear1', 'clear2'],
  events: [...LINK_EVENTS, 'send'],
}

export const SET_PANEL: QelPanel = {
  inputs: [
    'bluetooth',
    'isLandScape',
    'dataObject',
    'deviceType',
    'changeShowSelector',
    'valueSet',
    'valueSet1',
  ],
  updates: ['dataObject', 'valueSet', 'valueSet1'],
  events: ['searchBlue', 'closebluetooth', 'dataTrans'],
}

/** The panels in the order of the tab bar. */
export const QEL07_PANELS = [LIST_PANEL, LIST_PANEL, CURVE_PANEL, LOOP_PANEL, SET_PANEL] as const

/** The event names a tab declares (`defineEmits(qelPanelEvents(PANEL))`). */
export function qelPanelEvents(panel: QelPanel): string[] {
  return [...panel.updates.map((n) => 'update:' + n), ...panel.events]
}

/** The inputs of a tab, out of the screen's whole set (the model may come apart). */
export function qelPanelProps(panel: QelPanel, all: Partial<QelInputs>): Partial<QelInputs> {
  return Object.fromEntries(
    panel.inputs.filter((n) => n in all).map((n) => [n, all[n]]),
  ) as Partial<QelInputs>
}

export interface QelHandlers {
  update(name: QelState, value: unknown): void
  event(name: QelEvent, value: unknown): void
}

/** The listeners of a tab (`v-on`): only what its contract names reaches the screen; a failing handler is logged. */
export function qelListeners(panel: QelPanel, h: QelHandlers): Record<string, (value?: unknown) => void> {
  const safe = (fn: () => void) => {
    try {
      fn()
    } catch (e) {
      console.error(e)
    }
  }
  const out: Record<string, (value?: unknown) => void> = {}
  for (const n of panel.updates) out['update:' + n] = (v) => safe(() => h.update(n, v))
  for (const n of panel.events) out[n] = (v) => safe(() => h.event(n, v))
  return out
}
