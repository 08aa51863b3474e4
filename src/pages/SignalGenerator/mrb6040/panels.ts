// What each tab of the MRB6040 screen takes and may raise (see the child-event
// convention of the host), and the redraw of a tab on the model's publications.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { injectBusScope } from '@/shared/busScope'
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

/** The main tab's display defaults (the fills of its rows), besides its contract's events. */
export const DEFAULTS_EVENT = 'displayDefaults'

export const MAIN_EVENTS = [...panelEvents(MAIN_PANEL), KNOB_EVENT, DEFAULTS_EVENT]

/** The model's publication event. */
export const MODEL_EVENT = 'dataObjectChange'

/**
 * A tab's redraw count: it grows once per animation frame at most, however
 * many publications of the model arrive in it; `each` runs before it grows.
 */
export function useModelRedraw(each?: () => void): Ref<number> {
  const drawn = ref(0)
  // the screen's scope: the listener ends with the screen
  const bus = injectBusScope()
  const gate = createFrameGate(() => {
    try {
      each?.()
    } catch (e) {
      console.error('redraw failed', e)
    }
    drawn.value++
  })
  onMounted(() => bus?.on(MODEL_EVENT, () => gate.request()))
  onBeforeUnmount(() => gate.cancel())
  return drawn
}
