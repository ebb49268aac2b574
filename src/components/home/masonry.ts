// Masonry placement of the featured cards. Replies carry no picture sizes, so each card's picture
// box takes a fixed shape from a repeating pattern (nothing moves when pictures arrive); every
// card then goes to the column that is shortest so far, judged by an estimate of its height.

/** Picture height per unit of width, by card position. */
export const PICTURE_RATIOS = [1.25, 0.9, 1.1, 1, 1.3, 0.95] as const

export function pictureRatio(index: number): number {
  return PICTURE_RATIOS[index % PICTURE_RATIOS.length]!
}

export interface CardText {
  title: string
  /** Whether a line of chips (label, tag) shows under the title. */
  meta: boolean
}

/** Characters of a title line in a column card, about; titles are cut to two lines. */
const CHARS_PER_LINE = 10
/** Heights in column widths: padding, one title line, the chip line. */
const PADDING = 0.13
const TITLE_LINE = 0.125
const META_LINE = 0.15

/** A card's height in units of its width: the picture box and the text under it. */
export function estimateHeight(card: CardText, index: number): number {
  const lines = card.title === '' ? 1 : Math.min(2, Math.ceil([...card.title].length / CHARS_PER_LINE))
  return pictureRatio(index) + PADDING + lines * TITLE_LINE + (card.meta ? META_LINE : 0)
}

export interface Placed<T> {
  item: T
  /** The card's position in the served list. */
  index: number
}

/** Splits the cards into columns, each to the shortest column so far (the leftmost on a tie). */
export function placeInColumns<T>(items: readonly T[], columns: number, describe: (item: T) => CardText): Placed<T>[][] {
  const count = Math.max(1, Math.floor(columns) || 1)
  const result: Placed<T>[][] = Array.from({ length: count }, () => [])
  const heights = new Array<number>(count).fill(0)
  items.forEach((item, index) => {
    let target = 0
    for (let c = 1; c < count; c++) if (heights[c]! < heights[target]! - 1e-9) target = c
    result[target]!.push({ item, index })
    heights[target]! += estimateHeight(describe(item), index)
  })
  return result
}
