// The identity-card screens in each state a person meets them, checked by axe-core (no serious or
// critical finding) and for controls smaller than a fingertip.
import type { Page } from '@playwright/test'
import { quietPrompts } from './support/app'
import { test, expect, type RunningService } from './support/service'
import { expectAccessible } from './support/a11y'

const VERIFIED = '13800000001'
const UPLOAD_ROUTE = 'pages/my/myPage/realNameAuthentication/realNameAuthentication'
const SUCCESS_ROUTE = 'pages/my/realnameAuthenticationSuccess/realnameAuthenticationSuccess'
const AUDIT_ROUTE = 'pages/my/administratorAudit/administratorAudit'

test.use({ serviceConfig: { indexAdState: 'false' } })

/** A session of a new account (nothing submitted yet), or of a demo user. */
async function loggedIn(page: Page, service: RunningService, phone?: string): Promise<string> {
  // With a phone the existing account is logged in; without one, a new account is registered under
  // 134 plus the last eight digits of the clock. For example, a clock reading of 1700000123456
  // gives 13400123456, eleven digits in all.
  const reply = phone
    ? await service.call('user/member/login', { phone, passWord: 'demo1234' })
    : await service.call('user/member/register', { phone: `134${String(Date.now()).slice(-8)}`, passWord: 'demo1234' })
  // A reply without a token becomes an empty string and fails on the next line, at the login
  // itself, and not later as a puzzling logged-out screen.
  const token = String(reply.Response.Result?.token ?? '')
  expect(token).not.toBe('')
  // An init script runs before the page's own scripts, so this must be registered before the first
  // goto for the app to start logged in. The value is stored as JSON, which means the token keeps
  // its quotes in storage.
  await page.addInitScript((value) => localStorage.setItem('corvanta:token', JSON.stringify(value)), token)
  return token
}

/** The card uploaded and a manual review asked for, as the face screen would; the picture differs by seed. */
async function putInReview(service: RunningService, token: string, seed: string) {
  // Different seeds give different bytes, so accounts put in review by separate tests do not send
  // the same picture.
  const picture = `data:image/png;base64,${Buffer.from(`a picture of an identity card: ${seed}`).toString('base64')}`
  // The order matters: the card is sent first, then the review is requested. The first call takes
  // the whole data URL, the second only the part after the comma, so "data:image/png;base64,QUJD"
  // is sent as "QUJD".
  for (const [path, params] of [
    ['user/member/idCardFile', { fileName: 'blob:card', file: picture }],
    ['user/member/artificialCognition', { file: picture.replace(/^data:[^,]*,/, '') }],
  ] as const) {
    // String() lets the check accept the code as a number or as text. Each call is awaited and
    // checked before the next one starts.
    expect(String((await service.call(path, params, token)).Response.MessageHeader.code)).toBe('200')
  }
}

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/**
 * The same button leads to the upload, the success or the audit screen, depending on the account.
 * The profile is awaited first so that the tap happens with the account's data in, and the caller
 * then checks which screen came up.
 */
async function openRealName(page: Page, service: RunningService) {
  await page.goto(service.origin + '/')
  await page.getByTestId('tab-my').click()
  const my = screen(page, 'pages/my/my')
  await expect(my.getByTestId('profile')).toBeVisible()
  await my.getByRole('button', { name: '实名认证' }).click()
}

test.describe('identity-card upload', () => {
  test('the minors\' notice, the camera rationale, the missing-photo toast', async ({ page, service }) => {
    // Only these two prompts are quieted, which leaves the minors' notice free to appear; the
    // other tests call quietPrompts without a list.
    await quietPrompts(page, ['push', 'emailBind'])
    await loggedIn(page, service)
    // The clock is installed before the first navigation, so the app's timers are created on it
    // from the start.
    await page.clock.install()
    await openRealName(page, service)
    const upload = screen(page, UPLOAD_ROUTE)

    const notice = page.getByRole('dialog', { name: '未成年人使用限制' })
    await expect(notice.getByRole('button', { name: '我知道了' })).toBeFocused()
    await expectAccessible(page, 'upload, minors\' notice')
    await notice.getByRole('button', { name: '我知道了' }).click()
    // The dialog must be gone before the next audit, or the empty screen would be checked with the
    // notice still over it.
    await expect(notice).toHaveCount(0)
    await expectAccessible(page, 'upload, empty')

    // No camera permission yet: the app says why before the browser asks.
    await upload.getByRole('button', { name: '拍摄或选择身份证照片' }).click()
    const rationale = page.getByRole('dialog', { name: '获取权限提示' })
    await expect(rationale).toHaveAccessibleDescription(/^本次需要调用相机拍摄身份证照片/)
    await expectAccessible(page, 'upload, camera rationale')
    // Escape leaves the rationale without choosing a photo, so the submit below still meets an
    // empty form and brings up the missing-photo toast.
    await page.keyboard.press('Escape')
    await expect(rationale).toHaveCount(0)

    await upload.getByRole('button', { name: '身份认证' }).click()
    await expect(page.getByRole('status').filter({ hasText: '请上传照片在认证。' })).toBeVisible()
    await expectAccessible(page, 'upload, missing-photo toast')
  })

  test.describe('with the camera allowed', () => {
    test.use({ permissions: ['camera'] })

    test('a picked photo, and the busy layers while it is sent', async ({ page, service }) => {
      await quietPrompts(page)
      await loggedIn(page, service)
      await page.clock.install()
      await openRealName(page, service)
      const upload = screen(page, UPLOAD_ROUTE)

      // Listening starts before the tap, because the chooser event could otherwise fire unheard.
      // It is awaited only after the tap, as awaiting it here would block for good.
      const chooser = page.waitForEvent('filechooser')
      // A 320 by 200 clip of the running page serves as the photo, which gives a real PNG without
      // a fixture file.
      const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 320, height: 200 } })
      await upload.getByRole('button', { name: '拍摄或选择身份证照片' }).click()
      await (await chooser).setFiles({ name: 'id-card.png', mimeType: 'image/png', buffer: picture })
      await expect(upload.getByTestId('photo-area-picture')).toHaveAttribute('src', /^blob:/)
      // The blob address alone is not enough: the reading mark has to go as well before the photo
      // counts as picked and the screen is audited.
      await expect(upload.getByTestId('photo-area-reading')).toHaveCount(0)
      await expectAccessible(page, 'upload, photo picked')

      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      // The upload is held so that the busy layers stay up for the length of the audit. The route
      // is added before the submit button is tapped, or the request could slip past it.
      await page.route('**/api/user/member/idCardFile', async (route) => {
        await held
        await route.continue()
      })
      await upload.getByRole('button', { name: '身份认证' }).click()
      await expect(page.getByTestId('busy')).toBeVisible()
      await expectAccessible(page, 'upload, busy layers')
      release()
      // This toast can appear only after release(), when the held request has reached the service
      // and been answered.
      await expect(page.getByRole('status').filter({ hasText: '身份证上传成功。' })).toBeVisible()
      await expectAccessible(page, 'upload, success toast')
    })
  })
})

test('the completed verification', async ({ page, service }) => {
  await quietPrompts(page)
  await loggedIn(page, service, VERIFIED)
  await openRealName(page, service)
  await expect(screen(page, SUCCESS_ROUTE).getByTestId('verified-name')).toHaveText('张明')
  await expectAccessible(page, 'completed verification')
})

test('the review pending', async ({ page, service }) => {
  await quietPrompts(page)
  const token = await loggedIn(page, service)
  // The review is requested before the app is opened, so the account is already waiting when the
  // profile loads and the tap leads straight to the audit screen.
  await putInReview(service, token, 'review pending')
  await openRealName(page, service)
  await expect(screen(page, AUDIT_ROUTE).getByText('您的申请管理员正在审核中')).toBeVisible()
  await expectAccessible(page, 'review pending')
})

for (const width of [320, 430]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 760 } })

    test('the upload and the review pending', async ({ page, service }) => {
      await quietPrompts(page)
      const token = await loggedIn(page, service)
      await openRealName(page, service)
      // A fresh account has nothing submitted, so it lands on the upload screen. That makes it
      // possible to audit both states with one account.
      await expect(screen(page, UPLOAD_ROUTE).getByRole('button', { name: '身份认证' })).toBeVisible()
      await expectAccessible(page, `upload at ${width}`)

      // The same account, now waiting for a review.
      await putInReview(service, token, `${width} px`)
      // The review was requested behind the open app's back. Going back to My and tapping again,
      // with no reload, must now lead to the audit screen and not to the upload again.
      await screen(page, UPLOAD_ROUTE).getByRole('button', { name: '返回' }).click()
      await page.getByRole('button', { name: '实名认证' }).click()
      await expect(screen(page, AUDIT_ROUTE).getByText('请耐心等待')).toBeVisible()
      await expectAccessible(page, `review pending at ${width}`)
    })

    test('the completed verification', async ({ page, service }) => {
      await quietPrompts(page)
      await loggedIn(page, service, VERIFIED)
      await openRealName(page, service)
      await expect(screen(page, SUCCESS_ROUTE).getByRole('button', { name: '重新认证' })).toBeVisible()
      await expectAccessible(page, `completed verification at ${width}`)
    })
  })
}
