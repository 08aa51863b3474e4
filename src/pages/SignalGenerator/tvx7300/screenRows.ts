// Every dialog of the TVX7300 screen as rows of the generator dialogs, the
// tabs' tables in one (main, sweep, measurement, settings), and the screen's
// handlers over them.
import type { RowTables } from '@/shared/entryRows'
import { generatorDialogHandlers, type GeneratorDialogScreen } from '@/shared/generator/dialogRows'
import { TVX_CHILD_LISTS, TVX_MAIN_ROWS } from './entryRows'
import { TVX_SWEEP_ROWS } from './sweepRows'
import { TVX_MEAS_ROWS, TVX_SETTING_ROWS } from './measSettingRows'
import type { TvxModel } from './model'

const TABS: readonly RowTables<TvxModel>[] = [TVX_MAIN_ROWS, TVX_SWEEP_ROWS, TVX_MEAS_ROWS, TVX_SETTING_ROWS]

/** The screen's dialogs by open flag. */
export const TVX_SCREEN_ROWS: RowTables<TvxModel> = Object.freeze({
  entries: Object.assign({}, ...TABS.map((t) => t.entries ?? {})),
  choices: Object.assign({}, ...TABS.map((t) => t.choices ?? {})),
})

/** The screen's handlers of every tab's dialogs. */
export const tvxScreenDialogHandlers = (screen: GeneratorDialogScreen<TvxModel>) =>
  generatorDialogHandlers(TVX_SCREEN_ROWS, screen, TVX_CHILD_LISTS)
