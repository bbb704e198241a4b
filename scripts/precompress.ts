/*
 * Walks a folder tree and leaves a Brotli and a gzip copy beside each larger text file, returning
 * how many files it compressed.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/**
 * Anchored at the end, so `app.js.br` doesn't match and a second run won't compress its own
 * output.
 */
const TEXT = /\.(js|mjs|css|html|svg|json|txt|map)$/

/** Writes X.br and X.gz next to every text file of `dir` that is worth compressing. */
export async function precompress(dir: string): Promise<number> {
  // Counts source files, not the two copies written for each.
  let n = 0
  const walk = async (d: string): Promise<void> => {
    for (const e of await readdir(d, { withFileTypes: true })) {
      const p = join(d, e.name)
      if (e.isDirectory()) await walk(p)
      else if (TEXT.test(e.name) && (await stat(p)).size > 512) {
        const buf = await readFile(p)
        await writeFile(`${p}.br`, brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
        await writeFile(`${p}.gz`, gzipSync(buf, { level: 9 }))
        n++
      }
    }
  }
  await walk(dir)
  return n
}
