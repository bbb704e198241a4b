// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE } from '@/app/routes'
import { DEEP_LINK_CLASS, targetOf } from './history'

// the page head marks an address that names another page before the app's code has arrived; the
// app starts that page above the home tab by its own reading of the address: the two must agree
const head = fs.readFileSync(path.resolve(import.meta.dirname, '../../index.html'), 'utf8')
const script = [...head.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).find((s) => s.includes('location.hash'))!

function marked(hash: string): boolean {
  const classes = new Set<string>()
  new Function('location', 'document', script)({ hash }, { documentElement: { classList: { add: (c: string) => classes.add(c) } } })
  return classes.has(DEEP_LINK_CLASS)
}

describe('an address that names another page', () => {
  it.each([
    '',
    '#',
    '#/',
    `#/${ENTRY_PAGE}`,
    `#${ENTRY_PAGE}`,
    `#/${ENTRY_PAGE}?x=1`,
    '#/components/SecondPages/Zavuzavode/ZavuzavodeArticle?id=12',
    '#/pages/carShopping/index',
    '#/no/such/page',
    '#//pages/index/index',
  ])('is marked by the page head as the app reads it: %s', (hash) => {
    const t = targetOf(hash)
    expect(marked(hash)).toBe(!!t && t !== ENTRY_PAGE)
  })
})
