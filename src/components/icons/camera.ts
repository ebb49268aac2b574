/*
 * Draws a camera and its struck-through form on a 48 grid; both use one shape list, so a change to
 * it alters both.
 */
import { circle, line, path, type IconDrawing } from './drawing'

const cameraShapes = [path('M8 16a4 4 0 0 1 4-4h5l3-4h8l3 4h5a4 4 0 0 1 4 4v20a4 4 0 0 1-4 4H12a4 4 0 0 1-4-4z'), circle(24, 25, 7)]

export const camera: IconDrawing = { viewBox: '0 0 48 48', paint: line(2.4), shapes: cameraShapes }
/** The camera struck through: no camera to use. */
export const cameraOff: IconDrawing = { viewBox: '0 0 48 48', paint: line(2.4), shapes: [...cameraShapes, path('M9 41L40 10')] }
