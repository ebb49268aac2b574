import { circle, path, type IconDrawing } from './drawing'

/** The clear button of a field: a grey disc with a white cross. */
export const clear: IconDrawing = {
  shapes: [circle(12, 12, 9, { fill: '#c5cad3' }), path('M9 9l6 6M15 9l-6 6', { stroke: '#fff', 'stroke-width': 1.8, 'stroke-linecap': 'round' })],
}
