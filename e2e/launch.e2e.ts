/*
 * Follows the start-up screen from its countdown to Home on Playwright's fake clock, which runFor
 * moves on without a real wait. The first test checks the counter, the skip and what Home then
 * shows; the second collects the path of each request to show that Home's script arrives while the
 * advertisement is still up. Both install the clock before goto, because timers the app had
 * already started would not follow it.
 */
import { test, expect } from './support/service'

test('launch shows the start-up advertisement counting down; skip leads to Home filled from the service', async ({ page, service }) => {
  await page.clock.install()
  // The wait begins before goto; begun afterwards, it could miss a reply that came during the
  // load.
  const adReply = page.waitForResponse((response) => response.url().endsWith('/api/open/index/getIndexAdsImg'))
  await page.goto(service.origin + '/')
  const startUp = page.locator('[data-route="pages/startUp/index"]')
  await expect(startUp.getByRole('button', { name: '跳过5S' })).toBeVisible()
  expect((await (await adReply).json()).Response.MessageHeader.code).toBe(200)
  await expect(startUp.getByRole('img', { name: '启动广告' })).toBeVisible()
  await expect(startUp.getByText('主办单位：Velmora')).toBeVisible()

  await page.clock.runFor(1000)
  await expect(startUp.getByRole('button', { name: '跳过4S' })).toBeVisible()
  await page.clock.runFor(1000)
  await expect(startUp.getByRole('button', { name: '跳过3S' })).toBeVisible()

  await startUp.getByRole('button', { name: '跳过3S' }).click()
  // Skipping does not leave at once: the counter drops from 3 to 1, and that last second still has
  // to run.
  await expect(startUp.getByRole('button', { name: '跳过1S' })).toBeVisible()
  await page.clock.runFor(1000)

  const home = page.locator('[data-route="pages/home/home"]')
  await expect(home).toBeVisible()
  await expect(startUp).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/home\/home$/)
  await expect(home.getByText('主办单位：Velmora')).toBeVisible()
  await expect(home.locator('img[src^="/static/"]').first()).toBeVisible()
})

test('Home is fetched while the advertisement runs, so Home is whole when it ends; the tab bar pictures need no request', async ({ page, service }) => {
  await page.clock.install()
  const fetched = new Set<string>()
  page.on('request', (request) => fetched.add(new URL(request.url()).pathname))
  await page.goto(service.origin + '/')
  const startUp = page.locator('[data-route="pages/startUp/index"]')
  await expect(startUp.getByRole('button', { name: '跳过5S' })).toBeVisible()
  await page.clock.runFor(1000)
  await expect(startUp.getByRole('button', { name: '跳过4S' })).toBeVisible()
  const homeCode = () => [...fetched].some((path) => /^\/assets\/home-[\w-]+\.js$/.test(path))
  // Polled, because the download takes real time that the page's clock does not govern.
  await expect.poll(homeCode).toBe(true)
  await expect(startUp.getByRole('button', { name: '跳过4S' })).toBeVisible()
  await expect(page.locator('[data-route="pages/home/home"]')).toHaveCount(0)

  await startUp.getByRole('button', { name: '跳过4S' }).click()
  await page.clock.runFor(1000)
  const bar = page.locator('[data-route="pages/home/home"]').getByTestId('tabbar')
  await expect(bar.getByRole('button', { name: '首页' })).toBeVisible()
  // all() does not wait for elements, so the bar has to be visible before its pictures are listed.
  for (const picture of await bar.locator('img').all()) {
    // A broken picture also counts as complete; only a natural width above 0 shows that it was
    // decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  }
  expect([...fetched].filter((path) => /^\/assets\/.*\.svg$/.test(path))).toEqual([])
})
