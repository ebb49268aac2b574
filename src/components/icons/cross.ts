/*
 * Draws a cross from two diagonals in a single path.
 */
import { line, path, type IconDrawing } from './drawing'

export const cross: IconDrawing = { paint: line(2.2), shapes: [path('M6 6l12 12M18 6L6 18')] }
