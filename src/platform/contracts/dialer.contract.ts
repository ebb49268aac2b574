// What every dialer must do: hand a dialable number to the system's dialer as a tel: address,
// and nothing else.
import { describe, expect, it } from 'vitest'
import type { Dialer } from '../index'

/**
 * Registers one set of dialer tests for each named subject. A test builds its subject through the
 * factory, dials a single number, then compares the addresses handed over with the warnings
 * logged. The two lists are checked together: a dialable number gives one address and no warning,
 * a refused one gives no address and one warning.
 */
export interface DialerSubject {
  dialer: Dialer
  /** The addresses the system dialer was handed, in order. */
  handedOver(): string[]
  /** Messages of the warnings logged. */
  logged(): string[]
}

export function dialerContract(subjects: Record<string, () => DialerSubject>): void {
  describe.each(Object.keys(subjects))('%s dialer', (name) => {
    const make = subjects[name]!

    // Spaces go while hyphens, dots and brackets stay. A # would begin a fragment in an address,
    // so *#06# has to arrive as *%2306%23.
    it.each([
      { name: 'a fixed-line number with its area code', number: '0588-86100000', address: 'tel:0588-86100000' },
      { name: 'a mobile number written in groups', number: ' 138 0000 0001 ', address: 'tel:13800000001' },
      { name: 'an international number', number: '+86 (10) 1234.5678', address: 'tel:+86(10)1234.5678' },
      { name: 'a keypad code', number: '*#06#', address: 'tel:*%2306%23' },
    ])('hands over $name', ({ number, address }) => {
      const subject = make()
      subject.dialer.makePhoneCall(number)
      expect(subject.handedOver()).toEqual([address])
      expect(subject.logged()).toEqual([])
    })

    // From the third case on the input holds digits, yet it is refused whole, not trimmed down to
    // them.
    it.each([
      { name: 'nothing', number: '' },
      { name: 'no digit', number: '--' },
      { name: 'another kind of address', number: 'javascript:alert(1)' },
      { name: 'an address of its own', number: 'tel:10086' },
      { name: 'parameters', number: '10086?body=x' },
      { name: 'an extension parameter', number: '10086;ext=1' },
      { name: 'a plus inside', number: '100+86' },
    ])('dials nothing for $name, and says so in the log', ({ number }) => {
      const subject = make()
      subject.dialer.makePhoneCall(number)
      expect(subject.handedOver()).toEqual([])
      expect(subject.logged()).toEqual(['not a dialable number'])
    })
  })
}
