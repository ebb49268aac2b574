/*
 * Checks the MD5 digest against fixed values, then the text that gets signed, then the envelope
 * built from both. Expected texts are written out in full, because the signature depends on the
 * exact order, case and separators of the pairs.
 */
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'
import { buildEnvelope, buildHeader, signingText, type Params } from './sign'

describe('md5', () => {
  // The Chinese row depends on UTF-8 encoding, and the 64 letters fill a whole block, so the
  // padding needs a second one.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
    ['a'.repeat(64), '014842d480b571495a4a0363793f7367'],
  ])('%j', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })
})

describe('signingText', () => {
  const header = buildHeader(1712345678901, '2.5.2', 'android')
  const head =
    'thirdproviderid=corvanta&thirdprovidername=corvanta&inputcharset=utf-8&requesttime=1712345678901&deviceno=2.5.2&signtype=MD5&system=android'

  it('signs the worked example: zero kept, empty text and "list" skipped, token last', () => {
    const params: Params = { phone: '13800000000', page: 0, remark: '', list: ['a', 'b'] }
    const envelope = buildEnvelope({
      params,
      requestTime: 1712345678901,
      deviceNo: '2.5.2',
      system: 'android',
      token: 'tok-1',
      suffix: 'corvan',
    })
    const text = `${head}&phone=13800000000&page=0&token=tok-1corvan`
    // params can be passed here because buildEnvelope has already added the token to it, as the
    // last line of the test confirms.
    expect(signingText(envelope.Request.MessageHeader, params, 'corvan')).toBe(text)
    expect(envelope.Request.MessageHeader.sign).toBe(md5(text))
    // Fields skipped in the signature are still sent.
    expect(Object.keys(envelope.Request.RequestParamInfo)).toEqual(['phone', 'page', 'remark', 'list', 'token'])
    expect(params.token).toBe('tok-1')
  })

  it('keeps Chinese values as they are and lower-cases only keys', () => {
    const text = signingText(header, { barName: '星际网咖', Remark: 'Ab C', flag: false, ids: [1, 'x'] }, 'corvan')
    // false is signed, unlike an empty text, and a list under another key than "list" is joined
    // with commas.
    expect(text).toBe(`${head}&barname=星际网咖&remark=Ab C&flag=false&ids=1,xcorvan`)
  })

  it('with no parameters is the header followed by the suffix', () => {
    expect(signingText(header, {}, 'corvan')).toBe(`${head}corvan`)
  })

  it.each([
    ['null', null],
    ['absent', undefined],
    ['a single blank', ' '],
    ['an empty list', []],
  ])('skips a value that is %s', (_name, value) => {
    // The result ends at the header, without even an empty "a=" pair.
    expect(signingText(header, { a: value }, '')).toBe(head)
  })

  it('has no deviceno pair before a version is stored', () => {
    expect(signingText(buildHeader(5, '', 'ios'), {}, '')).toBe(
      'thirdproviderid=corvanta&thirdprovidername=corvanta&inputcharset=utf-8&requesttime=5&signtype=MD5&system=ios',
    )
  })

  // Overwriting an existing key keeps its position, so token stays first here, while a token that
  // was missing is added last.
  it('keeps a caller token in its place with the stored value; sends null but not absent values', () => {
    const params: Params = { token: 'old', a: null, b: undefined, c: 1 }
    const envelope = buildEnvelope({ params, requestTime: 1, deviceNo: '', system: 'android', token: 'new', suffix: '' })
    expect(envelope.Request.RequestParamInfo).toEqual({ token: 'new', a: null, c: 1 })
    expect(Object.keys(envelope.Request.RequestParamInfo)).toEqual(['token', 'a', 'c'])
  })
})
