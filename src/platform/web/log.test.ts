/*
 * Checks that the console log masks secrets in the message as well as in nested detail, while
 * harmless fields still come through readable.
 */
import { describe, expect, it } from 'vitest'
import { consoleLog } from './log'

describe('diagnostic log', () => {
  it('never writes tokens, passwords, codes, photos or identity numbers', () => {
    const written: unknown[][] = []
    const target = { info: (...args: unknown[]) => written.push(args), warn: () => undefined, error: () => undefined }
    const log = consoleLog(target)
    log.info('接收到的消息：330102199003072415', {
      token: 'abc',
      barToken: 'def',
      passWord: 'pw123456',
      code: '1234',
      file: 'data:image/png;base64,AAAA',
      note: 'see data:image/jpeg;base64,/9j/4AAQ',
      rsfz: '330102199003072415',
      nested: { idCard: '330102199003072415', list: [{ secretKey: 'k' }] },
      barcode: '3301000001',
      orderId: 7,
    })
    const text = JSON.stringify(written)
    // The quotes in '"k"' tie the match to a whole JSON string; a bare k would also match inside a
    // key name such as token.
    for (const secret of ['abc', 'def', 'pw123456', '1234"', 'AAAA', '/9j/4AAQ', '330102199003072415', '"k"']) {
      expect(text).not.toContain(secret)
    }
    expect(written[0]![1]).toMatchObject({ barcode: '3301000001', orderId: 7 })
  })
})
