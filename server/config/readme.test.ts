// @vitest-environment node
// The READMEs' settings tables say what the schema says: a row for every setting, with its unit and
// default, and no row for a variable the server does not read.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { root } from '../../scripts/stack.ts'
import { defaultText, SETTINGS, type Setting, type Table } from './schema.ts'

/** Where each table is, its head, and the row a setting has in it. */
const TABLES: Record<Table, { file: string; section: string; head: string[]; row: (name: string, s: Setting) => string[] }> = {
  server: { file: 'server/README.md', section: '## Settings', head: ['Variable', 'Default', 'Unit', 'Meaning'], row: (n, s) => [`\`${n}\``, defaultText(s), s.unit, s.meaning] },
  rates: { file: 'README.md', section: '### Backend limits and time-outs', head: ['Variable', 'Counts', 'Default'], row: (n, s) => [`\`${n}\``, s.meaning, defaultText(s)] },
  limits: { file: 'README.md', section: '### Backend limits and time-outs', head: ['Variable', 'Meaning', 'Unit', 'Default'], row: (n, s) => [`\`${n}\``, s.meaning, s.unit, defaultText(s)] },
}

const cells = (line: string) =>
  line
    .trim()
    .replace(/^\||\|$/g, '')
    .split('|')
    .map((c) => c.trim())

/** The rows of the table with this head in this section of the file, each as its cells. */
function rowsOf(file: string, section: string, head: string[]): string[][] {
  const lines = fs.readFileSync(path.join(root, file), 'utf8').split('\n')
  const start = lines.indexOf(section)
  expect(start, `${file} has a section "${section}"`).toBeGreaterThanOrEqual(0)
  const level = section.split(' ')[0]
  const end = lines.findIndex((l, i) => i > start && /^#+ /.test(l) && l.split(' ')[0].length <= level.length)
  const body = lines.slice(start + 1, end === -1 ? undefined : end)
  const at = body.findIndex((l) => l.startsWith('|') && cells(l).join('|') === head.join('|'))
  expect(at, `${file} "${section}" has a table | ${head.join(' | ')} |`).toBeGreaterThanOrEqual(0)
  const rows: string[][] = []
  for (const l of body.slice(at + 2)) {
    if (!l.startsWith('|')) break
    rows.push(cells(l))
  }
  return rows
}

const entries = Object.entries(SETTINGS) as [string, Setting][]

describe.each(Object.keys(TABLES) as Table[])('the %s settings table', (table) => {
  const t = TABLES[table]
  const rows = rowsOf(t.file, t.section, t.head)
  const mine = entries.filter(([, s]) => s.table === table)

  it.each(mine.map(([name, s]) => [name, s] as const))('has the row of %s', (name, s) => {
    const found = rows.filter((r) => r[0] === `\`${name}\``)
    expect(found, `one row of ${name}; as the schema has it:\n| ${t.row(name, s).join(' | ')} |`).toEqual([t.row(name, s)])
  })

  it('names in each row one variable of the schema', () => {
    const names = new Set(mine.map(([name]) => `\`${name}\``))
    expect(rows.map((r) => r[0]).filter((v) => !names.has(v))).toEqual([])
  })
})

it('names a unit for every setting, and a default or what happens when it is unset', () => {
  for (const [name, s] of entries) {
    expect(s.unit, name).not.toBe('')
    expect(defaultText(s), name).toBeTruthy()
  }
})
