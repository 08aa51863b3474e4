// What the generators add to the entry-row engine: a value dialog whose
// typed number becomes the whole count a field carries (typed × a factor the
// model gives at confirm, plus the field's zero, held to the field's range),
// an option list whose marks and commands read the model live, and child
// lists that stand over a value dialog (a frequency's unit list) and close
// by themselves, with their back step. Each screen hands in its own encoder.
import { scaleEntry, type DecimalEntry } from '../decimalEntry'
import {
  rowHandlers,
  type AnyChoiceRow,
  type ChoiceOption,
  type EntryRow,
  type RowEntry,
  type RowScreen,
  type RowTables,
  type RowTitle,
} from '../entryRows/rows'
import type { BackStep } from '../deviceScreen/backKey'

type OfModel<T, M> = T | ((model: M) => T)
const read = <T, M>(v: OfModel<T, M>, model: M): T =>
  typeof v === 'function' ? (v as (model: M) => T)(model) : v

export interface CountRowSpec<M> {
  title: RowTitle<M>
  unit: EntryRow<M>['unit']
  /** Counts per typed unit, read at confirm (a frequency's by the unit the model holds then). */
  factor: OfModel<bigint, M>
  /** The count of a typed 0 (an offset counted from its middle). */
  zero?: bigint
  /**
   * The field's range in counts. A row with a lower bound takes a sign and
   * holds a lower entry at the bound; a row without one refuses a negative
   * entry. Both hold while typing and again at confirm.
   */
  min?: OfModel<bigint, M>
  max?: OfModel<bigint, M>
  /** The screen's command for a count (undefined: refused, nothing is sent). */
  encode: (count: bigint, model: M) => string | undefined
}

const SHOWN_DECIMALS = 18n

/** (count − zero) / factor as a decimal text, cut towards zero where it does not end (so within the range). */
export function countText(count: bigint, zero: bigint, factor: bigint): string {
  if (factor <= 0n) return '0'
  const n = count - zero
  const neg = n < 0n
  const q = ((neg ? -n : n) * 10n ** SHOWN_DECIMALS) / factor
  const digits = q.toString().padStart(Number(SHOWN_DECIMALS) + 1, '0')
  const whole = digits.slice(0, -Number(SHOWN_DECIMALS))
  const frac = digits.slice(-Number(SHOWN_DECIMALS)).replace(/0+$/, '')
  const text = frac ? `${whole}.${frac}` : whole
  return neg && text !== '0' ? '-' + text : text
}

/** The count of a typed number: typed × factor + zero, rounded half away from zero, held to the range. */
export function entryCount(e: DecimalEntry, factor: bigint, zero = 0n, min?: bigint, max?: bigint): bigint {
  let c = scaleEntry(e, 0, factor) + zero
  if (min !== undefined && c < min) c = min
  if (max !== undefined && c > max) c = max
  return c
}

/** A value dialog of a generator field: an empty entry or one the reader refuses is `InputError`. */
export function countRow<M>(o: CountRowSpec<M>): EntryRow<M> {
  const zero = o.zero ?? 0n
  const factor = (m: M) => read(o.factor, m)
  const bound = (b: OfModel<bigint, M> | undefined) =>
    b === undefined ? undefined : (m: M) => countText(read(b, m), zero, factor(m))
  return {
    title: o.title,
    unit: o.unit,
    min: bound(o.min),
    max: bound(o.max),
    negative: o.min !== undefined,
    scale: 'whole',
    empty: 'InputError',
    value: (e, m) =>
      entryCount(
        e,
        factor(m),
        zero,
        o.min === undefined ? undefined : read(o.min, m),
        o.max === undefined ? undefined : read(o.max, m),
      ),
    build: (v, m) => o.encode(BigInt(v), m),
  }
}

export interface GeneratorOption<M> extends ChoiceOption<M> {
  /** The command of a tap, read from the model at the tap (undefined: nothing is sent). */
  payload: (model: M) => string | undefined
}

/**
 * An option list: the marks and the commands read the model while it is
 * open, a tap on the marked option sends again, and a tap anywhere else in
 * the list closes it.
 */
export function optionRow<M>(
  title: string,
  options: OfModel<readonly GeneratorOption<M>[], M>,
): AnyChoiceRow<M> {
  return {
    title,
    options,
    act: (key, m) => ({
      command: read(options, m)
        .find((o) => o.key === key)
        ?.payload(m),
    }),
    // a tap anywhere in the list closes it
    listCloses: true,
  }
}

/** A list that opens over a value dialog: [its flag, the flag of the dialog underneath]. */
export type ChildList = readonly [list: string, over: string]

interface FlagRegistry {
  isOpen(flag: string): boolean
  hide(flag: string): void
}

/** The back step before the screen's close: a child list open over its dialog closes alone. */
export function childListStep(
  dialogs: FlagRegistry,
  lists: readonly ChildList[],
  name = 'childList',
): BackStep {
  return {
    name,
    when: () => lists.some(([list, over]) => dialogs.isOpen(list) && dialogs.isOpen(over)),
    run: () => {
      for (const [list] of lists) dialogs.hide(list)
    },
  }
}

export interface GeneratorDialogScreen<M> extends RowScreen<M> {
  /** Closes one dialog only (a child list). */
  hide(flag: string): void
}

/**
 * A generator screen's dialog handlers over its tables: a value dialog's
 * confirm writes and closes every dialog, or shows `InputError` and stays;
 * an option writes and closes every dialog; a child list's option writes and
 * closes the list only, and so does a tap beside it.
 */
export function generatorDialogHandlers<M>(
  tables: RowTables<M>,
  screen: GeneratorDialogScreen<M>,
  lists: readonly ChildList[] = [],
) {
  const rows = rowHandlers<M>(tables, screen)
  const isChild = (flag: string) => lists.some(([list]) => list === flag)
  return {
    /** Confirm of a value dialog; true when a command went out. */
    confirmEntry: (flag: string, entry: RowEntry | string): boolean => rows.confirmEntry(flag, entry),
    /** A tap on an option. */
    choose(flag: string, key: string): void {
      if (!isChild(flag)) return rows.choose(flag, key)
      try {
        const command = tables.choices?.[flag]?.act(key, screen.model()).command
        if (command) screen.writeData(command)
      } catch (e) {
        console.error(e)
      }
      screen.hide(flag)
    },
    /** Cancel, or a tap beside a dialog. */
    cancel(flag: string): void {
      if (isChild(flag)) screen.hide(flag)
      else screen.close()
    },
  }
}

export type GeneratorDialogHandlers = ReturnType<typeof generatorDialogHandlers>
