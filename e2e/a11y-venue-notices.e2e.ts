// The venue's phone numbers and notices in each state an operator meets them, checked by axe-core
// (no serious or critical finding) and for controls smaller than a fingertip, at 375, 320 and
// 430 px wide. The empty and failed lists are the service's answers stood in for by the test.
import type { Page } from '@playwright/test'
import { pushScreen, quietPrompts } from './support/app'
import { expectAccessible } from './support/a11y'
import { test, expect, type RunningService } from './support/service'

const VENUE_PHONE = '13900000001'
const VENUE_CODE = '3301000001'
const PHONES_ROUTE = 'pages/my/phoneManage/phoneManage'
const FORM_ROUTE = 'pages/my/bindPhone/bindPhone'
const NOTICES_ROUTE = 'pages/my/siteInformationRelease/siteInformationRelease'
const GENERAL_ROUTE = 'pages/my/releaseInformation/releaseInformation'
const JOB_ROUTE = 'pages/my/recruitmentInformation/recruitmentInformation'

test.use({ serviceConfig: { indexAdState: 'false' } })

/** One venue login for the file's service: a new code cannot be asked for within the minute. */
const venueLogins = new Map<string, Promise<string>>()
/**
 * The map keeps the promise, not the token, and stores it before the login has finished, so a
 * second caller for the same origin waits on the login already running instead of asking for
 * another code. A login that fails stays in the map as well: later callers for that origin get the
 * same rejection, not a new try.
 */
function venueLogin(service: RunningService): Promise<string> {
  let login = venueLogins.get(service.origin)
  if (!login) {
    login = (async () => {
      await service.call('user/member/getVerificationCode', { mobile: VENUE_PHONE, type: 'barUserLogin' })
      const sent: { purpose: string; body: string }[] = await service.dev(`outbox?address=${VENUE_PHONE}`)
      // The outbox may hold several messages for this number, so the last one with the login
      // purpose is read. A body containing 验证码为1234 gives 1234; with no such message the optional
      // steps leave code undefined instead of throwing here.
      const code = /验证码为(\d{4})/.exec(sent.filter((message) => message.purpose === 'barUserLogin').at(-1)?.body ?? '')?.[1]
      const reply = await service.call('user/barMember/login', { phone: VENUE_PHONE, code, barId: VENUE_CODE })
      // A reply without a Result or a token falls back to the very value the next line rejects, so
      // the failure is reported as 'venue login' and the word undefined is not stored as a token.
      const barToken = String(reply.Response.Result?.barToken ?? '')
      expect(barToken, 'venue login').not.toBe('')
      return barToken
    })()
    venueLogins.set(service.origin, login)
  }
  return login
}

async function openApp(page: Page, service: RunningService) {
  const barToken = await venueLogin(service)
  await quietPrompts(page, ['push', 'emailBind'])
  // An init script runs before the page's own scripts, so the token is in storage when the app
  // starts; added after goto it would come too late for that load. The function runs in the
  // browser and cannot see barToken, hence the argument.
  await page.addInitScript((token) => {
    localStorage.setItem('corvanta:barToken', JSON.stringify(token))
  }, barToken)
  await page.goto(service.origin + '/')
  await expect(page.locator('section[data-route="pages/home/home"]')).toBeVisible()
}

/** The service's answer to one endpoint, stood in for: a Result, or a refusal with its code. */
async function answer(page: Page, path: string, reply: { result: unknown } | { code: string; desc: string }) {
  // { result: [] } becomes a header with code 200 and a Result of []; { code: 'SYS', desc: '系统繁忙'
  // } becomes a header with those two values and no Result key. Both travel with HTTP status 200,
  // so a refusal shows only in the header's code.
  const header = 'result' in reply ? { code: 200, desc: '成功' } : { code: reply.code, desc: reply.desc }
  const body = JSON.stringify({ Response: { MessageHeader: header, ...('result' in reply ? { Result: reply.result } : {}) } })
  await page.route(`**/api/${path}`, (route) => route.fulfill({ contentType: 'application/json', body }))
}

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/**
 * Each width has a number of its own because its test has a code sent to it, and the same number
 * could not ask again within the minute.
 */
const WIDTHS = [
  { width: 375, newPhone: '13900000311' },
  { width: 320, newPhone: '13900000312' },
  { width: 430, newPhone: '13900000313' },
]

for (const { width, newPhone } of WIDTHS) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: width === 375 ? 812 : 700 } })

    test('the phone numbers: the list, the delete question, and the form empty, with its messages and counting down', async ({ page, service }) => {
      await openApp(page, service)
      await pushScreen(page, PHONES_ROUTE)
      const list = screen(page, PHONES_ROUTE)
      await expect(list.getByTestId('phone-row')).toHaveCount(2)
      await expectAccessible(page, 'phone list')

      // A click needs exactly one match, so this also relies on just one of the two rows offering
      // a delete button.
      await list.getByRole('button', { name: /^删除/ }).click()
      const dialog = page.getByRole('alertdialog', { name: '是否删除?' })
      await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused()
      await expectAccessible(page, 'phone list, delete question')
      // The question is left by Escape, not confirmed, so both numbers are still there when the
      // next width counts two rows.
      await page.keyboard.press('Escape')
      await expect(dialog).toHaveCount(0)

      await list.getByRole('button', { name: /^更换 主手机号/ }).click()
      const form = screen(page, FORM_ROUTE)
      await expect(form.getByRole('heading', { name: '绑定手机号' })).toBeVisible()
      await expectAccessible(page, 'phone form, replacing, empty')
      await form.getByRole('button', { name: '绑定手机号' }).click()
      // A list of texts must match the alerts in number and order, so a third message would fail
      // this too.
      await expect(form.getByRole('alert')).toHaveText(['请输入手机号码', '请输入验证码'])
      await expectAccessible(page, 'phone form, with its messages')

      await form.getByRole('textbox', { name: '手机号' }).fill(newPhone)
      await form.getByRole('button', { name: '获取验证码' }).click()
      await expect(toast(page, '验证码已发送。')).toBeVisible()
      await expect(form.getByTestId('code-button')).toHaveText(/后重发$/)
      await expectAccessible(page, 'phone form, counting down')
    })

    test('the phone list when it cannot be read and when it is empty', async ({ page, service }) => {
      await openApp(page, service)
      // Stood in before the screen is pushed, because the list asks for its data on opening.
      await answer(page, 'user/barMemberPhone/getInfo', { code: 'SYS', desc: '系统繁忙' })
      await pushScreen(page, PHONES_ROUTE)
      const list = screen(page, PHONES_ROUTE)
      await expect(list.getByRole('button', { name: '重新加载' })).toBeVisible()
      await expectAccessible(page, 'phone list, failed')

      // The pattern has to be the same string that answer built from the path, or the refusal
      // stays registered.
      await page.unroute('**/api/user/barMemberPhone/getInfo')
      await answer(page, 'user/barMemberPhone/getInfo', { result: [] })
      await list.getByRole('button', { name: '重新加载' }).click()
      await expect(list.getByText('暂无手机号')).toBeVisible()
      await expectAccessible(page, 'phone list, empty')
    })

    test('the notices: both kinds, and the two forms with a refusal', async ({ page, service }) => {
      await openApp(page, service)
      await pushScreen(page, NOTICES_ROUTE)
      const list = screen(page, NOTICES_ROUTE)
      await expect(list.getByTestId('notice')).toHaveCount(2)
      await expectAccessible(page, 'notices, job offers')
      await list.getByRole('tab', { name: '综合信息' }).click()
      // The two kinds differ in number, two against three, so this cannot pass on rows left from
      // the first tab.
      await expect(list.getByTestId('notice')).toHaveCount(3)
      await expectAccessible(page, 'notices, general information')

      await list.getByRole('button', { name: '发布招聘' }).click()
      const job = screen(page, JOB_ROUTE)
      await expect(job.getByRole('textbox', { name: '工资范围' })).toBeVisible()
      await expectAccessible(page, 'job-offer form')
      await job.getByRole('button', { name: '提交' }).click()
      await expect(toast(page, '标题不能为空')).toBeVisible()
      await expectAccessible(page, 'job-offer form, refused')
      await job.getByRole('button', { name: '返回' }).click()

      await list.getByRole('button', { name: '发布综合信息' }).click()
      const general = screen(page, GENERAL_ROUTE)
      await expect(general.getByRole('textbox', { name: '内容' })).toBeVisible()
      await expectAccessible(page, 'general-information form')
    })

    test('the notices when there are none and when a page cannot be read', async ({ page, service }) => {
      await openApp(page, service)
      await answer(page, 'user/barInformationService/getListByBarUser', { result: { rows: [], total: 0 } })
      await pushScreen(page, NOTICES_ROUTE)
      const list = screen(page, NOTICES_ROUTE)
      await expect(list.getByTestId('paged-list-foot')).toContainText('暂无发布信息')
      await expectAccessible(page, 'notices, none')

      await page.unroute('**/api/user/barInformationService/getListByBarUser')
      await answer(page, 'user/barInformationService/getListByBarUser', { code: 'SYS', desc: '系统繁忙' })
      // Changing the tab makes the list ask again, now against the refusal; the foot's text
      // differs from the empty one, so the check waits for the new answer.
      await list.getByRole('tab', { name: '综合信息' }).click()
      await expect(list.getByTestId('paged-list-foot')).toContainText('加载失败')
      await expectAccessible(page, 'notices, failed')
    })
  })
}
