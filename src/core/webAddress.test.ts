/*
 * Runs tables of addresses through the three checks: http(s) scheme, permission to open, and
 * shared origin.
 */
import { describe, expect, it } from 'vitest'
import { isAllowedWebPage, isWebAddress, sameOrigin } from './webAddress'

describe('web addresses', () => {
  it.each([
    ['https://a.cn/x', true],
    ['http://a.cn/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['/pages/home/home', false],
    ['', false],
  ])('%s is a web address: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected)
  })

  // The local address passes by its host although the root is https. The fourth row passes because
  // one of its two roots starts with "http:", and ftp is refused before the roots are looked at.
  it.each([
    { address: 'https://a.cn', roots: ['https://app.cn/api/'], allowed: true },
    { address: 'http://a.cn', roots: ['https://app.cn/api/'], allowed: false },
    { address: 'http://127.0.0.1:9000/x', roots: ['https://app.cn/api/'], allowed: true },
    { address: 'http://a.cn', roots: ['https://app.cn/api/', 'http://127.0.0.1:8080/h5'], allowed: true },
    { address: 'ftp://a.cn', roots: ['http://127.0.0.1:8080/h5'], allowed: false },
  ])('$address with roots $roots may open: $allowed', ({ address, roots, allowed }) => {
    expect(isAllowedWebPage(address, roots)).toBe(allowed)
  })

  // URL drops the default port, so ":443" on https still matches, while 8443 stays part of the
  // origin. A data: address has the opaque origin "null", which originOf turns into null, so it
  // does not even match itself.
  it.each([
    ['https://h5.cn/a?x=1', 'https://h5.cn', true],
    ['https://h5.cn:443/a', 'https://h5.cn', true],
    ['https://h5.cn.evil.cn/a', 'https://h5.cn', false],
    ['http://h5.cn/a', 'https://h5.cn', false],
    ['https://h5.cn:8443/a', 'https://h5.cn', false],
    ['data:text/html,x', 'data:text/html,x', false],
    ['not an address', 'not an address', false],
  ])('%s and %s share an origin: %s', (a, b, expected) => {
    expect(sameOrigin(a, b)).toBe(expected)
  })
})
