/*
 * Draws an arrowhead pointing left, as one open stroke.
 */
import { line, path, type IconDrawing } from './drawing'

export const back: IconDrawing = { paint: line(2.2), shapes: [path('M15 4l-8 8 8 8')] }
