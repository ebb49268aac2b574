// The month grid and the tapping rule of the range calendar (RangeCalendar.vue). Days are local
// calendar days written YYYY-MM-DD, so that comparing two of them as text compares them as days.
import { dayText } from '../../core/order'

/** A range being chosen: `last` is "" until the second tap. */
export interface DayRange {
  first: string
  last: string
}

/** A month of the calendar, `month` counting from 0 as Date does. */
export interface Month {
  year: number
  month: number
}

/** The week starts on Monday. */
export const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'] as const

export interface DayCell {
  day: string
  date: number
  /** Outside the days that may be chosen. */
  disabled: boolean
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A real calendar day written YYYY-MM-DD; anything else (2023-02-30 included) is null. */
export function readDay(text: string): Month & { date: number } | null {
  const match = DAY.exec(text)
  if (!match) return null
  const [year, month, date] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])]
  const at = new Date(year, month, date)
  return at.getFullYear() === year && at.getMonth() === month && at.getDate() === date ? { year, month, date } : null
}

export function monthOf(day: string): Month {
  const read = readDay(day)
  return read ? { year: read.year, month: read.month } : { year: 1970, month: 0 }
}

export function shiftMonth({ year, month }: Month, by: number): Month {
  const index = year * 12 + month + by
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 }
}

export function compareMonths(a: Month, b: Month): number {
  return a.year * 12 + a.month - (b.year * 12 + b.month)
}

/** The month brought within the months of `min` and `max`. */
export function clampMonth(month: Month, min: string, max: string): Month {
  if (compareMonths(month, monthOf(min)) < 0) return monthOf(min)
  if (compareMonths(month, monthOf(max)) > 0) return monthOf(max)
  return month
}

export function monthTitle({ year, month }: Month): string {
  return `${year}年${month + 1}月`
}

/** A month laid out in weeks from Monday: null for the places before its first day. */
export function monthGrid({ year, month }: Month, min: string, max: string): (DayCell | null)[] {
  const lead = (new Date(year, month, 1).getDay() + 6) % 7
  const length = new Date(year, month + 1, 0).getDate()
  const cells: (DayCell | null)[] = Array.from({ length: lead }, () => null)
  for (let date = 1; date <= length; date += 1) {
    const day = dayText(new Date(year, month, date))
    cells.push({ day, date, disabled: day < min || day > max })
  }
  return cells
}

/**
 * A tap on a day: the first tap, or one after a finished range, starts a new range; a later or
 * the same day ends it; an earlier one starts again from there.
 */
export function tapDay(range: DayRange, day: string): DayRange {
  if (range.first === '' || range.last !== '' || day < range.first) return { first: day, last: '' }
  return { first: range.first, last: day }
}

export type DayMark = 'start' | 'end' | 'single' | 'inside' | null

export function dayMark({ first, last }: DayRange, day: string): DayMark {
  if (day === first) return last === first ? 'single' : 'start'
  if (day === last) return 'end'
  return first !== '' && last !== '' && day > first && day < last ? 'inside' : null
}
