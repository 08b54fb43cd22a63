/*
 * Paints a scene pixel by pixel and packs it as a PNG in memory. drawBay hands encodePng a
 * function from position to colour; encodePng collects the rows, compresses them and wraps them in
 * checksummed chunks.
 */
import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data; readers reject a
 * chunk that mixes these up.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

type Rgb = [number, number, number]

/** An RGB PNG whose pixels `paint` chooses. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  // Each row starts with a filter byte, left at 0 for no filter, so a 640-pixel row takes 1921
  // bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) rows.set(paint(x, y), row + 1 + x * 3)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // 8 bits per channel, colour type 2 (RGB), then default compression, filtering and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb

/** A bay at dusk: sky, a sun and hills; each scene has its own colours. */
export function drawBay(width: number, height: number, sky: [Rgb, Rgb], hills: Rgb): Buffer {
  const sun = { x: width * 0.68, y: height * 0.42, r: Math.min(width, height) * 0.12 }
  return encodePng(width, height, (x, y) => {
    const v = y / height
    const ridge = 0.66 + 0.06 * Math.sin((x / width) * Math.PI * 3) + 0.03 * Math.sin((x / width) * Math.PI * 11)
    // Below the hill band the colour darkens with depth: ridge 0.6 and v 0.82 give a blend of 0.4.
    if (v > ridge + 0.12) return mix(hills, [20, 40, 70], Math.min(1, (v - ridge - 0.12) * 4))
    if (v > ridge) return hills
    if (Math.hypot(x - sun.x, y - sun.y) < sun.r) return [255, 236, 180]
    return mix(sky[0], sky[1], v / ridge)
  })
}
