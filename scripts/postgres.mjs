// A throwaway PostgreSQL for the tests and the bench: initdb in a temporary folder, on a free loopback
// port, run by an unprivileged user. Installed from Debian when missing and run as root.
import { execFileSync, execSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

function binDir() {
  if (process.env.PG_BIN && fs.existsSync(path.join(process.env.PG_BIN, 'initdb'))) return process.env.PG_BIN
  const root = '/usr/lib/postgresql'
  if (!fs.existsSync(root)) return null
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? path.join(root, versions[0], 'bin') : null
}

const isRoot = () => process.getuid?.() === 0

function hasUser(name) {
  try {
    execFileSync('id', ['-u', name], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

/**
 * Starts a PostgreSQL of its own; answers `{ url, stop, halt, resume }`, or `{ skipped }` with the reason it could not.
 * @returns {Promise<{ url: string, stop: () => void, halt: () => void, resume: () => void } | { skipped: string }>}
 */
export async function startPostgres({ quiet = false, durable = false } = {}) {
  const say = (m) => quiet || console.log(m)
  let bin = binDir()
  if (!bin && isRoot()) {
    say('> installing Debian postgresql')
    try {
      execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql', { stdio: quiet ? 'ignore' : 'inherit' })
    } catch {
      return { skipped: 'apt-get install postgresql failed' }
    }
    bin = binDir()
  }
  if (!bin) return { skipped: 'PostgreSQL is not installed and this user is not root (install with: sudo apt-get install postgresql)' }
  // the server refuses to run as root: root hands it to the postgres user
  const asUser = isRoot() ? 'postgres' : null
  if (asUser && !hasUser(asUser)) return { skipped: 'running as root, and there is no postgres user to run the server as' }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-pg-'))
  if (asUser) execFileSync('chown', ['-R', `${asUser}:`, dir])
  const as = (cmd, args) => {
    const [file, argv] = asUser ? ['runuser', ['-u', asUser, '--', cmd, ...args]] : [cmd, args]
    return execFileSync(file, argv, { stdio: quiet ? 'ignore' : ['ignore', 'ignore', 'inherit'] })
  }
  const data = path.join(dir, 'data')
  try {
    as(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8'])
  } catch {
    fs.rmSync(dir, { recursive: true, force: true })
    return { skipped: 'initdb failed' }
  }
  const serve = (p) =>
    as(path.join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-w',
      '-o',
      // tests need no crash safety; the bench measures with it
      `-p ${p} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300${durable ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off'}`,
      'start',
    ])
  let port = 0
  for (let attempt = 0; attempt < 5 && !port; attempt++) {
    const p = await freePort()
    try {
      serve(p)
      port = p
    } catch {
      // the port was taken meanwhile: try another
    }
  }
  if (!port) {
    fs.rmSync(dir, { recursive: true, force: true })
    return { skipped: `the PostgreSQL server did not start (log in ${dir})` }
  }
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    try {
      as(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
    } catch {
      // already gone
    }
    fs.rmSync(dir, { recursive: true, force: true })
  }
  process.once('exit', stop)
  // an outage on purpose: the server goes away, its data stays, and it comes back on the same port
  const halt = () => as(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop'])
  const resume = () => serve(port)
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop, halt, resume }
}
