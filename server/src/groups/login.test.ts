import { scrypt } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startHarness, type Harness } from '../../test/harness'
import { PASSWORD_COST } from './accounts/passwords'
import { code, freshPhone, registerUser } from './accounts/testing'

// The hashing is watched, not timed: every login should derive one key of the same cost.
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>()
  return { ...actual, scrypt: vi.fn(actual.scrypt) }
})

let h: Harness
let phone: string
let deletedPhone: string
beforeAll(async () => {
  h = await startHarness()
  phone = (await registerUser(h, freshPhone(), 'right123', 'known@example.com')).phone
  const deleted = await registerUser(h, freshPhone(), 'right123')
  await h.ok('user/member/unRegister', {}, { token: deleted.token })
  deletedPhone = deleted.phone
})
afterAll(() => h.close())

const derivations = () => vi.mocked(scrypt).mock.calls.map(([, , length, options]) => ({ length, options }))

describe('the password login', () => {
  it.each([
    { name: 'the right password', account: () => phone, password: 'right123', answer: 200 },
    { name: 'a wrong password', account: () => phone, password: 'wrong123', answer: 'MSG' },
    { name: 'an e-mail address nobody registered', account: () => 'nobody@example.com', password: 'right123', answer: 'MSG' },
    { name: 'a number nobody registered', account: () => '13799998888', password: 'right123', answer: 'MSG' },
    { name: 'the number of a deleted account', account: () => deletedPhone, password: 'right123', answer: 'MSG' },
  ])('hashes once at full cost with $name', async ({ account, password, answer }) => {
    vi.mocked(scrypt).mockClear()
    expect(code(await h.call('user/member/login', { phone: account(), passWord: password }))).toBe(answer)
    expect(derivations()).toEqual([{ length: 32, options: PASSWORD_COST }])
  })

  it('lets a cheap request through while it hashes', async () => {
    let loginDone = false
    const login = h.call('user/member/login', { phone, passWord: 'right123' }).then((reply) => {
      loginDone = true
      return reply
    })
    expect(code(await h.call('open/index/getCopyRight'))).toBe(200)
    expect(loginDone).toBe(false)
    expect(code(await login)).toBe(200)
  })
})
