/*
 * Checks that the promise-based and synchronous password functions share one hash format, that
 * unusable stored values accept nothing, and that the promise-based forms leave the event loop
 * free. One hash, made synchronously while the file loads, serves both the cross-format check and
 * a timing case. Blocking is judged by the order of events, not by elapsed time.
 */
import { describe, expect, it } from 'vitest'
import { checkPassword, checkPasswordSync, hashPassword, hashPasswordSync } from './passwords'

/** Whether `work` leaves the event loop free: an immediate queued after it starts runs before it completes. */
async function yieldsToOthers(work: () => Promise<unknown>): Promise<boolean> {
  let other = false
  const pending = work()
  setImmediate(() => {
    other = true
  })
  // Immediates run in the order queued, so if the second wins, `other` is already true. Work that
  // hashed synchronously would settle the race in microtasks, before either immediate, and leave
  // it false.
  await Promise.race([pending, new Promise<void>((resolve) => setImmediate(resolve))])
  const free = other
  await pending
  return free
}

const stored = hashPasswordSync('right123')

describe('password hashes', () => {
  it('checks the password a hash was made from, and no other', async () => {
    const made = await hashPassword('right123')
    expect(made).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    expect(await checkPassword('right123', made)).toBe(true)
    expect(await checkPassword('wrong123', made)).toBe(false)
    // The start-up forms read and write the same format.
    expect(checkPasswordSync('right123', made)).toBe(true)
    expect(await checkPassword('right123', stored)).toBe(true)
  })

  it.each([
    { name: 'no hash', stored: null },
    { name: 'an empty text', stored: '' },
    { name: 'another scheme', stored: 'md5$1$1$1$c2FsdA==$a2V5a2V5a2V5a2V5a2V5' },
    { name: 'a key of a few bytes', stored: 'scrypt$16384$8$1$c2FsdA==$AA==' },
    { name: 'a cost that is not a number', stored: 'scrypt$x$8$1$c2FsdA==$a2V5a2V5a2V5a2V5a2V5a2V5' },
  ])('accepts nothing against $name', async ({ stored }) => {
    // The last two rows carry the right scheme but fail on the 16-byte key minimum and on
    // Number('x') being NaN.
    expect(await checkPassword('right123', stored)).toBe(false)
    expect(checkPasswordSync('right123', stored)).toBe(false)
  })

  it.each([
    { name: 'hashing', work: () => hashPassword('right123') },
    { name: 'checking against a hash', work: () => checkPassword('right123', stored) },
    { name: 'checking an account without a hash', work: () => checkPassword('right123', null) },
  ])('leaves the event loop free while $name', async ({ work }) => {
    expect(await yieldsToOthers(work)).toBe(true)
  })
})
