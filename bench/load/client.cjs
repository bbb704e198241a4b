// Each connection of a load worker becomes a client of its own: its own token and browser, so that
// limits and like marks see many clients rather than one.
// each worker thread loads this file anew: a tag of its own keeps its clients apart from the others'
const threadId = Math.random().toString(36).slice(2, 8)

const spec = JSON.parse(process.env.BENCH_LOAD || '{}')
let made = 0
const offset = Math.floor(Math.random() * 1e6)

module.exports = function setupClient(client) {
  const n = made++
  const headers = { 'content-type': 'application/json', 'user-agent': `bench/${threadId}.${n}`, ...spec.headers }
  if (spec.tokens && spec.tokens.length) headers.authorization = spec.tokens[(offset + n) % spec.tokens.length]
  client.setHeaders(headers)
}
