// What each tab of the MRB6040 screen takes and may raise (see the child-event
// convention of the host), and the redraw of a tab on the model's publications.
import { inject, onBeforeUnmount, onMounted, ref, type InjectionKey, type Ref } from 'vue'
import type { BusScope } from '@/platform/bus'
import { createFrameGate } from '@/shared/frameGate'
import { panelContract, panelEvents } from '@/shared/deviceScreen/events'

/** The dialogs of one channel, each `showCH1` + name or `showCH2` + name. */
export const CHANNEL_DIALOGS = [
  'Freq',
  'AMP',
  'Offs',
  'Duty',
  'Phas',
  'modfreq',
  'PulseWidth',
  'PulsePeriod',
  'PNumber',
  'moddep',
  'Fdev',
  'Pdev',
  'HopFreq',
  'modtype',
  'signal',
  'WavInv',
  'WavInv1',
  'Idle',
  'TrigSrc',
] as const

export type ChannelFlag = `showCH${1 | 2}${(typeof CHANNEL_DIALOGS)[number]}`

const channelFlags = (ch: 1 | 2) => CHANNEL_DIALOGS.map((d) => `showCH${ch}${d}` as ChannelFlag)

export const MAIN_PANEL = panelContract({
  inputs: ['dataObject'],
  flags: [
    'showFreqUnit',
    'showFreqUnit1',
    'showCH1Wave',
    'showCH2Wave',
    'showCH1Sharp',
    'showCH2Sharp',
    ...channelFlags(1),
    ...channelFlags(2),
  ],
  requests: [],
})

export const MEAS_PANEL = panelContract({
  inputs: ['dataObject'],
  flags: ['showCoupling', 'showMeasurementMode', 'showGateTime'],
  requests: [],
})

export const ABOUT_PANEL = panelContract({ inputs: [], flags: [], requests: [] })

/** The main tab's knob report, besides its contract's events. */
export const KNOB_EVENT = 'waveChangeGet'

export const MAIN_EVENTS = [...panelEvents(MAIN_PANEL), KNOB_EVENT]

/** The screen's bus scope, handed to its tabs: their listeners end with the screen. */
export const MRB_BUS: InjectionKey<BusScope> = Symbol('mrb6040 bus')

/** The model's publication event. */
export const MODEL_EVENT = 'dataObjectChange'

/**
 * A tab's redraw count: it grows once per animation frame at most, however
 * many publications of the model arrive in it.
 */
export function useModelRedraw(): Ref<number> {
  const drawn = ref(0)
  const bus = inject(MRB_BUS, undefined)
  const gate = createFrameGate(() => drawn.value++)
  onMounted(() => bus?.on(MODEL_EVENT, () => gate.request()))
  onBeforeUnmount(() => gate.cancel())
  return drawn
}
