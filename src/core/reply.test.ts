/*
 * Pins how the reply readers turn values of unknown shape into text, numbers, counts, flags, lists
 * and messages. A wrong shape has to come back as an empty value or null and not as an exception,
 * since callers use the results unchecked. The readers keep no state, so the cases are independent
 * and their order doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import { count, field, flag, isEnvelope, list, number, records, replyMessage, text } from './reply'

describe('reply readers', () => {
  // `text` keeps the blanks of ' 7 ' while `number` trims them. '12px' is null because the whole
  // text must parse; '1e3' passes as exponent notation and gives 1000.
  it.each([
    { value: 'abc', text: 'abc', number: null },
    { value: '', text: '', number: null },
    { value: 12, text: '12', number: 12 },
    { value: 0, text: '0', number: 0 },
    { value: '12', text: '12', number: 12 },
    { value: ' 7 ', text: ' 7 ', number: 7 },
    { value: '1e3', text: '1e3', number: 1000 },
    { value: '12px', text: '12px', number: null },
    { value: Number.NaN, text: '', number: null },
    { value: Infinity, text: '', number: null },
    { value: true, text: '', number: null },
    { value: null, text: '', number: null },
    { value: undefined, text: '', number: null },
    { value: { a: 1 }, text: '', number: null },
    { value: ['1'], text: '', number: null },
  ])('$value reads as text "$text" and number $number', ({ value, text: asText, number: asNumber }) => {
    expect(text(value)).toBe(asText)
    expect(number(value)).toBe(asNumber)
  })

  // -1 and 2.5 are valid for `number` and fall only to the checks in `count`. 0 is a real count,
  // so callers must compare with null, not test for truthiness.
  it.each([
    [3, 3],
    ['25', 25],
    [0, 0],
    [-1, null],
    [2.5, null],
    ['x', null],
  ])('count of %j is %j', (value, expected) => {
    expect(count(value)).toBe(expected)
  })

  it('lists and records never fail on the wrong shape', () => {
    expect(list('nope')).toEqual([])
    // null and [1] are the tricky entries: typeof calls both 'object', so each needs its own
    // exclusion in isRecord.
    expect(records([{ a: 1 }, null, 3, 'x', [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
    expect(records({ rows: [] })).toEqual([])
    expect(field({ token: 'T' }, 'token')).toBe('T')
    expect(field(null, 'token')).toBe('')
  })

  it('flags are true or "true" only; the envelope is told apart from a record', () => {
    expect([true, 'true', 'TRUE', 1, 'false', false].map(flag)).toEqual([true, true, false, false, false, false])
    expect(isEnvelope({ MessageHeader: { code: 200 } })).toBe(true)
    expect(isEnvelope({ img: 'a' })).toBe(false)
  })
})

describe('replyMessage', () => {
  // A desc counts as a message only inside MessageHeader. At the top level it belongs to the
  // screen's own data, hence the empty text in the fourth case.
  it.each([
    { name: 'the envelope of a reply without a Result', result: { MessageHeader: { code: 200, desc: '邮箱绑定成功' } }, message: '邮箱绑定成功' },
    { name: 'an envelope without a message', result: { MessageHeader: { code: 200 } }, message: '' },
    { name: 'a message that is no text', result: { MessageHeader: { code: 200, desc: { text: 'x' } } }, message: '' },
    { name: 'a Result record that happens to have a desc', result: { desc: '不是回复的消息' }, message: '' },
    { name: 'nothing', result: null, message: '' },
  ])('$name: "$message"', ({ result, message }) => {
    expect(replyMessage(result)).toBe(message)
  })
})
