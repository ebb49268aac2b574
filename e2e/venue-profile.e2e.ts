// A café operator edits the venue's profile against the reference service: business hours, areas,
// the timeout and the café photo, then the promotion of the café detail with a range of days; a
// user asking for the café's reservation information then gets what was saved. The dashboard that
// leads here is another screen's: the screen is opened by the app's own navigation, with the name
// the dashboard hands it.
import type { Page } from '@playwright/test'
import { documentPhoto, pushScreen } from './support/app'
import { test, expect, type RunningService } from './support/service'
import { areaOptions, dayText, slotOptions } from '../src/core/order'

// The camera allowed, as on a phone where the operator has allowed it before: no rationale dialog.
test.use({ serviceConfig: { indexAdState: 'false' }, permissions: ['camera'] })

const VENUE_PHONE = '13900000001'
const CAFE = { code: '3301000001', name: '星河网咖(湖滨店)' }
const ROUTE = 'pages/my/InternetCafeManagement/InternetCafeManagement'
const HOUR_MS = 3_600_000

const screen = (page: Page) => page.locator(`section[data-route="${ROUTE}"]`)
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

async function served(service: RunningService, path: string, params = {}, token = '') {
  const reply = await service.call(path, params, token)
  expect(reply.Response.MessageHeader, path).toMatchObject({ code: 200 })
  return reply.Response.Result
}

/** The venue login as the venue login screen makes it, once per service: a code is given once a minute. */
let venueLogin: Promise<string> | null = null
function venueToken(service: RunningService): Promise<string> {
  venueLogin ??= (async () => {
    await served(service, 'user/member/getVerificationCode', { mobile: VENUE_PHONE, type: 'barUserLogin' })
    const sent: { purpose: string; body: string }[] = await service.dev(`outbox?address=${VENUE_PHONE}`)
    const code = /验证码为(\d{4})/.exec(sent.filter((message) => message.purpose === 'barUserLogin').at(-1)?.body ?? '')?.[1]
    expect(code, 'venue login code').toBeTruthy()
    const login = await served(service, 'user/barMember/login', { phone: VENUE_PHONE, code, barId: CAFE.code })
    expect(login.type).toBe('1')
    return String(login.barToken)
  })()
  return venueLogin
}

let users = 0
/** A user of the app, who asks for the café's reservation information as the café detail does. */
async function cafeInfo(service: RunningService) {
  const { token } = await served(service, 'user/member/register', { phone: `135${String(Date.now() + users++).slice(-8)}`, passWord: 'demo1234' })
  return served(service, 'user/barMember/getRzwbYyInfo', { barcode: CAFE.code }, token)
}

/** The venue logged in on the device as the venue login leaves it, and the profile open. */
async function openProfile(page: Page, service: RunningService) {
  const barToken = await venueToken(service)
  await page.addInitScript((token) => {
    localStorage.setItem('corvanta:barToken', JSON.stringify(token))
    localStorage.setItem('corvanta:barTokenList', JSON.stringify([{ barCode: '3301000001', barToken: token }]))
    for (const name of ['push', 'emailBind', 'minorNotice']) localStorage.setItem(`corvanta:promptTs_${name}`, '8640000000000000')
  }, barToken)
  await page.goto(service.origin + '/')
  await expect(page.locator('section[data-route="pages/home/home"]')).toBeVisible()
  await pushScreen(page, `${ROUTE}?name=${encodeURIComponent(CAFE.name)}`)
  await expect(screen(page).getByRole('heading', { name: '网吧管理' })).toBeVisible()
  return barToken
}

test('hours, areas, timeout and photo saved; a user is then offered those hours and areas', async ({ page, service }) => {
  const barToken = await openProfile(page, service)
  const profile = screen(page)
  await expect(profile.getByRole('heading', { name: CAFE.name })).toBeVisible()
  await expect(profile.getByTestId('hours')).toContainText('8:00-23:59')
  for (const area of ['普通区', '游戏区', '包厢']) await expect(profile.getByRole('checkbox', { name: area })).toBeChecked()
  await expect(profile.getByRole('radio', { name: '是' })).toBeChecked()
  await expect(profile.getByRole('radio', { name: '10分钟' })).toBeChecked()
  await expect(profile.getByRole('radio', { name: '无需押金' })).toBeChecked()

  // The hours picker opens at the hours shown; 10:00 to 22:00 chosen.
  await profile.getByTestId('hours').click()
  const picker = page.getByRole('dialog', { name: '营业时间' })
  await expect(picker.getByRole('group', { name: '开始' }).getByRole('radio', { name: '8:00' })).toBeChecked()
  await expect(picker.getByRole('group', { name: '结束' }).getByRole('radio', { name: '23:59' })).toBeChecked()
  await picker.getByRole('group', { name: '开始' }).getByRole('radio', { name: '10:00' }).check()
  await picker.getByRole('group', { name: '结束' }).getByRole('radio', { name: '22:00' }).check()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toHaveCount(0)
  await expect(profile.getByTestId('hours')).toContainText('10:00-22:00')

  await profile.getByRole('checkbox', { name: '游戏区' }).uncheck()
  await profile.getByRole('radio', { name: '30分钟' }).check()
  await profile.getByRole('textbox', { name: '优惠' }).fill('工作日白天每小时3元')

  const chooser = page.waitForEvent('filechooser')
  await profile.getByRole('button', { name: '网吧照片，点击更换' }).click()
  await (await chooser).setFiles(await documentPhoto(page, 'CAFE'))
  const photo = profile.getByRole('button', { name: '网吧照片，点击更换' })
  await expect(photo).toHaveAttribute('aria-busy', 'false')

  const saving = page.waitForRequest((request) => request.url().endsWith('/api/user/barAppointmeninfo/updata'))
  await profile.getByRole('button', { name: '保存', exact: true }).click()
  const sent = (await saving).postDataJSON().Request.RequestParamInfo
  expect(sent).toMatchObject({
    yysj: '10:00-22:00',
    sfyy: '是',
    sfyyValue: '0',
    cssd: '30分钟',
    cssdValue: '30',
    yyyj: '无需押金',
    yyyjValue: '0',
    wbqy: '0,1,2',
    wbqyValue: '0,2',
    indexyh: '工作日白天每小时3元',
    barToken,
  })
  expect(sent.file).toMatch(/^data:image\/png;base64,/)
  await expect(toast(page, '保存成功。')).toBeVisible()
  // Loaded again: the photo is now the service's.
  await expect(photo.getByTestId('photo-area-picture')).toHaveAttribute('src', /^\/media\/cafe\/\d+$/)

  // What a user's café detail and booking form are given.
  const info = await cafeInfo(service)
  expect(info).toMatchObject({ sfyy: '0', yysj: '10:00-22:00', wbqy: '0,2' })
  const tomorrow = dayText(new Date(Date.now() + 86_400_000))
  expect(slotOptions(info.yysj, tomorrow, new Date()).map((slot) => slot.label)).toEqual(
    ['10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20', '21'].map((hour) => `${hour}:00-${Number(hour) + 1}:00`),
  )
  expect(areaOptions(info.wbqy).map((area) => area.label)).toEqual(['普通区', '包厢'])

  // Opened again, the screen shows what was saved.
  await page.reload()
  await expect(page.locator('section[data-route="pages/home/home"]')).toBeVisible()
  await pushScreen(page, `${ROUTE}?name=${encodeURIComponent(CAFE.name)}`)
  await expect(profile.getByTestId('hours')).toContainText('10:00-22:00')
  await expect(profile.getByRole('checkbox', { name: '游戏区' })).not.toBeChecked()
  await expect(profile.getByRole('radio', { name: '30分钟' })).toBeChecked()
  await expect(profile.getByRole('textbox', { name: '优惠' })).toHaveValue('工作日白天每小时3元')
})

test('a promotion with a range of days and a picture; the café detail then shows it', async ({ page, service }) => {
  await openProfile(page, service)
  const profile = screen(page)
  await expect(profile.getByTestId('hours')).not.toContainText('请输入营业时间')

  await profile.getByRole('button', { name: '管理详情页优惠活动' }).click()
  const sheet = page.getByRole('dialog', { name: '详情页优惠活动' })
  await expect(sheet.getByRole('textbox', { name: '优惠内容' })).toHaveValue(/预约到店上机满3小时/)
  // 55 % of the screen high.
  const box = (await sheet.boundingBox())!
  expect(Math.round(box.height)).toBe(Math.round(812 * 0.55))

  // Tapping outside closes it; it loads again when opened again.
  await page.getByTestId('sheet-shade').click({ position: { x: 180, y: 60 } })
  await expect(sheet).toHaveCount(0)
  const loading = page.waitForRequest((request) => request.url().endsWith('/api/user/barDiscoundetails/getInfo'))
  await profile.getByRole('button', { name: '管理详情页优惠活动' }).click()
  await loading
  await expect(sheet).toBeVisible()

  // An empty text is refused before the period is looked at.
  await sheet.getByRole('textbox', { name: '优惠内容' }).fill('')
  await sheet.getByRole('button', { name: '保存', exact: true }).click()
  await expect(toast(page, '请填写活动内容。')).toBeVisible()
  await sheet.getByRole('textbox', { name: '优惠内容' }).fill('周二会员日,上网时长翻倍')

  // From today to the 15th of next month, by the café's calendar (China Standard Time).
  const first = new Date(Date.now() + 8 * HOUR_MS).toISOString().slice(0, 10)
  const [year, month] = first.split('-').map(Number) as [number, number]
  const last = dayText(new Date(year, month, 15))
  await sheet.getByRole('button', { name: '优惠时间' }).click()
  const calendar = page.getByRole('dialog', { name: '选择优惠时间' })
  // It opens at the month of the period set, which began a few days ago.
  await expect(calendar.getByRole('button', { name: /，开始$/ })).toBeVisible()
  for (const day of [first, last]) {
    for (let step = 0; step < 3 && (await calendar.locator(`[data-day="${day}"]`).count()) === 0; step++) {
      await calendar.getByRole('button', { name: '下个月' }).click()
    }
    await calendar.locator(`[data-day="${day}"]`).click()
  }
  await calendar.getByRole('button', { name: '确定' }).click()
  await expect(calendar).toHaveCount(0)
  await expect(sheet.getByRole('button', { name: '优惠时间' })).toHaveText(`${first} - ${last}`)

  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '优惠活动图片，点击更换' }).click()
  await (await chooser).setFiles(await documentPhoto(page, 'PROMO'))
  await expect(sheet.getByRole('button', { name: '优惠活动图片，点击更换' })).toHaveAttribute('aria-busy', 'false')

  await sheet.getByRole('button', { name: '保存', exact: true }).click()
  await expect(toast(page, '保存成功。')).toBeVisible()
  await expect(sheet).toHaveCount(0)

  const info = await cafeInfo(service)
  expect(info).toMatchObject({ yhnr: '周二会员日,上网时长翻倍', yhsj: `${first} - ${last}` })
  expect(info.yyfileurl).toMatch(/^\/media\/cafe\/\d+$/)
})
