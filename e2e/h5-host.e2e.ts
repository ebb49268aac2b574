/*
 * Follows one journey through the app: Home's first banner opens a page in an iframe, the button
 * in that page raises the login screen, and a password login returns to the same host. The page
 * must then show the start of the token the app stored.
 */
import { test, expect } from './support/service'

test.use({ serviceConfig: { indexAdState: 'false' } })

test('an H5 link from Home opens the host; a password login while it is open hands the new token into the page', async ({ page, service }) => {
  // Home's once-per-launch prompts are not what this journey is about.
  await page.addInitScript(() => {
    // Runs before the app's scripts, so both prompts already count as shown when Home starts and
    // no dialog covers the banner.
    for (const name of ['push', 'emailBind']) localStorage.setItem(`corvanta:promptTs_${name}`, JSON.stringify(Date.now()))
  })
  await page.goto(service.origin + '/')
  const home = page.locator('[data-route="pages/home/home"]')
  await expect(home.getByText('主办单位：Velmora')).toBeVisible()

  // The first banner leads to the "advertising" page of the app's H5 site.
  await home.getByTestId('home-banner').click()
  const host = page.locator('[data-route^="pages/showPage/"]').last()
  await expect(host).toBeVisible()
  const frame = host.frameLocator('iframe')
  await expect(frame.locator('#token-state')).toHaveText('未登录')

  await frame.getByRole('button', { name: '登录后领取消费券' }).click()
  await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
  await page.getByPlaceholder('手机号/邮箱号码登录').fill('13800000001')
  await page.getByPlaceholder('输入密码').fill('demo1234')
  await page.getByRole('checkbox', { name: '同意用户隐私协议和隐私政策' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()

  await expect(page.locator('[data-route="pages/login/login"]')).toHaveCount(0)
  await expect(host).toBeVisible()
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('corvanta:token') ?? '""') as string)
  // A missing token falls back to an empty string, so it fails here on its length instead of
  // throwing on null.
  expect(token.length).toBeGreaterThan(8)
  await expect(frame.locator('#token-state')).toHaveText(`已登录 · 令牌 ${token.slice(0, 4)}…`)
})
