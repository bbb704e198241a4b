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

function has(cmd) {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

let aptUpdated = false

/** Installs Debian packages when running as root (as CI does); false when that is not possible. */
export function aptInstall(packages) {
  if (process.getuid?.() !== 0) return false
  if (!aptUpdated) aptUpdated = run('apt-get update -qq')
  return run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages}`)
}

/** The backend probes videos and takes their stills with ffmpeg and ffprobe (FFMPEG_PATH / FFPROBE_PATH, or on PATH). */
export function ensureFfmpeg() {
  const present = () => (process.env.FFMPEG_PATH || has('ffmpeg')) && (process.env.FFPROBE_PATH || has('ffprobe'))
  if (present()) return true
  console.log('> installing Debian ffmpeg')
  if (aptInstall('ffmpeg') && present()) return true
  console.error('ffmpeg is missing. Install it with: sudo apt-get install -y ffmpeg (or set FFMPEG_PATH and FFPROBE_PATH)')
  return false
}
