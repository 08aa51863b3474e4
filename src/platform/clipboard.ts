// The system clipboard. The browser grants writing only to a page in
// focus (and, in some, inside a user gesture); a refusal rejects.

export class ClipboardError extends Error {}

/** Puts the text on the clipboard. */
export async function writeClipboardText(text: string): Promise<void> {
  const clip = (globalThis.navigator as Navigator | undefined)?.clipboard
  if (!clip?.writeText) throw new ClipboardError('no clipboard')
  await clip.writeText(String(text))
}
