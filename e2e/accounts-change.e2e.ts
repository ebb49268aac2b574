// Account recovery and the change of login account, against the reference service, in a Chromium
// whose front camera plays a face that blinks (support/facePhone.ts): a logged-out user proves who
// they are with a document photo and the face check, sets a new login number (its code from the
// service's outbox) and a new password, and logs in with them.
import type { Page } from '@playwright/test'
import { documentPhoto } from './support/app'
import { blink, expect, faceDialog, test } from './support/facePhone'
import { sentCode } from './support/service'

const MY_ROUTE = 'pages/my/my'
const LOGIN_ROUTE = 'pages/login/login'
const RECOVERY_ROUTE = 'pages/login/retrieveAccount'
const CHANGE_ROUTE = 'pages/login/updateUserName'
const MISMATCH = '人脸与证件照片不一致,请重新认证'
const CHANGED = '登录账号修改成功,请使用新手机号登录'

// Two face checks, in a fresh browser that loads the face model first.
test.describe.configure({ timeout: 240_000 })

let accounts = 0
/** A mobile number no other test of this run uses. */
const nextNumber = (prefix: string) => `${prefix}${String(Date.now() + accounts++).slice(-8)}`

const screen = (phone: Page, route: string) => phone.locator(`section[data-route="${route}"]`)
const toast = (phone: Page, text: string) => phone.getByRole('status').filter({ hasText: text })

/** What the app sent to account recovery, call by call. */
function recordRecoveries(phone: Page) {
  const sent: { type: string; file: string; faceFile: string }[] = []
  phone.on('request', (request) => {
    if (request.url().endsWith('/api/user/member/retrieveAccount')) sent.push(request.postDataJSON().Request.RequestParamInfo)
  })
  return sent
}

const stored = (phone: Page) => phone.evaluate(() => Object.keys(localStorage))

test('recovery by document and face, a new login number and password, then a password login with them', async ({ phone, page, service }) => {
  const oldNumber = nextNumber('136')
  const newNumber = nextNumber('137')
  const registered = await service.call('user/member/register', { phone: oldNumber, passWord: 'demo1234' })
  const token = String(registered.Response.Result?.token ?? '')
  expect(token).not.toBe('')
  const sent = recordRecoveries(phone)

  // Logged out: My, its "登录/注册", and the login screen's "更换绑定手机".
  await phone.goto(service.origin + '/')
  await phone.getByTestId('tab-my').click()
  await phone.getByRole('button', { name: '登录/注册' }).click()
  const login = screen(phone, LOGIN_ROUTE)
  await login.getByRole('button', { name: '更换绑定手机' }).click()

  const recovery = screen(phone, RECOVERY_ROUTE)
  await expect(recovery.getByRole('heading', { level: 1 })).toHaveText('找回账号认证')
  const area = recovery.getByRole('button', { name: '拍摄或选择证件照片' })
  await expect(area).toHaveAccessibleDescription('请拍摄并上传您的有效证件照片')
  await expect(recovery.getByText('证件与人脸信息仅用于实名身份核验，加密存储、不对外提供')).toBeVisible()
  const idCard = recovery.getByRole('radio', { name: '身份证' })
  const passport = recovery.getByRole('radio', { name: '护照' })
  await expect(idCard).toBeChecked()
  await expect(passport).not.toBeChecked()
  const next = recovery.getByRole('button', { name: '下一步' })

  // No photo yet: the message, no face check, nothing sent.
  await next.click()
  await expect(toast(phone, '请上传照片在认证。')).toBeVisible()
  await expect(faceDialog(phone)).toHaveCount(0)

  const chooser = phone.waitForEvent('filechooser')
  await area.click()
  await (await chooser).setFiles(await documentPhoto(page, `RECOVER-${oldNumber}`))
  await expect(recovery.getByTestId('photo-area-picture')).toHaveAttribute('src', /^blob:/)
  await expect(area).toHaveAttribute('aria-busy', 'false')

  // As a passport, and the service refuses the face: its words, and the user stays with the photo.
  await passport.check()
  await expect(idCard).not.toBeChecked()
  expect(await service.dev('face', { outcome: 'mismatch' })).toEqual({ queued: 'mismatch' })
  await next.click()
  await blink(phone)
  await expect(toast(phone, MISMATCH)).toBeVisible()
  await expect(recovery.getByTestId('photo-area-picture')).toHaveAttribute('src', /^blob:/)
  expect(sent.map((call) => call.type)).toEqual(['2'])
  expect(sent[0]!.file).toMatch(/^data:image\/[a-z]+;base64,/)
  expect(sent[0]!.faceFile).toMatch(/^(data:image\/[a-z]+;base64,)?[A-Za-z0-9+/]+={0,2}$/)

  // The service reads a document from the picture it receives: the account is verified with the
  // very picture the app sends.
  const upload = await service.call('user/member/idCardFile', { fileName: 'blob:card', file: sent[0]!.file }, token)
  expect(String(upload.Response.MessageHeader.code)).toBe('200')
  const matched = await service.call('user/member/faceMatch', { file: 'ZmFjZS1waWN0dXJlLWJhc2U2NA==' }, token)
  expect(String(matched.Response.MessageHeader.code)).toBe('200')
  const verified = (await service.call('user/member/getUserInfo', {}, token)).Response.Result

  // Back to the identity card, and the face matches.
  await idCard.check()
  await next.click()
  await blink(phone)
  const masked = `${oldNumber.slice(0, 3)}****${oldNumber.slice(7)}`
  const result = phone.getByRole('dialog', { name: `认证成功，您的账号为：${masked}是否重新设置登录账号?` })
  await expect(result).toBeVisible()
  expect(sent.map((call) => call.type)).toEqual(['2', '1'])
  expect(sent[1]!.file).toBe(sent[0]!.file)
  // The credential is carried in memory only.
  expect((await stored(phone)).filter((key) => /secret/i.test(key))).toEqual([])
  await result.getByRole('button', { name: '确定' }).click()

  const change = screen(phone, CHANGE_ROUTE)
  await expect(change.getByRole('heading', { level: 1 })).toHaveText('修改登录账号')
  await change.getByPlaceholder('请输入手机号').fill(newNumber)
  const codeButton = change.getByTestId('code-button')
  await codeButton.click()
  await expect(toast(phone, '验证码已发送。')).toBeVisible()
  await expect(codeButton).toHaveText(/^\d+s后重发$/)
  await change.getByPlaceholder('请输入验证码').fill(await sentCode(service, newNumber, 'updateUserName'))
  await change.getByPlaceholder('请输入6-20位数字或字母').fill('moved123')
  await change.getByPlaceholder('请再次输入密码').fill('moved123')
  await change.getByRole('button', { name: '确认找回' }).click()
  await expect(toast(phone, CHANGED)).toBeVisible()

  // Two screens back: the login screen that opened recovery.
  await expect(change).toHaveCount(0)
  await expect(recovery).toHaveCount(0)
  await expect(login).toBeVisible()
  expect(new URL(phone.url()).pathname).toBe(`/${LOGIN_ROUTE}`)
  expect((await stored(phone)).filter((key) => /secret|token/i.test(key))).toEqual([])

  // The old number and password no longer log in; the new ones do, into the same verified account.
  expect((await service.call('user/member/login', { phone: oldNumber, passWord: 'demo1234' })).Response.MessageHeader.desc).toBe('账号或密码错误')
  await login.getByPlaceholder('手机号/邮箱号码登录').fill(newNumber)
  await login.getByPlaceholder('输入密码').fill('moved123')
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  const my = screen(phone, MY_ROUTE)
  await expect(my.getByTestId('profile')).toContainText(verified.rname)
  await expect(my.getByTestId('profile')).toContainText('已实名')
})
