/*
 * Draws a framed picture: a solid sun above a zigzag mountain line.
 */
import { circle, line, path, rect, solid, type IconDrawing } from './drawing'

export const picture: IconDrawing = {
  paint: line(1.8),
  shapes: [rect(3, 4, 18, 16, 3), circle(9, 10, 1.8, solid), path('M4 18l5-5 3.5 3.5L16 13l4 4')],
}
