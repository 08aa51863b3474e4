// Streamed workbook writer: one sheet of an Office Open XML workbook, written
// in chunks straight into fflate's streaming zip. Text cells are stored inline
// (no shared-string table), so nothing but the current chunk of sheet text is
// ever held; the caller receives the compressed bytes as they come.
import { Zip, ZipDeflate, strToU8 } from 'fflate'
import type { ColumnSource, SheetColumn } from './columns'
import { formatSeconds } from '@/shared/time'
import { dateTimeText, hundredthsText, xmlText } from './texts'

/**
 * Raised for a bad sheet name, a bad merge range or too many rows. Errors from the zip stream are
 * rethrown as they are, so catching this type alone does not cover them.
 */
export class SheetError extends Error {}

/** The format's row limit. */
export const SHEET_MAX_ROWS = 1_048_576

export interface CellStyle {
  /** Thin black border on all four sides. */
  border?: boolean
  /** Centred horizontally and vertically. */
  center?: boolean
  /** Font size in points; the workbook's default size when absent. */
  size?: number
  bold?: boolean
  /** Solid fill, six hex digits ("c0c0c0"). */
  fill?: string
}

/**
 * A null leaves the cell empty but still styled; a number that is not finite ends up the same way.
 */
export type HeadCell = string | number | null

export interface HeadRow {
  /**
   * A row shorter than the sheet is filled up with empty cells in the row's style.
   */
  cells: HeadCell[]
  /** Index into the style table. */
  style?: number
}

export interface SheetLayout {
  name: string
  /** Style table; rows name their style by index. */
  styles?: CellStyle[]
  /** Column widths in characters, from column A. */
  widths?: number[]
  /** Merged ranges such as "A1:D1". */
  merges?: string[]
  /** Fixed rows written before the data rows. */
  head?: HeadRow[]
  /** Style of every data cell. */
  dataStyle?: number
}

const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main'
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships'
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n'
/**
 * Compared with the length of the pending string, so it counts UTF-16 units and not bytes.
 */
const FLUSH_AT = 64 * 1024

/** Column letters of a zero-based column number: 0 → "A", 26 → "AA". */
export function columnName(i: number): string {
  let s = ''
  let n = i + 1
  // There is no zero digit in column letters, hence the `n - 1` in both steps. For 26, n is 27:
  // the remainder 0 gives "A", n becomes 1 and gives another "A", so the result is "AA".
  while (n > 0) {
    const m = (n - 1) % 26
    s = String.fromCharCode(65 + m) + s
    n = Math.floor((n - 1) / 26)
  }
  return s
}

/**
 * Applies the sheet name rules: 1 to 31 characters and none of the listed signs. The result is
 * already escaped, so `workbookXml` can put it straight into an attribute.
 */
function checkName(name: string): string {
  if (typeof name !== 'string' || name.length < 1 || name.length > 31 || /[[\]:*?/\\]/.test(name)) {
    throw new SheetError(`bad sheet name: ${String(name)}`)
  }
  return xmlText(name)
}

/**
 * Builds the font, fill and border tables and one cell format for each style. Formats refer to the
 * tables by position, so entries may be appended but not reordered.
 */
function stylesXml(styles: CellStyle[]): string {
  const fonts = ['<font><sz val="11"/><name val="Calibri"/><family val="2"/></font>']
  // Spreadsheet programs reserve the first two fills for "none" and "gray125", so the first fill
  // of a style gets number 2.
  const fills = [
    '<fill><patternFill patternType="none"/></fill>',
    '<fill><patternFill patternType="gray125"/></fill>',
  ]
  const borders = [
    '<border><left/><right/><top/><bottom/><diagonal/></border>',
    '<border>' +
      ['left', 'right', 'top', 'bottom']
        .map((s) => `<${s} style="thin"><color rgb="FF000000"/></${s}>`)
        .join('') +
      '<diagonal/></border>',
  ]
  // Format 0 is the plain default for cells without a style, which shifts style i to format i + 1;
  // `styleAttr` adds the same 1.
  const xfs = ['<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>']
  for (const st of styles) {
    // A size outside the accepted range is left out, and the font is written without one.
    const size = typeof st.size === 'number' && st.size > 0 && st.size < 410 ? `<sz val="${st.size}"/>` : ''
    fonts.push(`<font>${st.bold ? '<b/>' : ''}${size}<name val="Calibri"/><family val="2"/></font>`)
    const fontId = fonts.length - 1
    // Stays at 0, no fill, when the colour is missing or is not six hex digits. The check also
    // keeps other text out of the markup.
    let fillId = 0
    if (typeof st.fill === 'string' && /^[0-9a-fA-F]{6}$/.test(st.fill)) {
      fills.push(
        `<fill><patternFill patternType="solid"><fgColor rgb="FF${st.fill.toUpperCase()}"/><bgColor indexed="64"/></patternFill></fill>`,
      )
      fillId = fills.length - 1
    }
    const borderId = st.border ? 1 : 0
    const align = st.center ? '<alignment horizontal="center" vertical="center"/>' : ''
    // An alignment is a child element, so the format needs a closing tag with it and closes itself
    // without it.
    xfs.push(
      `<xf numFmtId="0" fontId="${fontId}" fillId="${fillId}" borderId="${borderId}" xfId="0" applyFont="1"` +
        `${fillId ? ' applyFill="1"' : ''}${borderId ? ' applyBorder="1"' : ''}${align ? ' applyAlignment="1">' + align + '</xf>' : '/>'}`,
    )
  }
  return (
    XML_HEAD +
    `<styleSheet xmlns="${MAIN_NS}">` +
    `<fonts count="${fonts.length}">${fonts.join('')}</fonts>` +
    `<fills count="${fills.length}">${fills.join('')}</fills>` +
    `<borders count="${borders.length}">${borders.join('')}</borders>` +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    `<cellXfs count="${xfs.length}">${xfs.join('')}</cellXfs>` +
    '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
    '</styleSheet>'
  )
}

/**
 * The part names here must match the paths that `writeWorkbook` puts into the zip, or a reader
 * cannot tell what those parts are.
 */
const CONTENT_TYPES =
  XML_HEAD +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
  '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
  '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
  '</Types>'

const ROOT_RELS =
  XML_HEAD +
  `<Relationships xmlns="${PKG_REL_NS}">` +
  `<Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/>` +
  '</Relationships>'

/**
 * Targets are relative to the `xl` folder. `rId1` is the id the sheet entry in `workbookXml`
 * points to, so the two must change together.
 */
const WORKBOOK_RELS =
  XML_HEAD +
  `<Relationships xmlns="${PKG_REL_NS}">` +
  `<Relationship Id="rId1" Type="${REL_NS}/worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${REL_NS}/styles" Target="styles.xml"/>` +
  '</Relationships>'

function workbookXml(name: string): string {
  return (
    XML_HEAD +
    `<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">` +
    `<sheets><sheet name="${name}" sheetId="1" r:id="rId1"/></sheets></workbook>`
  )
}

/**
 * `xml:space` keeps leading and trailing blanks, which a reader may otherwise trim. An empty text
 * becomes an empty cell, without a string element.
 */
function textCell(ref: string, s: string, style: string): string {
  return s === ''
    ? emptyCell(ref, style)
    : `<c r="${ref}"${style} t="inlineStr"><is><t xml:space="preserve">${xmlText(s)}</t></is></c>`
}

function numberCell(ref: string, n: number, style: string): string {
  // NaN and the infinities have no form in a cell value, so they leave the cell empty.
  return Number.isFinite(n) ? `<c r="${ref}"${style}><v>${n}</v></c>` : emptyCell(ref, style)
}

/**
 * With a style the cell must still be written, or its border and fill would be missing; without
 * one it can be left out of the row.
 */
function emptyCell(ref: string, style: string): string {
  return style ? `<c r="${ref}"${style}/>` : ''
}

/**
 * Turns one source value into cell markup by the kind of its column. A value of the wrong type, or
 * undefined because the row lies past the end of the column, gives an empty cell and not an error.
 */
function dataCell(ref: string, col: SheetColumn, row: number, style: string): string {
  const v = col.values[row]
  switch (col.kind) {
    case 'number':
      return typeof v === 'number' ? numberCell(ref, v, style) : emptyCell(ref, style)
    case 'text':
      return typeof v === 'string' ? textCell(ref, v, style) : emptyCell(ref, style)
    case 'hundredths':
      return typeof v === 'number' ? textCell(ref, hundredthsText(v, col.unit), style) : emptyCell(ref, style)
    case 'datetime':
      return typeof v === 'number' ? textCell(ref, dateTimeText(v), style) : emptyCell(ref, style)
    case 'numberOrText':
      if (typeof v !== 'number' || !Number.isFinite(v)) return emptyCell(ref, style)
      // The `text` entry of the row decides the form. With it set and `decimals` 2, the value 1.5
      // is stored as the text "1.50"; otherwise it stays a number.
      return col.text[row]
        ? textCell(ref, col.decimals === undefined ? String(v) : v.toFixed(col.decimals), style)
        : numberCell(ref, v, style)
    case 'elapsed':
      return typeof v === 'number' && Number.isFinite(v)
        ? textCell(ref, formatSeconds(v), style)
        : emptyCell(ref, style)
  }
}

function checkRange(ref: string): string {
  // Accepts "A1:D1" but not "a1:D1" or "A0:D1". The reference goes into an attribute unescaped, so
  // this pattern also keeps markup out.
  if (!/^[A-Z]{1,3}[1-9]\d{0,6}:[A-Z]{1,3}[1-9]\d{0,6}$/.test(ref)) throw new SheetError(`bad range: ${ref}`)
  return ref
}

/** Total rows the sheet would hold. */
export function sheetRows(layout: SheetLayout, source: ColumnSource): number {
  // A pick list replaces the row count of the source. Otherwise fractions are cut off and a
  // negative count gives 0, so 2.9 counts as 2.
  return (
    (layout.head?.length ?? 0) + (source.pick ? source.pick.length : Math.max(0, Math.trunc(source.rows)))
  )
}

/**
 * Writes the workbook, handing each compressed chunk to `sink` in order; the
 * last call has `final` true. Throws SheetError before writing anything when
 * the layout is unusable or the sheet would pass the format's row limit.
 */
export function writeWorkbook(
  layout: SheetLayout,
  source: ColumnSource,
  sink: (chunk: Uint8Array, final: boolean) => void,
): void {
  // The name, the merges and the row total are checked before the zip exists, so a refused layout
  // never reaches the sink.
  const name = checkName(layout.name)
  const styles = layout.styles ?? []
  // Gives the style attribute with its leading space, or nothing when the index is missing,
  // fractional or outside the table, so a wrong index falls back to the default format.
  const styleAttr = (i: number | undefined): string =>
    i !== undefined && Number.isInteger(i) && i >= 0 && i < styles.length ? ` s="${i + 1}"` : ''
  const merges = (layout.merges ?? []).map(checkRange)
  const head = layout.head ?? []
  const total = sheetRows(layout, source)
  if (total > SHEET_MAX_ROWS) throw new SheetError(`${total} rows pass the limit of ${SHEET_MAX_ROWS}`)

  // An error reported through the zip callback is kept here and thrown at the end.
  let failure: Error | null = null
  const zip = new Zip((err, chunk, final) => {
    if (err) failure = err
    else sink(chunk, final)
  })
  const small = (path: string, text: string): void => {
    const f = new ZipDeflate(path, { level: 6 })
    // The entry has to join the zip before its data is pushed, because adding it connects its
    // output to the archive.
    zip.add(f)
    f.push(strToU8(text), true)
  }
  small('[Content_Types].xml', CONTENT_TYPES)
  small('_rels/.rels', ROOT_RELS)
  small('xl/workbook.xml', workbookXml(name))
  small('xl/_rels/workbook.xml.rels', WORKBOOK_RELS)
  small('xl/styles.xml', stylesXml(styles))

  const sheet = new ZipDeflate('xl/worksheets/sheet1.xml', { level: 6 })
  zip.add(sheet)
  // The sheet format fixes the order of its parts: column widths, then rows, then merges.
  let buf = XML_HEAD + `<worksheet xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">`
  const widths = layout.widths ?? []
  // A width that cannot be used is skipped without moving the others, since each entry carries its
  // own column number.
  const cols = widths
    .map((w, i) =>
      typeof w === 'number' && w > 0 && w <= 255
        ? `<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`
        : '',
    )
    .join('')
  if (cols) buf += `<cols>${cols}</cols>`
  buf += '<sheetData>'
  // One scratch buffer takes every chunk of sheet text (the deflater copies
  // what it is given), so writing a million rows leaves no trail of buffers.
  const encoder = typeof TextEncoder === 'function' ? new TextEncoder() : undefined
  // One UTF-16 unit takes at most three bytes in UTF-8. The extra 4096 bytes leave room for the
  // row that carries the text past the flush mark.
  const scratch = new Uint8Array(3 * FLUSH_AT + 4096)
  const flush = (final: boolean): void => {
    // Encodes into the scratch buffer when the text is sure to fit. A very long row, or a platform
    // without `TextEncoder`, takes the other branch and gets a buffer of its own.
    if (encoder && buf.length * 3 <= scratch.length) {
      const { written } = encoder.encodeInto(buf, scratch)
      sheet.push(scratch.subarray(0, written), final)
    } else sheet.push(strToU8(buf), final)
    buf = ''
  }

  const headWidth = head.reduce((m, h) => Math.max(m, h.cells.length), 0)
  // The wider of head and data sets how many letters are needed, and head rows are filled up to
  // it. A title of one cell over four columns gets three styled empty cells, which carry the
  // border under a merge.
  const width = Math.max(headWidth, source.columns.length)
  const letters = Array.from({ length: width }, (_, i) => columnName(i))
  let r = 0
  for (const h of head) {
    r++
    const s = styleAttr(h.style)
    buf += `<row r="${r}">`
    for (let c = 0; c < width; c++) {
      const v = h.cells[c] ?? null
      const ref = letters[c] + r
      buf +=
        typeof v === 'number'
          ? numberCell(ref, v, s)
          : typeof v === 'string'
            ? textCell(ref, v, s)
            : emptyCell(ref, s)
    }
    buf += '</row>'
  }
  const ds = styleAttr(layout.dataStyle)
  // Taken from the checked total, so the loop cannot write more rows than the limit test allowed.
  const count = total - head.length
  const { pick, columns } = source
  for (let i = 0; i < count; i++) {
    // `row` is the position in the source and `r` the row in the sheet. After two head rows, a
    // pick of [2, 0] puts source row 2 into sheet row 3.
    const row = pick ? pick[i] : i
    r++
    buf += `<row r="${r}">`
    for (let c = 0; c < columns.length; c++) buf += dataCell(letters[c] + r, columns[c], row, ds)
    buf += '</row>'
    // Checked after a complete row, so the text held is at most the flush mark plus one row,
    // however long the sheet is.
    if (buf.length >= FLUSH_AT) flush(false)
  }
  buf += '</sheetData>'
  if (merges.length)
    buf += `<mergeCells count="${merges.length}">${merges.map((m) => `<mergeCell ref="${m}"/>`).join('')}</mergeCells>`
  buf += '</worksheet>'
  // Ends the sheet entry; the zip can then be closed, which writes its directory and brings the
  // final chunk.
  flush(true)
  zip.end()
  // Comes after the writing, so the sink may already hold chunks when this throws; a caller must
  // discard them.
  if (failure) throw failure
}

/** The whole workbook as a Blob; the chunks stay blob parts, never one joined buffer. */
export function workbookBlob(layout: SheetLayout, source: ColumnSource): Blob {
  const parts: Uint8Array<ArrayBuffer>[] = []
  // If the writer throws, the error passes through and no blob is made from the parts collected so
  // far.
  writeWorkbook(layout, source, (chunk) => parts.push(chunk as Uint8Array<ArrayBuffer>))
  return new Blob(parts, { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' })
}
