// The overlay behind a dialog that a tap outside closes: the kit makes it a
// focusable button, so it needs a name.
import type { OverlayProps } from 'vant'

export function closingOverlay(name: string): Partial<OverlayProps> {
  return { 'aria-label': name } as Partial<OverlayProps>
}
