/*
 * Draws the shared phone body with a solid dot near its bottom.
 */
import { circle, line, solid, type IconDrawing } from './drawing'
import { phoneBody } from './parts'

export const phone: IconDrawing = { paint: line(1.8), shapes: [...phoneBody, circle(12, 17.6, 1.1, solid)] }
