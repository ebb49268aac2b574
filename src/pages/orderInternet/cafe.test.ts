/*
 * Checks the plain functions that turn a café entry's fields into display text and carry a whole
 * entry through a query string. The display cases are tables of input and expected result, most of
 * them at an edge: missing, empty, too long or out of range. The hand-over cases run `cafeQuery`,
 * the platform's `parseQuery` and `cafeOfQuery` in a row.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '../../platform/shared/query'
import { activityOf, cafeOfQuery, cafeQuery, metresOf, starsOf } from './cafe'

describe('what an entry shows', () => {
  it.each([
    { name: 'five stars', grade: 5, stars: 5 },
    { name: 'one star', grade: 1, stars: 1 },
    { name: 'no star', grade: 0, stars: 0 },
    { name: 'a count written as text', grade: '2', stars: 2 },
    { name: 'no grade', grade: undefined, stars: 3 },
    { name: 'a code outside the table, unchanged', grade: '60', stars: 3 },
    { name: 'a part of a star', grade: 2.5, stars: 3 },
    { name: 'a negative count', grade: -1, stars: 3 },
  ])('stars for $name: $stars', ({ grade, stars }) => {
    expect(starsOf(grade)).toBe(stars)
  })

  // The cut counts code points, not UTF-16 units: the game picture takes two units but one place,
  // so 13 more characters fit after it.
  it.each([
    { name: '20 characters: the first 14', indexhd: '新会员首充送两小时,周末开黑包厢八折优惠', line: '新会员首充送两小时,周末开黑' },
    { name: 'exactly 14', indexhd: '一二三四五六七八九十一二三四', line: '一二三四五六七八九十一二三四' },
    { name: 'a picture character counts once', indexhd: '🎮一二三四五六七八九十一二三四', line: '🎮一二三四五六七八九十一二三' },
    { name: 'an empty text: no line', indexhd: '', line: '' },
    { name: 'none: no line', indexhd: undefined, line: '' },
  ])('activity line, $name', ({ indexhd, line }) => {
    expect(activityOf(indexhd)).toBe(line)
  })

  it.each([
    { distance: 350, line: '350m' },
    { distance: '0', line: '0m' },
    { distance: undefined, line: '' },
  ])('distance $distance reads $line', ({ distance, line }) => {
    expect(metresOf(distance)).toBe(line)
  })
})

describe('an entry handed to the detail', () => {
  it('comes back field by field as text, whatever its characters, as the screen stack splits a query', () => {
    // `nested` and `none` are missing from the expected café because `cafeQuery` drops objects and
    // null.
    const entry = { barcode: '3301000001', barname: '星河&网咖=100% #1', xydj: 5, distance: 0, flag: true, address: '湖滨路 58号?二楼+', nested: { a: 1 }, none: null }
    const query = parseQuery(cafeQuery(entry))
    expect(cafeOfQuery(query)).toEqual({
      barcode: '3301000001',
      barname: '星河&网咖=100% #1',
      xydj: '5',
      distance: '0',
      flag: 'true',
      address: '湖滨路 58号?二楼+',
    })
  })

  it('keeps a value that was not written encoded as it came', () => {
    // "100%" is malformed encoding, so decoding throws and the text stays, while the address
    // beside it still decodes.
    expect(cafeOfQuery({ barname: '100%', address: '%E6%B9%96' })).toEqual({ barname: '100%', address: '湖' })
  })
})
