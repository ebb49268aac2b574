// Café photos and promotion pictures uploaded by venues. They are kept in the database and served
// at /media/cafe/<id>. Only raster formats recognised by their first bytes are kept: an uploaded
// SVG could carry script and would run in the service's origin.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { refuse } from '../../core/fault'

export const picturesSchema = `
CREATE TABLE IF NOT EXISTS cafe_pictures (
  id INTEGER PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
`

export const PICTURE_PREFIX = '/media/cafe/'

const SIGNATURES: { mime: string; test(bytes: Buffer): boolean }[] = [
  { mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/gif', test: (b) => b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a' },
  { mime: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  { mime: 'image/bmp', test: (b) => b.subarray(0, 2).toString('latin1') === 'BM' },
]

/** The picture's bytes and type from a Base64 data URL; refuses anything but a known raster image. */
export function decodePicture(dataUrl: string): { mime: string; bytes: Buffer } {
  const comma = dataUrl.indexOf(',')
  const bytes = Buffer.from(dataUrl.slice(comma + 1).replace(/\s+/g, ''), 'base64')
  const kind = bytes.length >= 12 ? SIGNATURES.find((s) => s.test(bytes)) : undefined
  if (!kind) refuse('图片格式不正确,请上传JPG或PNG照片')
  return { mime: kind.mime, bytes }
}

/** Stores a picture of a venue and answers its address; `replaces` is the address it takes over. */
export function storePicture(db: Database, venueId: number, dataUrl: string, now: number, replaces: string | null): string {
  const { mime, bytes } = decodePicture(dataUrl)
  const id = db
    .prepare('INSERT INTO cafe_pictures (venue_id, mime, data, created_at) VALUES (?, ?, ?, ?)')
    .run(venueId, mime, bytes, now).lastInsertRowid
  const old = pictureId(replaces)
  if (old !== null) db.prepare('DELETE FROM cafe_pictures WHERE id = ? AND venue_id = ?').run(old, venueId)
  return `${PICTURE_PREFIX}${id}`
}

function pictureId(url: string | null): number | null {
  if (!url?.startsWith(PICTURE_PREFIX)) return null
  const id = url.slice(PICTURE_PREFIX.length)
  return /^\d{1,15}$/.test(id) ? Number(id) : null
}

export function pictureRoutes(app: FastifyInstance, db: Database): void {
  const find = db.prepare('SELECT mime, data FROM cafe_pictures WHERE id = ?')
  app.get(`${PICTURE_PREFIX}:id`, async (request, reply) => {
    const id = pictureId(`${PICTURE_PREFIX}${(request.params as { id: string }).id}`)
    const row = id === null ? undefined : (find.get(id) as { mime: string; data: Buffer } | undefined)
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .type(row.mime)
      .send(row.data)
  })
}
