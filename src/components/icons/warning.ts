/*
 * Draws a triangle with an exclamation mark: a thicker bar above a solid dot.
 */
import { circle, line, path, solid, type IconDrawing } from './drawing'

export const warning: IconDrawing = {
  paint: line(1.9),
  shapes: [path('M12 3.5l9 15.8H3z'), path('M12 9.6v4.6', { 'stroke-width': 2.1 }), circle(12, 16.9, 1.2, solid)],
}
