// npm start: set up, build the client, and serve it with the embedded backend on one port.
import { spawn } from 'node:child_process'
import { ensureFfmpeg, ensurePackages, run } from './setup.mjs'

ensurePackages()
// without it the backend still serves pictures, and answers video uploads and stills that it cannot handle them now
ensureFfmpeg()
const env = { ...process.env, CLIENT_DIR: process.env.CLIENT_DIR ?? 'dist' }
const port = env.PORT ?? '8787'
const host = env.HOST ?? '127.0.0.1'
// unset, the client looks for the backend on port 8787 of the page's host; on another port it is told
if (port !== '8787' && !env.VITE_API) {
  const base = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`
  Object.assign(process.env, { VITE_API: base, VITE_IMG_URL: env.VITE_IMG_URL ?? `${base}/cdn/` })
}
if (!run('npx vite build --logLevel warn')) process.exit(1)
console.log(`> Kelvaro: open http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/ (phone size works best)`)
// the server runs in node itself (no npx or tsx process between), so a signal reaches it; the IPC
// channel lets it see this process go, even when this one is killed without a chance to pass it on
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: ['inherit', 'inherit', 'inherit', 'ipc'], env })
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => child.kill(sig))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
// npm (or the shell under it) gone without passing a signal on: this process has been handed to
// another parent, and the server goes with it
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) child.kill('SIGTERM')
}, 1000).unref()
