// Password recovery by phone and by e-mail, each followed by password logins with the old and the
// new password, and e-mail binding shown in My's header; the codes read from the service's outbox.
import type { Page } from '@playwright/test'
import { sentCode, test, expect, type RunningService } from './support/service'

// Home at once, without the start-up advertisement.
test.use({ serviceConfig: { indexAdState: 'false' } })

/**
 * Serves twice: registered() gives it to new accounts, and the e-mail binding test logs the demo
 * account in with it, so changing it here breaks that login.
 */
const OLD_PASSWORD = 'demo1234'
/**
 * Has to differ from OLD_PASSWORD and pass the form's own rule of 6 to 20 digits or letters, or
 * the reset would not be sent.
 */
const NEW_PASSWORD = 'fresh2468'
const RESET_DONE = '密码重置成功,请使用新密码登录'
const DEMO_UNVERIFIED = '13800000002'

/** Home's once-a-week prompts are not what these tests look at: mark them as just shown. */
async function quietPrompts(page: Page) {
  // An init script runs before the page's own scripts on each navigation, so this must be called
  // before the first goto.
  await page.addInitScript(() => {
    // The value is the largest millisecond time a JavaScript Date can hold, so it never lies in
    // the past, whatever the page clock is set to.
    for (const name of ['push', 'emailBind', 'minorNotice']) localStorage.setItem(`corvanta:promptTs_${name}`, '8640000000000000')
  })
}

/** A mobile number no other test of this file uses. */
let serial = 0
/**
 * Eleven digits: 136, the last six of the millisecond clock, and a two-digit serial. At
 * 1700000123456 with serial 7 the number is 13612345607. The clock part repeats after 1,000,000
 * ms, about 17 minutes; the serial keeps apart numbers made within the same millisecond.
 */
const freshPhone = () => `136${String(Date.now()).slice(-6)}${String(serial++ % 100).padStart(2, '0')}`

/** An account of its own, so that a reset touches no one else's. */
async function registered(service: RunningService, phone: string, email = ''): Promise<void> {
  // Registers through the service directly, without the page, so the browser stays logged out. The
  // e-mail test must pass its address here, since the reset and the later logins go by it.
  const reply = await service.call('user/member/register', { phone, email, passWord: OLD_PASSWORD })
  // Stops the test here if the account was not made; otherwise the failure would surface later as
  // a refused login.
  expect(String(reply.Response.MessageHeader.code)).toBe('200')
}

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/**
 * The filter matches part of the text, so other toasts on show at the same time do no harm.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/** Home → "我的" → "登录/注册". */
async function openLogin(page: Page, origin: string) {
  // Init scripts and the page clock must be set up before this call, as the app starts with this
  // navigation.
  await page.goto(origin + '/')
  await page.getByTestId('tab-my').click()
  await page.getByRole('button', { name: '登录/注册' }).click()
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
}

/** A password login on the login screen; true when it let the user in (back on My). */
async function passwordLogin(page: Page, account: string, password: string): Promise<'in' | 'refused'> {
  const login = screen(page, 'pages/login/login')
  await login.getByPlaceholder('手机号/邮箱号码登录').fill(account)
  await login.getByPlaceholder('输入密码').fill(password)
  const box = login.getByRole('checkbox')
  // A second login in the same test finds the box as the first one left it; clicking a ticked box
  // would clear the consent again.
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
  // The wait is set up before the click, so that a quick reply cannot slip past it.
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/user/member/login'))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // The verdict is read from the code inside the reply's body, not from the HTTP status. String()
  // lets 200 and '200' count alike.
  const code = String((await (await reply).json()).Response.MessageHeader.code)
  // After a refusal the login screen stays open, so the caller can try again at once with another
  // password.
  if (code !== '200') return 'refused'
  await expect(screen(page, 'pages/my/my').getByTestId('profile')).toBeVisible()
  return 'in'
}

/** Watches the requests of one endpoint. */
function watch(page: Page, path: string): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    // Matching the end of the URL keeps endpoints with a common beginning apart:
    // getVerificationCodeForEmail is not counted as getVerificationCode.
    if (request.url().endsWith(`/api/${path}`)) sent.push(request.url())
  })
  // The array is live: requests made after the return are still added, so a test can check it
  // again at any later point.
  return sent
}

test('password reset by phone, then the old password is refused and the new one logs in', async ({ page, service }) => {
  const phone = freshPhone()
  await registered(service, phone)
  await quietPrompts(page)
  const codeRequests = watch(page, 'user/member/getVerificationCode')
  await openLogin(page, service.origin)

  await page.getByRole('button', { name: '手机找回密码' }).click()
  const reset = screen(page, 'pages/login/retrievePassword')
  await expect(reset.getByRole('heading', { name: '手机号找回密码' })).toBeVisible()

  await reset.getByPlaceholder('手机号').fill(phone)
  const codeButton = reset.getByTestId('code-button')
  await expect(codeButton).toHaveText('获取验证码')
  await codeButton.click()
  await expect(toast(page, '验证码已发送。')).toBeVisible()
  await expect(codeButton).toHaveText(/^\d{1,2}S$/)
  // A second request within the window: the wait message, and nothing sent. The button says it is
  // unavailable, yet still takes the tap.
  await expect(codeButton).toHaveAttribute('aria-disabled', 'true')
  // Force skips Playwright's wait for an enabled button, which would not end while aria-disabled
  // is set.
  await codeButton.click({ force: true })
  await expect(toast(page, '请等倒计时结束后,再发送。')).toBeVisible()
  // Checked after the wait message has appeared, so the second tap has been dealt with by then and
  // its request would have been counted.
  expect(codeRequests).toHaveLength(1)

  // The code is looked up by number and purpose; a phone reset uses 'forgetPassword', while the
  // e-mail flows below use 'email'.
  await reset.getByPlaceholder('输入验证码').fill(await sentCode(service, phone, 'forgetPassword'))
  await reset.getByPlaceholder('输入新密码').fill(NEW_PASSWORD)
  await reset.getByPlaceholder('确认新密码').fill(NEW_PASSWORD)
  await reset.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, RESET_DONE)).toBeVisible()
  await expect(reset).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
  // A reset does not log the user in: no token is stored, and the login screen is still needed.
  expect(await page.evaluate(() => localStorage.getItem('corvanta:token'))).toBeNull()

  // The refused attempt has to come first, because a successful login leaves the login screen.
  expect(await passwordLogin(page, phone, OLD_PASSWORD)).toBe('refused')
  await expect(toast(page, '账号或密码错误')).toBeVisible()
  expect(await passwordLogin(page, phone, NEW_PASSWORD)).toBe('in')
  expect(codeRequests).toHaveLength(1)
})

test('a bad form shows the messages at the fields and sends no reset', async ({ page, service }) => {
  // Puts the page's timers under the test's control from the start, so that the wait at the end
  // can be run through quickly.
  await page.clock.install()
  await quietPrompts(page)
  const resets = watch(page, 'user/member/forgetPassword')
  await openLogin(page, service.origin)
  await page.getByRole('button', { name: '手机找回密码' }).click()
  const reset = screen(page, 'pages/login/retrievePassword')

  await reset.getByRole('button', { name: '提交' }).click()
  // With an array, toHaveText asks for exactly this many alerts in this order: phone, code, new
  // password, repeated password.
  await expect(reset.getByRole('alert')).toHaveText(['请输入手机号码', '请输入验证码', '请输入6-20位数字或字母', '请输入6-20位数字或字母'])

  // Eleven digits long but starting with 2, so it fails for its form and not for its length.
  await reset.getByPlaceholder('手机号').fill('23800000001')
  await reset.getByPlaceholder('输入验证码').fill('123')
  // No length limit while typing: the 21st letter stands, and the rule speaks.
  await reset.getByPlaceholder('输入新密码').fill('a'.repeat(21))
  await expect(reset.getByPlaceholder('输入新密码')).toHaveValue('a'.repeat(21))
  // Eight letters pass the length rule on their own, so the fourth message is about the mismatch
  // with the first field.
  await reset.getByPlaceholder('确认新密码').fill('b'.repeat(8))
  await reset.getByRole('button', { name: '提交' }).click()
  await expect(reset.getByRole('alert')).toHaveText(['手机号码不正确', '验证码为4位数字', '请输入6-20位数字或字母', '两次密码不一样'])
  // Lets two seconds of page time pass before looking, so that a submission put off by a short
  // timer would show up in the list.
  await page.clock.runFor(2000)
  expect(resets).toEqual([])
})

test('password reset by e-mail: the result dialog, then the old password is refused and the new one logs in', async ({ page, service }) => {
  const phone = freshPhone()
  const email = `reset.${phone}@example.com`
  await registered(service, phone, email)
  await page.clock.install()
  await quietPrompts(page)
  await openLogin(page, service.origin)

  await page.getByRole('button', { name: '邮箱找回密码' }).click()
  const reset = screen(page, 'pages/login/retrievePasswordEmail')
  await expect(reset.getByRole('heading', { name: '邮箱号找回密码' })).toBeVisible()

  const codeButton = reset.getByTestId('code-button')
  // Tapping with no address must not start the countdown, as the same button has to send a code
  // right after the field is filled.
  await codeButton.click()
  await expect(toast(page, '请输入邮箱号码。')).toBeVisible()
  await reset.getByPlaceholder('邮箱号码').fill(email)
  await codeButton.click()
  await expect(toast(page, '验证码已发送。')).toBeVisible()
  await expect(codeButton).toHaveText(/^\d{1,2}S$/)

  await reset.getByPlaceholder('输入验证码').fill(await sentCode(service, email, 'email'))
  await reset.getByPlaceholder('输入新密码').fill(NEW_PASSWORD)
  await reset.getByPlaceholder('确认新密码').fill(NEW_PASSWORD)
  await reset.getByRole('button', { name: '提交' }).click()

  const dialog = page.getByRole('dialog', { name: RESET_DONE })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('button')).toHaveText(['确认'])
  // The screen waits for the dialog's answer.
  await page.clock.runFor(5000)
  await expect(reset).toBeVisible()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(reset).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()

  // The account registered with both phone and e-mail logs in by the address here, through the
  // same field that takes a phone number.
  expect(await passwordLogin(page, email, OLD_PASSWORD)).toBe('refused')
  expect(await passwordLogin(page, email, NEW_PASSWORD)).toBe('in')
})

test('e-mail binding as a demo user: the toast, back to My 1000 ms later, and the address in its header', async ({ page, service }) => {
  // The page's time moves only when the test says so.
  const start = Date.now()
  await page.clock.install({ time: start })
  // From here the page's timers stand still until runFor moves them, which is why the taps below
  // are followed by runFor(600).
  await page.clock.pauseAt(start + 1000)
  const login = await service.call('user/member/login', { phone: DEMO_UNVERIFIED, passWord: OLD_PASSWORD })
  const token = String(login.Response.Result?.token ?? '')
  expect(token).not.toBe('')
  // The function runs in the browser and cannot see the test's variables, so the token is passed
  // as an argument. It is stored as JSON before the app starts, which then opens already logged
  // in.
  await page.addInitScript((value) => localStorage.setItem('corvanta:token', JSON.stringify(value)), token)
  await quietPrompts(page)
  // Unique to the run, so that the check that My does not show it yet also holds when the demo
  // account was bound to another address earlier.
  const email = `bound.${Date.now()}@example.com`

  await page.goto(service.origin + '/')
  await page.getByTestId('tab-my').click()
  const my = screen(page, 'pages/my/my')
  await expect(my.getByTestId('profile')).toBeVisible()
  await expect(my.getByTestId('profile')).not.toContainText(email)
  await my.getByRole('button', { name: '更换绑定邮箱' }).click()

  const bind = screen(page, 'pages/my/bindEmail/bindEmail')
  await expect(bind.getByRole('heading', { name: '绑定邮箱' })).toBeVisible()
  await bind.getByRole('button', { name: '提交' }).click()
  await page.clock.runFor(600)
  await expect(bind.getByRole('alert')).toHaveText(['请输入邮箱号码', '请输入验证码'])

  await bind.getByPlaceholder('邮箱号码').fill(email)
  const codeSent = page.waitForResponse((response) => response.url().endsWith('/api/user/member/getVerificationCodeForEmail'))
  await bind.getByTestId('code-button').click()
  await page.clock.runFor(600)
  await codeSent
  await expect(toast(page, '验证码已发送。')).toBeVisible()
  await page.clock.runFor(1500)
  await bind.getByPlaceholder('输入验证码').fill(await sentCode(service, email, 'email'))
  const bound = page.waitForResponse((response) => response.url().endsWith('/api/user/member/bindEmail'))
  await bind.getByRole('button', { name: '提交' }).click()
  await page.clock.runFor(600)
  expect((await (await bound).json()).Response.MessageHeader.desc).toBe('邮箱绑定成功')
  await expect(toast(page, '邮箱绑定成功')).toBeVisible()

  // Together with the single millisecond below this pins the delay from both sides: still open
  // after 999 ms, closed at 1000. It works because page time stood still while the toast was being
  // checked.
  await page.clock.runFor(999)
  await expect(bind).toBeVisible()
  await expect(toast(page, '邮箱绑定成功')).toBeVisible()
  await page.clock.runFor(1)
  await expect(bind).toHaveCount(0)
  // The toast went with the screen, well before its 5000 ms were up.
  await expect(toast(page, '邮箱绑定成功')).toHaveCount(0)
  await expect(my.getByTestId('profile')).toContainText(email)
})
