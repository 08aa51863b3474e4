// Names of exported files: a catalogue prefix, the local date and time in
// long form, the extension; characters file systems refuse become "-".

const REFUSED = /[:\\/*?"<>|]/g
const CONTROL = /[\u0000-\u001f\u007f]/g

/** A name safe for every file system the app writes to. */
export function safeFileName(name: string): string {
  return name.replace(CONTROL, '').replace(REFUSED, '-')
}

/** prefix + "Tue Mar 05 2024 14:03:09 GMT+0800 (China Standard Time)" + extension, made safe. */
export function exportFileName(prefix: string, when: Date, extension = '.xlsx'): string {
  return safeFileName(prefix + when.toString() + extension)
}

/** The name, or the first of "name (2).ext", "name (3).ext"… the folder does not hold. */
export function freeFileName(name: string, taken: (name: string) => boolean): string {
  if (!taken(name)) return name
  const dot = name.lastIndexOf('.')
  const stem = dot > 0 ? name.slice(0, dot) : name
  const ext = dot > 0 ? name.slice(dot) : ''
  for (let i = 2; ; i++) {
    const candidate = `${stem} (${i})${ext}`
    if (!taken(candidate)) return candidate
  }
}
