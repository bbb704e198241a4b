// The still picture answered for an uploaded video: a fixed poster drawn once, no video decoding.
import zlib from 'node:zlib'

/**
 * Draws one poster and encodes it as a PNG, with only the compression left to zlib. `videoStill`
 * hands a pixel function to `png`, which lays out the rows and wraps them in chunks, each ending
 * in a checksum taken from this table. The finished buffer is kept in `still`, so later calls skip
 * the drawing.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // `>>> 0` makes the result unsigned; XOR can give a negative number, which `writeUInt32BE` would
  // refuse.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  // The checksum covers type and data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** An RGB PNG from a pixel function. */
export function png(w: number, h: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  // Each row takes one extra byte for its filter type: 640 by 360 needs 1921 * 360 = 691560 bytes.
  const raw = Buffer.alloc((w * 3 + 1) * h)
  let o = 0
  for (let y = 0; y < h; y++) {
    raw[o++] = 0
    for (let x = 0; x < w; x++) {
      const [r, g, b] = pixel(x, y)
      raw[o++] = r
      raw[o++] = g
      raw[o++] = b
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Eight bits per channel, then colour type 2 for RGB; the last three header bytes stay 0 from
  // `alloc`.
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

let still: Buffer | null = null

/** 640 by 360: a dark blue ground with a round play mark. */
export function videoStill(): Buffer {
  if (still) return still
  const W = 640
  const H = 360
  const cx = W / 2
  const cy = H / 2
  still = png(W, H, (x, y) => {
    const t = y / H
    let r = 22 + 18 * t
    let g = 32 + 22 * t
    let b = 52 + 40 * t
    const dx = x - cx
    const dy = y - cy
    const d = Math.hypot(dx, dy)
    if (d < 58) {
      r = g = b = 235
      // the triangle pointing right, cut out of the disc
      const tx = dx + 12
      // With the shift of 12, the triangle runs from 30 pixels left of the centre to its tip 14
      // pixels right of it, narrowing as `tx` nears 26.
      if (tx > -18 && tx < 26 && Math.abs(dy) < (26 - tx) * 0.62) {
        r = 30
        g = 44
        b = 70
      }
    } else if (d < 62) {
      r = g = b = 150
    }
    return [Math.round(r), Math.round(g), Math.round(b)]
  })
  return still
}
