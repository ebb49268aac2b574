/*
 * Draws an envelope: a rounded box with a V-shaped flap line.
 */
import { line, path, rect, type IconDrawing } from './drawing'

export const mail: IconDrawing = { paint: line(1.8), shapes: [rect(3, 5.2, 18, 13.6, 2.4), path('M3.6 6.6l8.4 6.2 8.4-6.2')] }
