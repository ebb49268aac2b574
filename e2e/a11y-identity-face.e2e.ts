// The face screen and the passport upload in each state a person meets them, checked by axe-core
// (no serious or critical finding) and for controls smaller than a fingertip, at 375, 320 and
// 430 px wide.
import { documentPhoto, quietPrompts } from './support/app'
import type { Page } from '@playwright/test'
import { test, expect, type RunningService } from './support/service'
import { expectAccessible } from './support/a11y'

const FACE_ROUTE = 'pages/my/realNameAuthentication2/realNameAuthentication2'
const UPLOAD_ROUTE = 'pages/my/myPage/realNameAuthentication/realNameAuthentication'
const PASSPORT_ROUTE = 'pages/my/myPage/passportAuthentication/passportAuthentication'

// Home at once, without the start-up advertisement; the picker needs no camera rationale first.
test.use({ serviceConfig: { indexAdState: 'false' }, permissions: ['camera'] })

/**
 * Added to the clock when a phone number is made, so two accounts created in the same millisecond
 * by this process still differ.
 */
let accounts = 0

/** A new account of its own, logged in before the app starts. */
async function newUser(page: Page, service: RunningService): Promise<string> {
  // The counter is read and then raised: at 1700000123456 the first account gets 13500123456, and
  // a second one in the same millisecond gets 13500123457.
  const phone = `135${String(Date.now() + accounts++).slice(-8)}`
  const reply = await service.call('user/member/register', { phone, passWord: 'demo1234' })
  const token = String(reply.Response.Result?.token ?? '')
  expect(token).not.toBe('')
  // Registered before any goto, since the app has to find the token in storage when it starts.
  await page.addInitScript((value) => localStorage.setItem('corvanta:token', JSON.stringify(value)), token)
  return token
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

for (const width of [375, 320, 430]) {
  test.describe(`${width} px wide`, () => {
    // 375 px is paired with a height of 812; the narrowest and the widest get only 700, which
    // makes the in-viewport checks below stricter.
    test.use({ viewport: { width, height: width === 375 ? 812 : 700 } })

    test('the face screen, and its manual review dialog', async ({ page, service }) => {
      await quietPrompts(page)
      const token = await newUser(page, service)
      // The label carries the width, so each run of this test asks for a photo of its own.
      const photo = await documentPhoto(page, `A11Y-CARD-${width}`)
      // The card is sent straight to the service before the app opens. With a card uploaded and no
      // review requested, "实名认证" leads to the face screen and not to the upload.
      const upload = await service.call('user/member/idCardFile', { fileName: 'blob:card', file: `data:image/png;base64,${photo.buffer.toString('base64')}` }, token)
      expect(String(upload.Response.MessageHeader.code)).toBe('200')

      await openRealName(page, service)
      const face = screen(page, FACE_ROUTE)
      await expect(face.getByRole('heading', { name: '人脸识别扫描' })).toBeVisible()
      // Visible would also be true below the fold; this asks that the button can be seen without
      // scrolling.
      await expect(face.getByRole('button', { name: '提交人工审核' })).toBeInViewport()
      await expectAccessible(page, `face screen at ${width}`)

      await face.getByRole('button', { name: '提交人工审核' }).click()
      const dialog = page.getByRole('dialog', { name: /^已经认证用户/ })
      // Focus has to start on the cancelling button, so a stray Enter does not send the request.
      await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused()
      await expectAccessible(page, `face screen, manual review dialog at ${width}`)
      await page.keyboard.press('Escape')
      await expect(dialog).toHaveCount(0)
      // Closing the dialog must hand focus back to the button that opened it, or a keyboard user
      // would lose their place.
      await expect(face.getByRole('button', { name: '提交人工审核' })).toBeFocused()
    })

    test('the passport upload: the minors\' notice, empty, refused without a photo, with a photo', async ({ page, service }) => {
      await quietPrompts(page, ['push', 'emailBind'])
      await newUser(page, service)
      await openRealName(page, service)
      // A locator is looked up anew at each use, so this one can dismiss the notice here and later
      // prove that none is shown on the passport screen.
      const notice = page.getByRole('dialog', { name: '未成年人使用限制' })
      await notice.getByRole('button', { name: '我知道了' }).click()
      // The link is on the card upload, under the notice, so the notice has to be dismissed first.
      await screen(page, UPLOAD_ROUTE).getByRole('button', { name: '没有身份证？跳转护照认证>>' }).click()

      const passport = screen(page, PASSPORT_ROUTE)
      await expect(passport.getByRole('heading', { name: '实名认证' })).toBeVisible()
      // A week has not passed since the notice on the card upload: the passport screen shows none.
      await expect(notice).toHaveCount(0)
      await expectAccessible(page, `passport upload at ${width}`)

      await passport.getByRole('button', { name: '下一步' }).click()
      await expect(toast(page, '请上传照片在认证。')).toBeVisible()
      await expectAccessible(page, `passport upload, no photo at ${width}`)

      const photo = await documentPhoto(page, `A11Y-PASSPORT-${width}`)
      // The wait is set up before the tap and awaited after it, so the chooser cannot open
      // unnoticed.
      const chooser = page.waitForEvent('filechooser')
      await passport.getByRole('button', { name: '拍摄或选择护照照片' }).click()
      await (await chooser).setFiles(photo)
      await expect(passport.getByTestId('photo-area-picture')).toHaveAttribute('src', /^blob:/)
      // The preview may show while the photo is still being worked on; the audit waits until the
      // button no longer reports itself busy.
      await expect(passport.getByRole('button', { name: '拍摄或选择护照照片' })).toHaveAttribute('aria-busy', 'false')
      // The photo takes up room, so the next step is checked again for being reachable without
      // scrolling.
      await expect(passport.getByRole('button', { name: '下一步' })).toBeInViewport()
      await expectAccessible(page, `passport upload, photo taken at ${width}`)
    })
  })
}

test("the passport upload with the minors' notice over it", async ({ page, service }) => {
  await quietPrompts(page)
  await newUser(page, service)
  await openRealName(page, service)
  const upload = screen(page, UPLOAD_ROUTE)
  // The upload screen is awaited with the notice still quieted, so changing the stored time
  // afterwards affects the passport screen opened next and not this one.
  await expect(upload.getByRole('button', { name: '没有身份证？跳转护照认证>>' })).toBeVisible()
  // A week has passed since the notice was last shown.
  await page.evaluate(() => localStorage.setItem('corvanta:promptTs_minorNotice', '0'))
  // The move happens inside the running app, without a reload, and the passport screen is the one
  // that meets the old timestamp.
  await upload.getByRole('button', { name: '没有身份证？跳转护照认证>>' }).click()
  await expect(screen(page, PASSPORT_ROUTE).getByRole('heading', { name: '实名认证' })).toBeVisible()
  const notice = page.getByRole('dialog', { name: '未成年人使用限制' })
  await expect(notice.getByRole('button', { name: '我知道了' })).toBeFocused()
  await expectAccessible(page, "passport upload, minors' notice")
})
