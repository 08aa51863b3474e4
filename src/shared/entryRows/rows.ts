// The entry rules of the settings dialogs: each setting is a row of data
// (its title, unit, the limits held while typing, the scale and what an
// empty entry means) and its command builder. A row turns what was typed into
// a command text or a refusal; every text goes through the one number reader
// first, so no sign, hex letter, exponent or comma ever reaches a frame.
import {
  compareEntry,
  decimalOf,
  isBlankEntry,
  parseDecimalEntry,
  scaleEntry,
  type DecimalEntry,
} from '../decimalEntry'

/** The device model as a dialog reads it. */
export type RowModel = Readonly<Record<string, unknown>>

/** A value handed to a command builder: whole, never below 0. */
export type RowValue = string | bigint

/** A bound of a row: a decimal text, or one that depends on the model (a unit). */
export type RowBound<M> = string | ((model: M) => string | undefined)

/**
 * How a typed number becomes the value sent:
 * - hundredths, tenths, whole: × 100, × 10, × 1, rounded half up;
 * - temperature: whole degrees plus the row's `offset`;
 * - typed: the typed whole number itself (fractions refused).
 */
export type RowScale = 'hundredths' | 'tenths' | 'whole' | 'temperature' | 'typed'

/** A catalogue key of a title, or one read from the model (none: the dialog shows no title). */
export type RowTitle<M> = string | ((model: M) => string | undefined)

export interface EntryRow<M = RowModel> {
  /** Catalogue key of the dialog's title. */
  title: RowTitle<M>
  /** Unit shown after the input. */
  unit: string | ((model: M) => string)
  /** A tap on the unit opens this dialog over the entry (a list of units); the entry keeps its text. */
  unitOpens?: string
  /** Text shown before the input ("PO" before an address). */
  prefix?: string
  /** The keypad the input asks for: decimal (the default), or digits only for a code. */
  keypad?: 'decimal' | 'numeric'
  /** Limits held while typing (decimal texts). */
  min?: RowBound<M>
  max?: RowBound<M>
  /** A leading "-" is accepted; without it a negative entry is refused. */
  negative?: boolean
  scale: RowScale
  /** Added to the whole degrees of a temperature. */
  offset?: (model: M) => bigint
  /** A scaled value above it is sent as it. */
  ceiling?: bigint
  /** An empty entry: refused, or the value it stands for. */
  empty: 'InputError' | { value: string }
  /**
   * A value of its own from the typed number and the model, in place of the
   * scale; 'close' when the model lacks what it needs (nothing is sent).
   */
  value?: (entry: DecimalEntry, model: M) => bigint | 'close' | undefined
  /** The command text for the value (undefined refuses it). */
  build: (value: RowValue, model: M) => string | undefined
  /** A screen check to run after the write and before the dialog closes. */
  afterWrite?: string
  /**
   * When the limits hold: while typing (the default: the input shows the
   * bound at once), or on confirm only, so a number typed digit by digit
   * ("12.5" against a bottom of 10) is never overwritten.
   */
  hold?: 'typing' | 'confirm'
  /**
   * The model holds what the command needs; without it a confirm (or `off`)
   * sends nothing and the dialog stays open without a message. An entry that
   * is no number is refused first.
   */
  needs?: (model: M) => boolean
  /**
   * The dialog's own two buttons in place of cancel and confirm (catalogue
   * keys): the second confirms the entry, the first runs `off` when the row
   * has it (OFF of a reminder: ON takes the typed level), else cancels.
   */
  buttons?: readonly [first: string, second: string]
  /** What the first button sends without reading the entry (undefined: nothing, the dialog stays). */
  off?: (model: M) => string | undefined
  /**
   * A whole-number slider between the row's limits in place of the text
   * input, opening at `start` (never at the meter's value); the title names
   * the range and the unit.
   */
  slider?: { start: (model: M) => string }
  /** A message shown while the command goes ("will be set to 100℉"), from the typed number. */
  notice?: (entry: DecimalEntry, model: M) => RowNotice | undefined
  /**
   * The text goes to the builder as typed, and only when it matches (an
   * address of one to three digits); anything else is refused.
   */
  asTyped?: RegExp
}

/** A message beside a write: a catalogue key and the text that follows it. */
export interface RowNotice {
  key: string
  text: string
}

/** What a row makes of a confirmed entry. */
export type RowOutcome =
  | { kind: 'send'; command: string; notice?: RowNotice }
  /** `InputError`: nothing is written, the dialog stays open. */
  | { kind: 'refuse' }
  /** Nothing to send: the dialog closes. */
  | { kind: 'close' }
  /** The model lacks what the command needs: nothing is written, no message, the dialog stays. */
  | { kind: 'stay' }

/** What the dialog holds: the text shown, and whether a hold turned a negative entry into the bound. */
export interface RowEntry {
  text: string
  /** The text is a bound that replaced a refused negative entry. */
  heldNegative?: boolean
}

const bound = <M>(b: RowBound<M> | undefined, model: M): string | undefined =>
  typeof b === 'function' ? b(model) : b

/** The lower and upper limit of a row for this model. */
export function rowBounds<M>(row: EntryRow<M>, model: M): [min: string | undefined, max: string | undefined] {
  return [bound(row.min, model), bound(row.max, model)]
}

export function rowUnit<M>(row: EntryRow<M>, model: M): string {
  return typeof row.unit === 'function' ? row.unit(model) : row.unit
}

/** The catalogue key of a row's title for this model; undefined where it has none. */
export function rowTitle<M>(row: { title: RowTitle<M> }, model: M): string | undefined {
  return typeof row.title === 'function' ? row.title(model) : row.title
}

/**
 * The text as the input shows it while typing: a number beyond a limit
 * becomes the limit. A negative entry where the row takes none becomes the
 * lower limit and is marked, so confirm refuses it like an empty entry. A
 * text that is no number yet ("-", ".") stays as typed, and so does every
 * text of a row whose limits hold on confirm.
 */
export function holdEntry<M>(row: EntryRow<M>, text: string, model: M): RowEntry {
  return row.hold === 'confirm' ? { text } : limited(row, text, model)
}

/** The text with the row's limits held. */
function limited<M>(row: EntryRow<M>, text: string, model: M): RowEntry {
  const e = parseDecimalEntry(text, { negative: true })
  if (!e) return { text }
  const min = bound(row.min, model)
  const max = bound(row.max, model)
  if (min !== undefined && compareEntry(e, decimalOf(min)) < 0)
    return { text: min, heldNegative: e.units < 0n && !row.negative }
  if (max !== undefined && compareEntry(e, decimalOf(max)) > 0) return { text: max }
  return { text }
}

const TEN = 10n

function scaled<M>(row: EntryRow<M>, e: DecimalEntry, model: M): bigint | 'close' | undefined {
  if (row.value) return row.value(e, model)
  switch (row.scale) {
    case 'hundredths':
      return scaleEntry(e, 2)
    case 'tenths':
      return scaleEntry(e, 1)
    case 'whole':
      return scaleEntry(e, 0)
    case 'temperature':
      return scaleEntry(e, 0) + (row.offset?.(model) ?? 0n)
    case 'typed': {
      const unit = TEN ** BigInt(e.scale)
      return e.units % unit === 0n ? e.units / unit : undefined
    }
  }
}

/** A typed value of any kind as the text of an entry: a number as its digits, anything else blank. */
export function entryText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A confirmed entry as a command text, a refusal, or nothing to send. */
export function rowOutcome<M>(row: EntryRow<M>, entry: RowEntry | string, model: M): RowOutcome {
  const { text, heldNegative } = typeof entry === 'string' ? { text: entry, heldNegative: false } : entry
  const command = (v: RowValue, e?: DecimalEntry): RowOutcome => {
    const c = row.build(v, model)
    if (c === undefined) return { kind: 'refuse' }
    const notice = e && row.notice?.(e, model)
    return notice ? { kind: 'send', command: c, notice } : { kind: 'send', command: c }
  }
  if (isBlankEntry(text)) return row.empty === 'InputError' ? { kind: 'refuse' } : command(row.empty.value)
  if (heldNegative) return { kind: 'refuse' }
  if (row.asTyped) {
    if (!row.asTyped.test(text)) return { kind: 'refuse' }
    return row.needs && !row.needs(model) ? { kind: 'stay' } : command(text)
  }
  const typed = parseDecimalEntry(text, { negative: row.negative })
  if (!typed) return { kind: 'refuse' }
  // The limits hold here too, for a text that never passed the input.
  const held = limited(row, text, model)
  if (held.heldNegative) return { kind: 'refuse' }
  if (row.needs && !row.needs(model)) return { kind: 'stay' }
  const e = held.text === text ? typed : parseDecimalEntry(held.text, { negative: true })!
  let v = scaled(row, e, model)
  if (v === 'close') return { kind: 'close' }
  if (v === undefined || v < 0n) return { kind: 'refuse' }
  if (row.ceiling !== undefined && v > row.ceiling) v = row.ceiling
  return command(v, e)
}

/** The row fields a meter's typed setting fills in by itself. */
type HeldFields = 'negative' | 'hold' | 'empty' | 'buttons'

/**
 * A typed setting of the letter-frame meters: what is out of range (a "-"
 * too) is limited on confirm, not refused; a blank entry or no number is
 * `InputError`; the dialog draws its own cancel and confirm.
 */
export function heldOnConfirm<M>(
  row: Omit<EntryRow<M>, HeldFields> & Partial<Pick<EntryRow<M>, 'buttons'>>,
): EntryRow<M> {
  return { negative: true, hold: 'confirm', empty: 'InputError', buttons: ['cancel', 'confirm'], ...row }
}

/** The first button of a row with `off`: its command, or nothing while the model lacks what it needs. */
export function offOutcome<M>(row: EntryRow<M>, model: M): RowOutcome {
  if (!row.off || (row.needs && !row.needs(model))) return { kind: 'stay' }
  const c = row.off(model)
  return c === undefined ? { kind: 'stay' } : { kind: 'send', command: c }
}

// ---- choice and confirm rows ----

/** The screen's table of texts. */
export type RowTexts = Readonly<Record<string, string>>

export interface ChoiceOption<M = RowModel> {
  key: string
  /** Catalogue key of the option's text, or the text from the model and the table ("Small: 30mAh"). */
  text: string | ((model: M, texts: RowTexts) => string)
  /** Marked as the present state. */
  marked: (model: M) => boolean
}

/** What a tap on a choice does: a command to send (none: only close) and a new model to take at once. */
export interface ChoiceAct<M> {
  command?: string
  model?: M
  /** A dialog to open once the choice has closed the others (ON, then its level). */
  open?: string
}

/** A choice row's options, or the list the model holds (a device that announces how many it has). */
export type ChoiceOptions<M> = readonly ChoiceOption<M>[] | ((model: M) => readonly ChoiceOption<M>[])

export interface ChoiceRow<M = RowModel, O extends ChoiceOptions<M> = readonly ChoiceOption<M>[]> {
  title: string
  options: O
  act: (key: string, model: M) => ChoiceAct<M>
  /** A tap anywhere in the list, between the options too, closes the dialog. */
  listCloses?: boolean
}

/** A choice row of either form. */
export type AnyChoiceRow<M> = ChoiceRow<M, ChoiceOptions<M>>

/** The options of a choice row for this model. */
export function rowOptions<M>(row: AnyChoiceRow<M>, model: M): readonly ChoiceOption<M>[] {
  return typeof row.options === 'function' ? row.options(model) : row.options
}

/**
 * An OFF / ON choice: the first option OFF, the second ON, the one the model
 * reads marked (neither while `on` cannot tell); a tap sends `act`'s command
 * (none: only close).
 */
export function onOffRow<M>(
  title: string,
  on: (model: M) => boolean | undefined,
  act: (on: boolean, model: M) => string | undefined,
  texts: readonly [off: ChoiceOption<M>['text'], on: ChoiceOption<M>['text']] = ['close', 'open'],
): ChoiceRow<M> {
  return {
    title,
    options: [
      { key: 'off', text: texts[0], marked: (m) => on(m) === false },
      { key: 'on', text: texts[1], marked: (m) => on(m) === true },
    ],
    act: (key, m) => ({ command: act(key === 'on', m) }),
  }
}

export interface ConfirmRow<M = RowModel> {
  title: string
  /** The text in the dialog, from the screen's table and the model. */
  message?: (model: M, texts: RowTexts) => string
  /** The command of confirm (undefined: nothing to send). */
  command: (model: M) => string | undefined
  /** A screen step to run after the write and before the dialog closes. */
  afterWrite?: string
  /** The dialog's own cancel and confirm buttons (catalogue keys) in place of the common ones. */
  buttons?: readonly [cancel: string, confirm: string]
}

/** A confirm dialog of the letter-frame meters: no text, its own cancel and confirm. */
export function meterConfirmRow<M>(title: string, command: string): ConfirmRow<M> {
  return { title, buttons: ['cancel', 'confirm'], command: () => command }
}

/** What the screen does with an outcome: refuse shows `InputError` and keeps the dialog. */
export interface OutcomeHost {
  writeData(text: string): void
  close(): void
  refuse(): void
  /** Shows a row's message beside its write (none: not shown). */
  notice?(notice: RowNotice): void
  /** The screen's checks and steps by name. */
  after?: Readonly<Record<string, () => void>>
}

/** Runs an outcome on the screen: write, the row's step, close; or refuse; or nothing (stay). */
export function applyOutcome(outcome: RowOutcome, host: OutcomeHost, afterWrite?: string): void {
  if (outcome.kind === 'stay') return
  if (outcome.kind === 'refuse') return host.refuse()
  if (outcome.kind === 'send') {
    if (outcome.notice) host.notice?.(outcome.notice)
    host.writeData(outcome.command)
    if (afterWrite) {
      try {
        host.after?.[afterWrite]?.()
      } catch (e) {
        console.error(e)
      }
    }
  }
  host.close()
}

// ---- a screen's handlers over its tables ----

/** A screen's rows by the open flag of their dialog. */
export interface RowTables<
  M,
  E extends string = string,
  C extends string = string,
  K extends string = string,
> {
  entries?: Readonly<Record<E, EntryRow<M>>>
  choices?: Readonly<Record<C, AnyChoiceRow<M>>>
  confirms?: Readonly<Record<K, ConfirmRow<M>>>
}

export interface RowScreen<M> extends OutcomeHost {
  /** The model the rows read. */
  model(): M
  /** Takes the model a choice leaves (a reading that changes with the choice at once). */
  take?(model: M): void
  /** Opens a dialog by its flag (a choice that leads on to another dialog). */
  open?(flag: string): void
}

/**
 * The buttons of a screen's settings dialogs over its tables: an entry's
 * outcome is written and the dialog closed, or `InputError` shown with the
 * dialog left open, or nothing done while the model lacks what the command
 * needs; a choice acts and closes; a confirm row writes and closes.
 */
export function rowHandlers<
  M,
  E extends string = string,
  C extends string = string,
  K extends string = string,
>(tables: RowTables<M, E, C, K>, screen: RowScreen<M>) {
  const run = (outcome: RowOutcome, afterWrite?: string): boolean => {
    applyOutcome(outcome, screen, afterWrite)
    return outcome.kind === 'send'
  }
  return {
    /** Confirm of an entry dialog; true when a command went out. */
    confirmEntry(flag: E, entry: RowEntry | string): boolean {
      const row: EntryRow<M> | undefined = tables.entries?.[flag]
      return row ? run(rowOutcome(row, entry, screen.model()), row.afterWrite) : false
    },
    /** The first button of an entry dialog with `off`; true when a command went out. */
    off(flag: E): boolean {
      const row: EntryRow<M> | undefined = tables.entries?.[flag]
      return row ? run(offOutcome(row, screen.model())) : false
    },
    /** A tap on a choice: its command (when any), the model it leaves, then close. */
    choose(flag: C, key: string): void {
      const row: AnyChoiceRow<M> | undefined = tables.choices?.[flag]
      let next: string | undefined
      if (row) {
        try {
          const act = row.act(key, screen.model())
          if (act.model) screen.take?.(act.model)
          if (act.command) screen.writeData(act.command)
          next = act.open
        } catch (e) {
          console.error(e)
        }
      }
      screen.close()
      if (next) screen.open?.(next)
    },
    /** Confirm of a confirm dialog: its command, the row's step, close. */
    confirmAction(flag: K): void {
      const row: ConfirmRow<M> | undefined = tables.confirms?.[flag]
      const command = row?.command(screen.model())
      run(command ? { kind: 'send', command } : { kind: 'close' }, row?.afterWrite)
    },
  }
}

export type RowHandlers<M> = ReturnType<typeof rowHandlers<M>>
