// A text that changes often (a live value): the element keeps its one text
// node and only that node's characters change, instead of a new text node
// replacing the old one at every change as an interpolated text does.
import type { ObjectDirective } from 'vue'

function write(el: HTMLElement, text: string): void {
  const t = el.firstChild
  if (t && t === el.lastChild && t.nodeType === 3) {
    if ((t as Text).data !== text) (t as Text).data = text
  } else el.textContent = text
}

export const vTextData: ObjectDirective<HTMLElement, string> = {
  created: (el, { value }) => write(el, value),
  beforeUpdate(el, { value, oldValue }) {
    if (value !== oldValue) write(el, value)
  },
}
