/*
 * Draws a ringed exclamation mark, its strokes heavier than the ring.
 */
import { circle, line, path, type IconDrawing } from './drawing'

export const alertCircle: IconDrawing = { paint: line(2), shapes: [circle(12, 12, 9), path('M12 7v6M12 16.5v.5', { 'stroke-width': 2.4 })] }
