/*
 * Draws a magnifying glass, its handle running to the lower right.
 */
import { circle, line, path, type IconDrawing } from './drawing'

export const search: IconDrawing = { paint: line(2), shapes: [circle(10.5, 10.5, 6.5), path('M15.5 15.5L20 20')] }
