// The platform parts under other remote configurations: H5 pages served from another origin than
// the app's (the token then travels by message), and a rewarded video after a successful scan.
import QRCode from 'qrcode'
import type { Page } from '@playwright/test'
import { test, expect, type RunningService } from './support/service'

/**
 * Nothing real stands behind this host, because `.test` is a reserved name. Its pages exist for
 * the browser only through the route in `serveOtherOrigin`, so that must be registered before the
 * app is opened.
 */
const H5_ORIGIN = 'http://h5.other.test'
test.use({ serviceConfig: { h5Url: `${H5_ORIGIN}/h5`, adType: 'showRewardedVideoAd' }, permissions: ['notifications'] })

const VERIFIED = { phone: '13800000001', password: 'demo1234' }

/**
 * Install comes before `goto`, so the page's scripts start with the fake timers. `pauseAt` can
 * only move forward, and the extra second leaves room for time that passes between the two calls.
 * After that, timers fire only through `runFor`.
 */
async function holdClock(page: Page) {
  const now = Date.now()
  await page.clock.install({ time: now })
  await page.clock.pauseAt(now + 1000)
}

/** The other origin's pages are the service's own H5 pages, answered from there. */
async function serveOtherOrigin(page: Page, service: RunningService) {
  await page.route(`${H5_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url())
    // The test process makes this fetch, so the browser's cross-origin rules don't apply to it.
    // Path and query are kept and the origin is swapped: `/h5/advertising.html?tag=cvx` is asked
    // of the service under the same path.
    const response = await fetch(service.origin + url.pathname + url.search)
    // The body goes over as bytes, so images survive as well as text, and the status is passed on,
    // so a 404 remains a 404 for the page.
    await route.fulfill({ status: response.status, contentType: response.headers.get('content-type') ?? 'text/html', body: Buffer.from(await response.arrayBuffer()) })
  })
}

test('an H5 page of another origin gets the new token by message and tells its title the same way', async ({ page, service }) => {
  await serveOtherOrigin(page, service)
  await holdClock(page)
  await page.goto(service.origin + '/')
  await page.getByAltText('启动广告').click()

  const host = page.locator('[data-route="pages/showPage/containTitle"]')
  await expect(host.getByRole('heading', { name: '澜州文旅消费季' })).toBeVisible()
  const frame = host.frameLocator('iframe')
  await expect(frame.locator('#token-state')).toHaveText('未登录')
  expect(await host.locator('iframe').getAttribute('src')).toMatch(new RegExp(`^${H5_ORIGIN}/h5/advertising\\.html\\?tag=cvx`))

  // The page opens the login screen through the web view's bridge.
  await frame.getByRole('button', { name: '登录后领取消费券' }).click()
  await page.getByPlaceholder('手机号/邮箱号码登录').fill(VERIFIED.phone)
  await page.getByPlaceholder('输入密码').fill(VERIFIED.password)
  await page.getByRole('checkbox', { name: '同意用户隐私协议和隐私政策' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // The clock is held, so whatever the app schedules after the login needs this push before the
  // host can show again.
  await page.clock.runFor(700)

  await expect(host).toBeVisible()
  // This runs in the main frame and reads the app's own storage. A frame of another origin has no
  // access to it, so the token text expected next can't come from there.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('corvanta:token') ?? '""') as string)
  await expect(frame.locator('#token-state')).toHaveText(`已登录 · 令牌 ${token.slice(0, 4)}…`)
})

test('a successful scan is followed by the rewarded video stand-in, whose outcome is only logged', async ({ page, service }) => {
  const reply = await service.call('user/member/login', { phone: VERIFIED.phone, passWord: VERIFIED.password, deviceId: 'e2e', deviceName: 'e2e' })
  // The script runs before the app's own on load, so it must be added before `goto`. The value is
  // stored as JSON, the form in which the first test reads it back.
  await page.addInitScript((value) => localStorage.setItem('corvanta:token', JSON.stringify(value)), reply.Response.Result.token as string)
  const outcomes: unknown[] = []
  page.on('console', async (message) => {
    // The outcome object is the second argument of the log call. Reading it is asynchronous, so it
    // may land in the array after the dialog has gone, which is why the final check polls.
    if (message.text().includes('video ad closed')) outcomes.push(await message.args()[1]?.jsonValue())
  })
  await holdClock(page)
  await page.goto(service.origin + '/')
  await page.getByRole('button', { name: /跳过\dS/ }).click()
  await page.clock.runFor(1000)

  await page.getByTestId('tab-scanCode').click()
  const payload = { barname: '星河网咖(湖滨店)', barcode: '3301000001', sip: '10.0.0.9', macname: 'B区-02', maccode: 'PC102', mac: '00:1A:2B:3C:4D:60' }
  await page.getByTestId('scan-album').setInputFiles({ name: 'cafe.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(JSON.stringify(payload), { width: 360 }) })
  await expect(page.getByRole('status').filter({ hasText: '上机成功,欢迎光临星河网咖(湖滨店)' })).toBeVisible()

  const ad = page.getByRole('dialog', { name: '激励视频广告' })
  // With the clock held the advertisement can't slip in early: it is absent now and must appear
  // within the next 500 ms of page time.
  await expect(ad).toHaveCount(0)
  await page.clock.runFor(500)
  await expect(ad).toBeVisible()
  await expect(ad.getByText('广告', { exact: true })).toBeVisible()
  await expect(ad.getByText('广告位 ID：demo-rewarded-0001')).toBeVisible()
  await expect(ad.getByText('15s')).toBeVisible()
  await page.clock.runFor(3000)
  await expect(ad.getByText('12s')).toBeVisible()

  // Closing with 12 of the 15 seconds left is what makes the expected outcome `isEnded: false`.
  await ad.getByRole('button', { name: '关闭' }).click()
  await expect(ad).toBeHidden()
  await expect.poll(() => outcomes).toEqual([{ kind: 'RewardedVideo', isEnded: false }])
})
