/*
 * Draws a speech bubble, its tail at the lower left, holding two text lines.
 */
import { line, path, type IconDrawing } from './drawing'

export const message: IconDrawing = {
  paint: line(1.8),
  shapes: [path('M4.4 18.8V7.2a2.4 2.4 0 012.4-2.4h10.4a2.4 2.4 0 012.4 2.4v7.2a2.4 2.4 0 01-2.4 2.4H8.4z'), path('M8.6 9.4h6.8M8.6 12.6h4.2')],
}
