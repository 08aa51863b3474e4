// QR labels of network meters for tests: the label text a DX-R carries
// (an object text with unquoted keys, as printed) and its PNG picture.
import { qrPng } from './share'

export interface LabelFields {
  n: string
  w?: string
  l?: string
  m?: 0 | 1 | 2
  p?: string
  v?: string
}

/** The label text: keys without quotes. */
export function labelText(f: LabelFields): string {
  const parts = Object.entries(f)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}:${typeof v === 'number' ? v : JSON.stringify(v)}`)
  return `{${parts.join(',')}}`
}

/** PNG bytes of a label's QR code. */
export function labelQrPng(f: LabelFields, width = 360): Promise<Buffer> {
  return qrPng(labelText(f), width)
}
