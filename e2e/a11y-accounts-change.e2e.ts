// Account recovery and the change of login account in each state a person meets them, checked by
// axe-core (no serious or critical finding) and for controls smaller than a fingertip, at 375, 320
// and 430 px wide. The face check is the component's own screen, looked at in its own tests; here
// it answers at once with a face picture.
import { documentPhoto, platformOf, pushScreen, quietPrompts } from './support/app'
import type { Page } from '@playwright/test'
import { test, expect, type RunningService } from './support/service'
import { expectAccessible } from './support/a11y'

const LOGIN_ROUTE = 'pages/login/login'
const RECOVERY_ROUTE = 'pages/login/retrieveAccount'
const CHANGE_ROUTE = 'pages/login/updateUserName'

// Home at once, without the start-up advertisement; the picker needs no camera rationale first.
test.use({ serviceConfig: { indexAdState: 'false' }, permissions: ['camera'] })

let accounts = 0
/** A mobile number no other test of this run uses. */
const nextNumber = (prefix: string) => `${prefix}${String(Date.now() + accounts++).slice(-8)}`

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/** The face component hands back a face picture at once. */
async function faceAnswers(page: Page) {
  await (await platformOf(page)).evaluate((platform) => {
    platform.face.faceliveness = (_options, callback) => queueMicrotask(() => callback({ base64ImageMap: { bestImage0: 'RkFDRS1QSUNUVVJFLUExMVk=' } }))
  })
}

/** An account verified with the document picture the app sent to recovery. */
async function verifiedWith(service: RunningService, file: string) {
  const registered = await service.call('user/member/register', { phone: nextNumber('135'), passWord: 'demo1234' })
  const token = String(registered.Response.Result?.token ?? '')
  expect(String((await service.call('user/member/idCardFile', { fileName: 'blob:card', file }, token)).Response.MessageHeader.code)).toBe('200')
  expect(String((await service.call('user/member/faceMatch', { file: 'ZmFjZS1waWN0dXJlLWJhc2U2NA==' }, token)).Response.MessageHeader.code)).toBe('200')
}

for (const width of [375, 320, 430]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: width === 375 ? 812 : 700 } })

    test('account recovery: empty, refused without a photo, a passport photo, refused by the service, the result dialog', async ({ page, service }) => {
      await quietPrompts(page)
      const files: string[] = []
      page.on('request', (request) => {
        if (request.url().endsWith('/api/user/member/retrieveAccount')) files.push(request.postDataJSON().Request.RequestParamInfo.file)
      })
      await page.goto(service.origin + '/')
      await page.getByTestId('tab-my').click()
      await page.getByRole('button', { name: '登录/注册' }).click()
      await screen(page, LOGIN_ROUTE).getByRole('button', { name: '更换绑定手机' }).click()
      const recovery = screen(page, RECOVERY_ROUTE)
      const next = recovery.getByRole('button', { name: '下一步' })
      await expect(next).toBeInViewport()
      await expectAccessible(page, `recovery at ${width}`)

      await next.click()
      await expect(toast(page, '请上传照片在认证。')).toBeVisible()
      await expectAccessible(page, `recovery, no photo at ${width}`)

      const area = recovery.getByRole('button', { name: '拍摄或选择证件照片' })
      const chooser = page.waitForEvent('filechooser')
      await area.click()
      await (await chooser).setFiles(await documentPhoto(page, `A11Y-RECOVER-${width}`))
      await expect(area).toHaveAttribute('aria-busy', 'false')
      await recovery.getByRole('radio', { name: '护照' }).check()
      await expect(next).toBeInViewport()
      await expectAccessible(page, `recovery, passport photo taken at ${width}`)

      await recovery.getByRole('radio', { name: '身份证' }).check()
      await faceAnswers(page)
      await next.click()
      await expect(toast(page, '未找到使用该证件实名认证的账号')).toBeVisible()
      await expectAccessible(page, `recovery, no account found at ${width}`)

      await verifiedWith(service, files[0]!)
      await next.click()
      const dialog = page.getByRole('dialog', { name: /^认证成功，您的账号为：/ })
      await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused()
      await expectAccessible(page, `recovery, result dialog at ${width}`)
      await page.keyboard.press('Escape')
      await expect(dialog).toHaveCount(0)
      await expect(next).toBeFocused()
    })

    test('the change screen: empty, every message, the countdown', async ({ page, service }) => {
      await quietPrompts(page)
      await page.goto(service.origin + '/')
      await expect(page.getByTestId('tab-my')).toBeVisible()
      await pushScreen(page, CHANGE_ROUTE)
      const change = screen(page, CHANGE_ROUTE)
      const submit = change.getByRole('button', { name: '确认找回' })
      await expect(submit).toBeInViewport()
      await expectAccessible(page, `change at ${width}`)

      await submit.click()
      await expect(change.getByRole('alert')).toHaveText(['请输入手机号码', '请输入验证码', '请输入6-20位数字或字母', '请输入6-20位数字或字母'])
      await expectAccessible(page, `change, every message at ${width}`)

      await change.getByRole('textbox', { name: '新登录手机号' }).fill(nextNumber('139'))
      await change.getByTestId('code-button').click()
      await expect(toast(page, '验证码已发送。')).toBeVisible()
      await expect(change.getByTestId('code-button')).toHaveText(/^\d+s后重发$/)
      await expectAccessible(page, `change, countdown at ${width}`)
    })
  })
}
