// Password hashes: scrypt with a random salt per password, stored as
// "scrypt$N$r$p$salt$hash" so that the cost can be raised later without losing old hashes.
// Requests hash on the thread pool (a hash costs tens of milliseconds, which would stall every
// other client on the event loop); only the demo seed at start-up hashes synchronously.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

export const PASSWORD_COST = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 32
const SALT_LENGTH = 16

interface Hash {
  cost: ScryptOptions
  salt: Buffer
  key: Buffer
}

function derive(password: string, salt: Buffer, length: number, cost: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, cost, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function format(salt: Buffer, key: Buffer): string {
  return ['scrypt', PASSWORD_COST.N, PASSWORD_COST.r, PASSWORD_COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

function parse(stored: string | null): Hash | null {
  if (!stored) return null
  const [scheme, n, r, p, salt, key] = stored.split('$')
  const cost = { N: Number(n), r: Number(r), p: Number(p) }
  if (scheme !== 'scrypt' || !salt || !key || !Object.values(cost).every((value) => Number.isSafeInteger(value) && value > 0)) return null
  const hash = { cost, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') }
  // A key of a few bytes would match too many passwords.
  return hash.salt.length > 0 && hash.key.length >= 16 ? hash : null
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  return format(salt, await derive(password, salt, KEY_LENGTH, PASSWORD_COST))
}

/**
 * Whether `password` is the one `stored` was made from. Without a usable hash (no such account,
 * a deleted one) the same hashing is done against a random key, so that the time taken does not
 * tell which numbers are registered.
 */
export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  const hash = parse(stored)
  const target = hash ?? { cost: PASSWORD_COST, salt: randomBytes(SALT_LENGTH), key: randomBytes(KEY_LENGTH) }
  const actual = await derive(password, target.salt, target.key.length, target.cost)
  return hash !== null && actual.length === target.key.length && timingSafeEqual(actual, target.key)
}

/** For the demo seed, which runs inside the start-up transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH)
  return format(salt, scryptSync(password, salt, KEY_LENGTH, PASSWORD_COST))
}

/** For the demo seed and the demo accounts printed at start-up. */
export function checkPasswordSync(password: string, stored: string | null): boolean {
  const hash = parse(stored)
  if (!hash) return false
  const actual = scryptSync(password, hash.salt, hash.key.length, hash.cost)
  return timingSafeEqual(actual, hash.key)
}
