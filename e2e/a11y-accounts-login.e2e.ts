// Registration and phone-code login in each state a person meets them, checked by axe-core (no
// serious or critical finding) and for controls smaller than a fingertip, at 375, 320 and 430 px.
import type { Page } from '@playwright/test'
import { test, expect, type RunningService } from './support/service'
import { expectAccessible } from './support/a11y'
import { quietPrompts } from './support/app'

// Both values are strings, not booleans. The settings apply to every test in this file.
test.use({ serviceConfig: { indexAdState: 'false', userLogin: 'true' } })

/**
 * Finds a screen by the route on its section, so that equal button names on other screens in the
 * page do not match.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** Home → My → "登录/注册" → the login screen's way to the screen asked for. */
async function openFromLogin(page: Page, service: RunningService, way: 'register' | 'phone') {
  // This loads the page, so init scripts, routes and the fake clock that must be there from the
  // start are set up before the call.
  await page.goto(service.origin + '/')
  await page.getByTestId('tab-my').click()
  await page.getByRole('button', { name: '登录/注册' }).click()
  const login = screen(page, 'pages/login/login')
  await expect(login.getByRole('heading', { name: '登录' })).toBeVisible()
  if (way === 'register') {
    // Without exact, the name would match as a substring and could pick up a longer button name
    // that contains the same word.
    await login.getByRole('button', { name: '注册', exact: true }).click()
    const register = screen(page, 'pages/login/registered')
    await expect(register.getByRole('heading', { name: '注册' })).toBeVisible()
    return register
  }
  await login.getByRole('button', { name: '手机验证码登录' }).click()
  const phoneLogin = screen(page, 'pages/login/phoneLogin')
  await expect(phoneLogin.getByRole('heading', { name: '手机号登录' })).toBeVisible()
  return phoneLogin
}

test.describe('registration', () => {
  test('empty, ticked with field errors, and busy while the registration is sent', async ({ page, service }) => {
    await quietPrompts(page)
    // Installed without a pause, the clock keeps running by itself, and runFor pushes it further
    // on. It comes before openFromLogin so that the page starts on it.
    await page.clock.install()
    const register = await openFromLogin(page, service, 'register')
    await expect(register.getByRole('button', { name: '注册', exact: true })).toBeDisabled()
    await expectAccessible(page, 'registration, empty')

    // The button is disabled until the box is ticked, as the check above shows, and a click waits
    // for an enabled button. Without this tick the next press would time out.
    await register.getByRole('checkbox').click()
    await register.getByRole('button', { name: '注册', exact: true }).click()
    // Fires the page timers due in the next 700 ms, so work the press has put off does not need a
    // real wait.
    await page.clock.runFor(700)
    // One message for each of the four empty fields: the number, its repeat, the password and its
    // repeat.
    await expect(register.getByRole('alert')).toHaveCount(4)
    await expectAccessible(page, 'registration, field errors')

    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the registration request so that the busy sign stays up during the check; release lets
    // it go on to the service.
    await page.route('**/api/user/member/registerForEmail', async (route) => {
      await held
      await route.continue()
    })
    // Three digits of prefix and the last eight of the time in milliseconds make an eleven-digit
    // number: a time ending in 12345678 gives 13912345678.
    const phone = `139${String(Date.now()).slice(-8)}`
    // Exact matters here, because the placeholder of the repeat field contains this text too; the
    // same holds for the two password fields.
    await register.getByPlaceholder('手机号', { exact: true }).fill(phone)
    await register.getByPlaceholder('再次输入手机号码').fill(phone)
    await register.getByPlaceholder('输入密码', { exact: true }).fill('abc12345')
    await register.getByPlaceholder('再次输入密码').fill('abc12345')
    await register.getByRole('button', { name: '注册', exact: true }).click()
    await page.clock.runFor(700)
    await expect(page.getByTestId('busy')).toBeVisible()
    await expectAccessible(page, 'registration, busy')
    release()
  })
})

test.describe('phone-code login', () => {
  test('empty, with field errors, counting down after a sent code, and the wait message', async ({ page, service }) => {
    await quietPrompts(page)
    await page.clock.install()
    const phoneLogin = await openFromLogin(page, service, 'phone')
    await expectAccessible(page, 'phone-code login, empty')

    await phoneLogin.getByRole('button', { name: '登录', exact: true }).click()
    await page.clock.runFor(700)
    await expect(phoneLogin.getByText('请输入手机号码')).toBeVisible()
    await expect(phoneLogin.getByText('请输入验证码')).toBeVisible()
    await expectAccessible(page, 'phone-code login, field errors')

    await phoneLogin.getByPlaceholder('手机号').fill('13800000001')
    const codeButton = phoneLogin.getByTestId('code-button')
    await codeButton.click()
    await page.clock.runFor(700)
    await expect(page.getByRole('status').filter({ hasText: '验证码已发送。' })).toBeVisible()
    // Accepts one or two digits, such as 9S or 59S, so the check does not depend on how much time
    // has already run off.
    await expect(codeButton).toHaveText(/^\d{1,2}S$/)
    await expectAccessible(page, 'phone-code login, counting down')

    // force skips Playwright's checks that the button is ready to be pressed, so the press is sent
    // during the countdown, and the wait message is what must answer it.
    await codeButton.click({ force: true })
    await page.clock.runFor(700)
    await expect(page.getByRole('status').filter({ hasText: '请等倒计时结束后,再发送。' })).toBeVisible()
    await expectAccessible(page, 'phone-code login, wait message')
  })
})

// Two widths and two ways in make four tests. They stop at the first messages, since the later
// states are covered above.
for (const width of [320, 430]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 760 } })

    for (const way of ['register', 'phone'] as const) {
      test(`${way === 'register' ? 'registration' : 'phone-code login'} with its messages`, async ({ page, service }) => {
        await quietPrompts(page)
        await page.clock.install()
        const shown = await openFromLogin(page, service, way)
        // Only registration has the box that must be ticked before its button works.
        if (way === 'register') await shown.getByRole('checkbox').click()
        await shown.getByRole('button', { name: way === 'register' ? '注册' : '登录', exact: true }).click()
        await page.clock.runFor(700)
        // Several messages are shown at once, and a visibility check on a locator with more than
        // one match fails, hence first().
        await expect(shown.getByRole('alert').first()).toBeVisible()
        await expectAccessible(page, `${way} at ${width}`)
        // Nothing reaches past the screen's width.
        const overflow = await shown.evaluate((element) => element.scrollWidth - element.clientWidth)
        // Content 330 px wide in a 320 px screen would give 10 and fail; content that fits gives
        // 0.
        expect(overflow).toBeLessThanOrEqual(0)
      })
    }
  })
}
