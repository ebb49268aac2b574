// Scan to go online: a café computer's QR code, read from a picture in the album, takes a
// logged-in user online, followed by the configured post-scan advertisement.
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { test, expect, type RunningService } from './support/service'

// The demo configuration's adType ("showAfterScan") stays; only the start-up ad is skipped.
test.use({ serviceConfig: { indexAdState: 'false' } })

/**
 * Both accounts must exist in the service with the password tokenOf sends. The tests depend on the
 * first being let online and the second being turned away for missing real-name verification.
 */
const VERIFIED = '13800000001'
const UNVERIFIED = '13800000002'
/**
 * The QR code carries this object as JSON. The welcome message asserted below repeats barname, so
 * the two must change together.
 */
const CAFE = { barname: '星河网咖(湖滨店)', barcode: '3301000001', sip: '192.168.1.23', macname: 'A区-023', maccode: 'PC023', mac: '00-1A-2B-3C-4D-5E' }

/**
 * Logs in by calling the service directly, without the login screen. The type check matters
 * because openHome falls back to an empty token when given undefined, so a refused login would
 * otherwise carry on as a logged-out visit.
 */
async function tokenOf(service: RunningService, phone: string): Promise<string> {
  const reply = await service.call('user/member/login', { phone, passWord: 'demo1234' })
  const token = reply.Response.Result?.token
  expect(typeof token).toBe('string')
  return token
}

/** Home on a fresh launch, with the session (if any) stored as the app stores it. */
async function openHome(page: Page, service: RunningService, token = '') {
  // Installed before the first navigation, so that the timers the page sets from its start can be
  // driven later with runFor.
  await page.clock.install()
  await page.goto(service.origin + '/')
  // localStorage belongs to an origin, so the page has to be open on the service before anything
  // can be stored.
  await page.evaluate((token) => {
    // Home's once-a-week prompts were just shown: they stay out of the way of the scan.
    const now = JSON.stringify(Date.now())
    localStorage.setItem('corvanta:promptTs_push', now)
    localStorage.setItem('corvanta:promptTs_emailBind', now)
    if (token) localStorage.setItem('corvanta:token', JSON.stringify(token))
    else localStorage.removeItem('corvanta:token')
  }, token)
  // The first load ran before these entries were written; only a fresh start finds them.
  await page.reload()
  await expect(page.locator('[data-route="pages/home/home"]')).toBeVisible()
  return tabBarOf(page, 'pages/home/home')
}

/**
 * Scoped to one route, because Home and My each have a navigation of the same name. The locator is
 * looked up again on each use, so it stays valid after switching screens.
 */
function tabBarOf(page: Page, route: string) {
  return page.locator(`[data-route="${route}"]`).getByRole('navigation', { name: '主导航' })
}

/**
 * The scanner must already have been opened by the caller; waiting for its dialog keeps the file
 * from being set too early. The margin of 4 modules is the quiet zone a QR reader expects around
 * the code.
 */
async function scanPicture(page: Page, text: string, file: string) {
  await QRCode.toFile(file, text, { width: 360, margin: 4 })
  await expect(page.getByRole('dialog', { name: '扫码' })).toBeVisible()
  await page.locator('[data-testid="scan-album"]').setInputFiles(file)
}

test('a verified user scans a café computer, goes online and sees the after-scan advertisement count down', async ({ page, service }, testInfo) => {
  const bar = await openHome(page, service, await tokenOf(service, VERIFIED))
  await expect(bar.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')

  await bar.getByRole('button', { name: '扫码上网' }).click()
  await scanPicture(page, JSON.stringify(CAFE), testInfo.outputPath('cafe.png'))

  await expect(page.getByText('上机成功,欢迎光临星河网咖(湖滨店)')).toBeVisible()
  await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0)
  const overlay = page.locator('[data-route="pages/home/home"] [data-testid="after-scan"]')
  // The overlay is due only after a delay: none right after the welcome message, then visible once
  // 500 ms have run.
  await expect(overlay).toHaveCount(0)

  await page.clock.runFor(500)
  await expect(overlay.getByRole('img', { name: '广告' })).toBeVisible()
  const close = overlay.getByRole('button', { name: /^关闭/ })
  const seen: string[] = []
  // Each label is read before its second passes. The fifth round reads 1 and then runs the last
  // second, which takes the overlay away.
  for (let second = 0; second < 5; second++) {
    seen.push((await close.textContent())!.trim())
    await page.clock.runFor(1000)
  }
  expect(seen).toEqual(['关闭 5', '关闭 4', '关闭 3', '关闭 2', '关闭 1'])
  await expect(overlay).toHaveCount(0)
})

test("Home's own scan shortcut shows the overlay of Home's tab bar, which closes at once on its control", async ({ page, service }, testInfo) => {
  await openHome(page, service, await tokenOf(service, VERIFIED))
  // The three-function grid comes before the tab bar on Home.
  await page.locator('[data-route="pages/home/home"]').getByRole('button', { name: '扫码上网', exact: true }).first().click()
  await scanPicture(page, JSON.stringify({ ...CAFE, sip: '192.168.1.24' }), testInfo.outputPath('cafe.png'))
  await expect(page.getByText('上机成功,欢迎光临星河网咖(湖滨店)')).toBeVisible()
  // 500 ms until the overlay appears plus one second of countdown, so the label has gone from 5 to
  // 4.
  await page.clock.runFor(1500)
  const overlay = page.locator('[data-route="pages/home/home"] [data-testid="after-scan"]')
  await overlay.getByRole('button', { name: '关闭 4' }).click()
  await expect(overlay).toHaveCount(0)
})

test('an unverified user is told why the café computer stays closed', async ({ page, service }, testInfo) => {
  const bar = await openHome(page, service, await tokenOf(service, UNVERIFIED))
  await bar.getByRole('button', { name: '扫码上网' }).click()
  await scanPicture(page, JSON.stringify(CAFE), testInfo.outputPath('cafe.png'))
  await expect(page.getByText(/^您还未完成实名认证/)).toBeVisible()
  // Twice the 500 ms after which a successful scan shows the overlay, so its absence here is not
  // just a matter of looking too soon.
  await page.clock.runFor(1000)
  await expect(page.locator('[data-testid="after-scan"]')).toHaveCount(0)
})

test.describe('codes that are not a café computer', () => {
  for (const { name, text } of [
    { name: 'plain text', text: 'https://example.com/hello' },
    { name: 'a payload without the MAC', text: JSON.stringify({ ...CAFE, mac: '' }) },
  ]) {
    test(`${name} is a wrong code`, async ({ page, service }, testInfo) => {
      // Collects calls to the go-online endpoint from before the scan. Still empty after the error
      // message, it shows that the page turned the code down without asking the service.
      const doPractice: string[] = []
      page.on('request', (request) => {
        if (request.url().endsWith('/api/user/member/doPractice')) doPractice.push(request.url())
      })
      const bar = await openHome(page, service, await tokenOf(service, VERIFIED))
      await bar.getByRole('button', { name: '扫码上网' }).click()
      await scanPicture(page, text, testInfo.outputPath('code.png'))
      await expect(page.getByText('错误的扫码。')).toBeVisible()
      expect(doPractice).toEqual([])
    })
  }
})

test('logged out, the scan button opens the login screen', async ({ page, service }) => {
  // Without a token, openHome removes any stored session.
  const bar = await openHome(page, service)
  await bar.getByRole('button', { name: '扫码上网' }).click()
  await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
  await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0)
})

test('the tab bar switches to My and marks it selected there', async ({ page, service }) => {
  const bar = await openHome(page, service)
  await bar.getByRole('button', { name: '我的' }).click()
  const myBar = tabBarOf(page, 'pages/my/my')
  await expect(myBar.getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page')
  await myBar.getByRole('button', { name: '首页' }).click()
  // The same locator made on Home, resolved anew after coming back from My.
  await expect(bar.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
})
