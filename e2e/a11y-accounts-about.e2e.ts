// About, help and privacy in each state a person meets them, checked by axe-core (no serious or
// critical finding) and for controls smaller than a fingertip.
import type { Page } from '@playwright/test'
import { test, expect, type RunningService } from './support/service'
import { expectAccessible } from './support/a11y'
import { quietPrompts } from './support/app'

test.use({ serviceConfig: { indexAdState: 'false' } })

/**
 * Registration of the token takes effect at the next navigation, because an init script runs only
 * when a document loads. Call this before openFromMy, whose goto then starts the page with the
 * token in localStorage.
 */
async function loggedIn(page: Page, service: RunningService) {
  const reply = await service.call('user/member/login', { phone: '13800000001', passWord: 'demo1234' })
  const token = String(reply.Response.Result?.token ?? '')
  // A refused login gives no Result, so the token becomes '' and the test stops here instead of
  // failing later on a logged-out screen.
  expect(token).not.toBe('')
  await page.addInitScript((value) => localStorage.setItem('corvanta:token', JSON.stringify(value)), token)
}

/** Fake timers that move only when the test says so. */
async function holdClock(page: Page) {
  const now = Date.now()
  // The fake clock has to be installed before the page loads, so the app's own timers are created
  // on it. pauseAt then jumps one second ahead and stops, after which time passes only through
  // runFor.
  await page.clock.install({ time: now })
  await page.clock.pauseAt(now + 1000)
}

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

async function openFromMy(page: Page, service: RunningService, entry: string) {
  await page.goto(service.origin + '/')
  await page.getByTestId('tab-my').click()
  await screen(page, 'pages/my/my').getByRole('button', { name: entry }).click()
}

test('About, logged out and logged in with the log-out question', async ({ page, service }) => {
  await quietPrompts(page)
  await openFromMy(page, service, '关于我们')
  const about = screen(page, 'pages/aboutUs/aboutUs')
  await expect(about.getByTestId('about-version')).toHaveText('2.5.2')
  await expectAccessible(page, 'About, logged out')

  // The page is already open and logged out; the goto inside openFromMy loads it again, now with
  // the token. The about locator is looked up anew at each use, so it still works after the
  // reload.
  await loggedIn(page, service)
  await openFromMy(page, service, '关于我们')
  await about.getByRole('button', { name: '退出登录' }).click()
  const dialog = page.getByRole('alertdialog', { name: '是否退出登录?' })
  await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused()
  await expectAccessible(page, 'About, log-out question')
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
  // Closing the question with Escape must hand the focus back to the button that opened it.
  await expect(about.getByRole('button', { name: '退出登录' })).toBeFocused()
  await expectAccessible(page, 'About, logged in')
})

test('help, while its picture loads and once shown', async ({ page, service }) => {
  await quietPrompts(page)
  let release!: () => void
  // The promise's executor runs at once, so release is assigned before the route or the test can
  // use it. The request waits on held, which keeps the loading state on screen for as long as the
  // check takes.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/open/index/getHelp', async (route) => {
    await held
    await route.continue()
  })
  await openFromMy(page, service, '反馈与投诉')
  const help = screen(page, 'pages/my/help/index')
  await expect(help.getByRole('status')).toHaveText('加载中')
  await expectAccessible(page, 'help, loading')
  release()
  await expect(help.getByRole('img', { name: '反馈与投诉' })).toBeVisible()
  await expectAccessible(page, 'help, picture')
})

test('privacy, logged in, with the withdrawal counting down and ready', async ({ page, service }) => {
  await holdClock(page)
  await quietPrompts(page)
  await loggedIn(page, service)
  await openFromMy(page, service, '隐私政策相关')
  const privacy = screen(page, 'pages/my/privacyRelated/privacyRelated')
  await expect(privacy.getByRole('button', { name: '撤回同意隐私政策' })).toBeVisible()
  await expectAccessible(page, 'privacy, logged in')

  await privacy.getByRole('button', { name: '撤回同意隐私政策' }).click()
  const confirm = page.getByTestId('destructive-confirm')
  await expect(confirm).toHaveText('30')
  await expectAccessible(page, 'privacy, withdrawal locked')
  // With the clock paused the button stays at 30 during the check above; 30,000 ms of fake time
  // then take it from 30 to its final label without a real wait.
  await page.clock.runFor(30_000)
  await expect(confirm).toHaveText('确认撤回')
  await expectAccessible(page, 'privacy, withdrawal ready')
})
