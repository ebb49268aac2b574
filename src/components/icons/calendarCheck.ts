/*
 * Draws a tick inside the calendar frame taken from the shared parts.
 */
import { line, path, type IconDrawing } from './drawing'
import { calendarFrame } from './parts'

export const calendarCheck: IconDrawing = { paint: line(1.9), shapes: [...calendarFrame, path('M9 14.6l2 2 4-4')] }
