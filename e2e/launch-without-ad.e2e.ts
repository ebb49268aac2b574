/*
 * Starts the service with indexAdState 'false' and checks that Home appears with no start-up
 * screen, no skip button and no request for the advertisement.
 */
import { test, expect } from './support/service'

test.use({ serviceConfig: { indexAdState: 'false' } })

test('with the start-up advertisement switched off Home comes at once', async ({ page, service }) => {
  const adRequests: string[] = []
  // Registered before goto, so that a request made during the very first load is counted too.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/open/index/getIndexAdsImg')) adRequests.push(request.url())
  })
  await page.goto(service.origin + '/')
  await expect(page.locator('[data-route="pages/home/home"]')).toBeVisible()
  await expect(page.locator('[data-route="pages/startUp/index"]')).toHaveCount(0)
  await expect(page.getByRole('button', { name: /跳过/ })).toHaveCount(0)
  expect(adRequests).toEqual([])
})
