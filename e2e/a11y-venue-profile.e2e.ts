// The venue profile in each state an operator meets it, checked by axe-core (no serious or
// critical finding) and for controls smaller than a fingertip, at 375, 320 and 430 px wide: loaded,
// a failed load, the hours picker, the promotion sheet, and its range calendar with a range chosen.
import type { Page } from '@playwright/test'
import { pushScreen, quietPrompts } from './support/app'
import { expectAccessible } from './support/a11y'
import { test, expect, type RunningService } from './support/service'

test.use({ serviceConfig: { indexAdState: 'false' } })

const VENUE_PHONE = '13900000001'
const VENUE_CODE = '3301000001'
const ROUTE = 'pages/my/InternetCafeManagement/InternetCafeManagement'

/** One venue login for the file's service: a new code cannot be asked for within the minute. */
let venueLogin: Promise<string> | null = null
/**
 * The promise is assigned before its first reply arrives, so later callers share one login and one
 * code. A rejected promise is kept too, and later calls then fail with the same error.
 */
function venueToken(service: RunningService): Promise<string> {
  venueLogin ??= (async () => {
    await service.call('user/member/getVerificationCode', { mobile: VENUE_PHONE, type: 'barUserLogin' })
    const sent: { purpose: string; body: string }[] = await service.dev(`outbox?address=${VENUE_PHONE}`)
    const code = /验证码为(\d{4})/.exec(sent.filter((message) => message.purpose === 'barUserLogin').at(-1)?.body ?? '')?.[1]
    const reply = await service.call('user/barMember/login', { phone: VENUE_PHONE, code, barId: VENUE_CODE })
    const barToken = String(reply.Response.Result?.barToken ?? '')
    expect(barToken, 'venue login').not.toBe('')
    return barToken
  })()
  return venueLogin
}

/**
 * Logs in, seeds storage, starts the app at Home and only then pushes the profile, so a test that
 * stands in for a service answer must register its route before calling this. The returned locator
 * is looked up afresh at each use.
 */
async function openProfile(page: Page, service: RunningService) {
  const barToken = await venueToken(service)
  await quietPrompts(page)
  await page.addInitScript((token) => {
    localStorage.setItem('corvanta:barToken', JSON.stringify(token))
    // The code is written out because this function runs in the browser, where VENUE_CODE does not
    // exist; the two must stay equal.
    localStorage.setItem('corvanta:barTokenList', JSON.stringify([{ barCode: '3301000001', barToken: token }]))
  }, barToken)
  await page.goto(service.origin + '/')
  await expect(page.locator('section[data-route="pages/home/home"]')).toBeVisible()
  await pushScreen(page, `${ROUTE}?name=${encodeURIComponent('星河网咖(湖滨店)')}`)
  return page.locator(`section[data-route="${ROUTE}"]`)
}

for (const width of [375, 320, 430]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: width === 375 ? 812 : 700 } })

    test('profile loaded, the hours picker, the promotion sheet and its calendar', async ({ page, service }) => {
      const profile = await openProfile(page, service)
      await expect(profile.getByTestId('hours')).toContainText('8:00-23:59')
      await expectAccessible(page, 'profile loaded')

      await profile.getByTestId('hours').click()
      const picker = page.getByRole('dialog', { name: '营业时间' })
      await expect(picker.getByRole('button', { name: '确认' })).toBeVisible()
      await expectAccessible(page, 'hours picker')
      // Cancelled, so the hours stay as they are: the next width again expects 8:00-23:59 from the
      // service.
      await picker.getByRole('button', { name: '取消' }).click()
      await expect(picker).toHaveCount(0)

      await profile.getByRole('button', { name: '管理详情页优惠活动' }).click()
      const sheet = page.getByRole('dialog', { name: '详情页优惠活动' })
      await expect(sheet.getByRole('textbox', { name: '优惠内容' })).not.toHaveValue('')
      await expectAccessible(page, 'promotion sheet')

      await sheet.getByRole('button', { name: '优惠时间' }).click()
      const calendar = page.getByRole('dialog', { name: '选择优惠时间' })
      // The label's ending finds the first day of the set period without naming a date, and its
      // presence shows that the calendar opened with a range.
      await expect(calendar.getByRole('button', { name: /，开始$/ })).toBeVisible()
      await expectAccessible(page, 'calendar with the period set')
      // A tap on a finished range starts a new one.
      await calendar.getByRole('button', { name: /，开始$/ }).click()
      // With only a start day there is no range to confirm. The test stops here and saves nothing,
      // so the next width finds the promotion's period unchanged.
      await expect(calendar.getByRole('button', { name: '确定' })).toBeDisabled()
      await expectAccessible(page, 'calendar with a range begun')
    })

    test('a failed load', async ({ page, service }) => {
      // The HTTP status stays 200; the failure is the header's code 'MSG', with no Result. The
      // route is set first because openProfile already triggers the load.
      await page.route('**/api/user/barAppointmeninfo/getInfo', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Response: { MessageHeader: { code: 'MSG', desc: '网吧信息暂不可用' } } }) }),
      )
      const profile = await openProfile(page, service)
      await expect(profile.getByRole('alert')).toContainText('网吧信息加载失败')
      await expect(profile.getByTestId('hours')).toContainText('请输入营业时间')
      await expectAccessible(page, 'failed load')
    })
  })
}
