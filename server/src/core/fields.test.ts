/*
 * Runs the field rules on accepted and refused texts, first directly and then through a running
 * service. The direct cases go through one helper that turns a parsed value or a refusal into a
 * plain object, so a table row can state either. The second half registers an endpoint that writes
 * its parameter to SQLite and reads it back. Its refusals must leave the table empty, so they run
 * before the one case that inserts a row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../../test/harness'
import { endpoint, type Group } from './endpoint'
import { ServiceFault } from './fault'
import { f, parseFields, type Rule } from './fields'

/**
 * Folds both endings of a parse into comparable data: an accepted text gives { value }, a refused
 * one gives { refused } with the message the user would see.
 */
function outcome(rule: Rule<unknown>, value: unknown): unknown {
  try {
    return { value: rule.parse(value, '内容') }
  } catch (error) {
    if (error instanceof ServiceFault) return { refused: error.desc }
    // Anything but a ServiceFault is a defect in the rule itself, so it fails the test instead of
    // passing as a refusal.
    throw error
  }
}

/**
 * These messages begin with the label that outcome passes to parse; a case under another label has
 * to replace it.
 */
const CONTROL = { refused: '内容不能包含控制字符' }
const LINE = { refused: '内容不能包含换行或制表符' }
const BROKEN = { refused: '内容包含无效字符' }

describe('clean text', () => {
  it.each([
    ['Chinese text', '湖滨网咖 2 号店', { value: '湖滨网咖 2 号店' }],
    ['an emoji and a joined emoji', '好😀👩‍💻', { value: '好😀👩‍💻' }],
    ['NUL', 'ab\u0000c', CONTROL],
    ['a bell', 'ab\u0007', CONTROL],
    ['escape, as in a terminal colour', '\u001b[31m红', CONTROL],
    ['DEL', 'a\u007f', CONTROL],
    ['a C1 control', 'a\u0085b', CONTROL],
    ['a line break', '第一行\n第二行', LINE],
    ['a carriage return', 'a\rb', LINE],
    ['a tab', 'a\tb', LINE],
    ['a lone high surrogate', 'a\ud83db', BROKEN],
    ['a lone low surrogate at the end', 'ab\ude00', BROKEN],
    ['surrogates in the wrong order', '\ude00\ud83d', BROKEN],
  ])('one-line text: %s', (_name, value, expected) => {
    expect(outcome(f.text(), value)).toEqual(expected)
  })

  it.each([
    ['line breaks and a tab', '第一行\r\n\t第二行', { value: '第一行\r\n\t第二行' }],
    ['NUL', '第一行\n\u0000', CONTROL],
    ['a vertical tab', 'a\u000bb', CONTROL],
    ['a lone surrogate', 'a\n\ud800', BROKEN],
  ])('multi-line text: %s', (_name, value, expected) => {
    expect(outcome(f.text({ multiline: true }), value)).toEqual(expected)
  })

  // The mobile case has ten digits and a NUL, so the pattern refuses it first and its own message
  // wins. The form feed passes the image pattern, whose \s matches it, and is stopped only by the
  // check for control characters.
  it.each([
    ['list items', f.list(), ['好', 'a\u0000'], CONTROL],
    ['an optional text', f.optional(f.text()), 'a\ud800', BROKEN],
    ['a mobile number', f.mobile(), '1380000000\u0000', { refused: '手机号格式不正确' }],
    ['Base64 wrapped in lines', f.image(), `data:image/png;base64,${'QUJD'.repeat(19)}\r\n${'QUJD'.repeat(3)}`, { value: `data:image/png;base64,${'QUJD'.repeat(19)}\r\n${'QUJD'.repeat(3)}` }],
    ['Base64 with a form feed', f.image(), 'data:image/png;base64,QUJD\fQUJD', CONTROL],
    ['a photo with NUL', f.photo({ pattern: /^[\s\S]+$/ }), 'QUJD\u0000', CONTROL],
  ])('%s', (_name, rule, value, expected) => {
    expect(outcome(rule as Rule<unknown>, value)).toEqual(expected)
  })

  it('names the field in the message', () => {
    expect(() => parseFields({ title: f.text() }, { title: 'a\u0000' }, { title: '标题' })).toThrow('标题不能包含控制字符')
  })
})

// Before these checks a text went to the database as sent: NUL and a lone surrogate came back
// altered (SQLite keeps text as UTF-8).
describe('what is stored is what was sent', () => {
  const probe: Group = {
    name: 'probe',
    schema: 'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL);',
    endpoints: [
      endpoint({
        path: 'test/note',
        fields: { body: f.text({ max: 50 }) },
        handle: ({ db, params }) => {
          const id = db.prepare('INSERT INTO notes (body) VALUES (?)').run(params.body).lastInsertRowid
          return { body: db.prepare('SELECT body FROM notes WHERE id = ?').pluck().get(id) }
        },
      }),
    ],
  }
  let h: Harness
  beforeAll(async () => {
    h = await startHarness({ groups: [probe], seed: false })
  })
  afterAll(() => h.close())

  it.each([
    ['NUL', 'ab\u0000cd', CONTROL.refused],
    ['a lone surrogate', 'ab\ud800cd', BROKEN.refused],
    ['a line break in a one-line field', 'ab\ncd', LINE.refused],
  ])('refuses %s and stores nothing', async (_name, body, desc) => {
    const reply = await h.call('test/note', { body })
    // The endpoint gives no labels, so the message names the field itself.
    expect(reply.Response.MessageHeader).toEqual({ code: 'MSG', desc: desc.replace('内容', 'body') })
    // Still zero after each refusal, which shows that the handler's INSERT was not reached.
    expect(h.service.deps.db.prepare('SELECT count(*) FROM notes').pluck().get()).toBe(0)
  })

  it('stores and answers a clean text unchanged', async () => {
    expect(await h.ok('test/note', { body: '好😀 a"b\\c' })).toEqual({ body: '好😀 a"b\\c' })
  })
})
