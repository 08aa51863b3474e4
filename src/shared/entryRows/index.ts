// The entry rules of the settings dialogs and the dialogs they drive:
//   rows.ts: EntryRow (title, unit, limits held while typing or on confirm,
//     scale, empty entry, what the command needs, builder, an OFF of its own)
//     -> holdEntry (what the input shows), rowOutcome (a command text, a
//     refusal, nothing to send, or stay while the model lacks a field) and
//     offOutcome; ChoiceRow and ConfirmRow; applyOutcome runs an outcome on
//     the screen (write, the row's check, close); rowHandlers are a screen's
//     buttons over its tables.
//   RowDialogs: every dialog of a screen's tables by its open flag, over
//     EntryRowDialog, ChoiceRowDialog, ConfirmRowDialog (ActionDialog with the
//     title and button texts of the screen's table, or the row's own two
//     buttons, RowButtons).
export * from './rows'
export { default as EntryRowDialog } from './EntryRowDialog.vue'
export { default as ChoiceRowDialog } from './ChoiceRowDialog.vue'
export { default as ConfirmRowDialog } from './ConfirmRowDialog.vue'
export { default as RowDialogs } from './RowDialogs.vue'
