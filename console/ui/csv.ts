// Name/value tables to and from CSV, as spreadsheet programs write them: quoted cells with doubled quotes,
// CRLF or LF lines, an optional byte order mark and header row.

export interface Line {
  key: string
  value: string
}

const HEADER = ['名称', '值']

function cell(v: string): string {
  return /[",\r\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v
}

/** The lines as a CSV text with a header row and a byte order mark, so spreadsheet programs read it as UTF-8. */
export function linesToCsv(lines: Line[]): string {
  return `\uFEFF${[HEADER, ...lines.map((l) => [l.key, l.value])].map((r) => r.map(cell).join(',')).join('\r\n')}\r\n`
}

/** The rows of a CSV text, each a list of cells. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = []
  let row: string[] = []
  let cur = ''
  let quoted = false
  const s = text.replace(/^\uFEFF/, '')
  for (let i = 0; i < s.length; i++) {
    const c = s[i]
    if (quoted) {
      if (c === '"' && s[i + 1] === '"') {
        cur += '"'
        i++
      } else if (c === '"') quoted = false
      else cur += c
    } else if (c === '"' && cur === '') quoted = true
    else if (c === ',') {
      row.push(cur)
      cur = ''
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && s[i + 1] === '\n') i++
      row.push(cur)
      rows.push(row)
      row = []
      cur = ''
    } else cur += c
  }
  if (cur !== '' || row.length) {
    row.push(cur)
    rows.push(row)
  }
  return rows
}

/** The name/value lines of a CSV text: the header row left out, blank rows skipped; a row without a name is refused. */
export function csvToLines(text: string): Line[] {
  const rows = parseCsv(text).filter((r) => r.some((c) => c.trim() !== ''))
  if (rows.length && rows[0][0]?.trim() === HEADER[0]) rows.shift()
  return rows.map((r, i) => {
    const key = (r[0] ?? '').trim()
    if (!key) throw new Error(`第${i + 1}行缺少名称`)
    return { key, value: (r[1] ?? '').trim() }
  })
}
