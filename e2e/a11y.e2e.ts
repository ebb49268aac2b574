// Every built screen and overlay, in each state a person meets it, checked by axe-core (no
// serious or critical finding) and for controls smaller than a fingertip.
import { platformOf, pushScreen, quietPrompts } from './support/app'
import QRCode from 'qrcode'
import type { Page } from '@playwright/test'
import { test, expect, type RunningService } from './support/service'
import { expectAccessible } from './support/a11y'

/**
 * This account is used where the profile, account deletion or a café scan is tested, and its
 * number is also typed into the login form.
 */
const VERIFIED = '13800000001'
/**
 * Used for the e-mail binding prompt, which is looked for on this account and not on the one
 * above.
 */
const UNVERIFIED = '13800000002'
/**
 * Written as JSON into the QR picture the scan tests feed to the scanner. The scan is expected to
 * end in "上机成功", so these values have to suit what the service accepts.
 */
const CAFE = { barname: '星河网咖(湖滨店)', barcode: '3301000001', sip: '10.0.0.8', macname: 'A区-08', maccode: 'PC08', mac: '00:1A:2B:3C:4D:5E' }

/** Overrides fields of the remote configuration for this page only. */
async function configure(page: Page, fields: Record<string, unknown>) {
  // The request still reaches the service, and the given fields are then laid over the top level
  // of its answer. `{ indexAdState: 'false' }` changes that one field and keeps the others, while
  // a nested object would be replaced whole. Call it before `goto`, or the app may have read its
  // configuration already.
  await page.route('**/api/open/config/getAppConfig', async (route) => {
    const response = await route.fetch()
    // Passing `response` keeps the service's status and headers, and `json` replaces the body. The
    // overrides are spread last so that they win over fields of the same name.
    await route.fulfill({ response, json: { ...(await response.json()), ...fields } })
  })
}

/**
 * Logs in by calling the service directly and plants the token, so a test starts with a session
 * without passing through the login screen. Call it before `goto`, because the init script takes
 * effect from the next page load.
 */
async function loggedIn(page: Page, service: RunningService, phone: string) {
  const reply = await service.call('user/member/login', { phone, passWord: 'demo1234' })
  const token = String(reply.Response.Result?.token ?? '')
  // A refused login gives no token, which becomes '' above. Stopping here shows the real cause
  // instead of a puzzling logged-out screen later.
  expect(token).not.toBe('')
  // The value is stored as JSON, so the string keeps its quotes. The script runs on every load, so
  // a reload would plant the token again.
  await page.addInitScript((value) => localStorage.setItem('corvanta:token', JSON.stringify(value)), token)
}

/** Fake timers that move only when the test says so (the service's signature window still holds). */
async function holdClock(page: Page) {
  // The page starts at the real time, so signed requests stay close to the service's clock. The
  // pause point lies one second ahead because the installed clock runs on until it is paused and
  // cannot be paused in its own past.
  const now = Date.now()
  await page.clock.install({ time: now })
  await page.clock.pauseAt(now + 1000)
}

/**
 * A locator is looked up anew at each use, so it can be made before the screen exists and can
 * later prove that the screen has gone.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

test.describe('start-up', () => {
  test('before and with the advertisement counting down, then its web page under a title bar with "X"', async ({ page, service }) => {
    // With time stopped the button stays at "5S" throughout. A running countdown could change the
    // label between two checks.
    await holdClock(page)
    // The promise's callback runs at once, so `release` is set before anything can call it. The
    // `!` tells TypeScript so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds back the advertisement's answer until `release()`, which keeps the screen in its
    // waiting state long enough for axe to examine it.
    await page.route('**/api/open/index/getIndexAdsImg', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(service.origin + '/')
    const startUp = screen(page, 'pages/startUp/index')
    await expect(startUp.getByRole('button', { name: '跳过5S' })).toBeVisible()
    await expectAccessible(page, 'start-up, before the advertisement')

    release()
    // Still "5S": page time has not moved, so the arrival of the picture must not have shortened
    // the count.
    await expect(startUp.getByRole('button', { name: '跳过5S' })).toBeVisible()
    await expect(startUp.getByRole('img', { name: '启动广告' })).toBeVisible()
    await expectAccessible(page, 'start-up, advertisement')

    await startUp.getByRole('img', { name: '启动广告' }).click()
    const host = screen(page, 'pages/showPage/containTitle')
    await expect(host.getByRole('heading', { name: '澜州文旅消费季' })).toBeVisible()
    // Text from inside the frame proves that the web page has loaded. Without this wait axe could
    // examine an empty frame.
    await expect(host.frameLocator('iframe').locator('#token-state')).toHaveText('未登录')
    await expect(host.getByRole('button', { name: '关闭' })).toBeVisible()
    await expectAccessible(page, 'showPage/containTitle')
  })
})

test.describe('Home', () => {
  test('the permission rationale, Home itself and the "+" menu', async ({ page, service }) => {
    // Turns the start-up advertisement off, so the test begins at Home.
    await configure(page, { indexAdState: 'false' })
    await page.goto(service.origin + '/')
    const home = screen(page, 'pages/home/home')
    const dialog = page.getByRole('dialog', { name: '获取权限提示' })
    await expect(dialog).toHaveAccessibleDescription(/^本次需要开启通知权限/)
    // Focus starts on the refusal, so a stray Enter does not grant the permission.
    await expect(dialog.getByRole('button', { name: '拒绝' })).toBeFocused()
    await expectAccessible(page, 'Home, permission rationale')

    // Escape is the refusal.
    await page.keyboard.press('Escape')
    // The dialog has to be gone before Home is examined, or the next check would cover the two
    // together.
    await expect(dialog).toHaveCount(0)
    // The first card stands for loaded content; the check that follows should see Home filled.
    await expect(home.getByTestId('home-featured-card').first()).toBeVisible()
    await expectAccessible(page, 'Home')

    await home.getByTestId('home-plus').click()
    await expect(home.getByRole('menu')).toBeVisible()
    await expectAccessible(page, 'Home, "+" menu')
  })

  test('the e-mail binding prompt', async ({ page, service }) => {
    await configure(page, { indexAdState: 'false' })
    // Marks just the push prompt as shown, which keeps the permission rationale of the test above
    // out of the way and leaves the e-mail prompt free to appear.
    await page.addInitScript(() => localStorage.setItem('corvanta:promptTs_push', '8640000000000000'))
    await loggedIn(page, service, UNVERIFIED)
    // Installed but not paused: time runs on by itself, and `runFor` can still push it forward.
    await page.clock.install()
    await page.goto(service.origin + '/')
    await expect(screen(page, 'pages/home/home')).toBeVisible()
    // Runs the timers due within the next second, so the prompt need not be waited for in real
    // time.
    await page.clock.runFor(1000)
    await expect(page.getByRole('dialog', { name: '邮箱绑定提示' })).toBeVisible()
    await expectAccessible(page, 'Home, e-mail binding prompt')
  })
})

test.describe('My', () => {
  test('logged out, and the toast of an entry that needs a login', async ({ page, service }) => {
    await configure(page, { indexAdState: 'false' })
    await quietPrompts(page)
    await page.clock.install()
    await page.goto(service.origin + '/')
    await page.getByTestId('tab-my').click()
    const my = screen(page, 'pages/my/my')
    await expect(my.getByRole('button', { name: '登录/注册' })).toBeVisible()
    await expectAccessible(page, 'My, logged out')

    // The tap does two things at once: it shows the toast and moves on to the login screen, so the
    // check covers both together.
    await my.getByRole('button', { name: '我的收藏' }).click()
    await expect(page.getByRole('status').filter({ hasText: '请登录后查看!' })).toBeVisible()
    await expectAccessible(page, 'toast over the login screen')
  })

  test('logged in, the avatar preview, and account deletion locked, refused early, then ready', async ({ page, service }) => {
    await configure(page, { indexAdState: 'false' })
    await quietPrompts(page)
    await loggedIn(page, service, VERIFIED)
    // Keeps the deletion countdown at its first number until the test moves time. It comes after
    // the login call and before the first load, so the app starts under the stopped clock.
    await holdClock(page)
    await page.goto(service.origin + '/')
    await page.getByTestId('tab-my').click()
    const my = screen(page, 'pages/my/my')
    // The name comes with the account's data, so this also waits for the profile to be filled in
    // before axe runs.
    await expect(my.getByTestId('profile')).toContainText('张明')
    await expectAccessible(page, 'My, logged in')

    const avatar = my.getByRole('button', { name: '头像' })
    await avatar.click()
    const preview = page.getByRole('dialog', { name: '图片预览' })
    await expect(preview.getByRole('img', { name: '图片 1' })).toBeVisible()
    // Focus goes to the dialog itself here, not to a button inside it, so that the keyboard is
    // already in the preview when Escape is pressed.
    await expect(preview).toBeFocused()
    await expectAccessible(page, 'image previewer')
    await page.keyboard.press('Escape')
    await expect(preview).toHaveCount(0)
    // Closing returns focus to the element that opened the preview; a keyboard user would
    // otherwise lose their place on the page.
    await expect(avatar).toBeFocused()

    const entry = my.getByRole('button', { name: '注销账号' })
    await entry.click()
    const dialog = page.getByRole('alertdialog', { name: '注销后不能扫码上网,是否注销账号?' })
    const cancel = dialog.getByRole('button', { name: '取消' })
    // Found by test id because its text changes: "30" while locked, "确认" when ready.
    const confirm = page.getByTestId('destructive-confirm')
    await expect(confirm).toHaveText('30')
    // The harmless choice has the focus when the dialog opens.
    await expect(cancel).toBeFocused()
    await expectAccessible(page, 'account deletion, locked')

    // Tab goes round inside the dialog.
    await page.keyboard.press('Tab')
    await expect(confirm).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(cancel).toBeFocused()

    // The locked button still takes taps and answers with a toast. The dialog stays open, as the
    // countdown's end is checked in it below.
    await confirm.click()
    await expect(page.getByRole('status').filter({ hasText: '请等待倒计时结束' })).toBeVisible()
    await expectAccessible(page, 'account deletion, early tap toast')

    // Thirty seconds of page time take the label from "30" to "确认". `runFor` fires every timer due
    // on the way, whereas a plain jump fires a due timer at most once and could leave a
    // step-by-step countdown short.
    await page.clock.runFor(30_000)
    await expect(confirm).toHaveText('确认')
    // Reaching zero unlocks the button but neither confirms nor closes anything.
    await expect(dialog).toBeVisible()
    await expectAccessible(page, 'account deletion, ready')

    // Escape cancels, and focus is back on the entry that opened the dialog.
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
    await expect(entry).toBeFocused()
  })
})

test.describe('password login', () => {
  test('empty, with field errors, and busy while the login is sent', async ({ page, service }) => {
    await configure(page, { indexAdState: 'false' })
    await quietPrompts(page)
    // The clock is left running here, as no countdown is checked. It is installed for the sake of
    // `runFor` below.
    await page.clock.install()
    await page.goto(service.origin + '/')
    await page.getByTestId('tab-my').click()
    await page.getByRole('button', { name: '登录/注册' }).click()
    const login = screen(page, 'pages/login/login')
    await expect(login.getByRole('heading', { name: '登录' })).toBeVisible()
    await expectAccessible(page, 'login, empty')

    // Ticked once, and it stays ticked for the second attempt further down.
    await login.getByRole('checkbox').click()
    // A name matches as part of a longer one by default; `exact` keeps "登录" from also finding
    // buttons that merely contain it.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // Moves page time on so that timers started by the tap have fired before the messages are
    // looked for.
    await page.clock.runFor(700)
    await expect(login.getByText('请输入手机号/邮箱号码')).toBeVisible()
    await expect(login.getByText('请输入6-20位数字或字母')).toBeVisible()
    await expectAccessible(page, 'login, field errors')

    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the login request, since the busy layer would otherwise vanish with a quick answer
    // before axe had finished.
    await page.route('**/api/user/member/login', async (route) => {
      await held
      await route.continue()
    })
    // Valid values this time, so the form gets past the field errors and really sends the request.
    await login.getByPlaceholder('手机号/邮箱号码登录').fill(VERIFIED)
    await login.getByPlaceholder('输入密码').fill('demo1234')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await page.clock.runFor(700)
    await expect(page.getByTestId('busy')).toBeVisible()
    await expectAccessible(page, 'busy layers')
    // Lets the held request go on, so its handler is not left waiting when the test ends.
    release()
  })
})

test.describe('agreement pages', () => {
  test('each of the four', async ({ page, service }) => {
    await configure(page, { indexAdState: 'false' })
    await quietPrompts(page)
    await page.goto(service.origin + '/')
    // Home has to be up before a screen can be pushed from outside, as the app must have started
    // by then.
    await expect(screen(page, 'pages/home/home')).toBeVisible()
    for (const route of [
      'pages/aboutUs/aboutUsDetailed/aboutUsDetailed',
      'pages/aboutUs/aboutUsDetailed/aboutUsDetailedYh',
      'pages/aboutUs/aboutUsDetailed/aboutUsDetailedGrqd',
      'pages/aboutUs/aboutUsDetailed/aboutUsDetailedSsqd',
    ]) {
      await pushScreen(page, route)
      const shown = screen(page, route)
      await expect(shown.getByRole('heading', { name: 'CorvantaAPP', exact: true })).toBeVisible()
      // The text of the agreement lives in a frame, so a heading inside it shows that there is
      // something to examine.
      await expect(shown.frameLocator('iframe').getByRole('heading').first()).toBeVisible()
      await expectAccessible(page, route)
      await shown.getByRole('button', { name: '返回' }).click()
      // Waits until the screen has gone before the next is pushed, so the four do not pile up on
      // one another.
      await expect(shown).toHaveCount(0)
    }
  })
})

test.describe('web page host without a title', () => {
  test('the page over the whole screen', async ({ page, service }) => {
    await configure(page, { indexAdState: 'false' })
    await quietPrompts(page)
    await page.goto(service.origin + '/')
    await expect(screen(page, 'pages/home/home')).toBeVisible()
    // Runs inside the page, where `location.origin` is the service's own address. The link carries
    // a query of its own, so it is encoded: `?tag=cvx` becomes `%3Ftag%3Dcvx` and stays part of
    // the single `h5link` value.
    await (await platformOf(page)).evaluate((platform) =>
      platform.nav.push(`/pages/showPage/noContainTitle?h5link=${encodeURIComponent(`${location.origin}/h5/advertising.html?tag=cvx`)}`),
    )
    const host = screen(page, 'pages/showPage/noContainTitle')
    await expect(host.frameLocator('iframe').locator('#token-state')).toHaveText('未登录')
    await expectAccessible(page, 'showPage/noContainTitle')
  })
})

test.describe('scan to go online', () => {
  // One test per `adType`: the value goes into the configuration and decides what appears after a
  // successful scan, while `state` names the test and its last check.
  for (const { adType, state } of [
    { adType: 'showAfterScan', state: 'tab bar with the after-scan overlay' },
    { adType: 'showRewardedVideoAd', state: 'rewarded video stand-in' },
    { adType: 'createInterstitialAd', state: 'interstitial stand-in' },
  ]) {
    test(`the scanner, a picture without a code, then the ${state}`, async ({ page, service }, testInfo) => {
      await configure(page, { indexAdState: 'false', adType })
      await quietPrompts(page)
      await loggedIn(page, service, VERIFIED)
      // What follows the scan appears in page time, so the stopped clock keeps it back until
      // `runFor` below.
      await holdClock(page)
      await page.goto(service.origin + '/')
      await page.getByTestId('tab-scanCode').click()
      const scanner = page.getByRole('dialog', { name: '扫码' })
      // The scanner finds no usable camera in this browser, so the test goes by way of the album.
      await expect(scanner.getByText('未检测到可用的相机')).toBeVisible()
      await expectAccessible(page, 'scanner')

      // A corner of the current screen, 60 by 60 pixels, makes a valid PNG that holds no code. The
      // scanner therefore fails at reading a code and not at opening the picture.
      const blank = await page.screenshot({ clip: { x: 0, y: 0, width: 60, height: 60 } })
      await page.getByTestId('scan-album').setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank })
      await expect(scanner.getByText('未识别到二维码或条码，请换一张图片')).toBeVisible()
      await expectAccessible(page, 'scanner, unreadable picture')

      // The output path belongs to this test alone, so the three variants cannot overwrite one
      // another's picture when run side by side.
      const file = testInfo.outputPath('cafe.png')
      // `margin: 4` leaves four modules of white around the code, the quiet zone a QR reader
      // relies on to find its edges.
      await QRCode.toFile(file, JSON.stringify(CAFE), { width: 360, margin: 4 })
      // The same input is used again without reopening the scanner, which shows that an unreadable
      // picture does not end the scan.
      await page.getByTestId('scan-album').setInputFiles(file)
      await expect(page.getByRole('status').filter({ hasText: '上机成功' })).toBeVisible()
      await page.clock.runFor(500)
      if (adType === 'showAfterScan') await expect(page.getByTestId('after-scan').first()).toBeVisible()
      else await expect(page.getByTestId('ad-stand-in')).toBeVisible()
      await expectAccessible(page, state)
    })
  }
})

test('the scanner takes focus, and Escape cancels the scan and gives focus back', async ({ page, service }) => {
  await configure(page, { indexAdState: 'false', adType: 'voidAd' })
  await quietPrompts(page)
  await loggedIn(page, service, VERIFIED)
  await holdClock(page)
  await page.goto(service.origin + '/')
  // Looked up inside Home, so the focus check at the end asks about the very button that was
  // tapped.
  const scan = screen(page, 'pages/home/home').getByTestId('tab-scanCode')
  await scan.click()
  const scanner = page.getByRole('dialog', { name: '扫码' })
  await expect(scanner.getByRole('button', { name: '取消' })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(scanner).toHaveCount(0)
  // A cancelled scan is reported with the same words as a failed one.
  await expect(page.getByRole('status').filter({ hasText: '扫码失败。' })).toBeVisible()
  await expect(scan).toBeFocused()
})

test.describe('platform overlays no built screen opens yet', () => {
  test('an action sheet, a notice without cancel and a native toast; Escape cancels only what has a cancel', async ({ page, service }) => {
    await configure(page, { indexAdState: 'false' })
    await quietPrompts(page)
    await page.goto(service.origin + '/')
    await expect(screen(page, 'pages/home/home')).toBeVisible()

    const platform = await platformOf(page)
    // `void` drops the result. `evaluate` waits for a returned promise, and one that settles when
    // the sheet is answered would block the test before it could answer.
    await platform.evaluate((platform) => void platform.ui.actionSheet({ items: ['拍照', '从相册选择'] }))
    const sheet = page.getByRole('dialog', { name: '请选择' })
    // With no title given, the sheet is found under the name "请选择", and focus starts on its first
    // item.
    await expect(sheet.getByRole('button', { name: '拍照' })).toBeFocused()
    await expectAccessible(page, 'action sheet')
    await page.keyboard.press('Escape')
    await expect(sheet).toHaveCount(0)

    await platform.evaluate((platform) => void platform.ui.modal({ title: '温馨提示', content: '未成年人请在监护人陪同下使用。', showCancel: false }))
    const notice = page.getByRole('dialog', { name: '温馨提示' })
    await expect(notice.getByRole('button', { name: '确定' })).toBeFocused()
    await expectAccessible(page, 'notice without cancel')
    // Without a cancel there is nothing for Escape to do.
    await page.keyboard.press('Escape')
    // The notice has to survive Escape; the button is then used to close it.
    await expect(notice).toBeVisible()
    await notice.getByRole('button', { name: '确定' }).click()
    await expect(notice).toHaveCount(0)

    await platform.evaluate((platform) => platform.ui.nativeToast('服务器连接失败,请稍后再试!'))
    await expect(page.getByRole('status').filter({ hasText: '服务器连接失败' })).toBeVisible()
    await expectAccessible(page, 'native toast')
  })
})

// The loop runs while the tests are being collected, which gives a separate group for a narrow and
// for a wide phone.
for (const width of [320, 430]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 760 } })

    test('start-up, Home, My and the login screen', async ({ page, service }) => {
      // The configuration is left alone here, so the advertisement appears and start-up can be
      // checked with it.
      await quietPrompts(page)
      await page.clock.install()
      await page.goto(service.origin + '/')
      const startUp = screen(page, 'pages/startUp/index')
      await expect(startUp.getByRole('img', { name: '启动广告' })).toBeVisible()
      await expectAccessible(page, `start-up at ${width}`)

      // The clock is running, so the seconds on the button may have changed by now. The pattern
      // accepts any single digit, from "跳过5S" down.
      await startUp.getByRole('button', { name: /跳过\dS/ }).click()
      await page.clock.runFor(1000)
      const home = screen(page, 'pages/home/home')
      await expect(home.getByTestId('home-featured-card').first()).toBeVisible()
      await expectAccessible(page, `Home at ${width}`)

      // Taken from Home's own tab bar, so the tap cannot land on another screen's.
      await home.getByTestId('tab-my').click()
      await expect(screen(page, 'pages/my/my').getByRole('button', { name: '登录/注册' })).toBeVisible()
      await expectAccessible(page, `My at ${width}`)

      await page.getByRole('button', { name: '登录/注册' }).click()
      await expect(screen(page, 'pages/login/login').getByRole('heading', { name: '登录' })).toBeVisible()
      await expectAccessible(page, `login at ${width}`)
    })
  })
}
