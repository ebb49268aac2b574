/*
 * Draws a screen on a stand with a check mark inside it.
 */
import { line, path, rect, type IconDrawing } from './drawing'

export const monitorCheck: IconDrawing = {
  paint: line(1.8),
  shapes: [rect(2.8, 4, 18.4, 12.4, 2.2), path('M9 20h6M12 16.4V20'), path('M9.4 10.3l1.9 1.9 3.6-3.8')],
}
