// Rules of a café's reservation settings shared by the café and order endpoints: area codes,
// business hours and slots, reservation days. Cafés keep China Standard Time (UTC+8, no summer
// time), so days and hours are computed in that zone whatever the host's zone is.

export const AREA_LABELS: Record<string, string> = { '0': '普通区', '1': '游戏区', '2': '包厢' }

/** Area codes as stored: distinct codes 0 to 2, joined by ",". */
export const AREA_CODES = /^[012](,[012])*$/

/** Business hours H:MM-H:MM; the closing time may be 23:59 or 24:00. */
export const HOURS = /^([01]?\d|2[0-3]):([0-5]\d)-([01]?\d|2[0-3]):([0-5]\d)$|^([01]?\d|2[0-3]):([0-5]\d)-24:00$/

/** Promotion period: first day " - " last day. */
export const PERIOD = /^(\d{4}-\d{2}-\d{2}) - (\d{4}-\d{2}-\d{2})$/

export const DAY = /^\d{4}-\d{2}-\d{2}$/
export const SLOT = /^(\d{2}):00-(\d{2}):00$/

const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

/** The labels of a stored area list, in stored order; empty pieces stand for nothing. */
export function areaLabels(codes: string): string[] {
  return codes
    .split(',')
    .filter((code) => code !== '')
    .map((code) => AREA_LABELS[code] ?? '包厢')
}

/** Normalises submitted area codes: distinct, in table order. Null when malformed or empty. */
export function normaliseAreas(codes: string): string | null {
  if (!AREA_CODES.test(codes)) return null
  return [...new Set(codes.split(','))].sort().join(',')
}

/** The opening and closing hour of H:MM-H:MM; only the hours count. Null when malformed. */
export function parseHours(hours: string): { open: number; close: number } | null {
  const match = /^(\d{1,2}):\d{2}-(\d{1,2}):\d{2}$/.exec(hours)
  if (!match) return null
  return { open: Number(match[1]), close: Number(match[2]) }
}

/** Business hours that give at least one whole-hour slot. */
export function validHours(hours: string): boolean {
  const parsed = HOURS.test(hours) ? parseHours(hours) : null
  return parsed !== null && parsed.open < parsed.close
}

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0')
}

export function slotLabel(hour: number): string {
  return `${twoDigits(hour)}:00-${twoDigits(hour + 1)}:00`
}

/** A valid calendar day YYYY-MM-DD as a UTC midnight in ms, or null. */
export function dayNumber(day: string): number | null {
  if (!DAY.test(day)) return null
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  const ms = Date.UTC(y, m - 1, d)
  const back = new Date(ms)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) return null
  return ms
}

function chinaDate(ms: number): Date {
  return new Date(ms + CHINA_OFFSET_MS)
}

/** Today in the cafés' zone, YYYY-MM-DD. */
export function chinaDay(ms: number): string {
  const date = chinaDate(ms)
  return `${date.getUTCFullYear()}-${twoDigits(date.getUTCMonth() + 1)}-${twoDigits(date.getUTCDate())}`
}

export function chinaHour(ms: number): number {
  return chinaDate(ms).getUTCHours()
}

export function addDays(day: string, n: number): string {
  return chinaDay(dayNumber(day)! + n * DAY_MS - CHINA_OFFSET_MS)
}

/** Whole days from `from` to `to` (both valid days). */
export function daysBetween(from: string, to: string): number {
  return Math.round((dayNumber(to)! - dayNumber(from)!) / DAY_MS)
}

/** The instant at which an hour of a day begins in the cafés' zone. */
export function slotStart(day: string, hour: number): number {
  return dayNumber(day)! + hour * 3600 * 1000 - CHINA_OFFSET_MS
}

/** Stars shown for a grade code: '10' five stars ... '50' one star. */
export function gradeStars(grade: string): number {
  return 6 - Number(grade) / 10
}
