/*
 * Draws a solid map pin with a white centre, setting no `paint`.
 */
import { circle, path, solid, type IconDrawing } from './drawing'

export const marker: IconDrawing = {
  shapes: [path('M12 21.5s-6.5-6.2-6.5-11.3a6.5 6.5 0 0 1 13 0c0 5.1-6.5 11.3-6.5 11.3z', solid), circle(12, 10.2, 2.4, { fill: '#fff' })],
}
