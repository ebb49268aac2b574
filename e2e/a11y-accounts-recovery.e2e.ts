// The password recovery and e-mail binding screens in each state a person meets them, checked by
// axe-core (no serious or critical finding) and for controls smaller than a fingertip.
import type { Page } from '@playwright/test'
import { sentCode, test, expect, type RunningService } from './support/service'
import { expectAccessible } from './support/a11y'
import { pushScreen, quietPrompts } from './support/app'

test.use({ serviceConfig: { indexAdState: 'false' } })

const PHONE_ROUTE = 'pages/login/retrievePassword'
const EMAIL_ROUTE = 'pages/login/retrievePasswordEmail'
const BIND_ROUTE = 'pages/my/bindEmail/bindEmail'
const PASSWORD = 'demo1234'

let serial = 0
/**
 * Eleven digits: 137, the last six of the time and a two-digit serial. A time ending in 123456
 * with serial 7 gives 13712345607. The serial keeps numbers made within the same millisecond
 * apart, and it wraps after 100.
 */
const freshPhone = () => `137${String(Date.now()).slice(-6)}${String(serial++ % 100).padStart(2, '0')}`

/** A new account, with an e-mail address when asked; its session token. */
async function registered(service: RunningService, phone: string, email = ''): Promise<string> {
  const reply = await service.call('user/member/register', { phone, email, passWord: PASSWORD })
  const token = String(reply.Response.Result?.token ?? '')
  // A refused registration leaves the token empty and is reported here, before any screen is
  // opened.
  expect(token).not.toBe('')
  return token
}

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/** Home, then the screen on top of it. */
async function open(page: Page, service: RunningService, route: string) {
  await page.goto(service.origin + '/')
  // Waits until the app has drawn its tab bar, because pushScreen needs a running app to put the
  // screen on.
  await expect(page.getByTestId('tab-my')).toBeVisible()
  await pushScreen(page, route)
  await expect(screen(page, route).getByRole('button', { name: '提交' })).toBeVisible()
  return screen(page, route)
}

test('password recovery by phone: empty, the field messages, the countdown', async ({ page, service }) => {
  const phone = freshPhone()
  // The account is made through the service first, so the number entered below is one that it
  // knows.
  await registered(service, phone)
  await quietPrompts(page)
  const reset = await open(page, service, PHONE_ROUTE)
  await expectAccessible(page, 'by phone, empty')

  await reset.getByRole('button', { name: '提交' }).click()
  // All the fields are empty on this first press, and each of the four shows its own message.
  await expect(reset.getByRole('alert')).toHaveCount(4)
  await expectAccessible(page, 'by phone, field messages')

  await reset.getByPlaceholder('手机号').fill(phone)
  await reset.getByTestId('code-button').click()
  await expect(toast(page, '验证码已发送。')).toBeVisible()
  await expect(reset.getByTestId('code-button')).toHaveText(/^\d{1,2}S$/)
  await expectAccessible(page, 'by phone, counting down')
})

test('password recovery by e-mail: empty, the field messages, the result dialog', async ({ page, service }) => {
  const phone = freshPhone()
  // The fresh number is part of the address, so the address is as new as the account.
  const email = `a11y.${phone}@example.com`
  await registered(service, phone, email)
  await quietPrompts(page)
  const reset = await open(page, service, EMAIL_ROUTE)
  await expectAccessible(page, 'by e-mail, empty')

  await reset.getByRole('button', { name: '提交' }).click()
  await expect(reset.getByRole('alert')).toHaveCount(4)
  await expectAccessible(page, 'by e-mail, field messages')

  await reset.getByPlaceholder('邮箱号码').fill(email)
  await reset.getByTestId('code-button').click()
  await expect(toast(page, '验证码已发送。')).toBeVisible()
  // The code is read back from the service only after the toast has said that it was sent; asked
  // earlier, there might be none yet.
  await reset.getByPlaceholder('输入验证码').fill(await sentCode(service, email, 'email'))
  // Differs from the password the account was registered with, and both fields must hold the same
  // text.
  await reset.getByPlaceholder('输入新密码').fill('fresh2468')
  await reset.getByPlaceholder('确认新密码').fill('fresh2468')
  await reset.getByRole('button', { name: '提交' }).click()
  const dialog = page.getByRole('dialog', { name: '密码重置成功,请使用新密码登录' })
  // The dialog must take the focus itself, on its confirm button, for keyboard and screen reader
  // users.
  await expect(dialog.getByRole('button', { name: '确认' })).toBeFocused()
  await expectAccessible(page, 'by e-mail, result dialog')
})

test('e-mail binding: empty, the field messages, the success toast', async ({ page, service }) => {
  // The page's time stands still, so that the screen stays while the toast is looked at.
  const start = Date.now()
  await page.clock.install({ time: start })
  // From here page timers fire only inside runFor, so each press below is followed by a runFor
  // that lets its delayed work happen.
  await page.clock.pauseAt(start + 1000)
  const token = await registered(service, freshPhone())
  // Has to come before open, whose goto is the page load at which the script stores the token.
  await page.addInitScript((value) => localStorage.setItem('corvanta:token', JSON.stringify(value)), token)
  await quietPrompts(page)
  const bind = await open(page, service, BIND_ROUTE)
  await expectAccessible(page, 'binding, empty')

  await bind.getByRole('button', { name: '提交' }).click()
  await page.clock.runFor(600)
  // This form has two fields, the address and the code, and so two messages.
  await expect(bind.getByRole('alert')).toHaveCount(2)
  await expectAccessible(page, 'binding, field messages')

  const email = `a11y.bind.${Date.now()}@example.com`
  await bind.getByPlaceholder('邮箱号码').fill(email)
  // The wait is set up before the press, so that a quick answer cannot slip by unseen.
  const codeSent = page.waitForResponse((response) => response.url().endsWith('/api/user/member/getVerificationCodeForEmail'))
  await bind.getByTestId('code-button').click()
  await page.clock.runFor(600)
  // The network runs in real time while the page's timers are faked, so both are needed: runFor
  // for the timers and this wait for the answer.
  await codeSent
  await expect(toast(page, '验证码已发送。')).toBeVisible()
  await page.clock.runFor(1500)
  await bind.getByPlaceholder('输入验证码').fill(await sentCode(service, email, 'email'))
  const bound = page.waitForResponse((response) => response.url().endsWith('/api/user/member/bindEmail'))
  await bind.getByRole('button', { name: '提交' }).click()
  await page.clock.runFor(600)
  await bound
  await expect(toast(page, '邮箱绑定成功')).toBeVisible()
  // Makes sure that the check below looks at the binding screen with its toast, and not at the
  // screen underneath.
  await expect(bind).toBeVisible()
  await expectAccessible(page, 'binding, success toast')
})

for (const width of [320, 430]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 760 } })

    // Two widths and three routes make six tests. No token is stored here, so the binding screen
    // is opened logged out; the messages for empty fields appear all the same.
    for (const route of [PHONE_ROUTE, EMAIL_ROUTE, BIND_ROUTE]) {
      test(`${route} with its field messages`, async ({ page, service }) => {
        await quietPrompts(page)
        const view = await open(page, service, route)
        await view.getByRole('button', { name: '提交' }).click()
        await expect(view.getByRole('alert').first()).toBeVisible()
        await expectAccessible(page, `${route} at ${width}`)
        // Nothing reaches past the screen's width.
        const overflow = await view.evaluate((element) => element.scrollWidth - element.clientWidth)
        // scrollWidth equals clientWidth when everything fits, so any positive difference is the
        // number of pixels that stick out.
        expect(overflow).toBe(0)
      })
    }
  })
}
