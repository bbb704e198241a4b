// Shared by `npm start` and `npm test`: install the packages when they are missing or stale.
import { execSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

export function ensurePackages() {
  const lock = 'package-lock.json'
  const marker = 'node_modules/.package-lock.json'
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000)
  if (!stale) return
  console.log('> installing packages (npm ci)')
  execSync(existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', { stdio: 'inherit' })
}

export function run(cmd, opts = {}) {
  console.log(`> ${cmd}`)
  try {
    execSync(cmd, { stdio: 'inherit', ...opts })
    return true
  } catch {
    return false
  }
}
