// The back-key chain of a device screen: steps in order, the first whose
// condition holds runs and keeps the screen; when none holds the platform goes back.
import type { Dialogs } from './dialogs'

export interface BackStep {
  /** A name for tests and logs. */
  name: string
  when: () => boolean
  run: () => void
}

/** Runs the first step whose condition holds; true when one ran (the key is consumed). */
export function runBackChain(steps: readonly BackStep[]): boolean {
  for (const s of steps) {
    let hit = false
    try {
      hit = s.when()
    } catch (e) {
      console.error(e)
    }
    if (!hit) continue
    try {
      s.run()
    } catch (e) {
      console.error(e)
    }
    return true
  }
  return false
}

/** The usual first step: any dialog but the listed ones is open -> `close`. */
export function closeDialogsStep<F extends string>(
  dialogs: Dialogs<F>,
  except: ReadonlyArray<F | 'showOneTip' | 'showLoading'>,
): BackStep {
  return {
    name: 'close',
    when: () => dialogs.anyOpen(['showOneTip', 'showLoading', ...except]),
    run: () => dialogs.close(),
  }
}

/** Step for one dialog: open -> its own closing. */
export function dialogStep<F extends string>(
  dialogs: Dialogs<F>,
  flag: F | 'showOneTip',
  run: () => void,
): BackStep {
  return { name: flag, when: () => dialogs.isOpen(flag), run }
}
