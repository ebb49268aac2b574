/*
 * Draws a tick as a single open stroke, 2.4 wide.
 */
import { line, path, type IconDrawing } from './drawing'

export const check: IconDrawing = { paint: line(2.4), shapes: [path('M5 12.5l4.5 4.5L19 7.5')] }
