// What each tab of the TVX7300 screen may raise (see the child-event convention of the host).
import { panelContract } from '@/shared/deviceScreen'
import { MAIN_FLAGS, MEAS_FLAGS, SETTING_FLAGS, SWEEP_FLAGS } from './model'

/**
 * The only tab that takes waveChange and waveArr, the designated preview and the preview texts
 * that the fetch chain updates.
 */
export const MAIN_PANEL = panelContract({
  inputs: ['dataObject', 'waveChange', 'waveArr', 'b7Value'],
  flags: MAIN_FLAGS,
  requests: [],
})
export const MEAS_PANEL = panelContract({
  inputs: ['dataObject', 'b7Value'],
  flags: MEAS_FLAGS,
  requests: [],
})
export const SWEEP_PANEL = panelContract({
  inputs: ['dataObject', 'b7Value'],
  flags: SWEEP_FLAGS,
  requests: [],
})
/**
 * Takes moduleShow where the main, measuring and sweep tabs take b7Value.
 */
export const SETTING_PANEL = panelContract({
  inputs: ['dataObject', 'moduleShow'],
  flags: SETTING_FLAGS,
  requests: [],
})
export const ABOUT_PANEL = panelContract({ inputs: ['dataObject'], flags: [], requests: [] })

/**
 * The const assertion keeps this a fixed tuple, so each position retains its own contract type.
 */
export const TVX_PANELS = [MAIN_PANEL, MEAS_PANEL, SWEEP_PANEL, SETTING_PANEL, ABOUT_PANEL] as const
