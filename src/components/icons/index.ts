// The app's own icons, each drawn once: one module, so that a screen fetches them as one file.
import { circle, line, path, rect, solid, type IconDrawing } from './drawing'

// parts
// Parts that icons of different screens share, so that the part is drawn once.

export const phoneBody = [rect(6.5, 2.8, 11, 18.4, 2.6), path('M10.5 5.6h3')]
/**
 * Icons spread this list into their own, which copies the references and not the shapes, so
 * calendarCheck and calendarNote hold the very same objects and a change here shows in both. The
 * header rule lies at y 10 and the frame ends at y 20, which leaves the space between for what an
 * icon adds; the tick of calendarCheck, for one, runs from 12.6 to 16.6. This is a bare array and
 * not a drawing, so code that walks the exports of this module has to leave arrays out.
 */
export const calendarFrame = [rect(4, 5.5, 16, 14.5, 2.2), path('M4 10h16M8.5 3.5v4M15.5 3.5v4')]

// alertCircle
export const alertCircle: IconDrawing = { paint: line(2), shapes: [circle(12, 12, 9), path('M12 7v6M12 16.5v.5', { 'stroke-width': 2.4 })] }

// back
export const back: IconDrawing = { paint: line(2.2), shapes: [path('M15 4l-8 8 8 8')] }

// calendarCheck
export const calendarCheck: IconDrawing = { paint: line(1.9), shapes: [...calendarFrame, path('M9 14.6l2 2 4-4')] }

// calendarNote
export const calendarNote: IconDrawing = { paint: line(1.8), shapes: [...calendarFrame, path('M8.2 13.4h3.2M8.2 16.6h6.4')] }

// camera
const cameraShapes = [path('M8 16a4 4 0 0 1 4-4h5l3-4h8l3 4h5a4 4 0 0 1 4 4v20a4 4 0 0 1-4 4H12a4 4 0 0 1-4-4z'), circle(24, 25, 7)]

/**
 * The shapes reach as far as 40, so without its own viewBox most of the camera would fall outside
 * the default 24 grid. Stroke widths scale with the grid as well: 2.4 here looks as heavy as 1.2
 * does on a 24 grid at the same size, and shown at 44 pixels it comes to 2.2.
 */
export const camera: IconDrawing = { viewBox: '0 0 48 48', paint: line(2.4), shapes: cameraShapes }
/** The camera struck through: no camera to use. */
export const cameraOff: IconDrawing = { viewBox: '0 0 48 48', paint: line(2.4), shapes: [...cameraShapes, path('M9 41L40 10')] }

// check
export const check: IconDrawing = { paint: line(2.4), shapes: [path('M5 12.5l4.5 4.5L19 7.5')] }

// chevron
export const chevron: IconDrawing = { paint: line(2), shapes: [path('M9.5 6l6 6-6 6')] }

// clear
/** The clear button of a field: a grey disc with a white cross. */
export const clear: IconDrawing = {
  shapes: [circle(12, 12, 9, { fill: '#c5cad3' }), path('M9 9l6 6M15 9l-6 6', { stroke: '#fff', 'stroke-width': 1.8, 'stroke-linecap': 'round' })],
}

// cross
export const cross: IconDrawing = { paint: line(2.2), shapes: [path('M6 6l12 12M18 6L6 18')] }

// eye
const eyeShapes = [path('M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z'), circle(12, 12, 3)]

/**
 * The inner circle sets no fill of its own, so it takes "none" from the line paint and shows as a
 * ring, not as a solid pupil.
 */
export const eye: IconDrawing = { paint: line(1.8), shapes: eyeShapes }
/**
 * Spreading makes a new list, so the slash is added here without reaching the open eye. It comes
 * last and is therefore painted over the other shapes, from (4, 4) to (20, 20).
 */
export const eyeOff: IconDrawing = { paint: line(1.8), shapes: [...eyeShapes, path('M4 4l16 16')] }

// heart
export const heart: IconDrawing = {
  paint: line(1.8),
  shapes: [path('M12 20s-7.6-4.6-7.6-10.1A4.2 4.2 0 0112 7.4a4.2 4.2 0 017.6 2.5C19.6 15.4 12 20 12 20z')],
}

// idCard
export const idCard: IconDrawing = {
  paint: line(1.8),
  shapes: [
    rect(2.8, 5, 18.4, 14, 2.6),
    circle(8.6, 10.6, 2.1),
    path('M5.4 16c.6-1.7 1.8-2.6 3.2-2.6s2.6.9 3.2 2.6'),
    path('M14.2 10h4M14.2 13.4h2.6'),
  ],
}

// infoCircle
export const infoCircle: IconDrawing = {
  paint: line(1.8),
  shapes: [circle(12, 12, 8.8), path('M12 11v5.2'), path('M12 7.7v.1', { 'stroke-width': 2.4 })],
}

// lock
export const lock: IconDrawing = {
  paint: line(1.8),
  shapes: [rect(5, 10.5, 14, 9.5, 2.4), path('M8.4 10.5V8a3.6 3.6 0 017.2 0v2.5'), circle(12, 15.2, 1.3, solid)],
}

// mail
export const mail: IconDrawing = { paint: line(1.8), shapes: [rect(3, 5.2, 18, 13.6, 2.4), path('M3.6 6.6l8.4 6.2 8.4-6.2')] }

// marker
export const marker: IconDrawing = {
  shapes: [path('M12 21.5s-6.5-6.2-6.5-11.3a6.5 6.5 0 0 1 13 0c0 5.1-6.5 11.3-6.5 11.3z', solid), circle(12, 10.2, 2.4, { fill: '#fff' })],
}

// message
export const message: IconDrawing = {
  paint: line(1.8),
  shapes: [path('M4.4 18.8V7.2a2.4 2.4 0 012.4-2.4h10.4a2.4 2.4 0 012.4 2.4v7.2a2.4 2.4 0 01-2.4 2.4H8.4z'), path('M8.6 9.4h6.8M8.6 12.6h4.2')],
}

// monitorCheck
export const monitorCheck: IconDrawing = {
  paint: line(1.8),
  shapes: [rect(2.8, 4, 18.4, 12.4, 2.2), path('M9 20h6M12 16.4V20'), path('M9.4 10.3l1.9 1.9 3.6-3.8')],
}

// phone
export const phone: IconDrawing = { paint: line(1.8), shapes: [...phoneBody, circle(12, 17.6, 1.1, solid)] }

// phoneChange
export const phoneChange: IconDrawing = { paint: line(1.8), shapes: [...phoneBody, path('M9.6 14.2l2.4-2.4 2.4 2.4M12 11.8v5')] }

// picture
export const picture: IconDrawing = {
  paint: line(1.8),
  shapes: [rect(3, 4, 18, 16, 3), circle(9, 10, 1.8, solid), path('M4 18l5-5 3.5 3.5L16 13l4 4')],
}

// plusCircle
export const plusCircle: IconDrawing = { paint: line(1.8), shapes: [circle(12, 12, 9.25), path('M12 7.5v9M7.5 12h9')] }

// scan
export const scan: IconDrawing = {
  paint: line(1.9),
  shapes: [path('M4 8.5V6a2 2 0 0 1 2-2h2.5M15.5 4H18a2 2 0 0 1 2 2v2.5M20 15.5V18a2 2 0 0 1-2 2h-2.5M8.5 20H6a2 2 0 0 1-2-2v-2.5'), path('M7 12h10')],
}

// search
export const search: IconDrawing = { paint: line(2), shapes: [circle(10.5, 10.5, 6.5), path('M15.5 15.5L20 20')] }

// shield
const shield = 'M12 3l7.2 2.7v5.6c0 4.5-3 8-7.2 9.7-4.2-1.7-7.2-5.2-7.2-9.7V5.7z'

/**
 * The shield's own attributes win over the line paint: it is filled with the text colour and has
 * no stroke. The tick does the reverse, keeping the round ends and the missing fill of the line
 * paint but setting a white stroke of width 2. It has to follow the shield in the list, or the
 * fill would cover it. Its white is fixed and does not change with the text colour.
 */
export const shieldCheck: IconDrawing = {
  paint: line(1.8),
  shapes: [path(shield, solid), path('M8.6 11.8l2.4 2.4 4.4-4.6', { stroke: '#fff', 'stroke-width': 2 })],
}
/**
 * Uses the same outline without the solid paint, so here the shield is a stroked line. The shackle
 * starts on the top edge of the lock body at (10.2, 10.6), rises to 9.4, crosses in a half circle
 * of radius 1.8 to x 13.8 and drops 1.2 back to that edge; moving the body means moving this path
 * with it.
 */
export const shieldLock: IconDrawing = {
  paint: line(1.8),
  shapes: [path(shield), rect(9, 10.6, 6, 4.8, 1), path('M10.2 10.6V9.4a1.8 1.8 0 013.6 0v1.2')],
}

// thumbsUp
export const thumbsUp: IconDrawing = {
  paint: line(1.8),
  shapes: [
    path('M7.2 10.6v9H4.6a1 1 0 01-1-1v-7a1 1 0 011-1z'),
    path('M7.2 10.6l3.5-6.2a1.9 1.9 0 013.5 1.3l-.8 3.9h5a2 2 0 012 2.3l-1.1 6.1a2 2 0 01-2 1.6H7.2'),
  ],
}

// user
export const user: IconDrawing = {
  paint: line(1.8),
  shapes: [circle(12, 8.5, 3.8), path('M4.8 19.5c1.2-3.4 4-5.2 7.2-5.2s6 1.8 7.2 5.2')],
}

// userRemove
export const userRemove: IconDrawing = {
  paint: line(1.8),
  shapes: [circle(10, 8.4, 3.6), path('M3.8 19.4c.9-3.4 3.3-5.3 6.2-5.3 1.2 0 2.3.3 3.2.9'), path('M15.4 15.4l4.4 4.4M19.8 15.4l-4.4 4.4')],
}

// warning
export const warning: IconDrawing = {
  paint: line(1.9),
  shapes: [path('M12 3.5l9 15.8H3z'), path('M12 9.6v4.6', { 'stroke-width': 2.1 }), circle(12, 16.9, 1.2, solid)],
}
