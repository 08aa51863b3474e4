// The child-event convention between a device screen and its panels.
//
// A panel receives the model, the link state, layout flags, the open-flags of
// the dialogs it may open and a few dialog values as props, and raises:
//   writeData (text?)            -> the screen sends the text by its write path
//   "update:" + input (value)    -> the screen sets its field of that name
//   "update:" + dialog flag true -> the screen opens that dialog
//   a named request (no value)   -> the screen runs its handler
// A panel never holds a link and never shows a dialog of its own.

/** What a panel may raise: its inputs, its dialog flags and its named requests. */
export interface PanelContract<
  I extends string = string,
  F extends string = string,
  R extends string = string,
> {
  inputs: readonly I[]
  flags: readonly F[]
  requests: readonly R[]
}

/** One child event as the screen receives it. */
export type ChildRequest<I extends string = string, F extends string = string, R extends string = string> =
  | { kind: 'write'; text?: string }
  | { kind: 'input'; name: I; value: unknown }
  | { kind: 'open'; flag: F }
  | { kind: 'request'; name: R }

export function panelContract<const I extends string, const F extends string, const R extends string>(
  contract: PanelContract<I, F, R>,
): PanelContract<I, F, R> {
  return contract
}

/** The event names a panel declares (`defineEmits(panelEvents(PANEL))`). */
export function panelEvents(contract: PanelContract): string[] {
  return [
    'writeData',
    ...contract.inputs.map((n) => 'update:' + n),
    ...contract.flags.map((f) => 'update:' + f),
    ...contract.requests,
  ]
}

type Listener = (...args: unknown[]) => void

/**
 * The listeners for a panel (`v-on="childListeners(PANEL, handle)"`): every
 * event of the contract reaches `handle` as a typed request. A flag event opens
 * only with `true`; a write text that is not text counts as none (":*").
 */
export function childListeners<I extends string, F extends string, R extends string>(
  contract: PanelContract<I, F, R>,
  handle: (req: ChildRequest<I, F, R>) => void,
): Record<string, Listener> {
  const safe = (req: ChildRequest<I, F, R>) => {
    try {
      handle(req)
    } catch (e) {
      console.error(e)
    }
  }
  const out: Record<string, Listener> = {
    writeData: (text) => safe({ kind: 'write', text: typeof text === 'string' && text ? text : undefined }),
  }
  for (const name of contract.inputs) out['update:' + name] = (value) => safe({ kind: 'input', name, value })
  for (const flag of contract.flags)
    out['update:' + flag] = (value) => {
      if (value === true) safe({ kind: 'open', flag })
    }
  for (const name of contract.requests) out[name] = () => safe({ kind: 'request', name })
  return out
}

export interface ChildHandlers<I extends string, F extends string, R extends string> {
  writeData: (text?: string) => void
  setInput: (name: I, value: unknown) => void
  open: (flag: F) => void
  requests: Partial<Record<R, () => void>>
}

/** A handler for `childListeners` that routes each request to the screen. */
export function routeChild<I extends string, F extends string, R extends string>(
  h: ChildHandlers<I, F, R>,
): (req: ChildRequest<I, F, R>) => void {
  return (req) => {
    switch (req.kind) {
      case 'write':
        return h.writeData(req.text)
      case 'input':
        return h.setInput(req.name, req.value)
      case 'open':
        return h.open(req.flag)
      case 'request':
        return h.requests[req.name]?.()
    }
  }
}
