/*
 * Opens the app's root page and checks its launch by the traffic it causes: the configuration must
 * be the first API request, be made only once and carry its two lists, and the launch element must
 * be gone. Listeners are attached before navigation so that the earliest request is caught.
 */
import { test, expect } from './support/service'

test('the app boots against the service and fetches its configuration first', async ({ page, service }) => {
  const requests: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/')) requests.push(`${request.method()} ${new URL(request.url()).pathname}`)
  })
  const configResponse = page.waitForResponse((response) => response.url().endsWith('/api/open/config/getAppConfig'))
  await page.goto(service.origin + '/')
  const response = await configResponse
  expect(response.status()).toBe(200)
  const document = await response.json()
  expect(Array.isArray(document.h5Page)).toBe(true)
  expect(Array.isArray(document.cityCode)).toBe(true)
  await expect(page.locator('#launch')).toHaveCount(0)
  expect(requests[0]).toBe('GET /api/open/config/getAppConfig')
  // Asked for once: the page's early request serves the launch.
  expect(requests.filter((r) => r.endsWith('getAppConfig'))).toHaveLength(1)
})
