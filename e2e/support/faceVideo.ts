// Videos for Chromium's stand-in camera, made from a group photo that the face library's package
// ships: a 640×480 crop of it, and on some frames the eyes painted shut (lid-coloured skin over
// the eye, a dark lash line along the lower lid). Written as Y4M, which Chromium plays in a
// loop at the file's frame rate. The photo is decoded and painted in a browser page.
import type { Page } from '@playwright/test'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const WIDTH = 640
const HEIGHT = 480
/** Frames a second. */
export const VIDEO_FPS = 10

type Eye = [number, number][]

export interface Scene {
  /** The part of the photo shown: x, y, width, height (4:3). */
  crop: [number, number, number, number]
  /**
   * The six landmarks of every eye in the crop at 640×480, in the eye aspect ratio's order. Found
   * once with the face model; they only tell the painter where to close the eyes.
   */
  eyes: Eye[]
}

export const SCENES = {
  oneFace: {
    crop: [520, 290, 560, 420],
    eyes: [
      [[190, 186], [196, 180], [212, 180], [227, 189], [214, 195], [199, 194]],
      [[287, 184], [301, 172], [316, 170], [331, 176], [318, 186], [302, 187]],
    ],
  },
  twoFaces: {
    crop: [140, 340, 840, 630],
    eyes: [
      [[121, 203], [131, 198], [142, 197], [153, 204], [144, 208], [131, 208]],
      [[200, 197], [211, 188], [221, 185], [229, 190], [222, 197], [211, 198]],
      [[415, 85], [419, 82], [429, 82], [440, 88], [431, 92], [421, 91]],
      [[481, 86], [490, 78], [500, 77], [510, 80], [502, 87], [491, 88]],
    ],
  },
  /** Arms, hands and a striped dress: skin, but no face. */
  noFace: { crop: [1000, 1050, 640, 480], eyes: [] },
} satisfies Record<string, Scene>

/** A stretch of the video: this many frames with the eyes open or shut. */
export interface Shot {
  eyes: 'open' | 'shut'
  frames: number
}

const photo = join(createRequire(import.meta.url).resolve('@vladmandic/face-api/package.json'), '..', 'demo', 'sample6.jpg')

/** The scene's two pictures, eyes open and shut, as RGBA pixels. */
async function paint(page: Page, scene: Scene): Promise<{ open: Buffer; shut: Buffer }> {
  const pictures = await page.evaluate(
    async ({ jpeg, scene, width, height }) => {
      const bytes = Uint8Array.from(atob(jpeg), (char) => char.charCodeAt(0))
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }))
      const canvas = new OffscreenCanvas(width, height)
      const g = canvas.getContext('2d')!
      const [x, y, w, h] = scene.crop
      g.drawImage(image, x, y, w, h, 0, 0, width, height)
      const pixels = () => {
        const data = g.getImageData(0, 0, width, height).data
        let text = ''
        for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000))
        return btoa(text)
      }
      const open = pixels()
      for (const eye of scene.eyes) {
        const points = eye.map(([px, py]) => ({ x: px, y: py }))
        const centre = points.reduce((sum, p) => ({ x: sum.x + p.x / 6, y: sum.y + p.y / 6 }), { x: 0, y: 0 })
        const [first, , , fourth] = points as [{ x: number; y: number }, unknown, unknown, { x: number; y: number }]
        const span = Math.hypot(fourth.x - first.x, fourth.y - first.y)
        const along = { x: (fourth.x - first.x) / span, y: (fourth.y - first.y) / span }
        const across = { x: -along.y, y: along.x }
        // The lid takes the colours of the skin just above and just below the eye.
        const colourAt = (v: number) => {
          const sum = [0, 0, 0]
          for (let u = -0.2; u <= 0.2; u += 0.1) {
            const p = g.getImageData(Math.round(centre.x + (u * along.x + v * across.x) * span), Math.round(centre.y + (u * along.y + v * across.y) * span), 1, 1).data
            for (let k = 0; k < 3; k++) sum[k]! += p[k]! / 5
          }
          return sum.map(Math.round)
        }
        const above = colourAt(-0.38)
        const below = colourAt(0.36)
        const lid = g.createLinearGradient(centre.x - across.x * span * 0.3, centre.y - across.y * span * 0.3, centre.x + across.x * span * 0.25, centre.y + across.y * span * 0.25)
        lid.addColorStop(0, `rgb(${above.join(',')})`)
        lid.addColorStop(1, `rgb(${below.join(',')})`)
        g.save()
        g.filter = 'blur(1px)'
        g.fillStyle = lid
        g.beginPath()
        points.forEach((p, i) => {
          const px = centre.x + (p.x - centre.x) * 1.25
          const py = centre.y + (p.y - centre.y) * 1.6
          if (i === 0) g.moveTo(px, py)
          else g.lineTo(px, py)
        })
        g.closePath()
        g.fill()
        g.strokeStyle = `rgb(${below.map((c) => Math.round(c * 0.35)).join(',')})`
        g.lineWidth = Math.max(1.5, span * 0.05)
        g.lineCap = 'round'
        g.beginPath()
        g.moveTo(first.x, first.y)
        g.quadraticCurveTo(centre.x + across.x * span * 0.15, centre.y + across.y * span * 0.15, fourth.x, fourth.y)
        g.stroke()
        g.restore()
      }
      return { open, shut: pixels() }
    },
    { jpeg: readFileSync(photo).toString('base64'), scene, width: WIDTH, height: HEIGHT },
  )
  return { open: Buffer.from(pictures.open, 'base64'), shut: Buffer.from(pictures.shut, 'base64') }
}

/** RGBA pixels as one I420 frame (BT.601, studio range), which is what Y4M's C420 holds. */
function i420(rgba: Buffer): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT)
  const chroma = WIDTH * HEIGHT / 4
  const u = Buffer.alloc(chroma)
  const v = Buffer.alloc(chroma)
  for (let i = 0, p = 0; i < WIDTH * HEIGHT; i++, p += 4) luma[i] = Math.round(16 + (65.738 * rgba[p]! + 129.057 * rgba[p + 1]! + 25.064 * rgba[p + 2]!) / 256)
  for (let y = 0; y < HEIGHT / 2; y++) {
    for (let x = 0; x < WIDTH / 2; x++) {
      let r = 0
      let g = 0
      let b = 0
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) {
        const p = ((2 * y + dy) * WIDTH + 2 * x + dx) * 4
        r += rgba[p]! / 4
        g += rgba[p + 1]! / 4
        b += rgba[p + 2]! / 4
      }
      u[y * (WIDTH / 2) + x] = Math.round(128 + (-37.945 * r - 74.494 * g + 112.439 * b) / 256)
      v[y * (WIDTH / 2) + x] = Math.round(128 + (112.439 * r - 94.154 * g - 18.285 * b) / 256)
    }
  }
  return Buffer.concat([luma, u, v])
}

/** Writes the video into a folder of its own; returns its path. */
export async function cameraVideo(page: Page, scene: Scene, shots: Shot[]): Promise<string> {
  const pictures = await paint(page, scene)
  const frames = { open: i420(pictures.open), shut: i420(pictures.shut) }
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${VIDEO_FPS}:1 Ip A1:1 C420jpeg\n`)]
  for (const shot of shots) for (let i = 0; i < shot.frames; i++) parts.push(Buffer.from('FRAME\n'), frames[shot.eyes])
  const file = join(mkdtempSync(join(tmpdir(), 'corvanta-face-camera-')), 'camera.y4m')
  writeFileSync(file, Buffer.concat(parts))
  return file
}
