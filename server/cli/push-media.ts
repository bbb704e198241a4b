// npm run storage:push: copies the seed pictures and the documents into the store STORAGE names, under the keys the
// CDN serves them by, for a client whose VITE_IMG_URL points at the store's own public address.
import path from 'node:path'
import { DOCS_DIR, SEED_MEDIA_DIR } from '../config/assets.ts'
import { settingsFromEnv } from '../config/settings.ts'
import { LocalStore, type ObjectStore } from '../storage/storage.ts'

const { build } = settingsFromEnv(process.env)
const target: ObjectStore = build.store ?? new LocalStore(path.join(build.dataDir, 'cdn'))

// the watermark sits at the top of the CDN, the other seed pictures under seed/, the documents under their own folder
const shelves: [LocalStore, (key: string) => string][] = [
  [new LocalStore(SEED_MEDIA_DIR), (k) => (k === 'shuiyin.png' ? k : `seed/${k}`)],
  [new LocalStore(DOCS_DIR), (k) => k],
]
let n = 0
for (const [from, keyOf] of shelves) {
  for await (const o of from.list('')) {
    const key = keyOf(o.key)
    const there = await target.stat(key)
    if (there && there.size === o.size) continue
    await target.put(key, (await from.get(o.key))!)
    n++
  }
}
console.log(`${n} objects copied`)
