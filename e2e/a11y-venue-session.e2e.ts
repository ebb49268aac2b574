// The venue login, the venue switch list, the licence submission and the venue dashboard in each
// state an operator meets them, checked by axe-core (no serious or critical finding) and for
// controls smaller than a fingertip, at 375, 320 and 430 px wide.
import type { Page } from '@playwright/test'
import { pushScreen, quietPrompts } from './support/app'
import { expectAccessible } from './support/a11y'
import { test, expect, type RunningService } from './support/service'

test.use({ serviceConfig: { indexAdState: 'false' }, permissions: ['camera'] })

const LOGIN_ROUTE = 'pages/login/placeLogin'
const SWITCH_ROUTE = 'pages/my/barInfo/switch'
const LICENCE_ROUTE = 'pages/my/InternetCafeAuthentication/InternetCafeAuthentication'
const DASHBOARD_ROUTE = 'pages/my/barInfo/index'
/** A café no number is bound to yet: the first login makes it this file's venue, its main account. */
const VENUE = { code: '3301000003', name: '蓝鲸网络会所', phone: '13700000003' }

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/**
 * Calls the service and insists on header code 200, with the path as the failure's label, so a
 * broken step of the venue's setup is named where it happens and not later as a missing token.
 */
async function served(service: RunningService, path: string, params = {}) {
  const reply = await service.call(path, params)
  expect(reply.Response.MessageHeader, path).toMatchObject({ code: 200 })
  return reply.Response.Result
}

/**
 * Takes the newest login message for the number: a body with 验证码为1234 gives 1234. Without one the
 * result is an empty string, not an error.
 */
async function sentCode(service: RunningService, phone: string): Promise<string> {
  const sent: { purpose: string; body: string }[] = await service.dev(`outbox?address=${phone}`)
  return /验证码为(\d{4})/.exec(sent.filter((message) => message.purpose === 'barUserLogin').at(-1)?.body ?? '')?.[1] ?? ''
}

/**
 * The file's venue, logged in, its licence sent and approved, once for the file's service: a new
 * code cannot be asked for within the minute.
 */
const venueLogins = new Map<string, Promise<string>>()
/**
 * The steps depend on each other: the code request fills the outbox, the login uses the code and
 * yields the token, the licence is sent with that token, and the approval names the venue. The
 * promise resolves only after the approval, so a test that awaits it does not meet a half-prepared
 * venue. It enters the map before any step finishes, so callers in between share it, and a failed
 * run is kept too.
 */
function venueLogin(service: RunningService): Promise<string> {
  let login = venueLogins.get(service.origin)
  if (!login) {
    login = (async () => {
      await served(service, 'user/member/getVerificationCode', { mobile: VENUE.phone, type: 'barUserLogin' })
      const { barToken } = await served(service, 'user/barMember/login', { phone: VENUE.phone, code: await sentCode(service, VENUE.phone), barId: VENUE.code })
      const picture = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk'
      await served(service, 'user/barMember/yyzzFile', { barToken, fileName: 'licence.png', file: `data:image/png;base64,${picture}` })
      await service.dev('venue-review', { venueCode: VENUE.code, decision: 'approve' })
      return String(barToken)
    })()
    venueLogins.set(service.origin, login)
  }
  return login
}

/** Home's own prompts already shown, and what the test stores, before the app starts. */
async function openApp(page: Page, service: RunningService, stored: Record<string, unknown> = {}) {
  await quietPrompts(page)
  // Each key gets the app's prefix, so barToken is stored as corvanta:barToken in JSON form. The
  // script runs again on every page load, so a reload would put these values back.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`corvanta:${key}`, JSON.stringify(value))
  }, stored)
  await page.goto(service.origin + '/')
  await expect(screen(page, 'pages/home/home')).toBeVisible()
}

/**
 * A separate number for each width, and none of them VENUE.phone: the login-form test has a code
 * sent, and one number cannot ask twice within the minute.
 */
const WIDTHS = [
  { width: 375, phone: '13700000041' },
  { width: 320, phone: '13700000042' },
  { width: 430, phone: '13700000043' },
]

for (const { width, phone } of WIDTHS) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: width === 375 ? 812 : 700 } })

    test('the venue login: empty, with every field message, and counting down after a sent code', async ({ page, service }, testInfo) => {
      await openApp(page, service)
      await pushScreen(page, LOGIN_ROUTE)
      const login = screen(page, LOGIN_ROUTE)
      await expect(login.getByRole('heading', { name: '网吧管理登陆' })).toBeVisible()
      await expectAccessible(page, 'venue login, empty')
      await page.screenshot({ path: testInfo.outputPath('login-empty.png') })

      await login.getByRole('button', { name: '登录' }).click()
      await expect(login.getByRole('alert')).toHaveText(['请输入手机号码', '请输入验证码', '请输入场所编码'])
      await expect(login.getByRole('textbox', { name: '场所编码' })).toHaveAttribute('aria-invalid', 'true')
      await expectAccessible(page, 'venue login, field messages')
      await page.screenshot({ path: testInfo.outputPath('login-messages.png') })

      await login.getByPlaceholder('请输入手机号').fill(phone)
      await login.getByTestId('code-button').click()
      await expect(toast(page, '验证码已发送。')).toBeVisible()
      // Anchored at both ends, so the button must show nothing but the countdown, for example
      // 59s后重发.
      await expect(login.getByTestId('code-button')).toHaveText(/^\d+s后重发$/)
      await expectAccessible(page, 'venue login, counting down')
      await page.screenshot({ path: testInfo.outputPath('login-countdown.png') })
    })

    test('the switch list: the venues held with the one in use marked, one of unknown code, and empty', async ({ page, service }, testInfo) => {
      const barToken = await venueLogin(service)
      // barToken equals the token of the second entry, which makes that venue the one in use. The
      // first token is made up and only has to differ; the third entry has no venue code, and the
      // count of three below shows it is still listed.
      await openApp(page, service, {
        barToken,
        barTokenList: [
          { barCode: '3301000001', barToken: 'held-elsewhere' },
          { barCode: VENUE.code, barToken },
          { barCode: '', barToken: 'seeded-from-my' },
        ],
      })
      await pushScreen(page, SWITCH_ROUTE)
      const list = screen(page, SWITCH_ROUTE)
      await expect(list.getByTestId('venue-account')).toHaveCount(3)
      await expect(list.getByRole('button', { name: VENUE.code })).toHaveAttribute('aria-current', 'true')
      await expectAccessible(page, 'switch list, three venues')
      await page.screenshot({ path: testInfo.outputPath('switch-list.png') })

      // Storage is emptied in the running page and the screen pushed a second time; a reload would
      // run the init script again and bring the three venues back.
      await page.evaluate(() => localStorage.setItem('corvanta:barTokenList', '[]'))
      await pushScreen(page, SWITCH_ROUTE)
      // The first switch screen stays in the page beneath the new one, so two sections carry this
      // route and the last is the new one.
      const empty = screen(page, SWITCH_ROUTE).last()
      await expect(empty.getByText('暂无内容')).toBeVisible()
      await expect(empty.getByRole('button', { name: '添加网吧账号' })).toBeVisible()
      await expectAccessible(page, 'switch list, empty')
      await page.screenshot({ path: testInfo.outputPath('switch-empty.png') })
    })

    test('the licence submission: the licence picture, refused without a photo, and with the photo', async ({ page, service }, testInfo) => {
      await openApp(page, service)
      await pushScreen(page, LICENCE_ROUTE)
      const licence = screen(page, LICENCE_ROUTE)
      const area = licence.getByRole('button', { name: '拍摄或上传营业执照照片' })
      await expect(area).toBeVisible()
      await expectAccessible(page, 'licence, empty')
      await page.screenshot({ path: testInfo.outputPath('licence-empty.png') })

      await licence.getByRole('button', { name: '下一步' }).click()
      await expect(toast(page, '请上传营业执照。')).toBeVisible()
      await expectAccessible(page, 'licence, no photo toast')

      // The wait starts before the click and is awaited after it; begun later, it could miss the
      // chooser's event.
      const chooser = page.waitForEvent('filechooser')
      await area.click()
      // The photo is a 300 by 210 cut of the page itself, so the browser gets a real PNG it can
      // draw.
      await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: await page.screenshot({ clip: { x: 0, y: 0, width: 300, height: 210 } }) })
      await expect(licence.getByTestId('photo-area-picture')).toHaveAttribute('src', /^blob:/)
      // The preview alone is not enough: the scan waits until the reading mark is gone too, so it
      // sees the settled state.
      await expect(licence.getByTestId('photo-area-reading')).toHaveCount(0)
      await expectAccessible(page, 'licence, with the photo')
      await page.screenshot({ path: testInfo.outputPath('licence-photo.png') })
    })

    test('the dashboard: loading, loaded for the main account, its two questions, and a first load that failed', async ({ page, service }, testInfo) => {
      const barToken = await venueLogin(service)
      await openApp(page, service, { barToken })
      // The Promise constructor runs its function at once, so release is set before anything can
      // call it; the ! tells TypeScript so.
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      let refuse = false
      // Requests wait on held, which stays resolved once released, so later loads pass without
      // delay. refuse is read after the wait, so each load gets the value in force by then: the
      // first goes on to the service, the reopened screen's is refused.
      await page.route('**/api/user/barMember/barIndex', async (route) => {
        await held
        if (refuse) await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ Response: { MessageHeader: { code: 'FAIL', desc: '系统繁忙,请稍后再试' } } }) })
        else await route.continue()
      })
      await pushScreen(page, DASHBOARD_ROUTE)
      const dashboard = screen(page, DASHBOARD_ROUTE)
      await expect(dashboard.getByRole('heading', { name: '场所名称加载中' })).toBeVisible()
      await expectAccessible(page, 'dashboard, loading')
      await page.screenshot({ path: testInfo.outputPath('dashboard-loading.png') })

      release()
      await expect(dashboard.getByTestId('venue-name')).toHaveText(VENUE.name)
      await expect(dashboard.getByRole('button', { name: '手机号管理' })).toBeVisible()
      await expectAccessible(page, 'dashboard, main account')
      await page.screenshot({ path: testInfo.outputPath('dashboard-main.png') })

      for (const [row, question] of [
        ['申请临时认证次数', '是否申请次数?'],
        ['退出当前登录', '是否退出登录?'],
      ] as const) {
        await dashboard.getByRole('button', { name: row }).click()
        const dialog = page.getByRole('dialog', { name: question })
        await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible()
        await expectAccessible(page, `dashboard, "${question}"`)
        await page.screenshot({ path: testInfo.outputPath(`dashboard-${row}.png`) })
        // Each question is cancelled, so the login is still in use for the next row and for the
        // reopening below.
        await dialog.getByRole('button', { name: '取消' }).click()
        await expect(dialog).toHaveCount(0)
      }

      // Opened again, its first load refused.
      refuse = true
      await page.evaluate(() => history.back())
      // The old screen must be gone first; otherwise the route's locator could match two sections
      // after the next push.
      await expect(dashboard).toHaveCount(0)
      await pushScreen(page, DASHBOARD_ROUTE)
      await expect(screen(page, DASHBOARD_ROUTE).getByText('加载失败，下拉刷新重试')).toBeVisible()
      await expectAccessible(page, 'dashboard, first load failed')
      await page.screenshot({ path: testInfo.outputPath('dashboard-failed.png') })
    })
  })
}
