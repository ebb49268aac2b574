// The face check of real-name verification, against the reference service, in a Chromium whose
// front camera plays a face that blinks (support/facePhone.ts): the face match after an identity
// card, a refused match tried again, manual review and the reviewer's decision, and the passport
// road from its upload to the match.
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { documentPhoto } from './support/app'
import { blink, expect, faceDialog, test } from './support/facePhone'
import type { RunningService } from './support/service'

const MY_ROUTE = 'pages/my/my'
const FACE_ROUTE = 'pages/my/realNameAuthentication2/realNameAuthentication2'
const UPLOAD_ROUTE = 'pages/my/myPage/realNameAuthentication/realNameAuthentication'
const PASSPORT_ROUTE = 'pages/my/myPage/passportAuthentication/passportAuthentication'
const AUDIT_ROUTE = 'pages/my/administratorAudit/administratorAudit'
const REFUSED = '人脸比对未通过,请重新审核;多次失败可提交人工审核'

// A face check opens the camera and loads the face model in a fresh browser.
test.describe.configure({ timeout: 180_000 })

/** A new account of its own, logged in before the app starts. */
async function newUser(phone: Page, service: RunningService, number: string): Promise<string> {
  const reply = await service.call('user/member/register', { phone: number, passWord: 'demo1234' })
  const token = String(reply.Response.Result?.token ?? '')
  expect(token).not.toBe('')
  await phone.addInitScript((value) => localStorage.setItem('corvanta:token', JSON.stringify(value)), token)
  return token
}

let accounts = 0
/** A mobile number no other test of this run uses. */
const nextNumber = (prefix: string) => `${prefix}${String(Date.now() + accounts++).slice(-8)}`

/** The identity card uploaded the way the upload screen sends it. */
async function cardUploaded(page: Page, service: RunningService, token: string, label: string) {
  const photo = await documentPhoto(page, label)
  const reply = await service.call('user/member/idCardFile', { fileName: 'blob:card', file: `data:image/png;base64,${photo.buffer.toString('base64')}` }, token)
  expect(String(reply.Response.MessageHeader.code)).toBe('200')
}

/** The `file` of every call to these endpoints, in order. */
function recordSent(phone: Page, ...paths: string[]) {
  const sent: { path: string; file: string }[] = []
  phone.on('request', (request) => {
    const path = paths.find((candidate) => request.url().endsWith(`/api/${candidate}`))
    if (path) sent.push({ path, file: String(request.postDataJSON().Request.RequestParamInfo.file) })
  })
  return sent
}

const screen = (phone: Page, route: string) => phone.locator(`section[data-route="${route}"]`)
const toast = (phone: Page, text: string) => phone.getByRole('status').filter({ hasText: text })

/** My, and its "实名认证", once the profile is in. */
async function openRealName(phone: Page, service: RunningService) {
  await phone.goto(service.origin + '/')
  await phone.getByTestId('tab-my').click()
  await openRealNameFromMy(phone)
}

async function openRealNameFromMy(phone: Page) {
  const my = screen(phone, MY_ROUTE)
  await expect(my.getByTestId('profile')).toBeVisible()
  await my.getByRole('button', { name: '实名认证' }).click()
}

/** What the service now holds for the user. */
async function profileOf(service: RunningService, token: string): Promise<{ rname: string; isrz: boolean }> {
  return (await service.call('user/member/getUserInfo', {}, token)).Response.Result
}

/** My again, refreshed as it is on every show. */
async function showMyAgain(phone: Page) {
  await screen(phone, MY_ROUTE).getByTestId('tab-home').click()
  await screen(phone, 'pages/home/home').getByTestId('tab-my').click()
}

const BASE64 = /^(data:image\/[a-z]+;base64,)?[A-Za-z0-9+/]+={0,2}$/

test('identity card: a cancelled check sends nothing, a refused match stays, a match shows the verified name on My', async ({ phone, page, service }) => {
  const number = nextNumber('139')
  const token = await newUser(phone, service, number)
  // A document of its own: one already verified for another account is refused.
  await cardUploaded(page, service, token, `CARD-${number}`)
  const sent = recordSent(phone, 'user/member/faceMatch', 'user/member/faceMatchPassport')

  await openRealName(phone, service)
  const face = screen(phone, FACE_ROUTE)
  await expect(face.getByRole('heading', { name: '人脸识别扫描' })).toBeVisible()
  await expect(phone.getByRole('heading', { level: 1 })).toHaveText('人像审核')
  await expect(face.getByRole('listitem')).toHaveText([
    '1.为了您的账户信息安全，请先进行实名身份验证；',
    '2.请确保本人亲自完成以上操作，请将脸部置于提示框内，并按提示做动作。',
    '3.请注意多次审核失败才使用人工审核。',
    '4.人脸影像仅用于实名身份核验，加密存储、不对外提供。',
  ])
  await expect(face.getByText('信息加密处理，全面保障您的个人信息安全')).toBeVisible()
  expect(new URL(phone.url()).search).toBe('?type=1')

  // Cancelled: nothing is sent, nothing is said.
  await face.getByRole('button', { name: '开始审核' }).click()
  await faceDialog(phone).getByRole('button', { name: '取消' }).click()
  await expect(faceDialog(phone)).toHaveCount(0)
  await expect(phone.getByRole('status')).toHaveCount(0)
  expect(sent).toEqual([])

  // The service refuses the first match in its own words; the user stays and tries again.
  expect(await service.dev('face', { outcome: 'mismatch' })).toEqual({ queued: 'mismatch' })
  await face.getByRole('button', { name: '开始审核' }).click()
  await blink(phone)
  await expect(toast(phone, REFUSED)).toBeVisible()
  await expect(face).toBeVisible()
  expect((await profileOf(service, token)).isrz).toBe(false)

  await face.getByRole('button', { name: '开始审核' }).click()
  await blink(phone)
  await expect(toast(phone, '认证成功。')).toBeVisible()
  const my = screen(phone, MY_ROUTE)
  await expect(my).toBeVisible()
  const profile = await profileOf(service, token)
  expect(profile.isrz).toBe(true)
  await expect(my.getByTestId('profile')).toContainText(profile.rname)
  await expect(my.getByTestId('profile')).toContainText('已实名')
  // The tab switch closed the face screen; nothing leads back to it.
  await expect(face).toHaveCount(0)
  expect(new URL(phone.url()).pathname).toBe(`/${MY_ROUTE}`)

  expect(sent.map((call) => call.path)).toEqual(['user/member/faceMatch', 'user/member/faceMatch'])
  for (const call of sent) expect(call.file).toMatch(BASE64)

  // Verified now, the user goes online at a café: the code of its computer, from the album.
  const cafe = { barname: '星河网咖(湖滨店)', barcode: '3301000001', sip: '192.168.1.23', macname: 'A区-023', maccode: 'PC023', mac: '00-1A-2B-3C-4D-5E' }
  await my.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '扫码上网' }).click()
  await expect(phone.getByRole('dialog', { name: '扫码' })).toBeVisible()
  const code = await QRCode.toBuffer(JSON.stringify(cafe), { width: 360, margin: 4 })
  await phone.locator('[data-testid="scan-album"]').setInputFiles({ name: 'cafe.png', mimeType: 'image/png', buffer: code })
  await expect(phone.getByText('上机成功,欢迎光临星河网咖(湖滨店)')).toBeVisible()
})

for (const { decision, state } of [
  { decision: 'approve', state: '0' },
  { decision: 'reject', state: '2' },
] as const) {
  test(`manual review, then the reviewer's "${decision}" shown on My`, async ({ phone, page, service }) => {
    const number = nextNumber('138')
    const token = await newUser(phone, service, number)
    await cardUploaded(page, service, token, `CARD-${number}`)
    const sent = recordSent(phone, 'user/member/faceMatch', 'user/member/artificialCognition')

    await openRealName(phone, service)
    const face = screen(phone, FACE_ROUTE)
    const review = face.getByRole('button', { name: '提交人工审核' })
    const dialog = phone.getByRole('dialog', { name: '已经认证用户，提交人工审核，需要等待审核完才能扫码上机，是否继续?' })

    // Cancel only closes the dialog.
    await review.click()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(faceDialog(phone)).toHaveCount(0)

    await review.click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toHaveCount(0)
    await blink(phone)
    await expect(toast(phone, '提交成功。')).toBeVisible()
    const my = screen(phone, MY_ROUTE)
    await expect(my).toBeVisible()
    await expect(face).toHaveCount(0)
    expect(sent.map((call) => call.path)).toEqual(['user/member/artificialCognition'])
    expect(sent[0]!.file).toMatch(BASE64)

    // While the review is pending, "实名认证" shows the wait.
    expect((await service.call('user/member/checkIdCard', {}, token)).Response.Result.state).toBe('3')
    await openRealNameFromMy(phone)
    const audit = screen(phone, AUDIT_ROUTE)
    await expect(audit.getByText('您的申请管理员正在审核中')).toBeVisible()
    await audit.getByRole('button', { name: '返回' }).click()
    await expect(my).toBeVisible()

    expect(await service.dev('review', { phone: number, decision })).toEqual({ state })
    await showMyAgain(phone)
    if (decision === 'approve') {
      const profile = await profileOf(service, token)
      await expect(my.getByTestId('profile')).toContainText('已实名')
      await expect(my.getByTestId('profile')).toContainText(profile.rname)
    } else {
      await expect(my.getByTestId('profile')).toBeVisible()
      await expect(my.getByTestId('profile')).not.toContainText('已实名')
      // Rejected: the road starts again at the upload.
      await openRealNameFromMy(phone)
      await expect(screen(phone, UPLOAD_ROUTE).getByRole('button', { name: '身份认证' })).toBeVisible()
    }
  })
}

test('passport: the upload leads to the passport face check; later My opens it again (state "4") and the match verifies', async ({ phone, page, service }) => {
  const number = nextNumber('137')
  const token = await newUser(phone, service, number)
  const uploads: { fileName: string; file: string }[] = []
  phone.on('request', (request) => {
    if (request.url().endsWith('/api/user/member/passportFile')) uploads.push(request.postDataJSON().Request.RequestParamInfo)
  })
  const sent = recordSent(phone, 'user/member/faceMatch', 'user/member/faceMatchPassport')

  await openRealName(phone, service)
  await screen(phone, UPLOAD_ROUTE).getByRole('button', { name: '没有身份证？跳转护照认证>>' }).click()
  const passport = screen(phone, PASSPORT_ROUTE)
  await expect(passport.getByRole('heading', { name: '实名认证' })).toBeVisible()

  await passport.getByRole('button', { name: '下一步' }).click()
  await expect(toast(phone, '请上传照片在认证。')).toBeVisible()
  expect(uploads).toEqual([])

  const area = passport.getByRole('button', { name: '拍摄或选择护照照片' })
  await expect(area).toHaveAccessibleDescription('请拍摄并上传您的有效护照照片')
  const photo = await documentPhoto(page, `PASSPORT-${number}`)
  const chooser = phone.waitForEvent('filechooser')
  await area.click()
  await (await chooser).setFiles(photo)
  await expect(passport.getByTestId('photo-area-picture')).toHaveAttribute('src', /^blob:/)
  await expect(area).toHaveAttribute('aria-busy', 'false')

  await passport.getByRole('button', { name: '下一步' }).click()
  await expect(toast(phone, '护照上传成功。')).toBeVisible()
  const face = screen(phone, FACE_ROUTE)
  await expect(face.getByRole('heading', { name: '人脸识别扫描' })).toBeVisible()
  expect(new URL(phone.url()).search).toBe('?type=2')
  expect(uploads).toHaveLength(1)
  expect(uploads[0]!.fileName).toMatch(/^blob:/)
  expect(uploads[0]!.file).toMatch(/^data:image\/[a-z]+;base64,/)

  // The user leaves before the face check, back through the upload screens to My.
  await phone.getByRole('button', { name: '返回' }).click()
  await passport.getByRole('button', { name: '返回' }).click()
  await screen(phone, UPLOAD_ROUTE).getByRole('button', { name: '返回' }).click()
  expect((await service.call('user/member/checkIdCard', {}, token)).Response.Result.state).toBe('4')

  // My sends a passport not yet matched straight to the passport face check.
  await openRealNameFromMy(phone)
  await expect(face.getByRole('heading', { name: '人脸识别扫描' })).toBeVisible()
  expect(new URL(phone.url()).search).toBe('?type=2')
  await face.getByRole('button', { name: '开始审核' }).click()
  await blink(phone)
  await expect(toast(phone, '认证成功。')).toBeVisible()
  const my = screen(phone, MY_ROUTE)
  const profile = await profileOf(service, token)
  expect(profile.isrz).toBe(true)
  // A passport reads in Latin letters.
  expect(profile.rname).toMatch(/^[A-Z]+ [A-Z]+$/)
  await expect(my.getByTestId('profile')).toContainText(profile.rname)
  await expect(my.getByTestId('profile')).toContainText('已实名')
  expect(sent.map((call) => call.path)).toEqual(['user/member/faceMatchPassport'])
})
