import type { Files, ReadOptions } from '../index'

/** The picture types the service takes; anything else the browser can draw is sent as JPEG. */
const SENDABLE = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/bmp'])

/**
 * A picture small enough on screen can still be a heavy file (a photo saved as PNG or BMP); past
 * this it is sent as JPEG too. A JPEG at the longest side the app asks for stays well below it.
 */
export const MAX_KEPT_BYTES = 2 * 1024 * 1024

/** A size scaled down, never up, so that its longest side is at most `side`. */
export function fittedSize(width: number, height: number, side: number): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

export interface DecodedPicture {
  source: CanvasImageSource
  width: number
  height: number
  release(): void
}

/** Decodes a picture, turned as its camera meant it (EXIF orientation); rejects when it cannot be drawn. */
export async function decodePicture(blob: Blob): Promise<DecodedPicture> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob)
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
    } catch {
      // Some formats only an <img> decodes; try that below.
    }
  }
  const url = URL.createObjectURL(blob)
  try {
    const image = document.createElement('img')
    image.src = url
    await image.decode()
    return { source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => undefined }
  } finally {
    URL.revokeObjectURL(url)
  }
}

function dataUrlOf(blob: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null)
    reader.onerror = () => resolve(null)
    reader.readAsDataURL(blob)
  })
}

/**
 * Draws the picture at the size as a JPEG. Transparent parts (a scanned document saved as PNG)
 * land on white, not on the black a JPEG would otherwise give them, so dark print stays legible.
 */
async function encodeJpeg(picture: DecodedPicture, size: { width: number; height: number }, quality: number | undefined): Promise<Blob | null> {
  const drawOn = (context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => {
    context.fillStyle = '#fff'
    context.fillRect(0, 0, size.width, size.height)
    context.imageSmoothingEnabled = true
    context.imageSmoothingQuality = 'high'
    context.drawImage(picture.source, 0, 0, size.width, size.height)
  }
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(size.width, size.height)
    const context = canvas.getContext('2d')
    if (!context) return null
    drawOn(context)
    return canvas.convertToBlob({ type: 'image/jpeg', quality })
  }
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) return null
  drawOn(context)
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

async function sendablePicture(blob: Blob, options: ReadOptions & { maxSide: number }): Promise<Blob | null> {
  let picture: DecodedPicture
  try {
    picture = await decodePicture(blob)
  } catch {
    return null // Not a picture the browser can draw: nothing a document check could read either.
  }
  try {
    const fits = Math.max(picture.width, picture.height) <= options.maxSide
    if (fits && SENDABLE.has(blob.type) && blob.size <= MAX_KEPT_BYTES) return blob
    return await encodeJpeg(picture, fittedSize(picture.width, picture.height, options.maxSide), options.quality)
  } finally {
    picture.release()
  }
}

/**
 * Picked pictures are object URLs in the browser (the picker's); read them back as data URLs.
 * With a longest side given, a larger picture is drawn again as a JPEG of that size, and so is
 * one in a type the service does not take or a heavy file; any other is read as it is.
 */
export const webFiles: Files = {
  async readDataUrl(path, options) {
    try {
      const response = await fetch(path)
      if (!response.ok) return null
      const blob = await response.blob()
      const maxSide = options?.maxSide
      const sent = maxSide === undefined ? blob : await sendablePicture(blob, { ...options, maxSide })
      return sent ? await dataUrlOf(sent) : null
    } catch {
      return null
    }
  },
}
