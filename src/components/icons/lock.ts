/*
 * Draws a padlock whose shackle ends on the body's top edge, y 10.5.
 */
import { circle, line, path, rect, solid, type IconDrawing } from './drawing'

export const lock: IconDrawing = {
  paint: line(1.8),
  shapes: [rect(5, 10.5, 14, 9.5, 2.4), path('M8.4 10.5V8a3.6 3.6 0 017.2 0v2.5'), circle(12, 15.2, 1.3, solid)],
}
