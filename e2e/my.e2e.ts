/*
 * Checks My for a visitor without a session, for an unverified user and for an account that is
 * being deleted. loggedIn takes a token straight from the service and plants it with an init
 * script, so it has to run before goto; the app then starts with a session and the login screen is
 * not needed. The deletion test runs on a paused clock, and ends by asking the service itself
 * whether the account and its token still work.
 */
import type { Page } from '@playwright/test'
import { test, expect, type RunningService } from './support/service'

// Home at once, without the start-up advertisement.
test.use({ serviceConfig: { indexAdState: 'false' } })

/** Home's once-a-week prompts are not what these tests look at: mark them as just shown. */
async function quietPrompts(page: Page) {
  // Call this before goto: the script runs only in documents loaded after it is added.
  await page.addInitScript(() => {
    for (const name of ['push', 'emailBind', 'minorNotice']) localStorage.setItem(`corvanta:promptTs_${name}`, '8640000000000000')
  })
}

/** A session made by the service (a new account when asked), planted before the app starts. */
async function loggedIn(page: Page, service: RunningService, phone: string, register = false): Promise<string> {
  // Both endpoints take the same body and return the token in the same place, so the flag changes
  // only the path.
  const reply = await service.call(register ? 'user/member/register' : 'user/member/login', { phone, passWord: 'demo1234' })
  const token = String(reply.Response.Result?.token ?? '')
  // A reply without a token fails here, not later as a puzzling logged-out screen.
  expect(token).not.toBe('')
  // Stored as JSON, the same form that a login through the screen leaves under this key.
  await page.addInitScript((value) => localStorage.setItem('corvanta:token', JSON.stringify(value)), token)
  return token
}

/**
 * Each screen has its own tab bar with the same test ids, such as tab-my, so lookups are scoped to
 * one screen's section.
 */
const myScreen = (page: Page) => page.locator('section[data-route="pages/my/my"]')
const homeScreen = (page: Page) => page.locator('section[data-route="pages/home/home"]')

test('logged out, My shows "登录/注册", no "注销账号", and the grid leads to the login screen', async ({ page, service }) => {
  await quietPrompts(page)
  await page.goto(service.origin + '/')
  await homeScreen(page).getByTestId('tab-my').click()
  await expect(myScreen(page).getByRole('button', { name: '登录/注册' })).toBeVisible()
  await expect(page.getByText('注销账号')).toHaveCount(0)
  await expect(myScreen(page).getByTestId('tab-my')).toHaveAttribute('aria-current', 'page')

  await page.getByRole('button', { name: '实名认证' }).click()
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(myScreen(page)).toBeVisible()

  await page.getByRole('button', { name: '我的收藏' }).click()
  // This entry is expected to give a notice together with the login screen; for "实名认证" above only
  // the screen is checked.
  await expect(page.getByRole('status')).toContainText('请登录后查看!')
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
})

test('an unverified user sees the profile, and "实名认证" asks for the verification state', async ({ page, service }) => {
  await quietPrompts(page)
  await loggedIn(page, service, '13800000002')
  await page.goto(service.origin + '/')
  await homeScreen(page).getByTestId('tab-my').click()
  await expect(page.getByTestId('profile')).toContainText('未实名认证')
  // The wait is set up before the click that causes the request, and awaited after it.
  const check = page.waitForResponse((response) => response.url().endsWith('/api/user/member/checkIdCard'))
  await page.getByRole('button', { name: '实名认证' }).click()
  expect((await (await check).json()).Response.Result.state).toBe('2')
})

test('account deletion waits 30 seconds, then deletes and shows Home 500 ms later', async ({ page, service }) => {
  // The page's time moves only when the test says so.
  const start = Date.now()
  await page.clock.install({ time: start })
  // The installed clock runs on until pauseAt stops it, and pauseAt cannot go backwards, so its
  // target lies one second ahead of the start.
  await page.clock.pauseAt(start + 1000)
  await quietPrompts(page)
  // An account of its own, so the test may run again against the same service.
  const phone = `137${String(Date.now()).slice(-8)}`
  // The last argument registers the number instead of logging in with it; it is 137 and eight
  // clock digits, 11 digits in all.
  const token = await loggedIn(page, service, phone, true)
  const deletions: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/user/member/unRegister')) deletions.push(request.url())
  })

  await page.goto(service.origin + '/')
  await homeScreen(page).getByTestId('tab-my').click()
  await expect(page.getByTestId('profile')).toBeVisible()
  await page.getByRole('button', { name: '注销账号' }).click()

  const dialog = page.getByRole('alertdialog')
  const confirm = page.getByTestId('destructive-confirm')
  await expect(dialog).toContainText('注销后不能扫码上网,是否注销账号?')
  await expect(confirm).toHaveText('30')

  await page.clock.runFor(10_000)
  // One step a second: 30 less the 10 seconds just run.
  await expect(confirm).toHaveText('20')
  // The button stays clickable during the countdown; an early click only brings the notice, keeps
  // the dialog open and sends no deletion.
  await confirm.click()
  await expect(page.getByRole('status')).toHaveText('请等待倒计时结束')
  await expect(dialog).toBeVisible()
  expect(deletions).toEqual([])

  // With the 10 seconds before, this makes exactly 30, when the number gives way to the confirm
  // label.
  await page.clock.runFor(20_000)
  await expect(confirm).toHaveText('确认')
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/user/member/unRegister'))
  await confirm.click()
  await expect(dialog).toHaveCount(0)
  expect(String((await (await reply).json()).Response.MessageHeader.code)).toBe('200')
  // Polled, because the app clears its storage in its own time after the reply, not in step with
  // the test.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('corvanta:token'))).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('corvanta:userinfo'))).toBeNull()

  // Stopping at 499 ms and then adding 1 pins the delay from both sides: My is still shown at 499
  // and Home at 500.
  await page.clock.runFor(499)
  await expect(myScreen(page)).toBeVisible()
  await page.clock.runFor(1)
  await expect(homeScreen(page)).toBeVisible()
  // Exactly one call in the whole test, so neither the early click nor the wait caused another.
  expect(deletions).toHaveLength(1)

  // Back on My: the logged-out header; the account is gone at the service too.
  await homeScreen(page).getByTestId('tab-my').click()
  await expect(myScreen(page).getByRole('button', { name: '登录/注册' })).toBeVisible()
  await expect(page.getByText('注销账号')).toHaveCount(0)
  // Both ways in are tried, the password here and the old token below, since ending one would not
  // prove that the other had ended.
  const again = await service.call('user/member/login', { phone, passWord: 'demo1234' })
  expect(String(again.Response.MessageHeader.code)).not.toBe('200')
  const old = await service.call('user/member/getUserInfo', {}, token)
  expect(String(old.Response.MessageHeader.code)).not.toBe('200')
})
