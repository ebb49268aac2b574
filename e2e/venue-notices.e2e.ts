// A café operator manages the venue's phone numbers and publishes notices, against the reference
// service: a number is added and replaced only with the code the service sent to it (read from
// the outbox), a secondary number is deleted, and a notice shows "待审核" until the service's
// reviewer approves it. The venue is logged in the way the venue login does it, its session
// planted in the device store; the screens are opened the way the dashboard's entries open them.
import type { Locator, Page } from '@playwright/test'
import { pushScreen } from './support/app'
import { test, expect, type RunningService } from './support/service'

const VENUE_PHONE = '13900000001'
const SECOND_PHONE = '13900000002'
/** The demo venue whose licence is approved. */
const VENUE_CODE = '3301000001'
const PHONES_ROUTE = 'pages/my/phoneManage/phoneManage'
const FORM_ROUTE = 'pages/my/bindPhone/bindPhone'
const NOTICES_ROUTE = 'pages/my/siteInformationRelease/siteInformationRelease'
const GENERAL_ROUTE = 'pages/my/releaseInformation/releaseInformation'
const JOB_ROUTE = 'pages/my/recruitmentInformation/recruitmentInformation'

test.use({ serviceConfig: { indexAdState: 'false' } })

async function served(service: RunningService, path: string, params = {}) {
  const reply = await service.call(path, params)
  expect(reply.Response.MessageHeader, path).toMatchObject({ code: 200 })
  return reply.Response.Result
}

/** The last code the service sent to this number for this purpose. */
async function sentCode(service: RunningService, address: string, purpose: string): Promise<string> {
  const sent: { purpose: string; body: string }[] = await service.dev(`outbox?address=${address}`)
  const code = /验证码为(\d{4})/.exec(sent.filter((message) => message.purpose === purpose).at(-1)?.body ?? '')?.[1]
  expect(code, `${purpose} code for ${address}`).toBeTruthy()
  return code!
}

/** One venue login per service: a new code for the same number cannot be asked for within the minute. */
const venueLogins = new Map<string, Promise<string>>()
function venueLogin(service: RunningService): Promise<string> {
  let login = venueLogins.get(service.origin)
  if (!login) {
    login = (async () => {
      await served(service, 'user/member/getVerificationCode', { mobile: VENUE_PHONE, type: 'barUserLogin' })
      const code = await sentCode(service, VENUE_PHONE, 'barUserLogin')
      const result = await served(service, 'user/barMember/login', { phone: VENUE_PHONE, code, barId: VENUE_CODE })
      expect(result.type).toBe('1')
      return String(result.barToken)
    })()
    venueLogins.set(service.origin, login)
  }
  return login
}

/** The app on Home with the venue logged in, as the venue login leaves the device store. */
async function openApp(page: Page, service: RunningService): Promise<string> {
  const barToken = await venueLogin(service)
  await page.addInitScript(
    ({ token, code }) => {
      localStorage.setItem('corvanta:barToken', JSON.stringify(token))
      localStorage.setItem('corvanta:barTokenList', JSON.stringify([{ barCode: code, barToken: token }]))
      for (const name of ['push', 'emailBind']) localStorage.setItem(`corvanta:promptTs_${name}`, '8640000000000000')
    },
    { token: barToken, code: VENUE_CODE },
  )
  await page.goto(service.origin + '/')
  await expect(page.locator('section[data-route="pages/home/home"]')).toBeVisible()
  return barToken
}

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const rows = (list: Locator) => list.getByTestId('phone-row')

/** Types a number into the phone form, has a code sent to it and types that code. */
async function fillWithCode(page: Page, service: RunningService, phone: string, code?: (sent: string) => string) {
  const form = screen(page, FORM_ROUTE)
  await form.getByRole('textbox', { name: '手机号' }).fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送。')).toBeVisible()
  const sent = await sentCode(service, phone, 'barMemberBindPhone')
  await form.getByRole('textbox', { name: '验证码' }).fill(code ? code(sent) : sent)
}

test('the main account adds a number with its code, replaces it, and deletes it', async ({ page, service }) => {
  const barToken = await openApp(page, service)
  const servedPhones = async () => ((await served(service, 'user/barMemberPhone/getInfo', { barToken })) as { phone: string }[]).map((entry) => entry.phone)

  await pushScreen(page, PHONES_ROUTE)
  const list = screen(page, PHONES_ROUTE)
  await expect(list.getByRole('heading', { name: '手机号管理' })).toBeVisible()
  await expect(rows(list)).toHaveText([/^主手机号:13900000001/, /^副手机号:13900000002/])
  await expect(rows(list).first().getByRole('button', { name: /^删除/ })).toHaveCount(0)
  await expect(rows(list).first().getByRole('button', { name: /^更换/ })).toBeVisible()

  // Adding: a wrong code is refused by the service and the form stays as typed.
  await list.getByRole('button', { name: '添加手机号' }).click()
  const form = screen(page, FORM_ROUTE)
  await expect(form.getByRole('heading', { name: '添加手机号' })).toBeVisible()
  await form.getByRole('button', { name: '添加手机号' }).click()
  await expect(form.getByRole('alert')).toHaveText(['请输入手机号码', '请输入验证码'])
  await fillWithCode(page, service, '13900000003', (sent) => String((Number(sent) + 1) % 10000).padStart(4, '0'))
  await form.getByRole('button', { name: '添加手机号' }).click()
  await expect(toast(page, '验证码错误,还可尝试4次')).toBeVisible()
  await expect(form.getByRole('textbox', { name: '手机号' })).toHaveValue('13900000003')
  expect(await servedPhones()).toEqual([VENUE_PHONE, SECOND_PHONE])

  await form.getByRole('textbox', { name: '验证码' }).fill(await sentCode(service, '13900000003', 'barMemberBindPhone'))
  await form.getByRole('button', { name: '添加手机号' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(form).toHaveCount(0)
  await expect(rows(list)).toHaveText([/^主手机号:13900000001/, /^副手机号:13900000002/, /^副手机号:13900000003/])

  // Replacing the new number with another, again with the code sent to the new one.
  await rows(list).nth(2).getByRole('button', { name: /^更换/ }).click()
  await expect(form.getByRole('heading', { name: '绑定手机号' })).toBeVisible()
  await fillWithCode(page, service, '13900000004')
  await form.getByRole('button', { name: '绑定手机号' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(form).toHaveCount(0)
  await expect(rows(list)).toHaveText([/^主手机号:13900000001/, /^副手机号:13900000002/, /^副手机号:13900000004/])
  expect(await servedPhones()).toEqual([VENUE_PHONE, SECOND_PHONE, '13900000004'])

  // Deleting: cancelling keeps the number, confirming removes it.
  const dialog = page.getByRole('alertdialog', { name: '是否删除?' })
  await rows(list).nth(2).getByRole('button', { name: /^删除/ }).click()
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(rows(list)).toHaveCount(3)
  await rows(list).nth(2).getByRole('button', { name: /^删除/ }).click()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(rows(list)).toHaveText([/^主手机号:13900000001/, /^副手机号:13900000002/])
  expect(await servedPhones()).toEqual([VENUE_PHONE, SECOND_PHONE])
})

test('a job offer is shown "待审核" once published and "审核通过" after the review', async ({ page, service }) => {
  const barToken = await openApp(page, service)
  await pushScreen(page, NOTICES_ROUTE)
  const list = screen(page, NOTICES_ROUTE)
  const notices = list.getByTestId('notice')
  await expect(list.getByRole('heading', { name: '营业场所信息发布服务' })).toBeVisible()
  await expect(list.getByRole('tab', { name: '场所招聘' })).toHaveAttribute('aria-selected', 'true')
  await expect(notices.getByRole('heading')).toHaveText(['标题:招聘收银员', '标题:招聘夜班网管'])
  await expect(notices.getByTestId('notice-state')).toHaveText(['待审核', '审核通过'])
  await expect(notices.first()).toContainText('工资3500-4200元/月')

  await list.getByRole('tab', { name: '综合信息' }).click()
  await expect(notices.getByRole('heading')).toHaveText(['标题:春节营业时间调整', '标题:周末充值优惠', '标题:电竞区升级完成'])
  await expect(notices.getByTestId('notice-state')).toHaveText(['待审核', '审核不通过', '审核通过'])
  await expect(notices.filter({ hasText: '工资' })).toHaveCount(0)
  await list.getByRole('tab', { name: '场所招聘' }).click()
  await expect(notices).toHaveCount(2)

  // The job offer: the checks come first, then the notice is published for review.
  await list.getByRole('button', { name: '发布招聘' }).click()
  const job = screen(page, JOB_ROUTE)
  await expect(job.getByRole('heading', { name: '招聘信息' })).toBeVisible()
  await job.getByRole('textbox', { name: '标题' }).fill('招聘 周末网管')
  await job.getByRole('textbox', { name: '内容' }).fill('周六周日白班，熟悉收银系统。')
  await job.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '工资范围不能为空')).toBeVisible()
  await job.getByRole('textbox', { name: '工资范围' }).fill('150元/天')
  await job.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(job).toHaveCount(0)
  await expect(notices.first().getByRole('heading')).toHaveText('标题:招聘 周末网管')
  await expect(notices.first().getByTestId('notice-state')).toHaveText('待审核')
  await expect(notices.first()).toContainText('工资150元/天')

  // The service's reviewer approves it.
  const firstPage = await served(service, 'user/barInformationService/getListByBarUser', { page: 1, limit: 10, barToken, type: '0' })
  const published = (firstPage.rows as { id: number; title: string }[]).find((row) => row.title === '招聘 周末网管')
  expect(published).toBeDefined()
  expect(await service.dev('notice-review', { id: published!.id, decision: 'approve' })).toMatchObject({ status: '1' })

  // A general notice next: coming back, the list starts again under "场所招聘" and shows the review.
  await list.getByRole('button', { name: '发布综合信息' }).click()
  const general = screen(page, GENERAL_ROUTE)
  await expect(general.getByRole('heading', { name: '综合信息' })).toBeVisible()
  await general.getByRole('textbox', { name: '标题' }).fill('   ')
  await general.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '标题不能为空')).toBeVisible()
  await general.getByRole('textbox', { name: '标题' }).fill('夜间安静区开放')
  await general.getByRole('textbox', { name: '内容' }).fill('三楼新设安静区，22:00后禁止外放。')
  await general.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(general).toHaveCount(0)
  await expect(list.getByRole('tab', { name: '场所招聘' })).toHaveAttribute('aria-selected', 'true')
  await expect(notices.first().getByRole('heading')).toHaveText('标题:招聘 周末网管')
  await expect(notices.first().getByTestId('notice-state')).toHaveText('审核通过')

  await list.getByRole('tab', { name: '综合信息' }).click()
  await expect(notices.first().getByRole('heading')).toHaveText('标题:夜间安静区开放')
  await expect(notices.first().getByTestId('notice-state')).toHaveText('待审核')
  await expect(notices.first()).not.toContainText('工资')
})
