// The demo pictures of the service, drawn as small SVG documents from a few motifs. The files under
// server/public/img are written from this list by drawPictures.ts; edit here and run it again
// (npx tsx server/src/groups/content/drawPictures.ts). The content refers to the PNG rendering of
// each drawing, as a real service serves photos and icons (an SVG picture is a document of its own,
// parsed on the page's thread); posters are served as drawn, for their lettering is set in the
// phone's own fonts.

export interface Palette {
  /**
   * The gradient's colours, top first. The second also serves as a light tone elsewhere: water,
   * and the cut-outs of the paper-cut and the vouchers.
   */
  sky: [string, string]
  /**
   * far, mid and near colour the layers of a landscape from back to front; near also draws most
   * outlines and roofs.
   */
  far: string
  mid: string
  near: string
  /**
   * The contrasting colour for small things that should catch the eye, such as the sun, lit
   * windows and badges.
   */
  accent: string
}

export const palettes = {
  dawn: { sky: ['#ffd9b8', '#fff4e6'], far: '#e8b8a0', mid: '#c98a7a', near: '#8c5a5a', accent: '#ff8c5a' },
  jade: { sky: ['#bfe6dc', '#f1fbf7'], far: '#9fd1c3', mid: '#5fa897', near: '#2f6f66', accent: '#f4c95d' },
  ink: { sky: ['#dfe5ec', '#f8fafc'], far: '#b8c3cf', mid: '#7f8fa3', near: '#3f4b5c', accent: '#d9534f' },
  dusk: { sky: ['#5b4b8a', '#f0a27a'], far: '#8e6fa8', mid: '#5e4a82', near: '#2e2550', accent: '#ffd166' },
  lake: { sky: ['#a8d8f0', '#eef8fd'], far: '#9cc3d9', mid: '#5b94b5', near: '#2b5f80', accent: '#ffb347' },
  tea: { sky: ['#e3efd0', '#fbfdf5'], far: '#bcd69a', mid: '#84b263', near: '#4b7a36', accent: '#c0392b' },
  red: { sky: ['#f6d3c8', '#fff7f2'], far: '#e9a99a', mid: '#c8553d', near: '#8a2f22', accent: '#f2c14e' },
  night: { sky: ['#1d2b53', '#3e5c9a'], far: '#2d3f73', mid: '#22315c', near: '#141d3b', accent: '#ffe082' },
  porcelain: { sky: ['#dde8f6', '#fafcff'], far: '#c3d3ea', mid: '#2f5fa8', near: '#1d3f7a', accent: '#b58a3c' },
  amber: { sky: ['#fde6c8', '#fffaf2'], far: '#f0cf9f', mid: '#c8702e', near: '#6f3a17', accent: '#a8321e' },
  festival: { sky: ['#1b1f4d', '#473d7c'], far: '#2a2c62', mid: '#d9443a', near: '#121436', accent: '#ffd36b' },
} satisfies Record<string, Palette>

/**
 * Derived from the keys of palettes, which works because satisfies checks the entries without
 * widening the object to a plain Record. A new palette is therefore usable by name at once.
 */
export type PaletteName = keyof typeof palettes

/**
 * A new name also needs a drawing, either in moreMotifs or as a case in motif(). The compiler does
 * not ask for it, and a name found in neither yields a picture of bare sky.
 */
export type Motif =
  | 'mountains'
  | 'lake'
  | 'town'
  | 'pagoda'
  | 'plate'
  | 'lantern'
  | 'tea'
  | 'game'
  | 'job'
  | 'hall'
  | 'canal'
  | 'clouds'
  | 'teacup'
  | 'raft'
  | 'teaRows'
  | 'courtyard'
  | 'coldTea'
  | 'festival'
  | 'cabin'
  | 'papercut'
  | 'coupon'
  | 'visitors'
  | 'calendar'
  | 'signboard'
  | 'cafeBooking'
  | 'cafeNearby'
  | 'mail'

export interface Scene {
  kind: 'scene'
  /**
   * A path below server/public/img ending in .svg. It also seeds the random numbers, so renaming a
   * scene changes its details as well as its place.
   */
  file: string
  width: number
  height: number
  palette: PaletteName
  motif: Motif
}

/**
 * Unlike a motif, a name added here without a drawing is a type error, because glyphs is a Record
 * over this union.
 */
export type Glyph =
  | 'scan'
  | 'booking'
  | 'orders'
  | 'travel'
  | 'tide'
  | 'game'
  | 'job'
  | 'found'
  | 'video'
  | 'collection'
  | 'relic'
  | 'city'
  | 'map'
  | 'my'
  | 'email'

/**
 * Has no size of its own: icon() draws on a fixed square of 96.
 */
export interface Icon {
  kind: 'icon'
  file: string
  glyph: Glyph
  /**
   * The gradient of the tile, from the top left corner to the bottom right.
   */
  colors: [string, string]
}

export interface Poster {
  kind: 'poster'
  file: string
  width: number
  height: number
  palette: PaletteName
  motif: Motif
  /**
   * Set centred from the top down. The first line becomes the large bold heading, the rest smaller
   * text.
   */
  lines: string[]
}

/**
 * kind tells the members apart: it selects the drawing code in drawPicture and decides in
 * servedFile whether the content gets the PNG or the SVG.
 */
export type Picture = Scene | Icon | Poster

/** The PNG rendering of the SVG drawing `file`, beside it. */
export const renderingOf = (file: string): string => file.replace(/\.svg$/, '.png')

/** The file the content refers to: the rendering of a drawing, or a poster as drawn. */
export const servedFile = (picture: Picture): string => (picture.kind === 'poster' ? picture.file : renderingOf(picture.file))

/** A small deterministic generator, so that redrawing gives the same files. */
function random(seed: string): () => number {
  // The name is folded into a 32-bit state one character at a time. The order of the characters
  // counts, so similar names still give different sequences.
  let state = 2166136261
  for (const char of seed) state = Math.imul(state ^ char.charCodeAt(0), 16777619) >>> 0
  return () => {
    // Math.imul keeps the product within 32 bits and >>> 0 makes it non-negative. Dividing by 2 to
    // the power 32 then gives a number from 0 up to but not including 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 4294967296
  }
}

/**
 * Rounds to one decimal, 12.34 to 12.3. This keeps the files small and their text free of long
 * floating-point tails.
 */
const r1 = (n: number) => Math.round(n * 10) / 10

/**
 * A jagged silhouette filled down to the bottom edge. It draws exactly `steps` random numbers, so
 * changing the count also shifts the numbers for whatever is drawn after it.
 */
function ridge(w: number, h: number, base: number, amp: number, steps: number, next: () => number, color: string): string {
  // Starts in the bottom left corner and goes up to the base line; the last point returns to the
  // bottom right corner, which closes the shape below the picture's edge.
  const points: string[] = [`M0 ${h}`, `L0 ${r1(base)}`]
  for (let i = 1; i <= steps; i++) {
    const x = (w * i) / steps
    // Odd points are peaks and even ones reach only 45 percent as high. With base 223.2, amp 108
    // and a random 0.5 the rise is 70.2: a peak lands at y 153, an even point at 191.6. Smaller y
    // is higher up.
    const y = base - amp * (0.3 + next() * 0.7) * (i % 2 === 0 ? 0.45 : 1)
    points.push(`L${r1(x)} ${r1(y)}`)
  }
  points.push(`L${w} ${h}Z`)
  return `<path d="${points.join('')}" fill="${color}"/>`
}

/**
 * Covers the whole canvas, so it has to come first in the body. The rectangle finds its gradient
 * by id, which must be unique within the document.
 */
function sky(w: number, h: number, p: Palette, id: string): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#${id})"/>`
  )
}

/**
 * Chooses the drawing for a motif: moreMotifs is asked first, then the switch. Elements are
 * painted in the order they are listed, so what lies in front has to come later.
 */
function motif(m: Motif, w: number, h: number, p: Palette, next: () => number): string {
  // Subjects are sized by the shorter side, so they keep their proportions on wide banners and
  // tall cards, while landscape layers stretch with w and h.
  const s = Math.min(w, h)
  const cx = w / 2
  const parts: string[] = []
  // Takes one random number before anything else, even for motifs that show no sun. Moving this
  // line would change the numbers that follow and so redraw many pictures. The sun stands between
  // 65 and 85 percent of the width.
  const sun = `<circle cx="${r1(w * (0.65 + next() * 0.2))}" cy="${r1(h * 0.25)}" r="${r1(s * 0.09)}" fill="${p.accent}" opacity=".85"/>`
  const drawn = moreMotifs[m]
  if (drawn) return drawn({ w, h, s, cx, p, next, sun })
  switch (m) {
    case 'mountains':
      // Each nearer ridge has a lower base and a smaller amplitude, so the farther ones stay
      // visible above it.
      parts.push(sun, ridge(w, h, h * 0.62, h * 0.3, 7, next, p.far), ridge(w, h, h * 0.75, h * 0.25, 5, next, p.mid), ridge(w, h, h * 0.9, h * 0.12, 4, next, p.near))
      break
    case 'lake': {
      parts.push(sun, ridge(w, h, h * 0.55, h * 0.25, 6, next, p.far), ridge(w, h, h * 0.62, h * 0.15, 4, next, p.mid))
      // The water starts at the base line of the nearer ridge and covers the lower part of both
      // hills with a translucent light tone.
      parts.push(`<rect y="${r1(h * 0.62)}" width="${w}" height="${r1(h * 0.38)}" fill="${p.sky[1]}" opacity=".7"/>`)
      for (let i = 0; i < 4; i++) {
        // Four ripples at 70, 77, 84 and 91 percent of the height, shrinking from 30 to 18 percent
        // of the width on the way down.
        const y = h * (0.7 + i * 0.07)
        parts.push(`<path d="M${r1(w * 0.15 + i * 9)} ${r1(y)}h${r1(w * (0.3 - i * 0.04))}" stroke="${p.mid}" stroke-width="${r1(s * 0.008)}" stroke-linecap="round" opacity=".6"/>`)
      }
      const bx = w * 0.62
      const by = h * 0.78
      // The hull is a trapezoid: 0.22 s along the top, 0.04 s in at the right, 0.14 s back along
      // the bottom. The remaining 0.04 s is the slanted side that z closes.
      parts.push(`<path d="M${r1(bx)} ${r1(by)}h${r1(s * 0.22)}l${r1(-s * 0.04)} ${r1(s * 0.04)}h${r1(-s * 0.14)}z" fill="${p.near}"/>`)
      break
    }
    case 'town': {
      parts.push(sun, ridge(w, h, h * 0.55, h * 0.2, 5, next, p.far))
      // At least three houses, otherwise as many as fit at about 0.28 s each. A 360 by 270 card
      // gives 360 / 75.6, rounded to 5; the 750 by 200 poster gets 13.
      const n = Math.max(3, Math.round(w / (s * 0.28)))
      for (let i = 0; i < n; i++) {
        const bw = w / n
        const x = i * bw
        // Only the roof line varies, from 55 to 67 percent of the height. The walls always run to
        // the bottom edge, so no ground is needed.
        const top = h * (0.55 + next() * 0.12)
        parts.push(
          `<rect x="${r1(x + bw * 0.1)}" y="${r1(top)}" width="${r1(bw * 0.8)}" height="${r1(h - top)}" fill="${i % 2 ? p.mid : p.near}"/>`,
          `<path d="M${r1(x)} ${r1(top)}L${r1(x + bw / 2)} ${r1(top - bw * 0.35)}L${r1(x + bw)} ${r1(top)}z" fill="${p.near}"/>`,
          `<rect x="${r1(x + bw * 0.4)}" y="${r1(top + (h - top) * 0.45)}" width="${r1(bw * 0.2)}" height="${r1((h - top) * 0.3)}" fill="${p.accent}" opacity=".8"/>`,
        )
      }
      break
    }
    case 'pagoda': {
      parts.push(sun, ridge(w, h, h * 0.7, h * 0.2, 6, next, p.far))
      const tiers = 5
      const base = h * 0.88
      const tw = s * 0.36
      // Built from the ground up. Every storey sits 0.12 s above the last and is narrower by 14
      // percent of the base width, so the fifth measures 44 percent of it.
      for (let i = 0; i < tiers; i++) {
        const y = base - i * s * 0.12
        const k = tw * (1 - i * 0.14)
        parts.push(
          `<rect x="${r1(cx - k * 0.35)}" y="${r1(y - s * 0.09)}" width="${r1(k * 0.7)}" height="${r1(s * 0.09)}" fill="${p.mid}"/>`,
          `<path d="M${r1(cx - k / 2)} ${r1(y - s * 0.08)}Q${r1(cx)} ${r1(y - s * 0.13)} ${r1(cx + k / 2)} ${r1(y - s * 0.08)}z" fill="${p.near}"/>`,
        )
      }
      // The ground is painted last, from the foot of the lowest storey to the bottom edge.
      parts.push(`<rect x="0" y="${r1(base)}" width="${w}" height="${r1(h - base)}" fill="${p.near}"/>`)
      break
    }
    case 'plate': {
      const r = s * 0.34
      parts.push(
        `<circle cx="${r1(cx)}" cy="${r1(h / 2)}" r="${r1(r)}" fill="#fff" stroke="${p.near}" stroke-width="${r1(s * 0.02)}"/>`,
        `<circle cx="${r1(cx)}" cy="${r1(h / 2)}" r="${r1(r * 0.72)}" fill="none" stroke="${p.mid}" stroke-width="${r1(s * 0.012)}" stroke-dasharray="${r1(s * 0.03)} ${r1(s * 0.02)}"/>`,
      )
      for (let i = 0; i < 6; i++) {
        // Six petals 60 degrees apart. Math.cos takes radians but the SVG rotate wants degrees,
        // hence the conversion; each petal is turned about its own centre so that it points
        // outward.
        const a = (i * Math.PI) / 3
        parts.push(`<ellipse cx="${r1(cx + Math.cos(a) * r * 0.38)}" cy="${r1(h / 2 + Math.sin(a) * r * 0.38)}" rx="${r1(r * 0.16)}" ry="${r1(r * 0.07)}" transform="rotate(${r1((a * 180) / Math.PI)} ${r1(cx + Math.cos(a) * r * 0.38)} ${r1(h / 2 + Math.sin(a) * r * 0.38)})" fill="${p.mid}"/>`)
      }
      parts.push(`<circle cx="${r1(cx)}" cy="${r1(h / 2)}" r="${r1(r * 0.12)}" fill="${p.accent}"/>`)
      break
    }
    case 'lantern': {
      for (let i = 0; i < 3; i++) {
        const x = w * (0.25 + i * 0.25)
        // The middle lantern hangs at 45 percent of the height, the outer two at 30.
        const y = h * (0.3 + (i % 2) * 0.15)
        const rx = s * 0.12
        parts.push(
          `<path d="M${r1(x)} 0V${r1(y - rx)}" stroke="${p.near}" stroke-width="2"/>`,
          `<ellipse cx="${r1(x)}" cy="${r1(y)}" rx="${r1(rx)}" ry="${r1(rx * 0.85)}" fill="${p.mid}"/>`,
          `<path d="M${r1(x)} ${r1(y - rx * 0.85)}V${r1(y + rx * 0.85)}M${r1(x - rx * 0.5)} ${r1(y - rx * 0.7)}Q${r1(x - rx * 0.75)} ${r1(y)} ${r1(x - rx * 0.5)} ${r1(y + rx * 0.7)}M${r1(x + rx * 0.5)} ${r1(y - rx * 0.7)}Q${r1(x + rx * 0.75)} ${r1(y)} ${r1(x + rx * 0.5)} ${r1(y + rx * 0.7)}" stroke="${p.accent}" stroke-width="2" fill="none"/>`,
          `<path d="M${r1(x)} ${r1(y + rx * 0.85)}v${r1(rx * 0.6)}" stroke="${p.accent}" stroke-width="4"/>`,
        )
      }
      parts.push(ridge(w, h, h * 0.92, h * 0.08, 5, next, p.near))
      break
    }
    case 'tea': {
      parts.push(ridge(w, h, h * 0.5, h * 0.15, 8, next, p.far), ridge(w, h, h * 0.62, h * 0.1, 6, next, p.mid))
      // The rim of the cup. The bowl hangs below it as two curves, 0.55 of its width deep, and the
      // ellipse at the same height shows the surface of the tea.
      const cy = h * 0.72
      const cw = s * 0.4
      parts.push(
        `<path d="M${r1(cx - cw / 2)} ${r1(cy)}h${r1(cw)}q0 ${r1(cw * 0.55)} ${r1(-cw / 2)} ${r1(cw * 0.55)}q${r1(-cw / 2)} 0 ${r1(-cw / 2)} ${r1(-cw * 0.55)}z" fill="#fff" stroke="${p.near}" stroke-width="3"/>`,
        `<ellipse cx="${r1(cx)}" cy="${r1(cy)}" rx="${r1(cw / 2)}" ry="${r1(cw * 0.08)}" fill="${p.mid}"/>`,
        `<path d="M${r1(cx - cw * 0.1)} ${r1(cy - cw * 0.15)}q${r1(cw * 0.1)} ${r1(-cw * 0.2)} 0 ${r1(-cw * 0.4)}M${r1(cx + cw * 0.1)} ${r1(cy - cw * 0.15)}q${r1(cw * 0.1)} ${r1(-cw * 0.2)} 0 ${r1(-cw * 0.4)}" stroke="${p.near}" stroke-width="2" fill="none" opacity=".5"/>`,
      )
      break
    }
    case 'game': {
      for (let i = 0; i < 12; i++) {
        // Takes three random numbers per star, for x, y and radius. The stars stay in the upper 60
        // percent, and their radius lies between 1 and 3.5.
        parts.push(`<circle cx="${r1(next() * w)}" cy="${r1(next() * h * 0.6)}" r="${r1(1 + next() * 2.5)}" fill="${p.accent}" opacity=".8"/>`)
      }
      const gw = s * 0.6
      // Half the width, and with a corner radius of half this height the body becomes a capsule.
      const gh = s * 0.3
      const gy = h * 0.55
      parts.push(
        `<rect x="${r1(cx - gw / 2)}" y="${r1(gy - gh / 2)}" width="${r1(gw)}" height="${r1(gh)}" rx="${r1(gh / 2)}" fill="${p.far}"/>`,
        `<path d="M${r1(cx - gw * 0.3)} ${r1(gy)}h${r1(gw * 0.16)}M${r1(cx - gw * 0.22)} ${r1(gy - gw * 0.08)}v${r1(gw * 0.16)}" stroke="${p.sky[1]}" stroke-width="${r1(s * 0.03)}" stroke-linecap="round"/>`,
        `<circle cx="${r1(cx + gw * 0.2)}" cy="${r1(gy - gh * 0.12)}" r="${r1(s * 0.025)}" fill="${p.accent}"/>`,
        `<circle cx="${r1(cx + gw * 0.3)}" cy="${r1(gy + gh * 0.12)}" r="${r1(s * 0.025)}" fill="${p.sky[1]}"/>`,
        ridge(w, h, h * 0.92, h * 0.06, 6, next, p.near),
      )
      break
    }
    case 'job': {
      parts.push(ridge(w, h, h * 0.8, h * 0.1, 5, next, p.far))
      const bw = s * 0.5
      const bh = s * 0.34
      const by = h * 0.45
      // The handle is drawn before the case, which then covers its lower edge: the handle ends
      // 0.05 bh below the top of the case.
      parts.push(
        `<rect x="${r1(cx - bw * 0.18)}" y="${r1(by - bh * 0.25)}" width="${r1(bw * 0.36)}" height="${r1(bh * 0.3)}" rx="6" fill="none" stroke="${p.near}" stroke-width="${r1(s * 0.03)}"/>`,
        `<rect x="${r1(cx - bw / 2)}" y="${r1(by)}" width="${r1(bw)}" height="${r1(bh)}" rx="10" fill="${p.mid}"/>`,
        `<rect x="${r1(cx - bw / 2)}" y="${r1(by + bh * 0.38)}" width="${r1(bw)}" height="${r1(bh * 0.1)}" fill="${p.near}" opacity=".5"/>`,
        `<rect x="${r1(cx - s * 0.04)}" y="${r1(by + bh * 0.32)}" width="${r1(s * 0.08)}" height="${r1(bh * 0.22)}" rx="3" fill="${p.accent}"/>`,
      )
      break
    }
    case 'hall': {
      parts.push(sun)
      const hw = s * 0.7
      const top = h * 0.42
      parts.push(
        `<path d="M${r1(cx - hw / 2 - 8)} ${r1(top)}L${r1(cx)} ${r1(top - s * 0.16)}L${r1(cx + hw / 2 + 8)} ${r1(top)}z" fill="${p.near}"/>`,
        `<rect x="${r1(cx - hw / 2)}" y="${r1(top)}" width="${r1(hw)}" height="${r1(s * 0.05)}" fill="${p.mid}"/>`,
      )
      for (let i = 0; i < 5; i++) {
        // Column centres at 10, 30, 50, 70 and 90 percent of the hall's width, so the outer
        // margins are half a gap.
        const x = cx - hw / 2 + (hw * (i + 0.5)) / 5
        parts.push(`<rect x="${r1(x - s * 0.03)}" y="${r1(top + s * 0.05)}" width="${r1(s * 0.06)}" height="${r1(s * 0.3)}" fill="#fff" stroke="${p.mid}" stroke-width="2"/>`)
      }
      // Starts where the columns end, 0.05 s of beam plus 0.3 s of column below top, and runs to
      // the bottom edge.
      parts.push(`<rect x="${r1(cx - hw / 2 - 12)}" y="${r1(top + s * 0.35)}" width="${r1(hw + 24)}" height="${r1(h - top - s * 0.35)}" fill="${p.near}"/>`)
      break
    }
  }
  return parts.join('')
}

/**
 * What the functions in moreMotifs receive from motif(). They return SVG text and leave the canvas
 * as it is, apart from advancing next.
 */
interface Canvas {
  w: number
  h: number
  /** The shorter side, which sizes the subject. */
  s: number
  cx: number
  p: Palette
  /**
   * One generator for the whole picture: each call moves it on, so inserting or reordering calls
   * changes all later shapes.
   */
  next: () => number
  /**
   * A finished circle element. A motif that wants the sun lists it before its hills; the others
   * leave it out.
   */
  sun: string
}

/**
 * These four are fixed colours for things that should look the same under every palette.
 */
const WHITE = '#fdfbf7'
const WATER = '#8fc1dc'
const LEAF = '#5e9a48'
const WOOD = '#b07443'

/**
 * The position and size are rounded here, but attrs is pasted in as it is, so callers round the
 * numbers they put into it.
 */
const rect = (x: number, y: number, width: number, height: number, attrs: string) =>
  `<rect x="${r1(x)}" y="${r1(y)}" width="${r1(width)}" height="${r1(height)}" ${attrs}/>`

/** White-walled houses with dark upturned roofs, standing on `base` between x0 and x1. */
function houses(x0: number, x1: number, base: number, height: number, p: Palette, next: () => number, wall = WHITE, window = p.near): string {
  const parts: string[] = []
  // Houses are spaced at about 1.1 times their height, with at least two. For the canal inn that
  // is a span of 392.4 over 106.9, which rounds to 4.
  const n = Math.max(2, Math.round((x1 - x0) / (height * 1.1)))
  const bw = (x1 - x0) / n
  for (let i = 0; i < n; i++) {
    const x = x0 + i * bw
    // Every house stands on base but reaches only 75 to 100 percent of the height, which makes the
    // row of roofs uneven. Each roof overhangs its plot by 4 percent on both sides and so overlaps
    // its neighbour.
    const top = base - height * (0.75 + next() * 0.25)
    const eave = height * 0.1
    parts.push(
      rect(x + bw * 0.04, top, bw * 0.92, base - top, `fill="${wall}"`),
      `<path d="M${r1(x - bw * 0.04)} ${r1(top + 2)}Q${r1(x + bw * 0.1)} ${r1(top - eave * 0.6)} ${r1(x + bw * 0.2)} ${r1(top - eave)}H${r1(x + bw * 0.8)}Q${r1(x + bw * 0.9)} ${r1(top - eave * 0.6)} ${r1(x + bw * 1.04)} ${r1(top + 2)}z" fill="${p.near}"/>`,
      rect(x + bw * 0.24, top + (base - top) * 0.28, bw * 0.18, (base - top) * 0.22, `fill="${window}" opacity=".85"`),
      rect(x + bw * 0.58, base - (base - top) * 0.45, bw * 0.18, (base - top) * 0.45, `fill="${p.mid}"`),
    )
  }
  return parts.join('')
}

/** Water from `top` down, with a few ripples. */
function water(c: Canvas, top: number, fill: string, ripple = '#fff'): string {
  // Takes ten random numbers, a start and a length for each ripple. Starts lie in the left 60
  // percent and lengths stay below 32 percent of the width, so a ripple ends inside the picture.
  const { w, h, s, next } = c
  const parts = [rect(0, top, w, h - top, `fill="${fill}"`)]
  for (let i = 0; i < 5; i++) {
    // Places the ripples by share of the water's own depth, from 18 to 86 percent, so shallow and
    // deep water both get evenly spread ones.
    const y = top + (h - top) * (0.18 + i * 0.17)
    parts.push(`<path d="M${r1(next() * w * 0.6)} ${r1(y)}h${r1(w * (0.12 + next() * 0.2))}" stroke="${ripple}" stroke-width="${r1(s * 0.01)}" stroke-linecap="round" opacity=".55"/>`)
  }
  return parts.join('')
}

/** A red lantern; `hook` is the length of the cord it hangs from, `halo` its glow. */
function lantern(x: number, y: number, r: number, body: string, glow: string, { hook = 0, halo = true } = {}): string {
  // Top edge of the cap, just above the body. The cord, if there is one, ends here, so the caller
  // sees the lantern hang from a point `hook` higher than this.
  const top = y - r * 0.95
  return (
    (halo ? `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(r * 1.8)}" fill="${glow}" opacity=".22"/>` : '') +
    rect(x - r * 0.45, top, r * 0.9, r * 0.22, `fill="${glow}"`) +
    `<ellipse cx="${r1(x)}" cy="${r1(y)}" rx="${r1(r)}" ry="${r1(r * 0.8)}" fill="${body}"/>` +
    `<path d="${hook > 0 ? `M${r1(x)} ${r1(top - hook)}V${r1(top)}` : ''}M${r1(x)} ${r1(y - r * 0.8)}V${r1(y + r * 1.4)}" stroke="${glow}" stroke-width="${r1(Math.max(1, r * 0.12))}"/>`
  )
}

/** Curved rows of tea bushes over a hill, from `from` (a share of the height) down. */
function teaRows(c: Canvas, from: number): string {
  const { w, h, s, p, next } = c
  // The hill behind the rows peaks above `from`, because ridge() only rises from its base line.
  const parts = [ridge(w, h, h * (from - 0.04), h * 0.1, 5, next, p.far)]
  for (let i = 0; i < 5; i++) {
    // With from at 0.42 the rows start at 45, 56.6, 68.2, 79.8 and 91.4 percent of the height.
    // They run from -10 to w + 10, which puts the round ends of the strokes outside the picture.
    const y = h * (from + 0.03 + (i * (1 - from)) / 5)
    parts.push(
      `<path d="M-10 ${r1(y)}Q${r1(w * 0.5)} ${r1(y - h * 0.07)} ${w + 10} ${r1(y + h * 0.02)}" stroke="${i % 2 ? p.mid : p.near}" stroke-width="${r1(s * 0.06)}" stroke-linecap="round" fill="none"/>`,
    )
  }
  return parts.join('')
}

/** Computer screens on a desk with a round badge at the right; the badge says what the picture is about. */
function cafe(c: Canvas, badge: 'clock' | 'pin'): string {
  const { w, h, s, p } = c
  const desk = h * 0.74
  const from = w * 0.06
  const room = w * 0.66
  // As many screens as fit into two thirds of the width at 0.42 s each, but at least one. The 750
  // by 360 banner has 495 / 151.2 and gets 3; the 320 by 240 card gets 2.
  const n = Math.max(1, Math.floor(room / (s * 0.42)))
  const sw = s * 0.34
  const sh = s * 0.22
  const parts = [rect(0, desk, w, h - desk, `fill="${p.near}"`), rect(0, desk, w, s * 0.03, `fill="${p.far}"`)]
  for (let i = 0; i < n; i++) {
    const x = from + (room * (i + 0.5)) / n
    // Leaves 0.1 s between the screen's lower edge and the desk for the stand, which is drawn with
    // exactly that height.
    const top = desk - s * 0.1 - sh
    parts.push(
      rect(x - sw / 2, top, sw, sh, `rx="${r1(s * 0.015)}" fill="${p.near}"`),
      rect(x - sw / 2 + s * 0.015, top + s * 0.015, sw - s * 0.03, sh - s * 0.03, `fill="${p.mid}"`),
      `<path d="M${r1(x - sw * 0.3)} ${r1(top + sh * 0.65)}l${r1(sw * 0.18)} ${r1(-sh * 0.25)}l${r1(sw * 0.14)} ${r1(sh * 0.15)}l${r1(sw * 0.24)} ${r1(-sh * 0.3)}" stroke="${p.accent}" stroke-width="${r1(s * 0.012)}" fill="none" stroke-linejoin="round"/>`,
      rect(x - s * 0.015, top + sh, s * 0.03, s * 0.1, `fill="${p.near}"`),
      rect(x - sw * 0.4, desk - s * 0.02, sw * 0.8, s * 0.02, `rx="2" fill="${p.far}"`),
    )
  }
  // The screens end at 72 percent of the width, which leaves the right side free for the badge.
  const bx = w * 0.84
  const by = h * 0.34
  const r = s * 0.13
  parts.push(`<circle cx="${r1(bx)}" cy="${r1(by)}" r="${r1(r)}" fill="#fff"/>`)
  // The clock is a ring with two hands; anything else draws the pin, a drop shape with a white
  // hole.
  if (badge === 'clock') {
    parts.push(
      `<circle cx="${r1(bx)}" cy="${r1(by)}" r="${r1(r * 0.68)}" fill="none" stroke="${p.mid}" stroke-width="${r1(s * 0.018)}"/>`,
      `<path d="M${r1(bx)} ${r1(by - r * 0.42)}V${r1(by)}h${r1(r * 0.32)}" stroke="${p.accent}" stroke-width="${r1(s * 0.018)}" stroke-linecap="round" fill="none"/>`,
    )
  } else {
    parts.push(
      `<path d="M${r1(bx)} ${r1(by + r * 0.75)}C${r1(bx - r * 0.2)} ${r1(by + r * 0.3)} ${r1(bx - r * 0.55)} ${r1(by)} ${r1(bx - r * 0.55)} ${r1(by - r * 0.2)}a${r1(r * 0.55)} ${r1(r * 0.55)} 0 0 1 ${r1(r * 1.1)} 0C${r1(bx + r * 0.55)} ${r1(by)} ${r1(bx + r * 0.2)} ${r1(by + r * 0.3)} ${r1(bx)} ${r1(by + r * 0.75)}z" fill="${p.accent}"/>`,
      `<circle cx="${r1(bx)}" cy="${r1(by - r * 0.2)}" r="${r1(r * 0.2)}" fill="#fff"/>`,
    )
  }
  return parts.join('')
}

/** Motifs drawn by a function of their own, each for the title it illustrates. */
const moreMotifs: Partial<Record<Motif, (c: Canvas) => string>> = {
  // An inn among white-walled houses on a canal, its sign and lantern out, a boat passing.
  canal(c) {
    const { w, h, s, p, next, sun } = c
    // The houses stand on this line and the water begins at it, so both have to use the same
    // value.
    const bank = h * 0.64
    // The boat is placed by its centre: the hull reaches 0.18 s to either side, and the cover 0.08
    // s.
    const boatX = w * 0.5
    const boatY = h * 0.82
    return [
      sun,
      ridge(w, h, h * 0.5, h * 0.16, 5, next, p.far),
      houses(-s * 0.05, w + s * 0.05, bank, s * 0.3, p, next),
      `<path d="M${r1(w * 0.22)} ${r1(bank - s * 0.3)}v${r1(s * 0.2)}" stroke="${p.near}" stroke-width="2"/>`,
      rect(w * 0.22 - s * 0.035, bank - s * 0.28, s * 0.07, s * 0.14, `fill="${p.accent}"`),
      lantern(w * 0.7, bank - s * 0.17, s * 0.035, '#d9443a', p.accent),
      water(c, bank, WATER),
      `<path d="M${r1(boatX - s * 0.18)} ${r1(boatY)}Q${r1(boatX)} ${r1(boatY + s * 0.09)} ${r1(boatX + s * 0.18)} ${r1(boatY)}z" fill="${p.near}"/>`,
      `<path d="M${r1(boatX - s * 0.08)} ${r1(boatY)}q${r1(s * 0.08)} ${r1(-s * 0.09)} ${r1(s * 0.16)} 0z" fill="${p.mid}"/>`,
    ].join('')
  },
  // Peaks over a sea of clouds, a trail zigzagging up the near ridge.
  clouds(c) {
    const { w, h, s, p, next, sun } = c
    const parts = [sun, ridge(w, h, h * 0.46, h * 0.34, 5, next, p.far), ridge(w, h, h * 0.56, h * 0.22, 4, next, p.mid)]
    // A flat white band under the round puffs, which closes the gaps between them. It has the same
    // opacity as they have.
    parts.push(rect(0, h * 0.6, w, h * 0.1, 'fill="#fff" opacity=".92"'))
    // Seven puffs, counting both ends, so the clouds reach the left and the right edge. Every
    // second one sits a little lower.
    for (let i = 0; i <= 6; i++) {
      parts.push(`<circle cx="${r1((w * i) / 6)}" cy="${r1(h * 0.6 + (i % 2) * s * 0.03)}" r="${r1(s * (0.09 + next() * 0.05))}" fill="#fff" opacity=".92"/>`)
    }
    // The near ridge comes after the clouds, so it rises in front of them, and the trail is drawn
    // on top of it.
    parts.push(
      ridge(w, h, h * 0.86, h * 0.12, 4, next, p.near),
      `<path d="M${r1(w * 0.2)} ${h}L${r1(w * 0.46)} ${r1(h * 0.93)}L${r1(w * 0.32)} ${r1(h * 0.86)}L${r1(w * 0.58)} ${r1(h * 0.79)}" stroke="${p.accent}" stroke-width="${r1(s * 0.018)}" stroke-dasharray="${r1(s * 0.035)} ${r1(s * 0.025)}" stroke-linecap="round" fill="none"/>`,
    )
    return parts.join('')
  },
  // A blue-and-white tea bowl of tea on its saucer, steaming.
  teacup(c) {
    const { h, s, cx, p } = c
    // Height of the rim. Bowl, pattern and steam are all placed from it, so the cup moves as a
    // whole.
    const cy = h * 0.52
    const cw = s * 0.6
    const ch = s * 0.32
    // Six half waves of 0.14 cw, bulging up and down in turn. Together they span 0.84 cw, so the
    // line that starts at cx - 0.42 cw ends at cx + 0.42 cw.
    const wave = Array.from({ length: 6 }, (_, i) => `q${r1(cw * 0.07)} ${r1((i % 2 ? 1 : -1) * ch * 0.12)} ${r1(cw * 0.14)} 0`).join('')
    const flowers = [-0.22, 0, 0.22].map((k) => `<circle cx="${r1(cx + cw * k)}" cy="${r1(cy + ch * 0.62)}" r="${r1(s * 0.022)}" fill="none" stroke="${p.mid}" stroke-width="${r1(s * 0.01)}"/>`)
    return [
      `<ellipse cx="${r1(cx)}" cy="${r1(cy + ch * 1.02)}" rx="${r1(cw * 0.66)}" ry="${r1(cw * 0.11)}" fill="${WHITE}" stroke="${p.far}" stroke-width="${r1(s * 0.01)}"/>`,
      `<path d="M${r1(cx - cw / 2)} ${r1(cy)}C${r1(cx - cw / 2)} ${r1(cy + ch * 0.9)} ${r1(cx - cw * 0.2)} ${r1(cy + ch)} ${r1(cx)} ${r1(cy + ch)}C${r1(cx + cw * 0.2)} ${r1(cy + ch)} ${r1(cx + cw / 2)} ${r1(cy + ch * 0.9)} ${r1(cx + cw / 2)} ${r1(cy)}z" fill="${WHITE}" stroke="${p.near}" stroke-width="${r1(s * 0.01)}"/>`,
      `<path d="M${r1(cx - cw * 0.42)} ${r1(cy + ch * 0.3)}${wave}" stroke="${p.mid}" stroke-width="${r1(s * 0.018)}" fill="none"/>`,
      ...flowers,
      `<ellipse cx="${r1(cx)}" cy="${r1(cy)}" rx="${r1(cw / 2)}" ry="${r1(cw * 0.09)}" fill="${p.accent}" stroke="${p.mid}" stroke-width="${r1(s * 0.012)}"/>`,
      `<path d="M${r1(cx - cw * 0.1)} ${r1(cy - s * 0.06)}q${r1(s * 0.05)} ${r1(-s * 0.07)} 0 ${r1(-s * 0.14)}M${r1(cx + cw * 0.1)} ${r1(cy - s * 0.06)}q${r1(s * 0.05)} ${r1(-s * 0.07)} 0 ${r1(-s * 0.14)}" stroke="${p.far}" stroke-width="${r1(s * 0.012)}" stroke-linecap="round" fill="none"/>`,
    ].join('')
  },
  // A raft with three people on a river between canyon walls.
  raft(c) {
    const { w, h, s, cx, p, next } = c
    // The raft's centre line. The three heads are drawn before the raft, whose ellipse covers
    // their lower edge so that the people seem to sit in it.
    const y = h * 0.8
    // The river is a trapezoid widening to the full bottom edge. The canyon walls are painted over
    // it and give the water its jagged banks.
    return [
      ridge(w, h, h * 0.46, h * 0.18, 6, next, p.far),
      `<path d="M${r1(w * 0.4)} ${r1(h * 0.5)}H${r1(w * 0.6)}L${w} ${h}H0z" fill="${WATER}"/>`,
      `<path d="M${r1(w * 0.3)} ${r1(h * 0.66)}h${r1(w * 0.12)}M${r1(w * 0.55)} ${r1(h * 0.6)}h${r1(w * 0.1)}M${r1(w * 0.2)} ${r1(h * 0.92)}h${r1(w * 0.16)}" stroke="#fff" stroke-width="${r1(s * 0.012)}" stroke-linecap="round" opacity=".8"/>`,
      `<path d="M0 ${r1(h * 0.18)}L${r1(w * 0.24)} ${r1(h * 0.3)}L${r1(w * 0.34)} ${r1(h * 0.55)}L${r1(w * 0.22)} ${r1(h * 0.76)}L${r1(w * 0.14)} ${h}H0z" fill="${p.mid}"/>`,
      `<path d="M${w} ${r1(h * 0.22)}L${r1(w * 0.76)} ${r1(h * 0.34)}L${r1(w * 0.66)} ${r1(h * 0.55)}L${r1(w * 0.8)} ${r1(h * 0.78)}L${r1(w * 0.88)} ${h}H${w}z" fill="${p.mid}"/>`,
      `<path d="M${r1(w * 0.06)} ${r1(h * 0.4)}l${r1(w * 0.12)} ${r1(h * 0.1)}M${r1(w * 0.86)} ${r1(h * 0.44)}l${r1(-w * 0.1)} ${r1(h * 0.1)}" stroke="${p.near}" stroke-width="${r1(s * 0.02)}" stroke-linecap="round" opacity=".5"/>`,
      `<path d="M${r1(cx + s * 0.1)} ${r1(y - s * 0.12)}L${r1(cx + s * 0.2)} ${r1(y + s * 0.06)}" stroke="${p.near}" stroke-width="${r1(s * 0.014)}" stroke-linecap="round"/>`,
      ...[-0.09, 0, 0.09].map((k) => `<circle cx="${r1(cx + s * k)}" cy="${r1(y - s * 0.06)}" r="${r1(s * 0.028)}" fill="${p.near}"/>`),
      `<ellipse cx="${r1(cx)}" cy="${r1(y)}" rx="${r1(s * 0.17)}" ry="${r1(s * 0.05)}" fill="${p.accent}" stroke="${p.near}" stroke-width="${r1(s * 0.01)}"/>`,
    ].join('')
  },
  // Tea terraces at picking time, a basket of leaves in front.
  teaRows(c) {
    const { w, h, s, p, sun } = c
    const x = w * 0.78
    const y = h * 0.7
    const bw = s * 0.24
    // teaRows here is the function above, not this method: a method in an object literal does not
    // bind its own name. The leaves precede the basket, which hides the lower half of their
    // ellipse.
    return [
      sun,
      teaRows(c, 0.42),
      `<ellipse cx="${r1(x)}" cy="${r1(y)}" rx="${r1(bw * 0.42)}" ry="${r1(bw * 0.12)}" fill="${LEAF}"/>`,
      `<path d="M${r1(x - bw / 2)} ${r1(y)}h${r1(bw)}l${r1(-bw * 0.12)} ${r1(bw * 0.6)}h${r1(-bw * 0.76)}z" fill="${WOOD}" stroke="${p.near}" stroke-width="2"/>`,
      `<path d="M${r1(x - bw * 0.44)} ${r1(y + bw * 0.2)}h${r1(bw * 0.88)}M${r1(x - bw * 0.4)} ${r1(y + bw * 0.4)}h${r1(bw * 0.8)}" stroke="${p.near}" stroke-width="2" opacity=".5"/>`,
    ].join('')
  },
  // A small walled house with a moon gate up among the tea rows.
  courtyard(c) {
    const { h, s, cx, p, sun } = c
    // The same share of the height that is passed to teaRows, so the house stands where the rows
    // begin.
    const base = h * 0.56
    const top = base - s * 0.24
    const ww = s * 0.64
    const hw = s * 0.38
    // The house comes first and the garden wall, wider and lower, covers its foot. The gate is a
    // circle with a rectangle below it that carries the opening down to the ground.
    return [
      sun,
      teaRows(c, 0.56),
      rect(cx - hw / 2, top, hw, s * 0.24, `fill="${WHITE}"`),
      `<path d="M${r1(cx - hw / 2 - s * 0.05)} ${r1(top + 2)}Q${r1(cx - hw / 2 + s * 0.02)} ${r1(top - s * 0.03)} ${r1(cx - hw / 2 + s * 0.06)} ${r1(top - s * 0.06)}H${r1(cx + hw / 2 - s * 0.06)}Q${r1(cx + hw / 2 - s * 0.02)} ${r1(top - s * 0.03)} ${r1(cx + hw / 2 + s * 0.05)} ${r1(top + 2)}z" fill="${p.near}"/>`,
      rect(cx - hw * 0.3, base - s * 0.18, hw * 0.18, s * 0.06, `fill="${p.near}" opacity=".8"`),
      rect(cx - ww / 2, base - s * 0.11, ww, s * 0.11, `fill="${WHITE}"`),
      rect(cx - ww / 2 - s * 0.01, base - s * 0.125, ww + s * 0.02, s * 0.025, `fill="${p.near}"`),
      `<circle cx="${r1(cx + ww * 0.18)}" cy="${r1(base - s * 0.045)}" r="${r1(s * 0.045)}" fill="${p.near}"/>`,
      rect(cx + ww * 0.18 - s * 0.045, base - s * 0.045, s * 0.09, s * 0.045, `fill="${p.near}"`),
      `<circle cx="${r1(cx - ww * 0.42)}" cy="${r1(base - s * 0.18)}" r="${r1(s * 0.08)}" fill="${p.mid}"/>`,
      rect(cx - ww * 0.42 - s * 0.008, base - s * 0.12, s * 0.016, s * 0.12, `fill="${p.near}"`),
    ].join('')
  },
  // A bottle and a glass of cold-brewed black tea with ice.
  coldTea(c) {
    const { w, h, s, cx, p } = c
    const table = h * 0.84
    const bx = cx - s * 0.2
    const bw = s * 0.24
    const top = table - s * 0.6
    const gx = cx + s * 0.17
    const gw = s * 0.22
    const gTop = table - s * 0.32
    // Centred on x and y and turned by 20 degrees about that centre, so the cube stays where it is
    // placed.
    const ice = (x: number, y: number, k: number) =>
      rect(x - k / 2, y - k / 2, k, k, `rx="${r1(k * 0.2)}" fill="#fff" opacity=".55" transform="rotate(20 ${r1(x)} ${r1(y)})"`)
    // Drawn from the inside out for each vessel: translucent glass, then the tea with its level
    // lower than the rim, then the label. The ice is added after the tea because it would
    // otherwise be hidden.
    return [
      rect(0, table, w, h - table, `fill="${p.far}"`),
      rect(bx - bw * 0.22, top - s * 0.12, bw * 0.44, s * 0.08, `fill="${p.near}"`),
      rect(bx - bw * 0.18, top - s * 0.05, bw * 0.36, s * 0.07, 'fill="#fff" opacity=".6"'),
      rect(bx - bw / 2, top, bw, table - top, `rx="${r1(s * 0.05)}" fill="#fff" opacity=".6" stroke="${p.near}" stroke-width="2"`),
      rect(bx - bw / 2 + 3, top + (table - top) * 0.22, bw - 6, (table - top) * 0.78 - 3, `rx="${r1(s * 0.04)}" fill="${p.accent}" opacity=".9"`),
      rect(bx - bw / 2 + 3, top + (table - top) * 0.45, bw - 6, (table - top) * 0.2, 'fill="#fff"'),
      `<path d="M${r1(bx - bw * 0.2)} ${r1(top + (table - top) * 0.58)}q${r1(bw * 0.2)} ${r1(-s * 0.06)} ${r1(bw * 0.4)} ${r1(-s * 0.04)}q${r1(-bw * 0.2)} ${r1(s * 0.07)} ${r1(-bw * 0.4)} ${r1(s * 0.04)}z" fill="${LEAF}"/>`,
      `<path d="M${r1(gx - gw / 2)} ${r1(gTop)}h${r1(gw)}l${r1(-gw * 0.1)} ${r1(table - gTop)}h${r1(-gw * 0.8)}z" fill="#fff" opacity=".6" stroke="${p.near}" stroke-width="2"/>`,
      `<path d="M${r1(gx - gw * 0.45)} ${r1(gTop + s * 0.07)}h${r1(gw * 0.9)}l${r1(-gw * 0.08)} ${r1(table - gTop - s * 0.08)}h${r1(-gw * 0.74)}z" fill="${p.accent}" opacity=".9"/>`,
      ice(gx - gw * 0.15, gTop + s * 0.12, s * 0.07),
      ice(gx + gw * 0.16, gTop + s * 0.18, s * 0.06),
      ice(bx, top + (table - top) * 0.32, s * 0.07),
      `<path d="M${r1(gx + gw * 0.1)} ${r1(table - s * 0.04)}L${r1(gx + gw * 0.35)} ${r1(gTop - s * 0.12)}" stroke="${p.mid}" stroke-width="${r1(s * 0.018)}" stroke-linecap="round"/>`,
    ].join('')
  },
  // Strings of red lanterns over the old town's roofs at night, mirrored in the canal.
  festival(c) {
    const { w, h, s, p, next } = c
    const base = h * 0.8
    const parts = [`<circle cx="${r1(w * 0.82)}" cy="${r1(h * 0.16)}" r="${r1(s * 0.07)}" fill="${p.accent}" opacity=".9"/>`, ridge(w, h, h * 0.62, h * 0.14, 5, next, p.far)]
    // Overrides the wall and window colours: dark walls with windows in the accent colour make the
    // row look lit at night.
    parts.push(houses(-s * 0.05, w + s * 0.05, base, s * 0.26, p, next, '#3b3a72', p.accent))
    for (const [y0, dip] of [
      [0.14, 0.2],
      [0.3, 0.16],
    ] as const) {
      const a = h * y0
      // The control point of the curve, not its lowest point. The string sags by half of dip: the
      // first one starts at 14 percent of the height and hangs to 24.
      const mid = h * (y0 + dip)
      parts.push(`<path d="M0 ${r1(a)}Q${r1(w / 2)} ${r1(mid)} ${w} ${r1(a)}" stroke="${p.accent}" stroke-width="1.5" fill="none" opacity=".6"/>`)
      // At least three lanterns, otherwise one for about every 0.3 s of width: 7 on the 750 by 360
      // banner, 4 on the 360 by 324 card.
      const n = Math.max(3, Math.round(w / (s * 0.3)))
      for (let i = 1; i <= n; i++) {
        // Dividing by n + 1 keeps both ends of the string free of lanterns.
        const t = i / (n + 1)
        const x = w * t
        // The height of the string's curve at t. x needs no such formula, because with the control
        // point at half the width it is simply w times t. At height 360 the first string has a
        // 50.4 and mid 122.4, so its middle is at 86.4.
        const y = (1 - t) * (1 - t) * a + 2 * (1 - t) * t * mid + t * t * a
        const r = s * 0.045
        // Lowered by the cord's length and the radius, so that the cord begins at the string: its
        // upper end comes out 0.05 r below it. Halos are left out for these.
        parts.push(lantern(x, y + s * 0.02 + r, r, p.mid, p.accent, { hook: s * 0.02, halo: false }))
      }
    }
    parts.push(water(c, base, p.far, p.mid))
    return parts.join('')
  },
  // A wooden cabin with a jetty on the lake shore, pines beside it.
  cabin(c) {
    const { w, h, s, p, next, sun } = c
    // Cabin, jetty and pines are all placed from this line, while the water starts higher, at 0.6
    // h, and the green bank is painted over it.
    const shore = h * 0.68
    const x = w * 0.18
    const cw = s * 0.28
    // A triangle whose tip is k above the shore and whose base is 0.6 k wide, centred under the
    // tip.
    const pine = (px: number, k: number) => `<path d="M${r1(px)} ${r1(shore - k)}l${r1(k * 0.3)} ${r1(k)}h${r1(-k * 0.6)}z" fill="#2f6b45"/>`
    // The jetty's width is worked out from its two ends: it leaves the cabin at x + 0.9 cw and
    // stops at 70 percent of the picture's width. On the 360 by 396 card that is 96.5.
    return [
      sun,
      ridge(w, h, h * 0.52, h * 0.16, 5, next, p.far),
      water(c, h * 0.6, p.sky[1], p.mid),
      `<path d="M0 ${r1(shore - s * 0.02)}Q${r1(w * 0.35)} ${r1(shore - s * 0.06)} ${r1(w * 0.62)} ${r1(shore + s * 0.04)}L${r1(w * 0.5)} ${h}H0z" fill="#4f8a5b"/>`,
      pine(w * 0.07, s * 0.3),
      pine(w * 0.56, s * 0.22),
      rect(x + cw * 0.9, shore + s * 0.01, w * 0.7 - x - cw * 0.9, s * 0.018, `fill="${WOOD}"`),
      rect(x, shore - s * 0.16, cw, s * 0.16, `fill="${WOOD}"`),
      `<path d="M${r1(x - s * 0.03)} ${r1(shore - s * 0.15)}L${r1(x + cw / 2)} ${r1(shore - s * 0.34)}L${r1(x + cw + s * 0.03)} ${r1(shore - s * 0.15)}z" fill="${p.near}"/>`,
      rect(x + cw * 0.15, shore - s * 0.12, cw * 0.25, s * 0.06, `fill="${p.accent}"`),
      rect(x + cw * 0.58, shore - s * 0.11, cw * 0.22, s * 0.11, `fill="${p.near}"`),
    ].join('')
  },
  // A round red paper-cut window flower and the scissors that cut it.
  papercut(c) {
    const { w, h, s, cx, p } = c
    const cy = h * 0.47
    const big = s * 0.36
    // Nothing is really cut out: the holes are shapes in the sky's lower colour painted on the red
    // disc. They look open only as long as the background is close to that colour.
    const cut = p.sky[1]
    const parts = [`<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(big)}" fill="${p.mid}"/>`]
    // Eight petals 45 degrees apart at 0.55 of the radius, with a small diamond in each gap. The
    // diamonds are offset by half a step, 22.5 degrees, and sit farther out at 0.84.
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4
      const px = cx + Math.cos(a) * big * 0.55
      const py = cy + Math.sin(a) * big * 0.55
      const dx = cx + Math.cos(a + Math.PI / 8) * big * 0.84
      const dy = cy + Math.sin(a + Math.PI / 8) * big * 0.84
      parts.push(
        `<ellipse cx="${r1(px)}" cy="${r1(py)}" rx="${r1(big * 0.2)}" ry="${r1(big * 0.075)}" transform="rotate(${i * 45} ${r1(px)} ${r1(py)})" fill="${cut}"/>`,
        rect(dx - big * 0.04, dy - big * 0.04, big * 0.08, big * 0.08, `fill="${cut}" transform="rotate(45 ${r1(dx)} ${r1(dy)})"`),
      )
    }
    // A cut-out disc with a smaller red one on top leaves a ring in the middle.
    parts.push(`<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(big * 0.22)}" fill="${cut}"/>`, `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(big * 0.13)}" fill="${p.mid}"/>`)
    const x = w * 0.84
    const y = h * 0.8
    // The unit for the scissors: the blades are two crossed strokes, and the handles are rings
    // below the point where the strokes begin.
    const k = s * 0.05
    parts.push(
      `<path d="M${r1(x - k)} ${r1(y)}L${r1(x + k * 1.6)} ${r1(y - k * 3.2)}M${r1(x + k)} ${r1(y)}L${r1(x - k * 1.6)} ${r1(y - k * 3.2)}" stroke="${p.near}" stroke-width="${r1(s * 0.016)}" stroke-linecap="round"/>`,
      `<circle cx="${r1(x - k * 1.1)}" cy="${r1(y + k * 0.7)}" r="${r1(k * 0.8)}" fill="none" stroke="${p.near}" stroke-width="${r1(s * 0.014)}"/>`,
      `<circle cx="${r1(x + k * 1.1)}" cy="${r1(y + k * 0.7)}" r="${r1(k * 0.8)}" fill="none" stroke="${p.near}" stroke-width="${r1(s * 0.014)}"/>`,
    )
    return parts.join('')
  },
  // Two vouchers, fanned out, among confetti.
  coupon(c) {
    const { w, h, s, cx, p, next } = c
    const tw = s * 0.7
    const th = s * 0.34
    // The punched notches, the tear line and the print share this background tone, so the voucher
    // appears to be cut through.
    const notch = p.sky[1]
    // The group turns the whole voucher about its own centre, so the parts inside can be placed as
    // if it were level. The tear line at 68 percent separates the amount from the stub.
    const ticket = (x: number, y: number, angle: number, fill: string) =>
      `<g transform="rotate(${angle} ${r1(x + tw / 2)} ${r1(y + th / 2)})">` +
      rect(x, y, tw, th, `rx="${r1(th * 0.12)}" fill="${fill}"`) +
      `<circle cx="${r1(x)}" cy="${r1(y + th / 2)}" r="${r1(th * 0.14)}" fill="${notch}"/><circle cx="${r1(x + tw)}" cy="${r1(y + th / 2)}" r="${r1(th * 0.14)}" fill="${notch}"/>` +
      `<path d="M${r1(x + tw * 0.68)} ${r1(y + th * 0.14)}V${r1(y + th * 0.86)}" stroke="${notch}" stroke-width="2" stroke-dasharray="5 5"/>` +
      yen(x + tw * 0.34, y + th * 0.5, th * 0.36, notch) +
      rect(x + tw * 0.75, y + th * 0.34, tw * 0.17, th * 0.08, `fill="${notch}" opacity=".8"`) +
      rect(x + tw * 0.75, y + th * 0.54, tw * 0.12, th * 0.08, `fill="${notch}" opacity=".8"`) +
      '</g>'
    const parts: string[] = []
    for (let i = 0; i < 10; i++) {
      // Three random numbers for each piece, taken in the order x, y, angle. The rotation is about
      // the middle of the picture, so it moves the piece along an arc as well as tilting it.
      parts.push(rect(next() * w, next() * h, s * 0.02, s * 0.035, `fill="${i % 2 ? p.accent : p.mid}" opacity=".8" transform="rotate(${Math.round(next() * 90)} ${r1(w / 2)} ${r1(h / 2)})"`))
    }
    // The second voucher is painted over the first; their opposite angles of -8 and 6 degrees
    // produce the fan.
    parts.push(ticket(cx - tw * 0.56, h * 0.2, -8, p.near), ticket(cx - tw * 0.44, h * 0.36, 6, p.mid))
    return parts.join('')
  },
  // A live visitor chart over the hills: bars of the hours, the line of the day.
  visitors(c) {
    const { w, h, s, p, next, sun } = c
    const x = w * 0.16
    const y = h * 0.12
    const cw = w * 0.68
    const ch = h * 0.54
    const floor = y + ch * 0.86
    // Shares between 0.25 and 0.85. These six numbers are drawn before the ridge takes its own, so
    // moving this line would change both the bars and the hills.
    const bars = Array.from({ length: 6 }, () => 0.25 + next() * 0.6)
    const step = (cw * 0.8) / bars.length
    // The middle of each bar's top, used for the bar itself and for the line above it. The tallest
    // possible bar is 0.62 times 0.85, about 0.53 of the card's height, so it stays inside the
    // card.
    const tops = bars.map((k, i) => [x + cw * 0.1 + step * (i + 0.5), floor - ch * 0.62 * k] as const)
    // The highest bar gets the accent colour; indexOf picks the first one should two be equal.
    const peak = bars.indexOf(Math.max(...bars))
    return [
      sun,
      ridge(w, h, h * 0.74, h * 0.14, 5, next, p.far),
      rect(x, y, cw, ch, `rx="${r1(s * 0.04)}" fill="#fff" opacity=".94"`),
      ...tops.map(([bx, top], i) => rect(bx - step * 0.3, top, step * 0.6, floor - top, `fill="${i === peak ? p.accent : p.mid}"`)),
      `<path d="M${tops.map(([bx, top]) => `${r1(bx)} ${r1(top - s * 0.04)}`).join('L')}" stroke="${p.near}" stroke-width="${r1(s * 0.012)}" fill="none" stroke-linejoin="round"/>`,
      `<circle cx="${r1(x + s * 0.05)}" cy="${r1(y + s * 0.05)}" r="${r1(s * 0.018)}" fill="#e03131"/>`,
    ].join('')
  },
  // A calendar page with one day marked, a lantern hanging beside it.
  calendar(c) {
    const { w, h, s, p, next } = c
    const x = w * 0.16
    const y = h * 0.14
    const cw = w * 0.52
    const ch = h * 0.58
    const head = ch * 0.22
    // A cell index from 0 to 11, as next() never reaches 1.
    const marked = Math.floor(next() * 12)
    const parts = [rect(x, y, cw, ch, `rx="${r1(s * 0.03)}" fill="#fff" stroke="${p.far}" stroke-width="2"`), rect(x, y, cw, head, `rx="${r1(s * 0.03)}" fill="${p.mid}"`)]
    parts.push(rect(x + cw * 0.25, y - s * 0.03, s * 0.025, s * 0.07, `rx="3" fill="${p.near}"`), rect(x + cw * 0.7, y - s * 0.03, s * 0.025, s * 0.07, `rx="3" fill="${p.near}"`))
    // Four columns and three rows share 80 percent of the area below the header; the other 20
    // percent is the margin, half of it on each side.
    const gw = (cw * 0.8) / 4
    const gh = ((ch - head) * 0.8) / 3
    for (let i = 0; i < 12; i++) {
      // Column from the remainder and row from the quotient: cell 6 is in column 2 of row 1, both
      // counted from 0.
      const gx = x + cw * 0.1 + (i % 4) * gw
      const gy = y + head + (ch - head) * 0.1 + Math.floor(i / 4) * gh
      parts.push(rect(gx + gw * 0.15, gy + gh * 0.15, gw * 0.7, gh * 0.7, `rx="3" fill="${i === marked ? p.accent : p.far}"`))
    }
    const lx = w * 0.82
    // This cord runs from the top edge of the picture, so it is drawn here and lantern() gets no
    // hook. It ends close to the lantern's cap.
    parts.push(`<path d="M${r1(lx)} 0V${r1(h * 0.3)}" stroke="${p.near}" stroke-width="2"/>`, lantern(lx, h * 0.36, s * 0.07, p.mid, p.accent))
    return parts.join('')
  },
  // An information board on a post at a scenic spot.
  signboard(c) {
    const { w, h, s, cx, p, next, sun } = c
    const top = h * 0.1
    const bw = s * 0.6
    const bh = s * 0.32
    // The round mark sits in the left part of the board and the three text bars start right of it.
    // The last bar is shorter, like the end of a paragraph.
    const ix = cx - bw * 0.28
    const iy = top + bh / 2
    // Both hills come before the post and board, which therefore stand in front. The post starts
    // at the board's lower edge and runs to the bottom of the picture.
    return [
      sun,
      ridge(w, h, h * 0.66, h * 0.16, 5, next, p.far),
      ridge(w, h, h * 0.8, h * 0.1, 4, next, p.mid),
      rect(cx - s * 0.018, top + bh, s * 0.036, h - top - bh, `fill="${p.near}"`),
      rect(cx - bw / 2, top, bw, bh, `rx="${r1(s * 0.03)}" fill="#fff" stroke="${p.near}" stroke-width="${r1(s * 0.014)}"`),
      `<circle cx="${r1(ix)}" cy="${r1(iy)}" r="${r1(bh * 0.3)}" fill="${p.mid}"/>`,
      rect(ix - s * 0.012, iy - bh * 0.06, s * 0.024, bh * 0.24, 'fill="#fff"'),
      `<circle cx="${r1(ix)}" cy="${r1(iy - bh * 0.14)}" r="${r1(s * 0.014)}" fill="#fff"/>`,
      ...[0, 1, 2].map((i) => rect(cx - bw * 0.06, top + bh * (0.26 + i * 0.2), bw * (i === 2 ? 0.22 : 0.36), bh * 0.08, `rx="2" fill="${p.far}"`)),
    ].join('')
  },
  cafeBooking: (c) => cafe(c, 'clock'),
  cafeNearby: (c) => cafe(c, 'pin'),
  // An e-mail with a letter in it and a briefcase badge: job news by mail.
  mail(c) {
    const { w, h, s, cx, p, next, sun } = c
    const ew = s * 0.66
    const eh = s * 0.4
    const x = cx - ew / 2
    const y = h * 0.36
    // bx and by are the envelope's lower right corner, on which the badge is centred.
    const bx = x + ew
    const by = y + eh
    const r = s * 0.11
    // The letter is drawn before the envelope, which hides its lower part: the sheet reaches 0.38
    // eh below the envelope's top edge, and only the 0.32 eh above it shows.
    return [
      sun,
      ridge(w, h, h * 0.84, h * 0.1, 5, next, p.far),
      rect(x + ew * 0.1, y - eh * 0.32, ew * 0.8, eh * 0.7, `fill="#fff" stroke="${p.far}" stroke-width="2"`),
      ...[0, 1].map((i) => rect(x + ew * 0.2, y - eh * (0.18 - i * 0.14), ew * (0.6 - i * 0.2), eh * 0.06, `fill="${p.far}"`)),
      rect(x, y, ew, eh, `rx="${r1(s * 0.02)}" fill="${WHITE}" stroke="${p.near}" stroke-width="${r1(s * 0.012)}"`),
      `<path d="M${r1(x)} ${r1(y)}L${r1(cx)} ${r1(y + eh * 0.55)}L${r1(x + ew)} ${r1(y)}M${r1(x)} ${r1(by)}L${r1(cx - ew * 0.1)} ${r1(y + eh * 0.48)}M${r1(x + ew)} ${r1(by)}L${r1(cx + ew * 0.1)} ${r1(y + eh * 0.48)}" stroke="${p.near}" stroke-width="${r1(s * 0.01)}" fill="none" stroke-linejoin="round"/>`,
      `<circle cx="${r1(bx)}" cy="${r1(by)}" r="${r1(r)}" fill="${p.accent}"/>`,
      rect(bx - r * 0.5, by - r * 0.2, r, r * 0.62, `rx="3" fill="#fff"`),
      rect(bx - r * 0.2, by - r * 0.42, r * 0.4, r * 0.26, `rx="2" fill="none" stroke="#fff" stroke-width="${r1(s * 0.01)}"`),
    ].join('')
  },
}

function svg(w: number, h: number, body: string): string {
  // The viewBox equals the size, so coordinates in the body are pixels of the rendering. The tests
  // read width and height from this tag and expect them side by side in this order.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`
}

/**
 * Line drawings on the 96 by 96 tile, without colours: stroke, width and the absence of a fill
 * come from the group that icon() puts around them.
 */
const glyphs: Record<Glyph, string> = {
  scan: '<path d="M28 38v-10h10M58 28h10v10M68 58v10h-10M38 68h-10v-10"/><path d="M30 48h36"/>',
  booking: '<rect x="28" y="32" width="40" height="36" rx="5"/><path d="M28 44h40M38 26v10M58 26v10M40 56l6 5 10-10"/>',
  orders: '<rect x="30" y="26" width="36" height="44" rx="5"/><path d="M38 38h20M38 48h20M38 58h12"/>',
  travel: '<path d="M48 70s-18-16-18-30a18 18 0 0 1 36 0c0 14-18 30-18 30z"/><circle cx="48" cy="40" r="6"/>',
  tide: '<path d="M30 62c6-10 12-10 18 0s12 10 18 0M30 48c6-10 12-10 18 0s12 10 18 0"/><circle cx="48" cy="32" r="5"/>',
  game: '<rect x="24" y="36" width="48" height="26" rx="13"/><path d="M34 49h10M39 44v10"/><circle cx="58" cy="46" r="2"/><circle cx="63" cy="52" r="2"/>',
  job: '<rect x="26" y="38" width="44" height="30" rx="5"/><path d="M40 38v-6h16v6M26 50h44"/>',
  found: '<circle cx="48" cy="48" r="20"/><path d="M56 40l-5 12-11 5 5-12z"/>',
  video: '<rect x="26" y="32" width="44" height="32" rx="6"/><path d="M44 42v12l10-6z"/>',
  collection: '<path d="M48 68l-4-3c-10-8-16-14-16-22a10 10 0 0 1 20-3 10 10 0 0 1 20 3c0 8-6 14-16 22z"/>',
  relic: '<path d="M36 70h24M40 70c-6-6-8-14-6-22h28c2 8 0 16-6 22M36 48c0-8 4-14 12-18 8 4 12 10 12 18"/>',
  city: '<path d="M26 70h44M30 70V40h14v30M44 70V28h14v42M58 70V48h8v22"/>',
  map: '<path d="M26 32l14-5 16 6 14-5v38l-14 5-16-6-14 5zM40 27v38M56 33v38"/>',
  my: '<circle cx="48" cy="40" r="10"/><path d="M30 70c2-10 9-16 18-16s16 6 18 16"/>',
  email: '<rect x="20" y="28" width="42" height="30" rx="5"/><path d="M22 31l19 14 19-14M70 58v16M62 66h16"/>',
}

/**
 * Uses no random numbers, so an icon depends only on its glyph and its two colours.
 */
function icon(glyph: Glyph, colors: [string, string]): string {
  return svg(
    96,
    96,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>` +
      `<rect width="96" height="96" rx="28" fill="url(#g)"/>` +
      `<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph]}</g>`,
  )
}

/** The yuan sign drawn as strokes, `size` high, centred on (x, y): no font needed to render it. */
function yen(x: number, y: number, size: number, color: string): string {
  // The strokes reach from here to top + size, so the sign is centred on y vertically. The arms
  // meet in the middle, the stem goes down from there, and both bars cross the stem.
  const top = y - size / 2
  const arm = size * 0.34
  const bar = size * 0.3
  const d =
    `M${r1(x - arm)} ${r1(top)}L${r1(x)} ${r1(y)}L${r1(x + arm)} ${r1(top)}M${r1(x)} ${r1(y)}V${r1(top + size)}` +
    `M${r1(x - bar)} ${r1(y + size * 0.06)}H${r1(x + bar)}M${r1(x - bar)} ${r1(y + size * 0.28)}H${r1(x + bar)}`
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${r1(size * 0.13)}" stroke-linecap="round" stroke-linejoin="round"/>`
}

function escapeXml(text: string): string {
  // A single pass over the text, so the ampersand of an entity just written is not escaped again.
  // The table has an entry for each character the pattern matches, which is why the lookup cannot
  // be undefined.
  return text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!)
}

/**
 * Turns one entry of the list into a complete SVG document. It reads nothing but the entry and the
 * tables here, so the same entry always gives the same text; the check for stale files depends on
 * that.
 */
export function drawPicture(picture: Picture): string {
  if (picture.kind === 'icon') return icon(picture.glyph, picture.colors)
  const { width: w, height: h } = picture
  const p = palettes[picture.palette]
  // A fresh generator for each picture, seeded by its file name. Adding or reordering entries
  // leaves the other drawings unchanged, and two scenes with the same motif still differ in
  // detail.
  const next = random(picture.file)
  const body = sky(w, h, p, 's') + motif(picture.motif, w, h, p, next)
  if (picture.kind === 'scene') return svg(w, h, body)
  // The base size of the lettering, bounded by both sides of the poster. 750 by 200 gives
  // min(53.6, 40), so 40; 750 by 1334 gives 54.
  const size = Math.round(Math.min(w / 14, h / 5))
  const text = picture.lines
    .map((line, i) => {
      const big = i === 0
      const y = Math.round(h * 0.06 + size * 1.4 + i * size * 1.6)
      return `<text x="${w / 2}" y="${y}" font-size="${big ? size * 1.4 : size * 0.8}" font-weight="${big ? 700 : 400}" fill="${p.near}" text-anchor="middle">${escapeXml(line)}</text>`
    })
    .join('')
  // The lettering comes after the body, so it lies on top of the drawing. The list of fonts ends
  // in a generic family for devices that have none of the named ones.
  return svg(w, h, body + `<g font-family="PingFang SC,Noto Sans CJK SC,Microsoft YaHei,sans-serif">${text}</g>`)
}

/**
 * Shorthands for the list below; they only add the kind and name the arguments.
 */
const scene = (file: string, width: number, height: number, palette: PaletteName, m: Motif): Scene => ({ kind: 'scene', file, width, height, palette, motif: m })
const ic = (file: string, glyph: Glyph, a: string, b: string): Icon => ({ kind: 'icon', file, glyph, colors: [a, b] })

/** Café photos drawn by hand under server/public/img, served as their PNG renderings. */
export const handDrawn = ['cafe/cafe-1.svg', 'cafe/cafe-2.svg', 'cafe/cafe-3.svg', 'cafe/cafe-4.svg', 'cafe/cafe-5.svg', 'cafe/cafe-6.svg', 'cafe/promo-1.svg']

/** Every picture the demo content refers to, by its drawing's path under server/public/img. */
export const pictures: Picture[] = [
  // Banners, 750 × 360.
  scene('banner/home-lake.svg', 750, 360, 'lake', 'lake'),
  scene('banner/home-town.svg', 750, 360, 'festival', 'festival'),
  scene('banner/home-booking.svg', 750, 360, 'lake', 'cafeBooking'),
  scene('banner/found-mountains.svg', 750, 360, 'jade', 'mountains'),
  scene('banner/found-tea.svg', 750, 360, 'tea', 'teaRows'),
  scene('banner/tide-lantern.svg', 750, 360, 'red', 'lantern'),
  scene('banner/tide-plate.svg', 750, 360, 'porcelain', 'plate'),
  scene('banner/game-night.svg', 750, 360, 'night', 'game'),
  scene('banner/game-dusk.svg', 750, 360, 'dusk', 'game'),
  scene('banner/job.svg', 750, 360, 'jade', 'mail'),
  // Function icons, 96 × 96.
  ic('icon/scan.svg', 'scan', '#4f8cff', '#2dc4ff'),
  ic('icon/booking.svg', 'booking', '#ff8a5b', '#ffb36b'),
  ic('icon/orders.svg', 'orders', '#37c59b', '#6fe0b8'),
  ic('icon/travel.svg', 'travel', '#3aa0ff', '#6ec6ff'),
  ic('icon/tide.svg', 'tide', '#e05a47', '#f49a6b'),
  ic('icon/game.svg', 'game', '#7b61ff', '#a48bff'),
  ic('icon/job.svg', 'job', '#f0a020', '#f6c453'),
  ic('icon/found.svg', 'found', '#16a085', '#48c9b0'),
  ic('icon/video.svg', 'video', '#ff5c8a', '#ff8fab'),
  ic('icon/collection.svg', 'collection', '#ff6b6b', '#ffa07a'),
  ic('icon/relic.svg', 'relic', '#b07d3b', '#d9a95b'),
  ic('icon/city.svg', 'city', '#5c7cfa', '#91a7ff'),
  ic('icon/map.svg', 'map', '#8a94a6', '#b4bccb'),
  ic('icon/my.svg', 'my', '#20a4f3', '#59c3ff'),
  ic('icon/email.svg', 'email', '#0b7285', '#22b8cf'),
  // Card pictures in several proportions, for the two-column lists.
  scene('thumb/lake-tall.svg', 360, 480, 'lake', 'lake'),
  scene('thumb/mountain-square.svg', 360, 360, 'jade', 'mountains'),
  scene('thumb/town-wide.svg', 360, 270, 'dawn', 'town'),
  scene('thumb/pagoda-taller.svg', 360, 540, 'dusk', 'pagoda'),
  scene('thumb/tea-square.svg', 360, 360, 'tea', 'tea'),
  scene('thumb/plate-tall.svg', 360, 480, 'ink', 'plate'),
  scene('thumb/lantern-wide.svg', 360, 270, 'red', 'lantern'),
  scene('thumb/canyon-tall.svg', 360, 480, 'red', 'mountains'),
  scene('thumb/night-town-square.svg', 360, 360, 'night', 'town'),
  scene('thumb/tea-hills-wide.svg', 360, 270, 'jade', 'tea'),
  scene('thumb/inn-tall.svg', 360, 480, 'dawn', 'hall'),
  scene('thumb/plate-red-square.svg', 360, 360, 'red', 'plate'),
  scene('thumb/game-a.svg', 240, 240, 'night', 'game'),
  scene('thumb/game-b.svg', 240, 240, 'dusk', 'game'),
  scene('thumb/game-c.svg', 240, 240, 'lake', 'game'),
  scene('thumb/job-a.svg', 240, 240, 'jade', 'job'),
  scene('thumb/job-b.svg', 240, 240, 'dawn', 'job'),
  scene('thumb/job-c.svg', 240, 240, 'ink', 'job'),
  // Featured cards, each drawn for its title, in the shape of its place in the two columns.
  scene('featured/canal-inn.svg', 360, 324, 'dawn', 'canal'),
  scene('featured/cloud-trail.svg', 360, 396, 'jade', 'clouds'),
  scene('featured/porcelain-cup.svg', 360, 360, 'porcelain', 'teacup'),
  scene('featured/canyon-raft.svg', 360, 468, 'red', 'raft'),
  scene('featured/tea-courtyard.svg', 360, 342, 'tea', 'courtyard'),
  scene('featured/cold-tea.svg', 360, 450, 'amber', 'coldTea'),
  scene('featured/lantern-festival.svg', 360, 324, 'festival', 'festival'),
  scene('featured/lake-cabin.svg', 360, 396, 'lake', 'cabin'),
  scene('featured/paper-cut.svg', 360, 360, 'red', 'papercut'),
  // The activity record and the information items, 4 : 3.
  scene('activity/vouchers.svg', 320, 240, 'dawn', 'coupon'),
  scene('info/visitors.svg', 320, 240, 'jade', 'visitors'),
  scene('info/show-calendar.svg', 320, 240, 'red', 'calendar'),
  scene('info/travel-tips.svg', 320, 240, 'tea', 'signboard'),
  scene('info/nearby-cafes.svg', 320, 240, 'night', 'cafeNearby'),
  // Venues (square) and the discover shortcuts.
  scene('venue/museum.svg', 240, 240, 'ink', 'hall'),
  scene('venue/library.svg', 240, 240, 'jade', 'hall'),
  scene('venue/theatre.svg', 240, 240, 'red', 'lantern'),
  scene('venue/gallery.svg', 240, 240, 'dawn', 'plate'),
  scene('found/destination.svg', 320, 160, 'lake', 'mountains'),
  scene('found/diary.svg', 320, 160, 'tea', 'tea'),
  // Advertisements and the help picture.
  { kind: 'poster', file: 'ad/startup.svg', width: 750, height: 1334, palette: 'lake', motif: 'lake', lines: ['山水澜州', '四季有约 · 文旅消费季'] },
  { kind: 'poster', file: 'ad/tabbar.svg', width: 750, height: 200, palette: 'dawn', motif: 'town', lines: ['澜川古城夜游', '扫码上网 领文旅券'] },
  {
    kind: 'poster',
    file: 'help/feedback.svg',
    width: 750,
    height: 1100,
    palette: 'jade',
    motif: 'mountains',
    lines: ['反馈与投诉', '服务热线：0000-12345（工作日 9:00-17:30）', '电子邮箱：service@velmora.example', '来信地址：澜州省文化和旅游服务中心', '我们将在 5 个工作日内答复'],
  },
]

/** The served file of the drawing `file`; throws for a name the list does not hold. */
export function servedFileOf(file: string): string {
  // Looks up by the drawing's SVG name, so banner/job.svg gives banner/job.png, while
  // ad/tabbar.svg comes back unchanged. The files in handDrawn are not in this list and would
  // throw.
  const picture = pictures.find((p) => p.file === file)
  if (!picture) throw new Error(`no demo picture is drawn as ${file}`)
  return servedFile(picture)
}
