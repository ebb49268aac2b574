// The browser platform parts as a person meets them: the code scanner (album picture, cancel),
// the web page host with its token hand-over and close button, and the agreement pages.
import QRCode from 'qrcode'
import type { Page } from '@playwright/test'
import { test, expect, type RunningService } from './support/service'

// Notifications allowed, so that Home's launch prompt stays away from what is tested here.
test.use({ permissions: ['notifications'] })

const VERIFIED = { phone: '13800000001', password: 'demo1234' }
const CAFE = { barname: '星河网咖(湖滨店)', barcode: '3301000001', sip: '10.0.0.8', macname: 'A区-08', maccode: 'PC08', mac: '00:1A:2B:3C:4D:5E' }

/**
 * Logs in by a direct call to the service, without the login screen. The optional chaining turns a
 * refused login into a failed type check here instead of a TypeError.
 */
async function loginToken(service: RunningService): Promise<string> {
  const reply = await service.call('user/member/login', { phone: VERIFIED.phone, passWord: VERIFIED.password, deviceId: 'e2e', deviceName: 'e2e' })
  const token = reply.Response.Result?.token
  expect(typeof token).toBe('string')
  return token as string
}

/** Starts the app with a stored session, as a returning user has it. */
async function startLoggedIn(page: Page, service: RunningService) {
  const token = await loginToken(service)
  // Needs to be called before `goto`, since an init script affects only documents loaded
  // afterwards. It runs again on later loads too, so a reload would put the token back.
  await page.addInitScript((value) => localStorage.setItem('corvanta:token', JSON.stringify(value)), token)
}

/** From the start-up screen to Home, by the skip control. */
async function skipToHome(page: Page) {
  // The pattern takes exactly one digit before the S, as in `跳过3S`, so the label may count down
  // without breaking the click.
  await page.getByRole('button', { name: /跳过\dS/ }).click()
  await page.clock.runFor(1000)
  await expect(page.getByTestId('tab-scanCode')).toBeVisible()
}

/**
 * A locator is looked up again at each use, so the same call serves to check that the dialog is
 * shown and that it has gone.
 */
const scanner = (page: Page) => page.getByRole('dialog', { name: '扫码' })

/** Fake timers that move only when the test says so (the service's signature window still holds). */
async function holdClock(page: Page) {
  const now = Date.now()
  await page.clock.install({ time: now })
  // The pause point lies a second ahead because the clock can't be set back and some time passes
  // after the install. The page's time stays near the real one, and from here waiting alone fires
  // no timer: tests have to call `runFor`.
  await page.clock.pauseAt(now + 1000)
}

test.describe('code scanner', () => {
  test('reads a café QR code from an album picture and takes the user online; the decoder comes only with the scan', async ({ page, service }) => {
    const fetched: string[] = []
    // Listening starts before the page is opened, so the requests of the first load are recorded
    // as well. Only the path is kept, without the query.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname))
    await startLoggedIn(page, service)
    await holdClock(page)
    await page.goto(service.origin + '/')
    await skipToHome(page)
    // Neither decoder may be among the files loaded up to Home. After the scan the QR decoder must
    // have been requested exactly once.
    expect(fetched.filter((path) => /qrReader|barReader/.test(path))).toEqual([])

    await page.getByTestId('tab-scanCode').click()
    await expect(scanner(page)).toBeVisible()
    await expect(scanner(page).getByRole('button', { name: '从相册选择' })).toBeVisible()
    // Headless Chromium has no camera: the view says so and still offers the album.
    await expect(scanner(page).getByText('未检测到可用的相机')).toBeVisible()

    // The margin of 4 modules is the quiet zone that the QR standard asks for around a code.
    const picture = await QRCode.toBuffer(JSON.stringify(CAFE), { width: 360, margin: 4 })
    // The picture is handed to the file input from memory, so no file chooser opens and no fixture
    // file is needed.
    await page.getByTestId('scan-album').setInputFiles({ name: 'cafe.png', mimeType: 'image/png', buffer: picture })
    await expect(scanner(page)).toBeHidden()
    await expect(page.getByRole('status').filter({ hasText: '上机成功,欢迎光临星河网咖(湖滨店)' })).toBeVisible()
    expect(fetched.filter((path) => /qrReader/.test(path))).toHaveLength(1)
  })

  test('stays open on a picture without a code, and a cancel reports the failed scan', async ({ page, service }) => {
    await startLoggedIn(page, service)
    await holdClock(page)
    await page.goto(service.origin + '/')
    await skipToHome(page)
    await page.getByTestId('tab-scanCode').click()
    await expect(scanner(page)).toBeVisible()

    // A 60 by 60 pixel corner of the current screen serves as a valid PNG with no code in it, so
    // the refusal concerns the content and not a broken file.
    const blank = await page.screenshot({ clip: { x: 0, y: 0, width: 60, height: 60 } })
    await page.getByTestId('scan-album').setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank })
    await expect(scanner(page).getByText('未识别到二维码或条码，请换一张图片')).toBeVisible()

    // The cancel comes after a picture that failed, so this also covers that the scanner can still
    // be left normally in that state.
    await scanner(page).getByRole('button', { name: '取消' }).click()
    await expect(scanner(page)).toBeHidden()
    await expect(page.getByRole('status').filter({ hasText: '扫码失败。' })).toBeVisible()
  })

  test('the system back cancels the scan and leaves the screen below in place', async ({ page, service }) => {
    await startLoggedIn(page, service)
    await holdClock(page)
    await page.goto(service.origin + '/')
    await skipToHome(page)
    await page.getByTestId('tab-scanCode').click()
    await expect(scanner(page)).toBeVisible()
    // Going back must use up the scanner's history step alone. If it went further, the scan tab
    // checked at the end would no longer be visible.
    await page.goBack()
    await expect(scanner(page)).toBeHidden()
    await expect(page.getByRole('status').filter({ hasText: '扫码失败。' })).toBeVisible()
    await expect(page.getByTestId('tab-scanCode')).toBeVisible()
  })
})

test.describe('web page host', () => {
  test("shows the start-up advertisement's H5 page under its own title, hands over the token after a password login, and closes with X", async ({ page, service }) => {
    // No session is planted here, unlike in the scanner tests, so the H5 page starts as 未登录 and
    // the token can only come from the login made below.
    await holdClock(page)
    await page.goto(service.origin + '/')
    await page.getByAltText('启动广告').click()

    const host = page.locator('[data-route="pages/showPage/containTitle"]')
    await expect(host.getByRole('heading', { name: '澜州文旅消费季' })).toBeVisible()
    const frame = host.frameLocator('iframe')
    await expect(frame.locator('#token-state')).toHaveText('未登录')

    // The page opens the login screen through the web view's bridge.
    await frame.getByRole('button', { name: '登录后领取消费券' }).click()
    await page.getByPlaceholder('手机号/邮箱号码登录').fill(VERIFIED.phone)
    await page.getByPlaceholder('输入密码').fill(VERIFIED.password)
    await page.getByRole('checkbox', { name: '同意用户隐私协议和隐私政策' }).click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // Page time stands still, so the steps that follow a login need this advance before the web
    // page host is back in view.
    await page.clock.runFor(700)

    await expect(host).toBeVisible()
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('corvanta:token') ?? '""') as string)
    // Guards the next check, which compares only the first four characters. With no stored token
    // the value would be an empty string, and the expected text would then name no token at all.
    expect(token.length).toBeGreaterThan(4)
    await expect(frame.locator('#token-state')).toHaveText(`已登录 · 令牌 ${token.slice(0, 4)}…`)

    await host.getByRole('button', { name: '关闭' }).click()
    // Stopping at 499 ms and adding one more pins the delay of the close at 500 ms: the host is
    // still there just before and gone at the mark.
    await page.clock.runFor(499)
    await expect(host).toBeVisible()
    await page.clock.runFor(1)
    await expect(host).toHaveCount(0)
    // Closing the host leads back to the start-up screen, where the skip control is still on
    // offer.
    await expect(page.getByRole('button', { name: /跳过\dS/ })).toBeVisible()
  })
})

test.describe('agreement pages', () => {
  // The loop registers one test per document, so each gets a fresh page and can fail on its own.
  for (const { link, heading } of [
    { link: '《隐私政策》', heading: 'CorvantaAPP隐私政策' },
    { link: '《用户隐私协议》', heading: 'CorvantaAPP用户注册服务协议' },
  ]) {
    test(`${link} on the login screen shows its document under the default title`, async ({ page, service }) => {
      await holdClock(page)
      await page.goto(service.origin + '/')
      await skipToHome(page)
      // Scanning while logged out opens the login screen.
      await page.getByTestId('tab-scanCode').click()
      await page.getByRole('button', { name: link }).click()
      // The route is matched by its beginning, so one locator serves both documents, whatever
      // follows the last slash.
      const screen = page.locator('[data-route^="pages/aboutUs/aboutUsDetailed/"]')
      await expect(screen.getByRole('heading', { name: 'CorvantaAPP', exact: true })).toBeVisible()
      await expect(screen.frameLocator('iframe').getByRole('heading', { name: heading })).toBeVisible()
      const box = await screen.locator('iframe').boundingBox()
      // `boundingBox` gives null for a frame that isn't visible. The optional chaining turns that
      // into a failed comparison here, so the plain access on the next line is reached only with a
      // box.
      expect(box?.width).toBe(375)
      expect(box!.height).toBeGreaterThan(700)
    })
  }
})
