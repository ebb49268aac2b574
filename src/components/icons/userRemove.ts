/*
 * Draws a person whose right shoulder stops short to make room for a cross.
 */
import { circle, line, path, type IconDrawing } from './drawing'

export const userRemove: IconDrawing = {
  paint: line(1.8),
  shapes: [circle(10, 8.4, 3.6), path('M3.8 19.4c.9-3.4 3.3-5.3 6.2-5.3 1.2 0 2.3.3 3.2.9'), path('M15.4 15.4l4.4 4.4M19.8 15.4l-4.4 4.4')],
}
