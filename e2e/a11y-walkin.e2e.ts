// The venue's walk-in checks in each state an operator meets them, checked by axe-core (no
// serious or critical finding) and for controls smaller than a fingertip, at 375, 320 and 430 px
// wide. The face component is the one stand-in here (face.e2e.ts and walkin.e2e.ts run the real
// one): it hands back a fixed face picture at once, so the service's answer can be looked at.
import { platformOf, pushScreen, quietPrompts } from './support/app'
import type { Page } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import { test, expect, type RunningService } from './support/service'

const VENUE_PHONE = '13900000001'
const VENUE_CODE = '3301000001'
const FORM_ROUTE = 'pages/my/realNameAuthentication/realNameAuthentication'
const PORTRAIT_ROUTE = 'pages/my/portraitReview/portraitReview'
const PASSPORT_ROUTE = 'pages/my/passportAuthentication/passportAuthentication'
/** A face picture the service takes: Base64 of a few bytes of PNG. */
const FACE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk'

test.use({ serviceConfig: { indexAdState: 'false' } })

/** One venue login for the file's service: a new code cannot be asked for within the minute. */
const venueLogins = new Map<string, Promise<string>>()
function venueLogin(service: RunningService): Promise<string> {
  let login = venueLogins.get(service.origin)
  if (!login) {
    login = (async () => {
      await service.call('user/member/getVerificationCode', { mobile: VENUE_PHONE, type: 'barUserLogin' })
      const sent: { purpose: string; body: string }[] = await service.dev(`outbox?address=${VENUE_PHONE}`)
      const code = /验证码为(\d{4})/.exec(sent.filter((message) => message.purpose === 'barUserLogin').at(-1)?.body ?? '')?.[1]
      const reply = await service.call('user/barMember/login', { phone: VENUE_PHONE, code, barId: VENUE_CODE })
      const barToken = String(reply.Response.Result?.barToken ?? '')
      expect(barToken, 'venue login').not.toBe('')
      return barToken
    })()
    venueLogins.set(service.origin, login)
  }
  return login
}

/** The venue logged in and Home's own once-a-week prompts shown; the minors notice when asked for. */
async function openApp(page: Page, service: RunningService, options: { minorNotice?: boolean } = {}) {
  const barToken = await venueLogin(service)
  const quiet = ['push', 'emailBind', ...(options.minorNotice ? [] : ['minorNotice'])]
  await quietPrompts(page, quiet)
  await page.addInitScript((token) => localStorage.setItem('corvanta:barToken', JSON.stringify(token)), barToken)
  await page.goto(service.origin + '/')
  await expect(page.locator('section[data-route="pages/home/home"]')).toBeVisible()
}

/** A face check that passes at once with the given picture. */
async function faceStandIn(page: Page) {
  await (await platformOf(page)).evaluate((platform, picture) => {
    platform.face.faceliveness = (_options, callback) => queueMicrotask(() => callback({ base64ImageMap: { bestImage0: picture } }))
  }, FACE)
}

/** A passport's data page, drawn, as a PNG file. */
async function passportPhoto(page: Page) {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(440, 310)
    const g = canvas.getContext('2d')!
    g.fillStyle = '#eef2f8'
    g.fillRect(0, 0, 440, 310)
    g.fillStyle = '#3a4f8f'
    g.fillRect(0, 0, 440, 44)
    g.fillStyle = '#c9d3e6'
    g.fillRect(24, 70, 110, 140)
    g.fillStyle = '#1a1a1a'
    g.font = '22px monospace'
    g.fillText('P<UTO<<WALK<IN<<<<<<<<<<', 24, 262)
    g.fillText('A11Y000001UTO9001011M<<<<', 24, 292)
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
    let binary = ''
    for (const byte of bytes) binary += String.fromCharCode(byte)
    return btoa(binary)
  })
  return { name: 'passport.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }
}

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

for (const width of [375, 320, 430]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: width === 375 ? 812 : 700 } })

    test('the name-and-number form: the minors notice, empty, and with its messages', async ({ page, service }, testInfo) => {
      await openApp(page, service, { minorNotice: true })
      await pushScreen(page, FORM_ROUTE)
      const form = screen(page, FORM_ROUTE)
      const notice = page.getByRole('dialog', { name: '未成年人使用限制' })
      await expect(notice).toBeVisible()
      await expectAccessible(page, 'walk-in form, minors notice')
      await notice.getByRole('button', { name: '我知道了' }).click()

      await expect(form.getByPlaceholder('请输入姓名')).toBeVisible()
      await expectAccessible(page, 'walk-in form, empty')
      await page.screenshot({ path: testInfo.outputPath('form.png') })

      await form.getByPlaceholder('请输入身份证').fill('3301')
      await expect(form.getByText('身份证号填写有误。')).toBeVisible()
      await form.getByPlaceholder('请输入姓名').fill('Zhang')
      await expect(form.getByText('真实姓名填写有误。')).toBeVisible()
      await expectAccessible(page, 'walk-in form, both messages')
      await expect(form.getByRole('textbox', { name: '姓名' })).toHaveAttribute('aria-invalid', 'true')
      await page.screenshot({ path: testInfo.outputPath('form-messages.png') })
    })

    test('the face screen', async ({ page, service }, testInfo) => {
      await openApp(page, service)
      await pushScreen(page, `${PORTRAIT_ROUTE}?name=张三&idcard=330102900101123`)
      const portrait = screen(page, PORTRAIT_ROUTE)
      await expect(portrait.getByRole('button', { name: '开始审核' })).toBeVisible()
      await expectAccessible(page, 'walk-in face screen')
      await page.screenshot({ path: testInfo.outputPath('portrait.png') })
    })

    test('the passport screen: empty, refused without a photo, with the photo, and the result dialog', async ({ page, service }, testInfo) => {
      await openApp(page, service)
      await pushScreen(page, PASSPORT_ROUTE)
      const passport = screen(page, PASSPORT_ROUTE)
      const area = passport.getByRole('button', { name: '拍摄或上传护照照片' })
      await expect(area).toBeVisible()
      await expectAccessible(page, 'walk-in passport, empty')
      await page.screenshot({ path: testInfo.outputPath('passport-empty.png') })

      await passport.getByRole('button', { name: '下一步' }).click()
      await expect(toast(page, '请上传照片在认证。')).toBeVisible()
      await expectAccessible(page, 'walk-in passport, no photo toast')

      const photo = await passportPhoto(page)
      const chooser = page.waitForEvent('filechooser')
      await area.click()
      await (await chooser).setFiles(photo)
      await expect(passport.getByTestId('photo-area-picture')).toHaveAttribute('src', /^blob:/)
      await expect(passport.getByTestId('photo-area-reading')).toHaveCount(0)
      await expect(toast(page, '请上传照片在认证。')).toHaveCount(0)
      await expectAccessible(page, 'walk-in passport, with the photo')
      await page.screenshot({ path: testInfo.outputPath('passport-photo.png') })

      await faceStandIn(page)
      await passport.getByRole('button', { name: '下一步' }).click()
      const result = page.getByRole('dialog', { name: /^认证成功，您的上网虚拟身份证为：9\d{17}$/ })
      await expect(result).toBeVisible()
      await expect(result.getByRole('button', { name: '取消' })).toBeFocused()
      await expectAccessible(page, 'walk-in passport, result dialog')
      await page.screenshot({ path: testInfo.outputPath('passport-result.png') })
      // Escape is the cancel, which only closes it; focus is back on the button that led here.
      await page.keyboard.press('Escape')
      await expect(result).toHaveCount(0)
      await expect(passport.getByRole('button', { name: '下一步' })).toBeFocused()
    })
  })
}
