/*
 * Draws a card outline holding a head and shoulders on the left and two lines of writing on the
 * right.
 */
import { circle, line, path, rect, type IconDrawing } from './drawing'

export const idCard: IconDrawing = {
  paint: line(1.8),
  shapes: [
    rect(2.8, 5, 18.4, 14, 2.6),
    circle(8.6, 10.6, 2.1),
    path('M5.4 16c.6-1.7 1.8-2.6 3.2-2.6s2.6.9 3.2 2.6'),
    path('M14.2 10h4M14.2 13.4h2.6'),
  ],
}
