// The next request of a load connection: the paths in turn, the bodies in turn (each connection
// goes through them in order, so a like is followed by its withdrawal), "{n}" a number of its own.
// each worker thread loads this file anew: a tag of its own keeps its clients apart from the others'
const threadId = Math.random().toString(36).slice(2, 8)

const spec = JSON.parse(process.env.BENCH_LOAD || '{}')
let i = 0

module.exports = function setupRequest(req, context) {
  const n = i++
  const own = (context.sent = (context.sent || 0) + 1)
  if (spec.paths && spec.paths.length) req.path = spec.paths[n % spec.paths.length]
  if (spec.bodies && spec.bodies.length) req.body = spec.bodies[own % spec.bodies.length].split('{n}').join(`${threadId}.${n}`)
  if (spec.method) req.method = spec.method
  return req
}
