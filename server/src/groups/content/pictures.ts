// The demo pictures of the service, drawn as small SVG documents from a few motifs. The files under
// server/public/img are written from this list by drawPictures.ts; edit here and run it again
// (npx tsx server/src/groups/content/drawPictures.ts).

export interface Palette {
  sky: [string, string]
  far: string
  mid: string
  near: string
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
} satisfies Record<string, Palette>

export type PaletteName = keyof typeof palettes

export type Motif = 'mountains' | 'lake' | 'town' | 'pagoda' | 'plate' | 'lantern' | 'tea' | 'game' | 'job' | 'hall'

export interface Scene {
  kind: 'scene'
  file: string
  width: number
  height: number
  palette: PaletteName
  motif: Motif
}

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

export interface Icon {
  kind: 'icon'
  file: string
  glyph: Glyph
  colors: [string, string]
}

export interface Poster {
  kind: 'poster'
  file: string
  width: number
  height: number
  palette: PaletteName
  motif: Motif
  lines: string[]
}

export type Picture = Scene | Icon | Poster

/** A small deterministic generator, so that redrawing gives the same files. */
function random(seed: string): () => number {
  let state = 2166136261
  for (const char of seed) state = Math.imul(state ^ char.charCodeAt(0), 16777619) >>> 0
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 4294967296
  }
}

const r1 = (n: number) => Math.round(n * 10) / 10

function ridge(w: number, h: number, base: number, amp: number, steps: number, next: () => number, color: string): string {
  const points: string[] = [`M0 ${h}`, `L0 ${r1(base)}`]
  for (let i = 1; i <= steps; i++) {
    const x = (w * i) / steps
    const y = base - amp * (0.3 + next() * 0.7) * (i % 2 === 0 ? 0.45 : 1)
    points.push(`L${r1(x)} ${r1(y)}`)
  }
  points.push(`L${w} ${h}Z`)
  return `<path d="${points.join('')}" fill="${color}"/>`
}

function sky(w: number, h: number, p: Palette, id: string): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#${id})"/>`
  )
}

function motif(m: Motif, w: number, h: number, p: Palette, next: () => number): string {
  const s = Math.min(w, h)
  const cx = w / 2
  const parts: string[] = []
  const sun = `<circle cx="${r1(w * (0.65 + next() * 0.2))}" cy="${r1(h * 0.25)}" r="${r1(s * 0.09)}" fill="${p.accent}" opacity=".85"/>`
  switch (m) {
    case 'mountains':
      parts.push(sun, ridge(w, h, h * 0.62, h * 0.3, 7, next, p.far), ridge(w, h, h * 0.75, h * 0.25, 5, next, p.mid), ridge(w, h, h * 0.9, h * 0.12, 4, next, p.near))
      break
    case 'lake': {
      parts.push(sun, ridge(w, h, h * 0.55, h * 0.25, 6, next, p.far), ridge(w, h, h * 0.62, h * 0.15, 4, next, p.mid))
      parts.push(`<rect y="${r1(h * 0.62)}" width="${w}" height="${r1(h * 0.38)}" fill="${p.sky[1]}" opacity=".7"/>`)
      for (let i = 0; i < 4; i++) {
        const y = h * (0.7 + i * 0.07)
        parts.push(`<path d="M${r1(w * 0.15 + i * 9)} ${r1(y)}h${r1(w * (0.3 - i * 0.04))}" stroke="${p.mid}" stroke-width="${r1(s * 0.008)}" stroke-linecap="round" opacity=".6"/>`)
      }
      const bx = w * 0.62
      const by = h * 0.78
      parts.push(`<path d="M${r1(bx)} ${r1(by)}h${r1(s * 0.22)}l${r1(-s * 0.04)} ${r1(s * 0.04)}h${r1(-s * 0.14)}z" fill="${p.near}"/>`)
      break
    }
    case 'town': {
      parts.push(sun, ridge(w, h, h * 0.55, h * 0.2, 5, next, p.far))
      const n = Math.max(3, Math.round(w / (s * 0.28)))
      for (let i = 0; i < n; i++) {
        const bw = w / n
        const x = i * bw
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
      for (let i = 0; i < tiers; i++) {
        const y = base - i * s * 0.12
        const k = tw * (1 - i * 0.14)
        parts.push(
          `<rect x="${r1(cx - k * 0.35)}" y="${r1(y - s * 0.09)}" width="${r1(k * 0.7)}" height="${r1(s * 0.09)}" fill="${p.mid}"/>`,
          `<path d="M${r1(cx - k / 2)} ${r1(y - s * 0.08)}Q${r1(cx)} ${r1(y - s * 0.13)} ${r1(cx + k / 2)} ${r1(y - s * 0.08)}z" fill="${p.near}"/>`,
        )
      }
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
        const a = (i * Math.PI) / 3
        parts.push(`<ellipse cx="${r1(cx + Math.cos(a) * r * 0.38)}" cy="${r1(h / 2 + Math.sin(a) * r * 0.38)}" rx="${r1(r * 0.16)}" ry="${r1(r * 0.07)}" transform="rotate(${r1((a * 180) / Math.PI)} ${r1(cx + Math.cos(a) * r * 0.38)} ${r1(h / 2 + Math.sin(a) * r * 0.38)})" fill="${p.mid}"/>`)
      }
      parts.push(`<circle cx="${r1(cx)}" cy="${r1(h / 2)}" r="${r1(r * 0.12)}" fill="${p.accent}"/>`)
      break
    }
    case 'lantern': {
      for (let i = 0; i < 3; i++) {
        const x = w * (0.25 + i * 0.25)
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
        parts.push(`<circle cx="${r1(next() * w)}" cy="${r1(next() * h * 0.6)}" r="${r1(1 + next() * 2.5)}" fill="${p.accent}" opacity=".8"/>`)
      }
      const gw = s * 0.6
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
        const x = cx - hw / 2 + (hw * (i + 0.5)) / 5
        parts.push(`<rect x="${r1(x - s * 0.03)}" y="${r1(top + s * 0.05)}" width="${r1(s * 0.06)}" height="${r1(s * 0.3)}" fill="#fff" stroke="${p.mid}" stroke-width="2"/>`)
      }
      parts.push(`<rect x="${r1(cx - hw / 2 - 12)}" y="${r1(top + s * 0.35)}" width="${r1(hw + 24)}" height="${r1(h - top - s * 0.35)}" fill="${p.near}"/>`)
      break
    }
  }
  return parts.join('')
}

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`
}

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
}

function icon(glyph: Glyph, colors: [string, string]): string {
  return svg(
    96,
    96,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>` +
      `<rect width="96" height="96" rx="28" fill="url(#g)"/>` +
      `<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph]}</g>`,
  )
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!)
}

export function drawPicture(picture: Picture): string {
  if (picture.kind === 'icon') return icon(picture.glyph, picture.colors)
  const { width: w, height: h } = picture
  const p = palettes[picture.palette]
  const next = random(picture.file)
  const body = sky(w, h, p, 's') + motif(picture.motif, w, h, p, next)
  if (picture.kind === 'scene') return svg(w, h, body)
  const size = Math.round(Math.min(w / 14, h / 5))
  const text = picture.lines
    .map((line, i) => {
      const big = i === 0
      const y = Math.round(h * 0.06 + size * 1.4 + i * size * 1.6)
      return `<text x="${w / 2}" y="${y}" font-size="${big ? size * 1.4 : size * 0.8}" font-weight="${big ? 700 : 400}" fill="${p.near}" text-anchor="middle">${escapeXml(line)}</text>`
    })
    .join('')
  return svg(w, h, body + `<g font-family="PingFang SC,Noto Sans CJK SC,Microsoft YaHei,sans-serif">${text}</g>`)
}

const scene = (file: string, width: number, height: number, palette: PaletteName, m: Motif): Scene => ({ kind: 'scene', file, width, height, palette, motif: m })
const ic = (file: string, glyph: Glyph, a: string, b: string): Icon => ({ kind: 'icon', file, glyph, colors: [a, b] })

/** Every picture the demo content refers to, by its path under server/public/img. */
export const pictures: Picture[] = [
  // Banners, 750 × 360.
  scene('banner/home-lake.svg', 750, 360, 'lake', 'lake'),
  scene('banner/home-town.svg', 750, 360, 'dawn', 'town'),
  scene('banner/home-pagoda.svg', 750, 360, 'dusk', 'pagoda'),
  scene('banner/found-mountains.svg', 750, 360, 'jade', 'mountains'),
  scene('banner/found-tea.svg', 750, 360, 'tea', 'tea'),
  scene('banner/tide-lantern.svg', 750, 360, 'red', 'lantern'),
  scene('banner/tide-plate.svg', 750, 360, 'ink', 'plate'),
  scene('banner/game-night.svg', 750, 360, 'night', 'game'),
  scene('banner/game-dusk.svg', 750, 360, 'dusk', 'game'),
  scene('banner/job.svg', 750, 360, 'jade', 'job'),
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
