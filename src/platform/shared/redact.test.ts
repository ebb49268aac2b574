/*
 * Compares whole results of redact and shownAddress, so a secret left in fails a case, and so does
 * harmless text lost or masked.
 */
import { describe, expect, it } from 'vitest'
import { redact, shownAddress } from './redact'

describe('secrets kept out of logs and the address bar', () => {
  it('masks secret fields, photos and identity numbers in a log detail', () => {
    // The 11-digit phone stays because an identity number needs 17 digits plus a digit or X; the
    // empty password stays empty.
    expect(redact({ token: 'abc', phone: '13800000001', note: 'id 110101199003074514', img: 'data:image/jpeg;base64,AAAA', empty: { passWord: '' } })).toEqual({
      token: '***',
      phone: '13800000001',
      note: 'id ****',
      img: '***',
      empty: { passWord: '' },
    })
  })

  // An unchanged parameter keeps its original encoding, while a nested address that lost its token
  // is encoded again.
  it.each([
    ['/pages/aboutUs/aboutUs?tag=cvx&token=abc.def', '/pages/aboutUs/aboutUs?tag=cvx'],
    ['/pages/my/portraitReview/portraitReview?name=%E5%BC%A0&idcard=110101199003074514', '/pages/my/portraitReview/portraitReview?name=%E5%BC%A0'],
    ['/pages/my/my?token=abc', '/pages/my/my'],
    ['/pages/showPage/noContainTitle?h5link=https%3A%2F%2Fa%3Fb%3D1&flag', '/pages/showPage/noContainTitle?h5link=https%3A%2F%2Fa%3Fb%3D1&flag'],
    ['/pages/home/home', '/pages/home/home'],
    [
      `/pages/showPage/containTitle?h5link=${encodeURIComponent('https://h5.example/a.html?tag=cvx&token=abc&id=7')}`,
      `/pages/showPage/containTitle?h5link=${encodeURIComponent('https://h5.example/a.html?tag=cvx&id=7')}`,
    ],
  ])('shows %s as %s', (address, shown) => {
    expect(shownAddress(address)).toBe(shown)
  })
})
