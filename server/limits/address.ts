// The subject of a per-address limit: one IPv4 address, or the /64 an IPv6 client is given (a phone or a
// home line holds a whole /64, so counting its single addresses would grant each of them a full allowance).
import net from 'node:net'
import type { FastifyRequest } from 'fastify'

/** 1.2.3.4 → 1.2.3.4; ::ffff:1.2.3.4 → 1.2.3.4; 2001:db8:a:b:c::1 → 2001:db8:a:b::/64. */
export function addressKey(ip: string): string {
  const bare = ip.replace(/^\[|\]$/g, '').replace(/%.*$/, '')
  if (net.isIPv4(bare)) return bare
  if (!net.isIPv6(bare)) return bare
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare)
  if (mapped) return mapped[1]
  // the groups before "::", then as many zero groups as it stands for; a trailing IPv4 part is two groups
  let text = bare.toLowerCase()
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text)
  if (v4) {
    const [a, b, c, d] = v4[1].split('.').map(Number)
    text = text.slice(0, -v4[1].length) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`
  }
  const [head, tail] = text.split('::')
  const left = head ? head.split(':') : []
  const right = tail === undefined ? [] : tail ? tail.split(':') : []
  const groups = tail === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`
}

/** The per-address limit subject of a request's client. */
export const clientAddress = (req: FastifyRequest) => addressKey(req.ip)
