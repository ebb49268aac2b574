// Reading picked pictures back in Chromium: large ones scaled down and sent as JPEG, small ones
// of a type the service takes as they are.
import { afterEach, describe, expect, it } from 'vitest'
import { MAX_KEPT_BYTES, webFiles } from '../web/files'

/**
 * Tests webFiles.readDataUrl with pictures the browser really encodes and decodes. drawDocument
 * paints a canvas, encoded turns it into a blob of the wanted type, and pathOf gives that blob an
 * object URL to read as a path. The result is then decoded to look at its type, size and pixels,
 * or compared with rawDataUrl where the bytes must come through unchanged. Object URLs collect in
 * urls and are revoked after each test.
 */
const SCALED = { maxSide: 2048, quality: 0.85 }
const urls: string[] = []

afterEach(() => {
  // splice(0) empties the list while handing it over, so the next test starts with none. Revoking
  // a URL that a test has already revoked does nothing.
  urls.splice(0).forEach((url) => URL.revokeObjectURL(url))
})

/** A document-like picture: a card with dark print on a light ground, some of it see-through. */
function drawDocument(width: number, height: number, options: { transparent?: boolean } = {}): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')!
  // A new canvas is fully transparent, so without the ground only the print is opaque.
  if (!options.transparent) {
    const ground = context.createLinearGradient(0, 0, width, height)
    ground.addColorStop(0, '#d9dee6')
    ground.addColorStop(1, '#f4efe4')
    context.fillStyle = ground
    context.fillRect(0, 0, width, height)
  }
  context.fillStyle = '#111'
  context.font = `${Math.round(height / 20)}px sans-serif`
  // Nine lines at tenths of the height, indented by a twentieth of the width, which leaves the top
  // left corner free for the pixel check below.
  for (let line = 1; line < 10; line++) context.fillText('姓名 王伟 公民身份号码 330102199001011234', width / 20, (line * height) / 10)
  return canvas
}

function encoded(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  // toBlob hands over null when it cannot encode; rejecting makes the test fail here and not later
  // on a missing source.
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('not encoded'))), type, quality))
}

function pathOf(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  urls.push(url)
  return url
}

async function decoded(dataUrl: string): Promise<{ type: string; width: number; height: number; pixel(x: number, y: number): number[] }> {
  // fetch reads data URLs too, and the blob's type is the one the URL declares.
  const blob = await (await fetch(dataUrl)).blob()
  const bitmap = await createImageBitmap(blob)
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const context = canvas.getContext('2d')!
  context.drawImage(bitmap, 0, 0)
  return {
    type: blob.type,
    width: bitmap.width,
    height: bitmap.height,
    pixel: (x, y) => [...context.getImageData(x, y, 1, 1).data],
  }
}

async function rawDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(reader.result as string)
    reader.readAsDataURL(blob)
  })
}

describe('web files: reading a picked picture', () => {
  // One factor serves both sides: the strip shrinks by 2048/6000, so its height of 1000 becomes
  // 341.3, rounded to 341.
  it.each([
    { name: 'a 12-megapixel landscape JPEG', width: 4000, height: 3000, type: 'image/jpeg', expected: [2048, 1536] },
    { name: 'a portrait PNG', width: 3000, height: 4000, type: 'image/png', expected: [1536, 2048] },
    { name: 'a long WebP strip', width: 6000, height: 1000, type: 'image/webp', expected: [2048, 341] },
  ])('scales $name down to the longest side, as a JPEG', async ({ width, height, type, expected }) => {
    const source = await encoded(drawDocument(width, height), type, 0.95)
    const read = await webFiles.readDataUrl(pathOf(source), SCALED)
    expect(read).toMatch(/^data:image\/jpeg;base64,/)
    const picture = await decoded(read!)
    expect([picture.width, picture.height]).toEqual(expected)
    // Base64 writes three bytes as four characters, so the right side is about the length the
    // source itself would have as a data URL.
    expect(read!.length).toBeLessThan((source.size * 4) / 3)
  })

  it('reads a small picture of a type the service takes as it is', async () => {
    const source = await encoded(drawDocument(800, 600), 'image/png')
    expect(await webFiles.readDataUrl(pathOf(source), SCALED)).toBe(await rawDataUrl(source))
  })

  it('without a longest side reads even a large picture as it is', async () => {
    const source = await encoded(drawDocument(4000, 3000), 'image/jpeg', 0.9)
    expect(await webFiles.readDataUrl(pathOf(source))).toBe(await rawDataUrl(source))
  })

  it('puts see-through parts on white, so dark print stays readable', async () => {
    const source = await encoded(drawDocument(3000, 2000, { transparent: true }), 'image/png')
    const picture = await decoded((await webFiles.readDataUrl(pathOf(source), SCALED))!)
    expect(picture.type).toBe('image/jpeg')
    // JPEG has no transparency, and see-through black would turn black without a white ground. The
    // limit of 245 leaves room for small losses in encoding.
    const [r, g, b] = picture.pixel(2, 2)
    expect(Math.min(r!, g!, b!)).toBeGreaterThan(245)
  })

  it('sends a small picture of a type the service does not take as JPEG', async () => {
    const png = await encoded(drawDocument(400, 300), 'image/png')
    // Only the label says HEIC; the bytes are still PNG, so the browser can decode them and the
    // declared type alone is under test.
    const heic = new Blob([png], { type: 'image/heic' })
    const picture = await decoded((await webFiles.readDataUrl(pathOf(heic), SCALED))!)
    expect([picture.type, picture.width, picture.height]).toEqual(['image/jpeg', 400, 300])
  })

  it('sends a heavy file as JPEG even when the picture is small enough', async () => {
    // Noise does not compress: a PNG of it is as heavy as its pixels.
    const canvas = document.createElement('canvas')
    canvas.width = 1200
    canvas.height = 1000
    const context = canvas.getContext('2d')!
    const pixels = context.createImageData(1200, 1000)
    // getRandomValues fills at most 65,536 bytes a call, so the 4,800,000 bytes here take 74
    // calls; subarray cuts the last one short.
    for (let start = 0; start < pixels.data.length; start += 65536) crypto.getRandomValues(pixels.data.subarray(start, start + 65536))
    // Every fourth byte is alpha; setting it to 255 makes the noise opaque.
    for (let alpha = 3; alpha < pixels.data.length; alpha += 4) pixels.data[alpha] = 255
    context.putImageData(pixels, 0, 0)
    const source = await encoded(canvas, 'image/png')
    // Guards the setup: a source below the limit would not exercise the weight rule.
    expect(source.size).toBeGreaterThan(MAX_KEPT_BYTES)
    const read = (await webFiles.readDataUrl(pathOf(source), SCALED))!
    const picture = await decoded(read)
    expect([picture.type, picture.width, picture.height]).toEqual(['image/jpeg', 1200, 1000])
  })

  it('encodes at the quality asked for', async () => {
    const path = pathOf(await encoded(drawDocument(4000, 3000), 'image/jpeg', 0.95))
    const low = await webFiles.readDataUrl(path, { maxSide: 2048, quality: 0.5 })
    const high = await webFiles.readDataUrl(path, { maxSide: 2048, quality: 0.95 })
    expect(low!.length).toBeLessThan(high!.length * 0.8)
  })

  it.each([
    { name: 'a file that is no picture, when scaling is asked for', blob: new Blob(['not a picture'], { type: 'text/plain' }), revoke: false },
    { name: 'a path no longer valid', blob: new Blob(['x'], { type: 'image/png' }), revoke: true },
  ])('delivers nothing for $name', async ({ blob, revoke }) => {
    const path = pathOf(blob)
    // The path keeps its form but no longer leads to a blob, so the read itself fails and must end
    // in null, not a rejection.
    if (revoke) URL.revokeObjectURL(path)
    expect(await webFiles.readDataUrl(path, SCALED)).toBeNull()
  })
})
