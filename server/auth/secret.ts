// The server's key for SMS code hashes: made on first start and kept in the data folder, so that a
// copy of the database alone does not give the codes away.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export const SECRET_FILE = 'sms-secret'

export function smsKey(dataDir: string): string {
  const file = path.join(dataDir, SECRET_FILE)
  fs.mkdirSync(dataDir, { recursive: true })
  if (!fs.existsSync(file)) {
    // several processes may start at once on one folder: the key is written whole beside it and linked
    // into place, so the first one wins and no one reads a half-written file
    const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`
    fs.writeFileSync(tmp, crypto.randomBytes(32).toString('hex'), { mode: 0o600 })
    try {
      fs.linkSync(tmp, file)
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
    } finally {
      fs.rmSync(tmp, { force: true })
    }
  }
  const key = fs.readFileSync(file, 'utf8').trim()
  if (key.length < 32) throw new Error(`${file} holds no key: remove it to have a new one made`)
  return key
}
