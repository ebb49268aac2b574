/*
 * Draws an open eye and a struck-through one, the second adding a slash to the same shapes.
 */
import { circle, line, path, type IconDrawing } from './drawing'

const eyeShapes = [path('M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z'), circle(12, 12, 3)]

export const eye: IconDrawing = { paint: line(1.8), shapes: eyeShapes }
export const eyeOff: IconDrawing = { paint: line(1.8), shapes: [...eyeShapes, path('M4 4l16 16')] }
