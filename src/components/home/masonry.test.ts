/*
 * Checks how cards are shared out between columns and the height estimate that decides it. The
 * placement cases pass cards that are already in the form the estimate reads, so the describe
 * callback just returns its argument. The expected positions follow from the picture shapes and
 * text heights in masonry.ts and have to be worked out again when those numbers change.
 */
import { describe, expect, it } from 'vitest'
import { estimateHeight, pictureRatio, placeInColumns, PICTURE_RATIOS } from './masonry'

const card = (title: string, meta = true) => ({ title, meta })

describe('placeInColumns', () => {
  it('keeps every card once, in served order within each column', () => {
    const items = Array.from({ length: 9 }, (_, i) => card(`卡片${i}`))
    const columns = placeInColumns(items, 2, (item) => item)
    expect(columns.flat().map((placed) => placed.index).sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
    for (const column of columns) {
      const indexes = column.map((placed) => placed.index)
      expect(indexes).toEqual([...indexes].sort((a, b) => a - b))
    }
  })

  it('puts each card in the column that is shortest so far, the left one on a tie', () => {
    // Boxes 1.25, 0.9, 1.1, 1: after the first two the right column is shorter and takes the
    // third as well; the fourth goes back left. Plain alternation would give [0, 2] and [1, 3].
    const columns = placeInColumns([card('甲'), card('乙'), card('丙'), card('丁')], 2, (item) => item)
    // One title line and chips add 0.405 to each box: left 1.655, right 1.305. The third card
    // brings the right to 2.81, so the fourth goes left.
    expect(columns.map((column) => column.map((placed) => placed.index))).toEqual([
      [0, 3],
      [1, 2],
    ])
    const tie = placeInColumns([card('甲')], 2, (item) => item)
    expect(tie.map((column) => column.length)).toEqual([1, 0])
  })

  it('a long title counts two lines at most, a card without chips less', () => {
    // 23 characters would need three lines and are cut to two; 11 need two. Both come to 1.25 +
    // 0.13 + 0.25 + 0.15 = 1.78.
    expect(estimateHeight(card('一二三四五六七八九十一二三四五六七八九十一二三'), 0)).toBe(estimateHeight(card('一二三四五六七八九十一'), 0))
    expect(estimateHeight(card('短', false), 0)).toBeLessThan(estimateHeight(card('短', true), 0))
  })

  // 0 and NaN are falsy and become 1; -3 is raised to 1 by the lower bound.
  it.each([0, 1, -3, Number.NaN])('with %s columns still places every card in one column', (columns) => {
    const placed = placeInColumns([card('a'), card('b')], columns, (item) => item)
    expect(placed).toHaveLength(1)
    expect(placed[0]!.map((p) => p.index)).toEqual([0, 1])
  })

  it('gives the same picture shape to the same position every time', () => {
    // The pattern has six shapes, so position 6 wraps round to position 0.
    expect(pictureRatio(0)).toBe(pictureRatio(PICTURE_RATIOS.length))
    expect(pictureRatio(1)).not.toBe(pictureRatio(0))
  })
})
