/*
 * Pins down the pure functions behind the range calendar: text is read into a day, a month is laid
 * out as cells, months are shifted and clamped, and taps build a range whose days then get marks.
 * Each call depends on its arguments alone, so the cases are plain tables with no mounting or
 * setup. Months count from 0 throughout, so `month: 4` is May, while the day texts count from 1.
 * An empty string stands for an end of the range not yet chosen.
 */
import { describe, expect, it } from 'vitest'
import { clampMonth, dayMark, monthGrid, readDay, shiftMonth, tapDay } from './dayRange'

describe('readDay', () => {
  // `Date` rolls impossible days over instead of refusing them: 2026-02-29 becomes 1 March, whose
  // month no longer matches the one read, hence null. The one-digit month and the period fail
  // earlier, at the anchored pattern.
  it.each([
    { name: 'a day', text: '2026-05-20', read: { year: 2026, month: 4, date: 20 } },
    { name: 'a leap day', text: '2024-02-29', read: { year: 2024, month: 1, date: 29 } },
    { name: 'no leap day', text: '2026-02-29', read: null },
    { name: 'a thirteenth month', text: '2026-13-01', read: null },
    { name: 'one-digit month', text: '2026-5-20', read: null },
    { name: 'a period', text: '2026-05-20 - 2026-05-21', read: null },
  ])('$name', ({ text, read }) => {
    expect(readDay(text)).toEqual(read)
  })
})

describe('monthGrid', () => {
  // The lead is (weekday + 6) % 7 with Sunday as 0: June 2026 starts on Monday, (1 + 6) % 7 = 0;
  // February 2026 on Sunday, (0 + 6) % 7 = 6; February 2024 on Thursday, (4 + 6) % 7 = 3.
  it.each([
    { name: 'a month starting on Monday', month: { year: 2026, month: 5 }, lead: 0, length: 30 },
    { name: 'a month starting on Sunday', month: { year: 2026, month: 1 }, lead: 6, length: 28 },
    { name: 'a leap February', month: { year: 2024, month: 1 }, lead: 3, length: 29 },
  ])('$name: blanks before the first day, then every day', ({ month, lead, length }) => {
    const cells = monthGrid(month, '1900-01-01', '2100-01-01')
    expect(cells.slice(0, lead)).toEqual(Array(lead).fill(null))
    expect(cells.slice(lead).map((cell) => cell!.date)).toEqual(Array.from({ length }, (_, index) => index + 1))
  })

  it('days outside the bounds are disabled, the bounds themselves are not', () => {
    // May 2026 starts on a Friday, so four null cells come first; dropping them makes `cells[0]`
    // the 1st of May.
    const cells = monthGrid({ year: 2026, month: 4 }, '2026-05-20', '2026-05-22').filter((cell) => cell !== null)
    expect(cells.filter((cell) => !cell.disabled).map((cell) => cell.day)).toEqual(['2026-05-20', '2026-05-21', '2026-05-22'])
    expect(cells[0]).toEqual({ day: '2026-05-01', date: 1, disabled: true })
  })
})

describe('months', () => {
  // Months are shifted as one running number: December 2026 is 2026 * 12 + 11 = 24323, one more is
  // 24324, which divides back into year 2027, month 0.
  it.each([
    { name: 'forward over a year end', from: { year: 2026, month: 11 }, by: 1, to: { year: 2027, month: 0 } },
    { name: 'back over a year end', from: { year: 2026, month: 0 }, by: -1, to: { year: 2025, month: 11 } },
    { name: 'a year back', from: { year: 2026, month: 4 }, by: -12, to: { year: 2025, month: 4 } },
  ])('shift: $name', ({ from, by, to }) => {
    expect(shiftMonth(from, by)).toEqual(to)
  })

  // Clamping compares months and ignores the day of the bound, so May 2026 stays within reach
  // although the minimum is its 20th.
  it.each([
    { name: 'before the first month', month: { year: 2025, month: 3 }, to: { year: 2026, month: 4 } },
    { name: 'after the last', month: { year: 2101, month: 0 }, to: { year: 2100, month: 0 } },
    { name: 'within', month: { year: 2030, month: 6 }, to: { year: 2030, month: 6 } },
  ])('clamp: $name', ({ month, to }) => {
    expect(clampMonth(month, '2026-05-20', '2100-01-01')).toEqual(to)
  })
})

describe('tapping days', () => {
  // The same day ends the range because only a strictly earlier day restarts it. A finished range
  // is recognised by its non-empty `last`, so the next tap drops both old ends.
  it.each([
    { name: 'the first tap starts', range: { first: '', last: '' }, day: '2026-05-20', to: { first: '2026-05-20', last: '' } },
    { name: 'a later day ends', range: { first: '2026-05-20', last: '' }, day: '2026-05-25', to: { first: '2026-05-20', last: '2026-05-25' } },
    { name: 'the same day ends on it', range: { first: '2026-05-20', last: '' }, day: '2026-05-20', to: { first: '2026-05-20', last: '2026-05-20' } },
    { name: 'an earlier day starts again', range: { first: '2026-05-20', last: '' }, day: '2026-05-10', to: { first: '2026-05-10', last: '' } },
    { name: 'a tap after a range starts again', range: { first: '2026-05-20', last: '2026-05-25' }, day: '2026-05-30', to: { first: '2026-05-30', last: '' } },
  ])('$name', ({ range, day, to }) => {
    expect(tapDay(range, day)).toEqual(to)
  })

  // A one-day range matches both ends and needs its own mark. With `last` still empty, a later day
  // gets null: nothing counts as inside until the second end is known.
  it.each([
    { name: 'first of a range', day: '2026-05-20', range: { first: '2026-05-20', last: '2026-05-25' }, mark: 'start' },
    { name: 'last of a range', day: '2026-05-25', range: { first: '2026-05-20', last: '2026-05-25' }, mark: 'end' },
    { name: 'inside', day: '2026-05-22', range: { first: '2026-05-20', last: '2026-05-25' }, mark: 'inside' },
    { name: 'outside', day: '2026-05-26', range: { first: '2026-05-20', last: '2026-05-25' }, mark: null },
    { name: 'a one-day range', day: '2026-05-20', range: { first: '2026-05-20', last: '2026-05-20' }, mark: 'single' },
    { name: 'a started range', day: '2026-05-20', range: { first: '2026-05-20', last: '' }, mark: 'start' },
    { name: 'after a started range', day: '2026-05-22', range: { first: '2026-05-20', last: '' }, mark: null },
  ])('mark: $name', ({ day, range, mark }) => {
    expect(dayMark(range, day)).toBe(mark)
  })
})
