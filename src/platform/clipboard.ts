// The system clipboard. The browser backend uses the asynchronous clipboard
// (which may refuse without a user gesture or a permission); the memory
// backend keeps the text for tests. A refusal is an answer, never a throw.

export interface ClipboardBackend {
  /** True when the text is on the clipboard. */
  write(text: string): Promise<boolean>
  read?(): Promise<string | undefined>
}

export const browserClipboard: ClipboardBackend = {
  async write(text) {
    const cb = globalThis.navigator?.clipboard
    if (!cb || typeof cb.writeText !== 'function') return false
    try {
      await cb.writeText(text)
      return true
    } catch {
      return false
    }
  },
  async read() {
    try {
      return await globalThis.navigator?.clipboard?.readText()
    } catch {
      return undefined
    }
  },
}

/** A clipboard in memory; `refuse` makes every write fail. */
export function memoryClipboard(opts: { refuse?: boolean } = {}): ClipboardBackend & { text?: string } {
  const board: ClipboardBackend & { text?: string } = {
    text: undefined,
    async write(text) {
      if (opts.refuse) return false
      board.text = text
      return true
    },
    async read() {
      return board.text
    },
  }
  return board
}

let backend: ClipboardBackend = browserClipboard

export function useClipboardBackend(next: ClipboardBackend | undefined): void {
  backend = next ?? browserClipboard
}

/** Puts a text on the clipboard; false when the platform refused. Never rejects. */
export async function setClipboardData(text: string): Promise<boolean> {
  try {
    return await backend.write(String(text))
  } catch {
    return false
  }
}
