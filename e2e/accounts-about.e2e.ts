// About, help and privacy against the reference service: the version, log-out and the keys it
// leaves, and the withdrawal of privacy consent, which blocks scanning and café booking until
// the next password login.
import type { Locator, Page } from '@playwright/test'
import { test, expect, type RunningService } from './support/service'

// Home at once, without the start-up advertisement.
test.use({ serviceConfig: { indexAdState: 'false' } })

/**
 * The same number is used for planted sessions and typed into the login form, so both lead to the
 * same account.
 */
const VERIFIED = '13800000001'
const PASSWORD = 'demo1234'
/**
 * The two refusals differ in the action they name, so a test can tell whether the scan or the
 * booking was stopped.
 */
const SCAN_REFUSED = '未同意隐私政策,不能进行扫码上机,请您重新登录!'
const BOOKING_REFUSED = '未同意隐私政策,不能进行预约上网,请您重新登录!'
const ICP_NUMBER = '演示ICP备00000000号-1A'

/** Home's once-a-week prompts are not what these tests look at: mark them as just shown. */
async function quietPrompts(page: Page) {
  // An init script runs before the app's own code on every load, so the marks are there when Home
  // first looks. Call this before the page is opened.
  await page.addInitScript(() => {
    for (const name of ['push', 'emailBind', 'minorNotice']) localStorage.setItem(`corvanta:promptTs_${name}`, '8640000000000000')
  })
}

/** The page's time moves only when the test says so. */
async function holdClock(page: Page) {
  // Page time begins at the real time and is stopped one second later. The margin covers the
  // moment between the two calls, during which the clock still runs. Checks such as 499 ms and
  // then 1 ms depend on this pause.
  const start = Date.now()
  await page.clock.install({ time: start })
  await page.clock.pauseAt(start + 1000)
}

/** A session made by the service, stored as the app stores it, once, before the app first starts. */
async function plantSession(page: Page, service: RunningService, phone = VERIFIED): Promise<string> {
  // Asks the service directly, so the session is a real one that the service can later end.
  const reply = await service.call('user/member/login', { phone, passWord: PASSWORD })
  const token = String(reply.Response.Result?.token ?? '')
  expect(token).not.toBe('')
  await page.addInitScript((value) => {
    // Init scripts run again on a reload. The mark in `sessionStorage` outlives reloads in the
    // same tab, so the token is planted once and a session ended by log-out does not come back.
    if (sessionStorage.getItem('planted')) return
    sessionStorage.setItem('planted', '1')
    localStorage.setItem('corvanta:token', JSON.stringify(value))
  }, token)
  // Handed back so that a test can ask the service about this session after the app has forgotten
  // it.
  return token
}

/**
 * Gives the raw stored text, or null when the key is missing. A string saved as JSON keeps its
 * quotes, so `venue-token-1` reads back as `"venue-token-1"`.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`corvanta:${name}`), key)
const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/**
 * Matches part of the toast's text, so a distinctive piece of the message is enough.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/**
 * Loads the app and goes to My through Home's tab bar. Sessions, marks and the clock must be set
 * up before this call, because the page starts here.
 */
async function openMy(page: Page, service: RunningService) {
  await page.goto(service.origin + '/')
  await screenOf(page, 'pages/home/home').getByTestId('tab-my').click()
  await expect(screenOf(page, 'pages/my/my')).toBeVisible()
}

/** About from My's "其他服务", confirm the log-out, and My's logged-out header 500 ms later. */
async function logOut(page: Page) {
  await screenOf(page, 'pages/my/my').getByRole('button', { name: '关于我们' }).click()
  const about = screenOf(page, 'pages/aboutUs/aboutUs')
  await about.getByRole('button', { name: '退出登录' }).click()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('是否退出登录?')
  // Listening starts before the tap, since a quick answer could otherwise arrive before anyone
  // waits for it.
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/user/memberSession/unLogin'))
  await dialog.getByRole('button', { name: '确认' }).click()
  expect(String((await (await reply).json()).Response.MessageHeader.code)).toBe('200')
  await expect(dialog).toHaveCount(0)
  // Checks the delay from both sides: at 499 ms About is still there, and one more millisecond
  // brings My back.
  await page.clock.runFor(499)
  await expect(about).toBeVisible()
  await page.clock.runFor(1)
  await expect(screenOf(page, 'pages/my/my').getByRole('button', { name: '登录/注册' })).toBeVisible()
}

/** Home's "+" menu, and its entry tapped once the menu has come to rest, as a person would. */
async function openMenuEntry(home: Locator, name: string) {
  await home.getByTestId('home-plus').click()
  const menu = home.getByRole('menu')
  // Waits for the menu's animations, including those of its children, so the tap meets an entry
  // that no longer moves. With none running the list is empty and the wait ends at once.
  await menu.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)))
  await menu.getByRole('menuitem', { name }).click()
}

/** A toast has had its time: the next one is not queued behind it. */
async function letToastGo(page: Page) {
  // Needs an installed clock. Once the count is zero, a message seen afterwards must come from a
  // new toast, which matters because the same refusal is expected twice in a row.
  await page.clock.runFor(3000)
  await expect(page.locator('.toast')).toHaveCount(0)
}

test('About shows the installed version, the fixed update line and the filing number; logged out there is no log-out', async ({ page, service }) => {
  await quietPrompts(page)
  await openMy(page, service)
  await page.getByRole('button', { name: '关于我们' }).click()
  const about = screenOf(page, 'pages/aboutUs/aboutUs')
  await expect(about.getByRole('heading', { name: '关于我们' })).toBeVisible()
  await expect(about.getByTestId('about-version')).toHaveText('2.5.2')
  await expect(about.getByText('新版本更新')).toBeVisible()
  await expect(about.getByText('暂未更新')).toBeVisible()
  await expect(about.getByText('主办单位：Velmora')).toBeVisible()
  await expect(about.getByText(`APP备案号：${ICP_NUMBER}`)).toBeVisible()
  // Absence is checked after the rest of About is visible; on a screen still being drawn it would
  // prove nothing.
  await expect(about.getByRole('button', { name: '退出登录' })).toHaveCount(0)
  await about.getByRole('button', { name: '返回' }).click()
  await expect(screenOf(page, 'pages/my/my')).toBeVisible()
})

test('help shows the picture the service names, the width of the screen', async ({ page, service }) => {
  await quietPrompts(page)
  await openMy(page, service)
  await page.getByRole('button', { name: '反馈与投诉' }).click()
  const picture = screenOf(page, 'pages/my/help/index').getByTestId('help-picture')
  await expect(picture).toBeVisible()
  await expect(picture).toHaveAttribute('src', '/static/img/help/feedback.svg')
  // A broken image can still take up room on the page, but its `naturalWidth` stays 0. It is
  // polled because the picture may still be loading.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)
  // 375 is the screen width this test counts on, so another viewport needs another number here.
  // Rounding absorbs fractions of a pixel.
  expect(await picture.evaluate((image) => Math.round(image.getBoundingClientRect().width))).toBe(375)
})

test('privacy lists the four documents, each opening its page; logged out it offers no withdrawal', async ({ page, service }) => {
  await quietPrompts(page)
  await openMy(page, service)
  await page.getByRole('button', { name: '隐私政策相关' }).click()
  const privacy = screenOf(page, 'pages/my/privacyRelated/privacyRelated')
  await expect(privacy.getByRole('heading', { name: '隐私政策相关' })).toBeVisible()
  // The heading above has been seen by now, so the missing button is not merely late.
  await expect(privacy.getByRole('button', { name: '撤回同意隐私政策' })).toHaveCount(0)
  // Pairs each entry's title with the last part of the route it must open, so a swapped link fails
  // the test.
  for (const [title, route] of [
    ['个人信息收集清单', 'aboutUsDetailedGrqd'],
    ['第三方信息共享清单', 'aboutUsDetailedSsqd'],
    ['隐私政策', 'aboutUsDetailed'],
    ['用户注册服务协议', 'aboutUsDetailedYh'],
  ]) {
    // "隐私政策" is also part of "隐私政策相关" and "撤回同意隐私政策", so the name has to match in full.
    await privacy.getByRole('button', { name: title, exact: true }).click()
    const document = screenOf(page, `pages/aboutUs/aboutUsDetailed/${route}`)
    await expect(document).toBeVisible()
    await document.getByRole('button', { name: '返回' }).click()
    await expect(privacy).toBeVisible()
  }
})

test('log-out ends the session and removes the profile, and leaves "isPrivacy" and the venue keys', async ({ page, service }) => {
  // `logOut` below steps through the last half second and needs the clock to stand still.
  await holdClock(page)
  await quietPrompts(page)
  const token = await plantSession(page, service)
  // Kept as one string so that it can be compared character for character after the log-out.
  const venueList = JSON.stringify([{ barCode: '3301000001', barToken: 'venue-token-1' }])
  // These keys are planted before the app starts: the consent mark, the current venue token and
  // the venue list. The log-out must leave them as they are.
  await page.addInitScript((list) => {
    localStorage.setItem('corvanta:isPrivacy', 'true')
    localStorage.setItem('corvanta:barToken', JSON.stringify('venue-token-1'))
    localStorage.setItem('corvanta:barTokenList', list)
  }, venueList)
  await openMy(page, service)
  await expect(page.getByTestId('profile')).toBeVisible()
  // The profile must have been stored first, or finding it missing after the log-out would say
  // nothing. It is polled because it may be written a little after the screen shows it.
  await expect.poll(() => stored(page, 'userinfo')).not.toBeNull()

  await logOut(page)

  expect(await stored(page, 'token')).toBeNull()
  expect(await stored(page, 'userinfo')).toBeNull()
  expect(await stored(page, 'isPrivacy')).toBe('true')
  expect(await stored(page, 'barToken')).toBe(JSON.stringify('venue-token-1'))
  expect(await stored(page, 'barTokenList')).toBe(venueList)
  await expect(page.getByText('注销账号')).toHaveCount(0)
  // The session is over at the service too.
  const old = await service.call('user/member/getUserInfo', {}, token)
  // Uses the token saved at the start, which shows that the service refuses it and that the app
  // has not merely deleted its copy.
  expect(String(old.Response.MessageHeader.code)).not.toBe('200')
})

test('withdrawn consent blocks scanning and café booking, survives log-out, and only a password login lifts it', async ({ page, service }) => {
  await holdClock(page)
  await quietPrompts(page)
  await plantSession(page, service)
  const home = screenOf(page, 'pages/home/home')
  const my = screenOf(page, 'pages/my/my')
  const privacy = screenOf(page, 'pages/my/privacyRelated/privacyRelated')
  await openMy(page, service)
  await expect(page.getByTestId('profile')).toBeVisible()

  // The withdrawal: 30 seconds locked, then "确认撤回".
  await my.getByRole('button', { name: '隐私政策相关' }).click()
  await privacy.getByRole('button', { name: '撤回同意隐私政策' }).click()
  const dialog = page.getByRole('alertdialog')
  const confirm = page.getByTestId('destructive-confirm')
  await expect(dialog).toContainText('撤回后 将不能使用“扫码上网，预约上网”等功能，是否确认撤回同意隐私政策?')
  await expect(confirm).toHaveText('30')
  // 30 less 10 seconds leaves "20", so the label counts in whole seconds of page time.
  await page.clock.runFor(10_000)
  await expect(confirm).toHaveText('20')
  // A tap during the countdown must have no effect beyond the toast: the dialog stays, and the
  // mark is still missing below.
  await confirm.click()
  await expect(toast(page, '请等待倒计时结束')).toBeVisible()
  await expect(dialog).toBeVisible()
  expect(await stored(page, 'isPrivacy')).toBeNull()
  // The remaining 20 seconds complete the 30, and the label changes to the words of the
  // confirmation.
  await page.clock.runFor(20_000)
  await expect(confirm).toHaveText('确认撤回')
  await confirm.click()
  // The mark is written by the tap itself. It is read before page time moves, so it does not
  // depend on the delayed way back to My.
  expect(await stored(page, 'isPrivacy')).toBe('true')
  // The way back takes 500 ms, checked from both sides: privacy is still shown at 499 ms and gone
  // after one more.
  await page.clock.runFor(499)
  await expect(privacy).toBeVisible()
  await page.clock.runFor(1)
  await expect(my).toBeVisible()
  await expect(privacy).toHaveCount(0)
  // Still logged in.
  await expect(page.getByTestId('profile')).toBeVisible()
  expect(await stored(page, 'token')).not.toBeNull()

  // Privacy no longer offers the withdrawal.
  await my.getByRole('button', { name: '隐私政策相关' }).click()
  // Waits for the reopened screen, so the missing button below cannot be explained by a screen not
  // yet drawn.
  await expect(privacy.getByRole('heading', { name: '隐私政策相关' })).toBeVisible()
  await expect(privacy.getByRole('button', { name: '撤回同意隐私政策' })).toHaveCount(0)
  await privacy.getByRole('button', { name: '返回' }).click()

  // Scanning and booking are refused: the tab bar, Home's menu and Home's "预约上网".
  await my.getByTestId('tab-home').click()
  await expect(home).toBeVisible()
  // Taken from the tab bar by name, so the tap tests this way in and not another "扫码上网" on Home.
  await home.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '扫码上网' }).click()
  await expect(toast(page, SCAN_REFUSED)).toBeVisible()
  // The refusal has to come before the scanner opens, not on top of it.
  await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0)
  await letToastGo(page)
  await openMenuEntry(home, '预约上网')
  await expect(toast(page, BOOKING_REFUSED)).toBeVisible()
  await expect(home.getByRole('menu')).toBeVisible()
  await letToastGo(page)
  // A refused entry leaves the menu open, so tapping "+" again closes it and clears the way to the
  // button below.
  await home.getByTestId('home-plus').click()
  await expect(home.getByRole('menu')).toHaveCount(0)
  await home.getByTestId('home-three').getByRole('button', { name: '预约上网' }).click()
  await expect(toast(page, BOOKING_REFUSED)).toBeVisible()
  await expect(home).toBeVisible()
  await letToastGo(page)

  // A log-out keeps the mark.
  await home.getByTestId('tab-my').click()
  await logOut(page)
  // Log-out leaves the mark, so logging out is not a way round the withdrawal.
  expect(await stored(page, 'isPrivacy')).toBe('true')

  // The next password login lifts it.
  await my.getByRole('button', { name: '登录/注册' }).click()
  // This login goes through the form, since it is the app's handling of a password login that
  // removes the mark. A planted token would skip that step.
  const login = screenOf(page, 'pages/login/login')
  await login.getByPlaceholder('手机号/邮箱号码登录').fill(VERIFIED)
  await login.getByPlaceholder('输入密码').fill(PASSWORD)
  await login.getByRole('checkbox').click()
  const loggedIn = page.waitForResponse((response) => response.url().endsWith('/api/user/member/login'))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // The clock is still held, so a request sent after a short delay would never leave without this
  // step. The answer is awaited afterwards.
  await page.clock.runFor(600)
  await loggedIn
  await expect(my).toBeVisible()
  // Back to null, the state before the withdrawal, and not a stored "false".
  expect(await stored(page, 'isPrivacy')).toBeNull()

  await my.getByTestId('tab-home').click()
  await home.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '扫码上网' }).click()
  await expect(page.getByRole('dialog', { name: '扫码' })).toBeVisible()
  // The open scanner and the missing refusal together show that the block has been lifted.
  await expect(toast(page, SCAN_REFUSED)).toHaveCount(0)
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0)
  // The cancelled scan may have left its own toast, which must go before the booking's result is
  // looked for.
  await letToastGo(page)
  await openMenuEntry(home, '预约上网')
  // Booking goes on to the café list (or the notice of a screen still to come).
  await expect(screenOf(page, 'pages/orderInternet/index').or(toast(page, '该页面暂未开放'))).toBeVisible()
  await expect(toast(page, BOOKING_REFUSED)).toHaveCount(0)
})
