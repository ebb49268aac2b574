/*
 * Draws an i in a ring, its dot a 0.1-long stroke widened to 2.4.
 */
import { circle, line, path, type IconDrawing } from './drawing'

export const infoCircle: IconDrawing = {
  paint: line(1.8),
  shapes: [circle(12, 12, 8.8), path('M12 11v5.2'), path('M12 7.7v.1', { 'stroke-width': 2.4 })],
}
