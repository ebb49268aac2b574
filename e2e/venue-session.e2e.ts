// Venue management's sessions against the reference service, reached as an operator reaches
// them: My's "网吧管理员登录", the venue login with the code from the outbox, the screen of the
// venue's state, the licence, two venues held on one device and switched between, a walk-in
// verified from the dashboard, the log-out of one venue, and a venue login the service no longer
// accepts. The user's own session stays through all of it.
import type { Page } from '@playwright/test'
import { platformOf } from './support/app'
import { test, expect, type RunningService } from './support/service'

// Home at once, without the start-up advertisement; the picker needs no camera rationale first.
test.use({ serviceConfig: { indexAdState: 'false' }, permissions: ['camera'] })

const USER_PHONE = '13800000001'
/** The demo venue main account, bound to both demo venues; and the first venue's second number. */
const MAIN_PHONE = '13900000001'
const SECOND_PHONE = '13900000002'
/** The approved demo venue (37 of 50 verifications left) and the one without a licence yet. */
const OPEN_VENUE = { code: '3301000001', name: '星河网咖(湖滨店)' }
const NEW_VENUE = { code: '3301000002', name: '极光电竞馆(西溪店)' }
/** A café no phone is bound to yet: the first login makes its number the main account. */
const UNBOUND_VENUE = '3301000008'
const UNBOUND_PHONE = '13700000008'
/** A face picture the service takes: Base64 of a few bytes of PNG. */
const FACE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk'

const ROUTES = {
  my: 'pages/my/my',
  login: 'pages/login/placeLogin',
  licence: 'pages/my/InternetCafeAuthentication/InternetCafeAuthentication',
  review: 'pages/my/administratorAudit/administratorAudit',
  dashboard: 'pages/my/barInfo/index',
  switch: 'pages/my/barInfo/switch',
  walkIn: 'pages/my/realNameAuthentication/realNameAuthentication',
  portrait: 'pages/my/portraitReview/portraitReview',
} as const

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const stored = async (page: Page, key: string) => JSON.parse((await page.evaluate((name) => localStorage.getItem(`corvanta:${name}`), key)) ?? 'null')

async function served(service: RunningService, path: string, params = {}, token = '') {
  const reply = await service.call(path, params, token)
  expect(reply.Response.MessageHeader, path).toMatchObject({ code: 200 })
  return reply.Response.Result
}

/** The venue login code last "sent" to a number. */
async function sentCode(service: RunningService, phone: string): Promise<string> {
  const sent: { purpose: string; body: string }[] = await service.dev(`outbox?address=${phone}`)
  const code = /验证码为(\d{4})/.exec(sent.filter((message) => message.purpose === 'barUserLogin').at(-1)?.body ?? '')?.[1]
  expect(code, `venue login code for ${phone}`).toBeTruthy()
  return code!
}

/** A user logged in by the service and the app's own prompts already shown, before the app starts. */
async function userLoggedIn(page: Page, service: RunningService, stored: Record<string, unknown> = {}): Promise<string> {
  const token = String((await served(service, 'user/member/login', { phone: USER_PHONE, passWord: 'demo1234' })).token)
  await page.addInitScript(
    ({ entries }) => {
      for (const name of ['push', 'emailBind', 'minorNotice']) localStorage.setItem(`corvanta:promptTs_${name}`, '8640000000000000')
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`corvanta:${key}`, JSON.stringify(value))
    },
    { entries: { token, ...stored } },
  )
  return token
}

/** Home → My, once the profile is in → "网吧管理员登录". */
async function openVenueFromMy(page: Page) {
  const my = screen(page, ROUTES.my)
  await expect(my.getByTestId('profile')).toBeVisible()
  await my.getByRole('button', { name: '网吧管理员登录' }).click()
}

/** The venue login as an operator fills it in: the code asked for and read from the outbox. */
async function logInOnScreen(page: Page, service: RunningService, phone: string, venueCode: string) {
  const login = screen(page, ROUTES.login)
  await expect(login.getByRole('heading', { name: '网吧管理登陆' })).toBeVisible()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByTestId('code-button').click()
  await expect(toast(page, '验证码已发送。')).toBeVisible()
  await expect(login.getByTestId('code-button')).toHaveText(/^\d+s后重发$/)
  await login.getByPlaceholder('请输入验证码').fill(await sentCode(service, phone))
  await login.getByPlaceholder('请输入文化监管软件场所编码').fill(venueCode)
  await login.getByRole('button', { name: '登录' }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
}

/** The dashboard on show with this venue's summary. */
async function expectDashboard(page: Page, venue: { code: string; name: string }, counts: { all: number; left: number }, rows: string[]) {
  const dashboard = screen(page, ROUTES.dashboard).last()
  await expect(dashboard.getByRole('heading', { name: '网吧信息管理' })).toBeVisible()
  await expect(dashboard.getByTestId('venue-name')).toHaveText(venue.name)
  await expect(dashboard.getByTestId('venue-code')).toHaveText(venue.code)
  await expect(dashboard.getByTestId('count-all')).toHaveText(String(counts.all))
  await expect(dashboard.getByTestId('count-left')).toHaveText(String(counts.left))
  await expect(dashboard.getByRole('navigation', { name: '网吧管理功能' }).getByRole('button')).toHaveText(rows.filter((row) => row !== '退出当前登录'))
  await expect(dashboard.getByRole('button', { name: '退出当前登录' })).toBeVisible()
  return dashboard
}

const MAIN_ROWS = ['手机号管理', '临时上网认证', '申请临时认证次数', '预约订单', '网吧管理', '场所信息发布', '退出当前登录']
const OTHER_ROWS = ['临时上网认证', '申请临时认证次数', '预约订单', '退出当前登录']

test('an operator logs in from My, lands by state, holds two venues, verifies a walk-in and logs one venue out', async ({ page, service }, testInfo) => {
  test.setTimeout(120_000)
  const userToken = await userLoggedIn(page, service)
  const logins: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/user/barMember/login')) logins.push(request.url())
  })
  await page.goto(service.origin + '/')
  await page.getByTestId('tab-my').click()

  // No venue known on this device: the venue login. A venue code one digit short is refused at the field.
  await openVenueFromMy(page)
  const login = screen(page, ROUTES.login)
  await login.getByPlaceholder('请输入手机号').fill(MAIN_PHONE)
  await login.getByPlaceholder('请输入验证码').fill('1234')
  await login.getByPlaceholder('请输入文化监管软件场所编码').fill(NEW_VENUE.code.slice(0, 9))
  await login.getByRole('button', { name: '登录' }).click()
  await expect(login.getByRole('alert')).toHaveText(['场所编码为10位数字'])
  await page.screenshot({ path: testInfo.outputPath('venue-login-refused.png') })
  expect(logins).toEqual([])

  // The venue without a licence: its login lands on the licence submission.
  await logInOnScreen(page, service, MAIN_PHONE, NEW_VENUE.code)
  const licence = screen(page, ROUTES.licence)
  await expect(licence.getByRole('heading', { name: '网吧认证身份' })).toBeVisible()
  const newToken = String(await stored(page, 'barToken'))
  expect(await stored(page, 'barTokenList')).toEqual([{ barCode: NEW_VENUE.code, barToken: newToken }])

  await licence.getByRole('button', { name: '下一步' }).click()
  await expect(toast(page, '请上传营业执照。')).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await licence.getByRole('button', { name: '拍摄或上传营业执照照片' }).click()
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: await page.screenshot({ clip: { x: 0, y: 0, width: 320, height: 226 } }) })
  await expect(licence.getByTestId('photo-area-picture')).toHaveAttribute('src', /^blob:/)
  await expect(licence.getByTestId('photo-area')).toHaveAttribute('aria-busy', 'false')
  await page.screenshot({ path: testInfo.outputPath('licence-photo.png') })
  await licence.getByRole('button', { name: '下一步' }).click()
  await expect(toast(page, '营业执照上传成功。')).toBeVisible()
  await expect(screen(page, ROUTES.review).getByRole('heading', { name: '管理员审核中' })).toBeVisible()
  expect((await served(service, 'user/barMember/checkState', { barToken: newToken })).type).toBe('3')

  // The administrator approves it; from My the state check now opens the dashboard.
  await service.dev('venue-review', { venueCode: NEW_VENUE.code, decision: 'approve' })
  await screen(page, ROUTES.review).getByRole('button', { name: '返回' }).click()
  await openVenueFromMy(page)
  let dashboard = await expectDashboard(page, NEW_VENUE, { all: 20, left: 20 }, MAIN_ROWS)
  await page.screenshot({ path: testInfo.outputPath('dashboard-main.png') })

  // A second venue, added from the switch list with the other venue's second number.
  await dashboard.getByRole('button', { name: '切换账号' }).click()
  // The first list stays below the venue login opened from it: the one on show is the last.
  let switchList = screen(page, ROUTES.switch).last()
  await expect(switchList.getByRole('heading', { name: '切换网吧账号' })).toBeVisible()
  await expect(switchList.getByTestId('venue-account')).toHaveText([`${NEW_VENUE.code}当前`])
  await switchList.getByRole('button', { name: '添加网吧账号' }).click()
  await logInOnScreen(page, service, SECOND_PHONE, OPEN_VENUE.code)
  dashboard = await expectDashboard(page, OPEN_VENUE, { all: 50, left: 37 }, OTHER_ROWS)
  const openToken = String(await stored(page, 'barToken'))
  expect(await stored(page, 'barTokenList')).toEqual([
    { barCode: NEW_VENUE.code, barToken: newToken },
    { barCode: OPEN_VENUE.code, barToken: openToken },
  ])
  await page.screenshot({ path: testInfo.outputPath('dashboard-other.png') })

  // Switching back: the dashboard shown again has the chosen venue's summary.
  await dashboard.getByRole('button', { name: '切换账号' }).click()
  await expect(screen(page, ROUTES.switch)).toHaveCount(2)
  switchList = screen(page, ROUTES.switch).last()
  await expect(switchList.getByTestId('venue-account')).toHaveText([NEW_VENUE.code, `${OPEN_VENUE.code}当前`])
  await page.screenshot({ path: testInfo.outputPath('switch-two.png') })
  await switchList.getByRole('button', { name: NEW_VENUE.code }).click()
  await expect(toast(page, '切换成功')).toBeVisible()
  await expect(screen(page, ROUTES.switch)).toHaveCount(1)
  dashboard = await expectDashboard(page, NEW_VENUE, { all: 20, left: 20 }, MAIN_ROWS)
  expect(await stored(page, 'barToken')).toBe(newToken)

  // A walk-in verified from the dashboard (the face component hands back a picture at once; the
  // face check itself has its own journeys): the remaining count goes down.
  await (await platformOf(page)).evaluate((platform, picture) => {
    platform.face.recycler = (_options, callback) => queueMicrotask(() => callback({ originalPic: picture }))
  }, FACE)
  await dashboard.getByRole('button', { name: '临时上网认证' }).click()
  const walkIn = screen(page, ROUTES.walkIn)
  await walkIn.getByPlaceholder('请输入姓名').fill('张三')
  await walkIn.getByPlaceholder('请输入身份证').fill('330102199001011234')
  await walkIn.getByRole('button', { name: '下一步' }).click()
  await screen(page, ROUTES.portrait).getByRole('button', { name: '开始审核' }).click()
  await expect(toast(page, '提交成功。')).toBeVisible()
  await expect(walkIn).toHaveCount(0)
  dashboard = await expectDashboard(page, NEW_VENUE, { all: 20, left: 19 }, MAIN_ROWS)
  expect((await served(service, 'user/barMember/barIndex', { barToken: newToken })).lsCount).toBe(19)

  // Logging this venue out: its entry goes, the other venue and the user session stay.
  await dashboard.getByRole('button', { name: '退出当前登录' }).click()
  const question = page.getByRole('dialog', { name: '是否退出登录?' })
  await question.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '退出登录成功')).toBeVisible()
  await expect(screen(page, ROUTES.my)).toBeVisible()
  await expect(page.locator('section[data-route]')).toHaveCount(2)
  expect(await stored(page, 'barToken')).toBeNull()
  expect(await stored(page, 'barTokenList')).toEqual([{ barCode: OPEN_VENUE.code, barToken: openToken }])
  expect(await stored(page, 'token')).toBe(userToken)
  expect((await service.call('user/barMember/barIndex', { barToken: newToken })).Response.MessageHeader.code).toBe('ERR_BARTOKEN')
  expect((await served(service, 'user/barMember/barIndex', { barToken: openToken })).barCode).toBe(OPEN_VENUE.code)
  await expect(screen(page, ROUTES.my).getByTestId('profile')).toBeVisible()

  // The venue still held is offered from My by the switch list.
  await openVenueFromMy(page)
  await expect(screen(page, ROUTES.switch).getByTestId('venue-account')).toHaveText([OPEN_VENUE.code])
})

test('a venue login the service no longer accepts lands on the venue login and leaves the user logged in', async ({ page, service }) => {
  // A café of its own, so this journey needs no code of the numbers above.
  await served(service, 'user/member/getVerificationCode', { mobile: UNBOUND_PHONE, type: 'barUserLogin' })
  const venue = await served(service, 'user/barMember/login', { phone: UNBOUND_PHONE, code: await sentCode(service, UNBOUND_PHONE), barId: UNBOUND_VENUE })
  const barToken = String(venue.barToken)
  await served(service, 'user/barMember/yyzzFile', { barToken, fileName: 'licence.png', file: `data:image/png;base64,${FACE}` })
  await service.dev('venue-review', { venueCode: UNBOUND_VENUE, decision: 'approve' })
  const other = { barCode: OPEN_VENUE.code, barToken: 'another-venue-login' }
  const userToken = await userLoggedIn(page, service, { barToken, barTokenList: [other, { barCode: UNBOUND_VENUE, barToken }] })

  await page.goto(service.origin + '/')
  await page.getByTestId('tab-my').click()
  await openVenueFromMy(page)
  const dashboard = screen(page, ROUTES.dashboard)
  await expect(dashboard.getByTestId('venue-code')).toHaveText(UNBOUND_VENUE)

  // The service ends that login behind the app's back; the dashboard, shown again, is refused.
  await served(service, 'user/barMemberSession/unLogin', { barToken })
  await dashboard.getByRole('button', { name: '切换账号' }).click()
  await screen(page, ROUTES.switch).getByRole('button', { name: '返回' }).click()
  const login = screen(page, ROUTES.login)
  await expect(login.getByRole('heading', { name: '网吧管理登陆' })).toBeVisible()
  expect(await stored(page, 'barToken')).toBeNull()
  expect(await stored(page, 'barTokenList')).toEqual([other])
  expect(await stored(page, 'token')).toBe(userToken)
  expect((await served(service, 'user/member/getUserInfo', {}, userToken)).rname).toBeTruthy()

  // Backing out of the venue login: the dashboard has no venue left and gives way to My.
  await login.getByRole('button', { name: '返回' }).click()
  await expect(screen(page, ROUTES.my).getByTestId('profile')).toBeVisible()
  await expect(page.locator('section[data-route]')).toHaveCount(2)
})
