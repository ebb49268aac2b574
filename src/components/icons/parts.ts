// Parts that icons of different screens share, so that the part is drawn once.
import { path, rect } from './drawing'

export const phoneBody = [rect(6.5, 2.8, 11, 18.4, 2.6), path('M10.5 5.6h3')]
export const calendarFrame = [rect(4, 5.5, 16, 14.5, 2.2), path('M4 10h16M8.5 3.5v4M15.5 3.5v4')]
