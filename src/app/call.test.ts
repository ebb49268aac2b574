import { describe, expect, it } from 'vitest'
import { createTestApp } from '../testing/app'

describe('app.call', () => {
  it('resolves to the Result, with the busy overlay unless asked not to', async () => {
    const { app, platform } = createTestApp()
    platform.reply('user/member/getUserInfo', { rname: '张明' })
    expect(await app.call(app.api.user.getUserInfo)).toEqual({ ok: true, result: { rname: '张明' } })
    expect(await app.call(app.api.user.getUserInfo, {}, { loading: false })).toEqual({ ok: true, result: { rname: '张明' } })
    expect(platform.busy).toEqual({ drawn: 1, open: 0 })
    expect(platform.toasts).toEqual([])
  })

  it.each([
    {
      name: 'a refusal with a text',
      program: (p: ReturnType<typeof createTestApp>['platform']) => p.fail('user/member/login', 'MSG', '密码错误'),
      error: { type: 'error', msg: '密码错误', duration: 5000 },
      toasts: [{ title: '密码错误', icon: 'error', duration: 5000 }],
      cause: '密码错误',
    },
    {
      name: 'an expired login the client handled',
      program: (p: ReturnType<typeof createTestApp>['platform']) => p.fail('user/member/login', 'ERR_TOKEN', 'x'),
      error: {},
      toasts: [],
      cause: 'handled by the client',
    },
  ])('on $name: the failure toast once, a log line with the cause, a failed outcome', async ({ program, error, toasts, cause }) => {
    const { app, platform } = createTestApp()
    program(platform)
    expect(await app.call(app.api.user.login, { phone: '1' })).toEqual({ ok: false, error })
    expect(platform.toasts).toEqual(toasts)
    expect(platform.logs).toContainEqual({ level: 'warn', message: 'service call failed', detail: { endpoint: 'user/member/login', cause } })
  })

  it('quiet: logged, nothing shown', async () => {
    const { app, platform } = createTestApp()
    platform.fail('user/member/login', 'FAIL', '不对')
    expect(await app.call(app.api.user.login, {}, { quiet: true })).toEqual({ ok: false, error: { type: 'error', msg: '不对' } })
    expect(platform.toasts).toEqual([])
    expect(platform.logs.map((line) => line.message)).toContain('service call failed')
  })
})
