// Real-name verification by identity card, against the reference service: the card photo from
// My's "实名认证", the screen of a completed verification, and the wait for a manual review.
import type { Page } from '@playwright/test'
import type { Platform } from '../src/platform'
import { test, expect, type RunningService } from './support/service'

const VERIFIED = '13800000001'
const UNVERIFIED = '13800000002'
const UPLOAD_ROUTE = 'pages/my/myPage/realNameAuthentication/realNameAuthentication'
const SUCCESS_ROUTE = 'pages/my/realnameAuthenticationSuccess/realnameAuthenticationSuccess'
const AUDIT_ROUTE = 'pages/my/administratorAudit/administratorAudit'
const FACE_ROUTE = 'pages/my/realNameAuthentication2/realNameAuthentication2'

// Home at once, without the start-up advertisement; the picker needs no camera rationale first.
test.use({ serviceConfig: { indexAdState: 'false' }, permissions: ['camera'] })

/** Home's once-a-week prompts were just shown; the minors' notice too, unless a test looks at it. */
async function quietPrompts(page: Page, names = ['push', 'emailBind', 'minorNotice']) {
  await page.addInitScript((list) => {
    for (const name of list) localStorage.setItem(`corvanta:promptTs_${name}`, '8640000000000000')
  }, names)
}

/** A session made by the service (a new account when asked), planted before the app starts. */
async function loggedIn(page: Page, service: RunningService, phone: string, register = false): Promise<string> {
  const reply = await service.call(register ? 'user/member/register' : 'user/member/login', { phone, passWord: 'demo1234' })
  const token = String(reply.Response.Result?.token ?? '')
  expect(token).not.toBe('')
  await page.addInitScript((value) => localStorage.setItem('corvanta:token', JSON.stringify(value)), token)
  return token
}

/** Fake timers that move only when the test says so (the service's signature window still holds). */
async function holdClock(page: Page) {
  const now = Date.now()
  await page.clock.install({ time: now })
  await page.clock.pauseAt(now + 1000)
}

/** Records the app's pushes in the page, for a screen that may not be built yet. */
async function recordPushes(page: Page) {
  const platform = await page.evaluateHandle(() => {
    const host = [...document.querySelectorAll('#app > div')].find((element) => '__vue_app__' in element) as unknown as {
      __vue_app__: { _props: { platform: Platform } }
    }
    return host.__vue_app__._props.platform
  })
  await platform.evaluate((platform) => {
    const pushes: string[] = []
    ;(window as unknown as { pushes: string[] }).pushes = pushes
    const push = platform.nav.push.bind(platform.nav)
    platform.nav.push = (url) => {
      pushes.push(url)
      push(url)
    }
  })
  return () => page.evaluate(() => (window as unknown as { pushes: string[] }).pushes)
}

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/** My, and its "实名认证", once the profile is in. */
async function openRealName(page: Page, service: RunningService) {
  await page.goto(service.origin + '/')
  await page.getByTestId('tab-my').click()
  const my = screen(page, 'pages/my/my')
  await expect(my.getByTestId('profile')).toBeVisible()
  await my.getByRole('button', { name: '实名认证' }).click()
}

/** A picture of something card-like: a part of the page as PNG. */
const cardPhoto = async (page: Page) => ({
  name: 'id-card.png',
  mimeType: 'image/png',
  buffer: await page.screenshot({ clip: { x: 0, y: 0, width: 320, height: 200 } }),
})

test('an unverified user uploads the card photo and is sent on to the face check 500 ms later', async ({ page, service }) => {
  await quietPrompts(page, ['push', 'emailBind'])
  const token = await loggedIn(page, service, UNVERIFIED)
  await holdClock(page)
  const uploads: { fileName: string; file: string }[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/user/member/idCardFile')) uploads.push(request.postDataJSON().Request.RequestParamInfo)
  })

  const check = page.waitForResponse((response) => response.url().endsWith('/api/user/member/checkIdCard'))
  await openRealName(page, service)
  expect((await (await check).json()).Response.Result.state).toBe('2')
  const upload = screen(page, UPLOAD_ROUTE)
  await expect(upload.getByRole('heading', { name: '实名认证' })).toBeVisible()
  const pushes = await recordPushes(page)

  // The minors' notice, on showing the screen.
  const notice = page.getByRole('dialog', { name: '未成年人使用限制' })
  await expect(notice).toContainText('本APP业务不面向未满18周岁未成年人。')
  await notice.getByRole('button', { name: '我知道了' }).click()
  await expect(notice).toHaveCount(0)

  // Without a photo nothing is sent.
  await upload.getByRole('button', { name: '身份认证' }).click()
  await expect(toast(page, '请上传照片在认证。')).toBeVisible()
  await page.clock.runFor(2000)

  const area = upload.getByRole('button', { name: '拍摄或选择身份证照片' })
  await expect(area).toHaveAccessibleDescription('请拍摄并上传您的有效身份证')
  // Waiting for the chooser keeps it open for the test (headless, it would close at once).
  const chooser = page.waitForEvent('filechooser')
  await area.click()
  await (await chooser).setFiles(await cardPhoto(page))
  await expect(upload.getByTestId('photo-area-picture')).toHaveAttribute('src', /^blob:/)
  await expect(area).toHaveAttribute('aria-busy', 'false')

  const reply = page.waitForResponse((response) => response.url().endsWith('/api/user/member/idCardFile'))
  await upload.getByRole('button', { name: '身份认证' }).click()
  expect(String((await (await reply).json()).Response.MessageHeader.code)).toBe('200')
  expect(uploads).toHaveLength(1)
  expect(uploads[0]!.fileName).toMatch(/^blob:/)
  expect(uploads[0]!.file).toMatch(/^data:image\/png;base64,/)
  await expect(toast(page, '身份证上传成功。')).toBeVisible()

  await page.clock.runFor(499)
  expect(await pushes()).toEqual([])
  await page.clock.runFor(1)
  await expect.poll(pushes).toEqual([`${FACE_ROUTE}?type=1`])
  await expect(screen(page, FACE_ROUTE)).toBeVisible()

  // The service read the card and waits for the face match.
  const state = await service.call('user/member/checkIdCard', {}, token)
  expect(state.Response.Result.state).toBe('1')
})

test('a verified user sees the completed verification straight away, and "重新认证" opens the card upload', async ({ page, service }) => {
  await quietPrompts(page)
  const token = await loggedIn(page, service, VERIFIED)
  const profile = (await service.call('user/member/getUserInfo', {}, token)).Response.Result
  const checks: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/user/member/checkIdCard')) checks.push(request.url())
  })

  await openRealName(page, service)
  const verified = screen(page, SUCCESS_ROUTE)
  await expect(verified.getByRole('heading', { name: '实名认证' })).toBeVisible()
  await expect(verified.getByRole('heading', { name: '认证成功' })).toBeVisible()
  await expect(verified.getByText('恭喜您')).toBeVisible()
  await expect(verified.getByText('您已完成实名认证')).toBeVisible()
  await expect(verified.getByTestId('verified-identity')).toHaveText(`姓名:${profile.rname}证件号码:${profile.rsfz}`)
  expect(profile.rname).toBe('张明')
  expect(checks).toEqual([])

  await verified.getByRole('button', { name: '重新认证' }).click()
  await expect(screen(page, UPLOAD_ROUTE).getByRole('button', { name: '身份认证' })).toBeVisible()
  await screen(page, UPLOAD_ROUTE).getByRole('button', { name: '返回' }).click()
  await expect(verified).toBeVisible()
  await verified.getByRole('button', { name: '返回' }).click()
  await expect(screen(page, 'pages/my/my')).toBeVisible()
})

test('in manual review "实名认证" shows the wait, every way back leads to My, and an approval ends it', async ({ page, service }) => {
  await quietPrompts(page)
  // An account of its own, put into review the way the face screen would.
  const phone = `136${String(Date.now()).slice(-8)}`
  const token = await loggedIn(page, service, phone, true)
  const photo = `data:image/png;base64,${(await cardPhoto(page)).buffer.toString('base64')}`
  for (const [path, params] of [
    ['user/member/idCardFile', { fileName: 'blob:card', file: photo }],
    ['user/member/artificialCognition', { file: photo.replace(/^data:[^,]*,/, '') }],
  ] as const) {
    expect(String((await service.call(path, params, token)).Response.MessageHeader.code)).toBe('200')
  }

  await openRealName(page, service)
  const audit = screen(page, AUDIT_ROUTE)
  await expect(audit.getByRole('heading', { name: '管理员审核中' })).toBeVisible()
  await expect(audit.getByText('您的申请管理员正在审核中')).toBeVisible()
  await expect(audit.getByText('请耐心等待')).toBeVisible()

  // The header's back.
  await audit.getByRole('button', { name: '返回' }).click()
  const my = screen(page, 'pages/my/my')
  await expect(my).toBeVisible()
  await expect(audit).toHaveCount(0)

  // The browser's back: My again, and the app is still there.
  await my.getByRole('button', { name: '实名认证' }).click()
  await expect(audit).toBeVisible()
  await page.goBack()
  await expect(my).toBeVisible()
  await expect(audit).toHaveCount(0)
  expect(new URL(page.url()).pathname).toBe('/pages/my/my')

  // The reviewer approves; My, shown again, finds the user verified.
  expect(await service.dev('review', { phone, decision: 'approve' })).toEqual({ state: '0' })
  await my.getByTestId('tab-home').click()
  await screen(page, 'pages/home/home').getByTestId('tab-my').click()
  await expect(my.getByTestId('profile')).toContainText('已实名')
  await my.getByRole('button', { name: '实名认证' }).click()
  await expect(screen(page, SUCCESS_ROUTE).getByRole('heading', { name: '认证成功' })).toBeVisible()
})
