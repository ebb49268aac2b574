/*
 * Draws a person: a round head above an open shoulder curve.
 */
import { circle, line, path, type IconDrawing } from './drawing'

export const user: IconDrawing = {
  paint: line(1.8),
  shapes: [circle(12, 8.5, 3.8), path('M4.8 19.5c1.2-3.4 4-5.2 7.2-5.2s6 1.8 7.2 5.2')],
}
