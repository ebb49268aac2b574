// A café entry as the café screens hold it: the list's three changes to each served entry, what
// its lines show, and how the whole entry travels from the list to the detail in the route's query.
import notJoinedPicture from '../../assets/orderInternet/notJoined.svg'
import placeholderPicture from '../../assets/orderInternet/placeholder.svg'
import type { Query } from '../../platform'
import { number, text, type Served } from '../../core/reply'

export const CAFE_ROUTES = {
  list: 'pages/orderInternet/index',
  detail: 'pages/orderInternet/orderDetail/orderDetail',
  form: 'pages/orderInternet/orderForm/orderForm',
  login: 'pages/login/login',
} as const

export const CAFE_TEXTS = {
  title: '预约上网',
  kind: '电脑/网吧',
  noDeposit: '预约无押金',
  distance: '距离',
  distanceFromHere: '距当前',
  metres: 'm',
} as const

/** The pictures an entry gets in place of its own photo. */
export const CAFE_PICTURES = { notJoined: notJoinedPicture, placeholder: placeholderPicture } as const

/** `isRz` of a café that has not joined the reservation service. */
export const NOT_JOINED = '2'

const STARS_OF_GRADE: Readonly<Record<string, number>> = { '10': 5, '20': 4, '30': 3, '40': 2, '50': 1 }
export const STARS_WITHOUT_GRADE = 3
export const MAX_STARS = 5
/** How much of the café's activity text a line shows. */
export const ACTIVITY_LENGTH = 14

export type CafeEntry = Served

/** A served entry with the list's changes: the grade as its stars, and the pictures for a café without its own. */
export function cafeOfRow(row: Served): CafeEntry {
  const entry: CafeEntry = { ...row }
  const grade = text(row.xydj)
  if (grade in STARS_OF_GRADE) entry.xydj = STARS_OF_GRADE[grade]
  if (text(row.isRz) === NOT_JOINED) entry.yyfileurl = CAFE_PICTURES.notJoined
  if (entry.yyfileurl === undefined || entry.yyfileurl === null) entry.yyfileurl = CAFE_PICTURES.placeholder
  return entry
}

/** The stars the display fills: the entry's count when it is one from 0 to 5, else as for no grade. */
export function starsOf(xydj: unknown): number {
  const stars = number(xydj)
  return stars !== null && Number.isInteger(stars) && stars >= 0 && stars <= MAX_STARS ? stars : STARS_WITHOUT_GRADE
}

/** The address a photo is drawn from: the entry's own, or the placeholder picture when it has none. */
export function photoOf(yyfileurl: unknown): string {
  return typeof yyfileurl === 'string' && yyfileurl !== '' ? yyfileurl : CAFE_PICTURES.placeholder
}

/** The activity line: the first 14 characters of `indexhd`, or '' for none. */
export function activityOf(indexhd: unknown): string {
  return Array.from(text(indexhd)).slice(0, ACTIVITY_LENGTH).join('')
}

/** The distance line after its label ("350m"), or '' when the entry has no distance. */
export function metresOf(distance: unknown): string {
  const shown = text(distance)
  return shown === '' ? '' : `${shown}${CAFE_TEXTS.metres}`
}

export const isNotJoined = (entry: CafeEntry) => text(entry.isRz) === NOT_JOINED

/**
 * The entry as the detail's query: every field with a text, number or boolean, as text, each key and value
 * percent-encoded, since the screen stack hands a query on exactly as written.
 */
export function cafeQuery(entry: CafeEntry): string {
  return Object.entries(entry)
    .filter(([, value]) => typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** The café as the detail holds it: the query's fields decoded once, all as text. */
export function cafeOfQuery(query: Query): Record<string, string> {
  const cafe: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) cafe[decoded(key)] = decoded(value)
  return cafe
}

function decoded(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    // Not written by the list: kept as it came.
    return value
  }
}
