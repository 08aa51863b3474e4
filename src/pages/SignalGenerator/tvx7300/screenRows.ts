// Every dialog of the TVX7300 screen as rows of the generator dialogs: the
// main tab's channel and modulation entry, then the sweep tab's.
import type { RowTables } from '@/shared/entryRows'
import { generatorDialogHandlers, type GeneratorDialogScreen } from '@/shared/generator/dialogRows'
import { TVX_CHILD_LISTS, TVX_MAIN_ROWS } from './entryRows'
import { TVX_SWEEP_ROWS } from './sweepRows'
import type { TvxModel } from './model'

/** The screen's dialogs by open flag. */
export const TVX_SCREEN_ROWS: RowTables<TvxModel> = Object.freeze({
  entries: { ...TVX_MAIN_ROWS.entries, ...TVX_SWEEP_ROWS.entries },
  choices: { ...TVX_MAIN_ROWS.choices, ...TVX_SWEEP_ROWS.choices },
})

/** The screen's handlers of its dialogs. */
export const tvxScreenDialogHandlers = (screen: GeneratorDialogScreen<TvxModel>) =>
  generatorDialogHandlers(TVX_SCREEN_ROWS, screen, TVX_CHILD_LISTS)
