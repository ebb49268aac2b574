/*
 * Drives the login screen against the service: the field checks, a good login, the agreement links
 * and a refused password. Each test calls quietPrompts before openLogin, because an init script
 * affects only pages loaded after it is added. Tests that count login calls also start watchLogins
 * before the page opens and read its array at the end.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/service'

// Home at once, without the start-up advertisement.
test.use({ serviceConfig: { indexAdState: 'false' } })

/** Home's once-a-week prompts are not what these tests look at: mark them as just shown. */
async function quietPrompts(page: Page) {
  // Runs ahead of the page's own scripts on each load, so the marks are there when the app first
  // reads storage. The value is the greatest millisecond time a JavaScript Date can hold, so no
  // current time is later.
  await page.addInitScript(() => {
    for (const name of ['push', 'emailBind', 'minorNotice']) localStorage.setItem(`corvanta:promptTs_${name}`, '8640000000000000')
  })
}

/** Home → the tab bar's "我的" → the header's "登录/注册". */
async function openLogin(page: Page, origin: string) {
  await page.goto(origin + '/')
  await page.getByTestId('tab-my').click()
  await page.getByRole('button', { name: '登录/注册' }).click()
  // Waiting for the heading lets callers use the form as soon as this returns.
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
}

/**
 * Hands back the array at once while the listener keeps adding to it, so a caller holds a live
 * list and must read it after the actions it wants counted.
 */
function watchLogins(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/user/member/login')) sent.push(request.url())
  })
  return sent
}

test('bad input shows the field messages and sends nothing', async ({ page, service }) => {
  await page.clock.install()
  await quietPrompts(page)
  const sent = watchLogins(page)
  await openLogin(page, service.origin)

  const account = page.getByPlaceholder('手机号/邮箱号码登录')
  const password = page.getByPlaceholder('输入密码')
  const submit = page.getByRole('button', { name: '登录', exact: true })
  // The button depends on the checkbox alone: ticking it is enough to enable it with both fields
  // still empty, which is how the messages for empty fields can be reached.
  await expect(submit).toBeDisabled()

  await page.getByRole('checkbox').click()
  await expect(submit).toBeEnabled()
  await submit.click()
  // Fires the page timers due within 700 ms of the click, without a real wait.
  await page.clock.runFor(700)
  await expect(page.getByText('请输入手机号/邮箱号码')).toBeVisible()
  await expect(page.getByText('请输入6-20位数字或字母')).toBeVisible()

  await account.fill('12345')
  // Seven characters, so the length lies inside 6 to 20 and only the underscore is at fault; a
  // shorter value could bring up the length message instead.
  await password.fill('abc_123')
  await submit.click()
  await page.clock.runFor(700)
  await expect(page.getByText('手机号/邮箱号码不正确')).toBeVisible()
  await expect(page.getByText('不能包含特殊字符')).toBeVisible()

  // The password field stops at 20 characters.
  await password.fill('')
  // Typed key by key as a user would: 21 characters go in and the last one is dropped.
  await password.pressSequentially('a'.repeat(21))
  await expect(password).toHaveValue('a'.repeat(20))

  // Two more seconds of page time before the check, so that a login call delayed by a timer would
  // still be caught.
  await page.clock.runFor(2000)
  expect(sent).toEqual([])
})

test('with the box ticked a good login stores the token and returns to My with the profile', async ({ page, service }) => {
  await quietPrompts(page)
  const sent = watchLogins(page)
  await openLogin(page, service.origin)

  await page.getByPlaceholder('手机号/邮箱号码登录').fill('13800000001')
  await page.getByPlaceholder('输入密码').fill('demo1234')
  await page.getByRole('checkbox').click()
  // Created before the click, so that a quick reply cannot slip past.
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/user/member/login'))
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await reply

  await expect(page.locator('section[data-route="pages/my/my"]')).toBeVisible()
  await expect(page.getByTestId('profile')).toContainText('张明')
  await expect(page.getByText('verified.demo@example.com')).toBeVisible()
  await expect(page.getByText('注销账号')).toBeVisible()
  expect(sent).toHaveLength(1)
  const token = await page.evaluate(() => localStorage.getItem('corvanta:token'))
  // The token is stored as JSON, so it is parsed before its length is checked; the fallback makes
  // a missing token fail the pattern of at least 16 characters.
  expect(JSON.parse(token ?? '""')).toMatch(/.{16,}/)
  // The stored token is a live session.
  const check = await service.call('user/member/getUserInfo', {}, JSON.parse(token!))
  expect(String(check.Response.MessageHeader.code)).toBe('200')
})

test('the agreement links open their pages and leave the box as it was', async ({ page, service }) => {
  await quietPrompts(page)
  await openLogin(page, service.origin)
  const box = page.getByRole('checkbox')
  await box.click()
  await expect(box).toHaveAttribute('aria-checked', 'true')
  for (const [link, route] of [
    ['《隐私政策》', 'pages/aboutUs/aboutUsDetailed/aboutUsDetailed'],
    ['《用户隐私协议》', 'pages/aboutUs/aboutUsDetailed/aboutUsDetailedYh'],
  ]) {
    await page.getByRole('button', { name: link }).click()
    await expect(page.locator(`section[data-route="${route}"]`)).toBeVisible()
    // The back button is looked for inside the opened section, so that one belonging to another
    // screen cannot match.
    await page.locator(`section[data-route="${route}"]`).getByRole('button', { name: '返回' }).click()
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
    // Checked after each return, so a page that reset the form is identified by its own round of
    // the loop.
    await expect(box).toHaveAttribute('aria-checked', 'true')
  }
})

test('a wrong password shows the service message and stores nothing', async ({ page, service }) => {
  await quietPrompts(page)
  await openLogin(page, service.origin)
  await page.getByPlaceholder('手机号/邮箱号码登录').fill('13800000002')
  await page.getByPlaceholder('输入密码').fill('wrong123')
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('status')).toContainText('账号或密码错误')
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
  // getItem gives null only for a key that does not exist, so even an empty stored value would
  // fail here.
  expect(await page.evaluate(() => localStorage.getItem('corvanta:token'))).toBeNull()
})
