/*
 * Draws the shared phone body with an upward arrow inside it.
 */
import { line, path, type IconDrawing } from './drawing'
import { phoneBody } from './parts'

export const phoneChange: IconDrawing = { paint: line(1.8), shapes: [...phoneBody, path('M9.6 14.2l2.4-2.4 2.4 2.4M12 11.8v5')] }
