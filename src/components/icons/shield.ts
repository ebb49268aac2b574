/*
 * Draws two icons from one shield outline: filled with a white check mark over it, or as a bare
 * outline around a small padlock.
 */
import { line, path, rect, solid, type IconDrawing } from './drawing'

const shield = 'M12 3l7.2 2.7v5.6c0 4.5-3 8-7.2 9.7-4.2-1.7-7.2-5.2-7.2-9.7V5.7z'

export const shieldCheck: IconDrawing = {
  paint: line(1.8),
  shapes: [path(shield, solid), path('M8.6 11.8l2.4 2.4 4.4-4.6', { stroke: '#fff', 'stroke-width': 2 })],
}
export const shieldLock: IconDrawing = {
  paint: line(1.8),
  shapes: [path(shield), rect(9, 10.6, 6, 4.8, 1), path('M10.2 10.6V9.4a1.8 1.8 0 013.6 0v1.2')],
}
