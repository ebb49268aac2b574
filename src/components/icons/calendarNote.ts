/*
 * Draws two lines of writing inside the shared calendar frame.
 */
import { line, path, type IconDrawing } from './drawing'
import { calendarFrame } from './parts'

export const calendarNote: IconDrawing = { paint: line(1.8), shapes: [...calendarFrame, path('M8.2 13.4h3.2M8.2 16.6h6.4')] }
