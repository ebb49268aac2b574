// The demo pictures are drawn as SVG and served as PNG renderings of the drawing. Each PNG carries
// the SHA-256 of the SVG it was rendered from in a text chunk, so a test can tell a stale file
// without rendering again.
import { createHash } from 'node:crypto'
import { crc32 } from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const KEYWORD = 'Source'

export const sourceHash = (svg: string): string => `sha256:${createHash('sha256').update(svg).digest('hex')}`

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** The chunks of a PNG file in order; throws on anything that is not one. */
function chunks(png: Buffer): { type: string; data: Buffer; start: number }[] {
  if (png.length < 8 || !png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file')
  const found: { type: string; data: Buffer; start: number }[] = []
  let at = 8
  while (at + 12 <= png.length) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    if (at + 12 + length > png.length) throw new Error('truncated PNG file')
    found.push({ type, data: png.subarray(at + 8, at + 8 + length), start: at })
    at += 12 + length
    if (type === 'IEND') return found
  }
  throw new Error('PNG file without its end')
}

/** The PNG with the source's hash written before its end. */
export function withSource(png: Buffer, svg: string): Buffer {
  const end = chunks(png).find((c) => c.type === 'IEND')!
  const text = chunk('tEXt', Buffer.from(`${KEYWORD}\0${sourceHash(svg)}`, 'latin1'))
  return Buffer.concat([png.subarray(0, end.start), text, png.subarray(end.start)])
}

/** The source hash a PNG carries, or null. */
export function sourceOf(png: Buffer): string | null {
  for (const c of chunks(png)) {
    if (c.type !== 'tEXt') continue
    const zero = c.data.indexOf(0)
    if (zero > 0 && c.data.toString('latin1', 0, zero) === KEYWORD) return c.data.toString('latin1', zero + 1)
  }
  return null
}

/** Width and height from the header. */
export function pngSize(png: Buffer): { width: number; height: number } {
  const header = chunks(png)[0]
  if (!header || header.type !== 'IHDR') throw new Error('PNG file without its header')
  return { width: header.data.readUInt32BE(0), height: header.data.readUInt32BE(4) }
}
