/*
 * Draws a plus sign centred in a ring, both around 12,12.
 */
import { circle, line, path, type IconDrawing } from './drawing'

export const plusCircle: IconDrawing = { paint: line(1.8), shapes: [circle(12, 12, 9.25), path('M12 7.5v9M7.5 12h9')] }
