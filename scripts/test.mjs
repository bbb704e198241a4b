// npm test: set up, type-check, lint, unit and model tests, server tests, browser tests.
// Ends with the line "N passed, N failed".
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { startPostgres } from './postgres.mjs'
import { aptInstall, ensureFfmpeg, ensurePackages, run } from './setup.mjs'

function hasChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true
  try {
    execSync('command -v chromium || command -v chromium-browser', { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

// screens laid out without a CJK font measure their Chinese text differently from a user's phone
function hasCjkFont() {
  try {
    return execSync('fc-list :lang=zh family', { encoding: 'utf8' }).trim() !== ''
  } catch {
    return false
  }
}

function ensureChromium() {
  if (hasChromium() && !hasCjkFont() && process.getuid?.() === 0) {
    console.log('> installing CJK fonts')
    aptInstall('fonts-noto-cjk')
  }
  if (hasChromium()) {
    if (!hasCjkFont()) console.error('No CJK font found: install fonts-noto-cjk, or screens are measured without Chinese glyphs')
    return true
  }
  if (process.getuid?.() === 0) {
    console.log('> installing Debian chromium and CJK fonts')
    aptInstall('chromium fonts-noto-cjk')
    if (hasChromium()) return true
  }
  console.error('Chromium is missing. Install it with: sudo apt-get install -y chromium fonts-noto-cjk (or set CHROMIUM_PATH)')
  return false
}

function vitest(args, report, env = process.env) {
  rmSync(report, { force: true })
  run(`npx vitest run ${args} --reporter=default --reporter=json --outputFile.json=${report}`, { env })
  if (!existsSync(report)) return { passed: 0, failed: 1 }
  const r = JSON.parse(readFileSync(report, 'utf8'))
  // a file that failed to load counts as a failure even when it holds no test
  const brokenFiles = (r.testResults ?? []).filter((f) => f.status === 'failed' && !(f.assertionResults ?? []).length).length
  return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + brokenFiles }
}

ensurePackages()
const ffmpeg = ensureFfmpeg()
mkdirSync('.tmp', { recursive: true })
let passed = 0
let failed = 0
const stage = (ok, name) => {
  if (!ok) {
    console.error(`✗ ${name} failed`)
    failed++
  }
}

stage(ffmpeg, 'ffmpeg')
stage(run('npx vue-tsc --noEmit -p tsconfig.json'), 'type check')
stage(run('npx eslint --max-warnings=0 .'), 'lint')

const unit = vitest('--config vitest.config.ts', '.tmp/unit-report.json')
passed += unit.passed
failed += unit.failed

// the server suite once more, on a PostgreSQL server of its own
const pg = await startPostgres()
if (pg.url) {
  const onPg = vitest('--config vitest.config.ts server', '.tmp/pg-report.json', { ...process.env, KELVARO_TEST_PG: pg.url })
  pg.stop()
  passed += onPg.passed
  failed += onPg.failed
} else {
  console.log(`! the PostgreSQL tests were skipped: ${pg.skipped}`)
  // CI runs as root and can always install it: there, skipping is a failure
  if (process.env.CI) failed++
}

if (ensureChromium()) {
  const e2e = vitest('--config vitest.e2e.config.ts', '.tmp/e2e-report.json')
  passed += e2e.passed
  failed += e2e.failed
} else {
  failed++
}

console.log(`${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
