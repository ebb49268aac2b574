/*
 * Draws a heart as one closed outline, left unfilled.
 */
import { line, path, type IconDrawing } from './drawing'

export const heart: IconDrawing = {
  paint: line(1.8),
  shapes: [path('M12 20s-7.6-4.6-7.6-10.1A4.2 4.2 0 0112 7.4a4.2 4.2 0 017.6 2.5C19.6 15.4 12 20 12 20z')],
}
