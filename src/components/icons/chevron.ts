/*
 * Draws an arrowhead pointing right, its tip at x 15.5.
 */
import { line, path, type IconDrawing } from './drawing'

export const chevron: IconDrawing = { paint: line(2), shapes: [path('M9.5 6l6 6-6 6')] }
