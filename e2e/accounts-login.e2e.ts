// Registration and phone-code login against the reference service, reached as a person reaches
// them: Home → My → "登录/注册" → the password login screen → "注册" or the phone icon.
import type { Page } from '@playwright/test'
import { test, expect, type RunningService } from './support/service'

// Home at once, without the start-up advertisement; the phone icon shown on the login screen.
test.use({ serviceConfig: { indexAdState: 'false', userLogin: 'true' } })

const VERIFIED = '13800000001'
const UNVERIFIED = '13800000002'

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** Home's once-a-week prompts were just shown; consent as the test says. */
async function prepare(page: Page, stored: Record<string, unknown> = {}) {
  await page.addInitScript((entries) => {
    for (const name of ['push', 'emailBind', 'minorNotice']) localStorage.setItem(`corvanta:promptTs_${name}`, '8640000000000000')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`corvanta:${key}`, JSON.stringify(value))
  }, stored)
}

async function openLogin(page: Page, service: RunningService) {
  await page.goto(service.origin + '/')
  await page.getByTestId('tab-my').click()
  await page.getByRole('button', { name: '登录/注册' }).click()
  await expect(screen(page, 'pages/login/login').getByRole('heading', { name: '登录' })).toBeVisible()
}

async function openPhoneLogin(page: Page, service: RunningService) {
  await openLogin(page, service)
  await page.getByRole('button', { name: '手机验证码登录' }).click()
  const phoneLogin = screen(page, 'pages/login/phoneLogin')
  await expect(phoneLogin.getByRole('heading', { name: '手机号登录' })).toBeVisible()
  return phoneLogin
}

const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`corvanta:${name}`), key)

/** The messages the service "sent" to a number. */
const outbox = (service: RunningService, phone: string): Promise<{ purpose: string; body: string }[]> =>
  service.dev(`outbox?address=${phone}`)

function watch(page: Page, path: string): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/${path}`)) sent.push(request.url())
  })
  return sent
}

/** The stored token is a live session of the service. */
async function expectLiveSession(page: Page, service: RunningService) {
  const token = JSON.parse((await stored(page, 'token')) ?? '""') as string
  expect(token).toMatch(/.{16,}/)
  const check = await service.call('user/member/getUserInfo', {}, token)
  expect(String(check.Response.MessageHeader.code)).toBe('200')
}

/** My is on top again, login and the screen after it closed, My showing the profile. */
async function expectBackOnMy(page: Page, profile: string) {
  await expect(screen(page, 'pages/my/my')).toBeVisible()
  await expect(page.getByTestId('profile')).toContainText(profile)
  await expect(screen(page, 'pages/login/login')).toHaveCount(0)
  await expect(page.locator('section[data-route]')).toHaveCount(2)
}

test('registration logs the new user in and goes back past the login screen', async ({ page, service }) => {
  await prepare(page)
  const sent = watch(page, 'user/member/registerForEmail')
  await page.clock.install()
  await openLogin(page, service)
  await screen(page, 'pages/login/login').getByRole('button', { name: '注册', exact: true }).click()
  const register = screen(page, 'pages/login/registered')
  await expect(register.getByRole('heading', { name: '注册' })).toBeVisible()
  // A number of its own, so that a repeated run registers anew.
  const phone = `139${String(Date.now()).slice(-8)}`
  const otherPhone = `${phone.slice(0, -1)}${(Number(phone.at(-1)) + 1) % 10}`

  const submit = register.getByRole('button', { name: '注册', exact: true })
  await expect(submit).toBeDisabled()
  await register.getByPlaceholder('手机号', { exact: true }).fill(phone)
  await register.getByPlaceholder('再次输入手机号码').fill(otherPhone)
  await register.getByPlaceholder('输入密码', { exact: true }).fill('fresh123')
  await register.getByPlaceholder('再次输入密码').fill('fresh124')
  await register.getByRole('checkbox').click()
  await submit.click()
  await page.clock.runFor(700)
  await expect(register.getByText('两次手机号码不一样')).toBeVisible()
  await expect(register.getByText('两次密码不一样')).toBeVisible()

  // The number field stops at 11 digits.
  const again = register.getByPlaceholder('再次输入手机号码')
  await again.fill('')
  await again.pressSequentially(`${phone}0`)
  await expect(again).toHaveValue(phone)
  await register.getByPlaceholder('再次输入密码').fill('fresh123')
  await expect(register.getByRole('alert')).toHaveCount(0)
  expect(sent).toEqual([])

  const reply = page.waitForResponse((response) => response.url().endsWith('/api/user/member/registerForEmail'))
  await submit.click()
  await page.clock.runFor(700)
  await reply
  await expectBackOnMy(page, `${phone.slice(0, 3)}****${phone.slice(7)}`)
  await expect(page.getByText('未实名认证')).toBeVisible()
  expect(sent).toHaveLength(1)
  await expectLiveSession(page, service)
  // The new account logs in with its password.
  const login = await service.call('user/member/login', { phone, passWord: 'fresh123' })
  expect(String(login.Response.MessageHeader.code)).toBe('200')
})

test('phone-code login with the code from the outbox goes back past the login screen and leaves consent as it was', async ({ page, service }) => {
  await prepare(page, { isPrivacy: true })
  const phoneLogin = await openPhoneLogin(page, service)
  await phoneLogin.getByPlaceholder('手机号').fill(VERIFIED)
  const codeButton = phoneLogin.getByTestId('code-button')
  await expect(codeButton).toHaveText('获取验证码')
  await codeButton.click()
  await expect(page.getByRole('status').filter({ hasText: '验证码已发送。' })).toBeVisible()
  await expect(codeButton).toHaveText(/^\d{1,2}S$/)

  const messages = await outbox(service, VERIFIED)
  expect(messages.map((message) => message.purpose)).toEqual(['userLogin'])
  const code = /验证码为(\d{4})/.exec(messages[0]!.body)?.[1]
  expect(code).toMatch(/^\d{4}$/)

  await phoneLogin.getByPlaceholder('输入验证码').fill(code!)
  await phoneLogin.getByRole('button', { name: '登录', exact: true }).click()
  await expectBackOnMy(page, '张明')
  await expectLiveSession(page, service)
  expect(await stored(page, 'isPrivacy')).toBe('true')
})

test('a code asked for again within its window shows the wait message and sends nothing', async ({ page, service }) => {
  await prepare(page)
  const sent = watch(page, 'user/member/getVerificationCode')
  // Time moves only when the test says so (the service's signature window still holds).
  const now = Date.now()
  await page.clock.install({ time: now })
  await page.clock.pauseAt(now + 1000)
  const phoneLogin = await openPhoneLogin(page, service)
  await phoneLogin.getByPlaceholder('手机号').fill(UNVERIFIED)
  const codeButton = phoneLogin.getByTestId('code-button')
  await codeButton.click()
  await page.clock.runFor(600)
  await expect(codeButton).toHaveText('60S')
  await page.clock.runFor(1000)
  await expect(codeButton).toHaveText('59S')

  // While it counts down the button is marked unavailable but still takes a tap, which the
  // browser's actionability wait would refuse to make.
  await codeButton.click({ force: true })
  await page.clock.runFor(600)
  await expect(page.getByRole('status').filter({ hasText: '请等倒计时结束后,再发送。' })).toBeVisible()
  await page.clock.runFor(2000)
  expect(sent).toHaveLength(1)
  expect(await outbox(service, UNVERIFIED)).toHaveLength(1)
  await expect(codeButton).toHaveText('57S')
})

test('phone-code login refuses a wrong code with the service message and stores nothing', async ({ page, service }) => {
  await prepare(page)
  const phoneLogin = await openPhoneLogin(page, service)
  await phoneLogin.getByRole('button', { name: '登录', exact: true }).click()
  await expect(phoneLogin.getByText('请输入手机号码')).toBeVisible()
  await expect(phoneLogin.getByText('请输入验证码')).toBeVisible()

  // No code was asked for this number: the service refuses whatever is typed.
  await phoneLogin.getByPlaceholder('手机号').fill('13800000003')
  await phoneLogin.getByPlaceholder('输入验证码').fill('1234')
  await phoneLogin.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('status').filter({ hasText: '请先获取验证码' })).toBeVisible()
  await expect(phoneLogin).toBeVisible()
  expect(await stored(page, 'token')).toBeNull()
})
