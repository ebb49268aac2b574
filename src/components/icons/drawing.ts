// How an icon is held: its shapes as data, drawn by AppIcon.vue. Each icon is a module of its
// own beside this file, so the bundler puts it with the screens that show it (a shared barrel
// would pull every icon into the first download). On a 24 × 24 grid unless a drawing says
// otherwise, in the current text colour.

type Attrs = Readonly<Record<string, string | number>>

export interface IconShape {
  readonly tag: 'path' | 'circle' | 'rect'
  readonly attrs: Attrs
}

export interface IconDrawing {
  /** Defaults to "0 0 24 24". */
  readonly viewBox?: string
  /** Paint on the whole drawing; a shape's own attributes win. */
  readonly paint?: Attrs
  readonly shapes: readonly IconShape[]
}

export const path = (d: string, attrs: Attrs = {}): IconShape => ({ tag: 'path', attrs: { d, ...attrs } })
export const circle = (cx: number, cy: number, r: number, attrs: Attrs = {}): IconShape => ({ tag: 'circle', attrs: { cx, cy, r, ...attrs } })
export const rect = (x: number, y: number, width: number, height: number, rx: number, attrs: Attrs = {}): IconShape => ({
  tag: 'rect',
  attrs: { x, y, width, height, rx, ...attrs },
})

/** Lines in the text colour with round ends and corners. */
export const line = (width: number): Attrs => ({
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': width,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
})
export const solid: Attrs = { fill: 'currentColor', stroke: 'none' }
