// A café operator verifies walk-in customers on the spot, against the reference service: by name
// and identity-card number, and by passport, each with a live face check in front of Chromium's
// stand-in camera (a video of a blinking face), and the venue's quota spent by the service.
// The venue dashboard that leads here is not built yet: the operator's road starts from Home by
// the app's own navigation, the way a dashboard entry would push the screen.
import { platformOf, pushScreen } from './support/app'
import type { Page } from '@playwright/test'
import { blink, expect, test } from './support/facePhone'
import type { RunningService } from './support/service'

const VENUE_PHONE = '13900000001'
/** The demo venue whose licence is approved. */
const VENUE_CODE = '3301000001'
const FORM_ROUTE = 'pages/my/realNameAuthentication/realNameAuthentication'
const PORTRAIT_ROUTE = 'pages/my/portraitReview/portraitReview'
const PASSPORT_ROUTE = 'pages/my/passportAuthentication/passportAuthentication'
const MISMATCH = '人脸比对不一致,请重新认证'

// Home's own once-a-week prompts were just shown; the minors notice is this journey's to see.
test.use({ serviceConfig: { indexAdState: 'false' }, phoneQuietPrompts: ['push', 'emailBind'] })

async function served(service: RunningService, path: string, params = {}) {
  const reply = await service.call(path, params)
  expect(reply.Response.MessageHeader, path).toMatchObject({ code: 200 })
  return reply.Response.Result
}

/**
 * The operator's venue login as the venue login screen makes it, the SMS code read from the
 * outbox; once for the file's service, as a new code cannot be asked for within the minute.
 */
const venueLogins = new Map<string, Promise<string>>()
function venueLogin(service: RunningService): Promise<string> {
  let login = venueLogins.get(service.origin)
  if (!login) venueLogins.set(service.origin, (login = logInToVenue(service)))
  return login
}

async function logInToVenue(service: RunningService): Promise<string> {
  await served(service, 'user/member/getVerificationCode', { mobile: VENUE_PHONE, type: 'barUserLogin' })
  const sent: { purpose: string; body: string }[] = await service.dev(`outbox?address=${VENUE_PHONE}`)
  const code = /验证码为(\d{4})/.exec(sent.filter((message) => message.purpose === 'barUserLogin').at(-1)?.body ?? '')?.[1]
  expect(code, 'venue login code').toBeTruthy()
  const login = await served(service, 'user/barMember/login', { phone: VENUE_PHONE, code, barId: VENUE_CODE })
  expect(login.type).toBe('1')
  return String(login.barToken)
}

/** Verifications the venue has left, as the dashboard reads them. */
const quota = async (service: RunningService, barToken: string): Promise<number> => (await served(service, 'user/barMember/barIndex', { barToken })).lsCount

/** The app opened on the phone with the venue logged in. */
async function openAsOperator(phone: Page, service: RunningService, barToken: string, platform: 'android' | 'ios') {
  await phone.addInitScript((token) => localStorage.setItem('corvanta:barToken', JSON.stringify(token)), barToken)
  await phone.goto(service.origin + '/')
  await expect(phone.locator('section[data-route="pages/home/home"]')).toBeVisible()
  expect(await (await platformOf(phone)).evaluate((platform) => platform.system.info().platform)).toBe(platform)
}

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/** Dismisses the minors notice that a walk-in screen asks for when shown. */
async function minorNotice(page: Page) {
  const notice = page.getByRole('dialog', { name: '未成年人使用限制' })
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '我知道了' }).click()
  await expect(notice).toHaveCount(0)
}

const paramsOf = (body: string | null) => JSON.parse(body ?? '{}').Request.RequestParamInfo

for (const device of [
  { name: 'Android', platform: 'android', userAgent: undefined },
  { name: 'iOS', platform: 'ios', userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148' },
] as const) {
  test.describe(device.name, () => {
    test.use({ phoneUserAgent: device.userAgent })
    test(`by name and number on ${device.name}: the form's rules, the face, the quota spent, and back to where the check began`, async ({ phone: app, service }, testInfo) => {
      test.setTimeout(150_000)
      const barToken = await venueLogin(service)
      const before = await quota(service, barToken)
      await openAsOperator(app, service, barToken, device.platform)

      await pushScreen(app, FORM_ROUTE)
      const form = screen(app, FORM_ROUTE)
      await minorNotice(app)
      await expect(form.getByRole('heading', { name: '临时上网认证' })).toBeVisible()
      const name = form.getByPlaceholder('请输入姓名')
      const number = form.getByPlaceholder('请输入身份证')
      await expect(name).toHaveAttribute('maxlength', '8')
      await expect(number).toHaveAttribute('maxlength', '18')

      // A name with a middle dot and a number one digit short: only the name is reported.
      await name.fill('阿依·古丽')
      await number.fill('33010219900101123')
      await form.getByRole('button', { name: '下一步' }).click()
      await expect(form.getByRole('alert')).toHaveText(['真实姓名填写有误。'])
      await app.screenshot({ path: testInfo.outputPath('form-refused.png') })

      await name.fill('张三')
      await form.getByRole('button', { name: '下一步' }).click()
      await expect(form.getByRole('alert')).toHaveText(['身份证号填写有误。'])
      await number.fill('33010219900101123x')
      await expect(form.getByRole('alert')).toHaveCount(0)
      await form.getByRole('button', { name: '下一步' }).click()

      const portrait = screen(app, PORTRAIT_ROUTE)
      await expect(portrait.getByRole('heading', { name: '人像审核' })).toBeVisible()
      await expect(portrait.getByRole('heading', { name: '人脸识别扫描' })).toBeVisible()
      await expect(portrait.getByRole('listitem')).toHaveText([
        '1.请将镜头对准您的面部，并按提示操作',
        '2.请点击开始审核并按提示操作',
        '3.人脸影像仅用于实名身份核验，加密存储、不对外提供',
      ])
      await expect(portrait.getByText('信息加密处理，全面保障您的个人信息安全')).toBeVisible()
      await app.screenshot({ path: testInfo.outputPath('portrait.png') })

      const saved = app.waitForRequest('**/api/user/temporaryLogin/saveInfo')
      await portrait.getByRole('button', { name: '开始审核' }).click()
      await blink(app)
      const params = paramsOf((await saved).postData())
      expect(Object.keys(params)).toEqual(['name', 'idCard', 'barToken', 'file'])
      expect(params).toMatchObject({ name: '张三', idCard: '33010219900101123x', barToken })
      // The face component's picture, bare Base64 of a JPEG, sent unchanged.
      expect(Buffer.from(params.file, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))

      await expect(toast(app, '提交成功。')).toBeVisible()
      await expect(screen(app, 'pages/home/home')).toBeVisible()
      await expect(form).toHaveCount(0)
      await expect(portrait).toHaveCount(0)
      expect(await quota(service, barToken)).toBe(before - 1)
    })
  })
}

test('by passport: no photo refused, the photo, the face, the virtual identity number; a mismatch spends nothing; the same photo again', async ({ page, phone: app, service }, testInfo) => {
  test.setTimeout(180_000)
  const barToken = await venueLogin(service)
  const before = await quota(service, barToken)
  await openAsOperator(app, service, barToken, 'android')

  await pushScreen(app, FORM_ROUTE)
  await minorNotice(app)
  await screen(app, FORM_ROUTE).getByRole('button', { name: '没有身份证？跳转护照认证>>' }).click()
  const passport = screen(app, PASSPORT_ROUTE)
  await expect(passport.getByRole('heading', { name: '临时上网认证' })).toBeVisible()
  await expect(passport.getByRole('heading', { name: '请拍摄并上传您的有效护照照片' })).toBeVisible()
  await expect(passport.getByText('证件与人脸信息仅用于实名身份核验，加密存储、不对外提供')).toBeVisible()
  // Shown again within the week, the notice stays away.
  await expect(app.getByRole('dialog', { name: '未成年人使用限制' })).toHaveCount(0)

  await passport.getByRole('button', { name: '下一步' }).click()
  await expect(toast(app, '请上传照片在认证。')).toBeVisible()
  await expect(app.getByRole('dialog', { name: '人脸验证' })).toHaveCount(0)

  const photoArea = passport.getByRole('button', { name: '拍摄或上传护照照片' })
  const chooser = app.waitForEvent('filechooser')
  await photoArea.click()
  // A passport's data page, roughly: a photo and the machine-readable lines.
  await page.setContent(
    '<body style="margin:0;background:#eef2f8;font:20px monospace"><div style="height:40px;background:#3a4f8f"></div>' +
      '<div style="margin:20px;width:96px;height:120px;background:#c9d3e6"></div><p style="margin:0 20px">P&lt;UTO&lt;&lt;WALK&lt;IN&lt;&lt;&lt;&lt;</p></body>',
  )
  const photo = await page.screenshot({ clip: { x: 0, y: 0, width: 300, height: 240 } })
  await (await chooser).setFiles({ name: 'passport.png', mimeType: 'image/png', buffer: photo })
  await expect(passport.getByTestId('photo-area-picture')).toHaveAttribute('src', /^blob:/)
  await expect(passport.getByTestId('photo-area-reading')).toHaveCount(0)
  await app.screenshot({ path: testInfo.outputPath('passport-photo.png') })

  const sentFiles: string[] = []
  app.on('request', (request) => {
    if (request.url().endsWith('/api/user/temporaryLogin/saveHzInfo')) sentFiles.push(paramsOf(request.postData()).file)
  })
  const result = app.getByRole('dialog', { name: /^认证成功，您的上网虚拟身份证为：/ })
  const resultText = result.getByText(/^认证成功，您的上网虚拟身份证为：/)
  const check = async () => {
    const saved = app.waitForRequest('**/api/user/temporaryLogin/saveHzInfo')
    await passport.getByRole('button', { name: '下一步' }).click()
    await blink(app)
    const params = paramsOf((await saved).postData())
    expect(Object.keys(params)).toEqual(['barToken', 'file', 'faceFile'])
    expect(params.barToken).toBe(barToken)
    expect(params.file).toMatch(/^data:image\/(jpeg|png);base64,/)
  }

  await check()
  await expect(result).toBeVisible()
  const first = /^认证成功，您的上网虚拟身份证为：(9\d{17})$/.exec((await resultText.textContent())?.trim() ?? '')?.[1] ?? ''
  expect(first, 'the virtual online identity number').not.toBe('')
  await app.screenshot({ path: testInfo.outputPath('passport-result.png') })
  expect(await quota(service, barToken)).toBe(before - 1)
  await result.getByRole('button', { name: '确定' }).click()
  await expect(result).toHaveCount(0)
  await expect(passport.getByTestId('photo-area-picture')).toHaveAttribute('src', /^blob:/)

  // The service's face match says no: its reason, no dialog, nothing spent.
  await service.dev('face', { outcome: 'mismatch' })
  await check()
  await expect(toast(app, MISMATCH)).toBeVisible()
  await expect(result).toHaveCount(0)
  expect(await quota(service, barToken)).toBe(before - 1)

  // The same photo again, for the next customer: a number of their own.
  await check()
  await expect(result).toBeVisible()
  await expect(resultText).toHaveText(/^认证成功，您的上网虚拟身份证为：9\d{17}$/)
  await expect(resultText).not.toHaveText(new RegExp(first))
  await result.getByRole('button', { name: '取消' }).click()
  await expect(result).toHaveCount(0)
  expect(await quota(service, barToken)).toBe(before - 2)
  expect(new Set(sentFiles).size, 'the one passport photo each time').toBe(1)
  await expect(passport).toBeVisible()
})
