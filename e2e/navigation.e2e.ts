/*
 * Checks that the browser's history and the app's stack of screens move together, with the URL
 * naming the screen on top. A screen opened over My is closed by goBack and must leave the DOM,
 * while My comes back into view. Both tests write the prompt times in an init script before the
 * first goto, so that it runs ahead of the app.
 */
import { test, expect } from './support/service'

test.use({ serviceConfig: { indexAdState: 'false' } })

test("the browser's back is the system back; the address bar shows the top screen", async ({ page, service }) => {
  await page.addInitScript(() => {
    for (const name of ['push', 'emailBind']) localStorage.setItem(`corvanta:promptTs_${name}`, JSON.stringify(Date.now()))
  })
  await page.goto(service.origin + '/')
  await expect(page.locator('[data-route="pages/home/home"]')).toBeVisible()

  await page.getByTestId('tab-my').click()
  const my = page.locator('[data-route="pages/my/my"]')
  await expect(my).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/my\/my$/)

  await my.getByText('登录/注册').first().click()
  await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
  // No end anchor here, unlike the pattern for My, so anything after the path, such as a query, is
  // accepted.
  await expect(page).toHaveURL(/\/pages\/login\/login/)

  await page.goBack()
  // A count of 0 asks for more than being hidden: the closed screen must be gone from the
  // document.
  await expect(page.locator('[data-route="pages/login/login"]')).toHaveCount(0)
  await expect(my).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/my\/my$/)

  // Home stayed alive under the tab switch, with what it had loaded.
  await my.getByTestId('tab-home').click()
  await expect(page.locator('[data-route="pages/home/home"]').getByText('主办单位：Velmora')).toBeVisible()
})

test('the browser back works every time, back and forth', async ({ page, service }) => {
  await page.addInitScript(() => {
    for (const name of ['push', 'emailBind']) localStorage.setItem(`corvanta:promptTs_${name}`, JSON.stringify(Date.now()))
  })
  await page.goto(service.origin + '/')
  await page.getByTestId('tab-my').click()
  const my = page.locator('[data-route="pages/my/my"]')
  const login = page.locator('[data-route="pages/login/login"]')
  await expect(my).toBeVisible()
  // A history entry lost or left over in one round may show only in a later one, so the trip is
  // repeated; the message below names the round that failed.
  for (let round = 1; round <= 3; round++) {
    await my.getByText('登录/注册').first().click()
    await expect(login).toBeVisible()
    await page.goBack()
    await expect(login, `back number ${round}`).toHaveCount(0)
    await expect(my).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/my\/my$/)
  }
  // Two screens deep, two backs.
  await my.getByText('登录/注册').first().click()
  await login.getByRole('button', { name: '《隐私政策》' }).click()
  await expect(page.locator('[data-route="pages/aboutUs/aboutUsDetailed/aboutUsDetailed"]')).toBeVisible()
  // Each back must close one screen only: the first reveals login, and the second removes it and
  // reveals My.
  await page.goBack()
  await expect(login).toBeVisible()
  await page.goBack()
  await expect(login).toHaveCount(0)
  await expect(my).toBeVisible()
})
