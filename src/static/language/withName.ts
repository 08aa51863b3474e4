// A message that carries a name between two catalogue texts ("… connected
// with", the device's name, ",disconnect or not"). The catalogue texts stand
// as they are; the join spaces the name off from the words around it: a
// blank between the name and a letter, digit or CJK character beside it, and
// after a comma that opens the text behind it.

const WORD_END = /[\p{L}\p{N}]$/u
const WORD_START = /^[\p{L}\p{N}]/u
/** An ASCII comma, semicolon or colon at the start of the text after the name, followed by a word. */
const OPENING_MARK = /^([,;:])(?=[\p{L}\p{N}])/u

export function withName(before: string, name: string, after: string): string {
  if (name === '') return before + after
  const lead = WORD_END.test(before) && WORD_START.test(name) ? ' ' : ''
  let tail = after.replace(OPENING_MARK, '$1 ')
  if (WORD_END.test(name) && WORD_START.test(tail)) tail = ' ' + tail
  return before + lead + name + tail
}
