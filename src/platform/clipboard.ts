// The system clipboard.

/** The older copy command over a hidden text field, where the clipboard interface is refused. */
function copyByCommand(text: string): boolean {
  const d = globalThis.document
  if (!d?.createElement || typeof d.execCommand !== 'function') return false
  const area = d.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  d.body.appendChild(area)
  try {
    area.select()
    return d.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** Copies a text; false when the system refused it. Never rejects. */
export async function copyText(text: string): Promise<boolean> {
  try {
    const cb = globalThis.navigator?.clipboard
    if (cb?.writeText) {
      await cb.writeText(text)
      return true
    }
  } catch {
    // refused: the older way below
  }
  return copyByCommand(text)
}
