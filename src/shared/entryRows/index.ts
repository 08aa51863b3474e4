// The entry rules of the settings dialogs and the three dialogs they drive:
//   rows.ts: EntryRow (title, unit, limits held while typing, scale, empty
//     entry, builder) -> holdEntry (what the input shows) and rowOutcome (a
//     command text, a refusal, or nothing to send); ChoiceRow and ConfirmRow;
//     applyOutcome runs an outcome on the screen (write, the row's check, close).
//   EntryRowDialog, ChoiceRowDialog, ConfirmRowDialog over ActionDialog, with
//     the title and button texts of the screen's table.
export * from './rows'
export { default as EntryRowDialog } from './EntryRowDialog.vue'
export { default as ChoiceRowDialog } from './ChoiceRowDialog.vue'
export { default as ConfirmRowDialog } from './ConfirmRowDialog.vue'
