// A keep-alive GET loop over plain sockets that counts replies without reading their bodies as text
// (autocannon decodes every body, which for picture bytes costs more than the server's work).
// node bench/raw-load.mjs HOST PORT PATH CONNECTIONS SECONDS [ACCEPT] → one line of JSON
import net from 'node:net'

const [, , host, port, path, conns, secs, accept] = process.argv
const request = Buffer.from(`GET ${path} HTTP/1.1\r\nHost: ${host}:${port}\r\n${accept ? `Accept: ${accept}\r\n` : ''}\r\n`)
const end = Date.now() + Number(secs) * 1000
const latencies = []
let non2xx = 0
let errors = 0

function connection() {
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), host)
    let buf = Buffer.alloc(0)
    let need = -1
    let sent = 0
    const next = () => {
      if (Date.now() > end) {
        socket.end()
        return resolve()
      }
      sent = performance.now()
      socket.write(request)
    }
    socket.on('connect', next)
    socket.on('data', (d) => {
      buf = buf.length ? Buffer.concat([buf, d]) : d
      for (;;) {
        if (need < 0) {
          const h = buf.indexOf('\r\n\r\n')
          if (h < 0) return
          const head = buf.toString('latin1', 0, h)
          if (!/^HTTP\/1\.1 2/.test(head)) non2xx++
          const m = /\r\ncontent-length: *(\d+)/i.exec(head)
          need = h + 4 + (m ? Number(m[1]) : 0)
        }
        if (buf.length < need) return
        buf = buf.subarray(need)
        need = -1
        latencies.push(performance.now() - sent)
        next()
        if (socket.writableEnded) return
      }
    })
    socket.on('error', () => {
      errors++
      resolve()
    })
  })
}

await Promise.all(Array.from({ length: Number(conns) }, connection))
latencies.sort((a, b) => a - b)
const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * q))] ?? 0
console.log(JSON.stringify({ requests: latencies.length, seconds: Number(secs), p50: at(0.5), p99: at(0.99), non2xx, errors }))
