// The search and select-city screens in each state a person meets them, checked by axe-core (no
// serious or critical finding) and for controls smaller than a fingertip.
import type { Locator, Page } from '@playwright/test'
import { quietPrompts } from './support/app'
import { MIN_TARGET, audit, picturesLoaded } from './support/a11y'
import { test, expect, type RunningService } from './support/service'

test.use({ serviceConfig: { indexAdState: 'false' } })

const HOME = 'pages/home/home'
const SEARCH = 'pages/home/search/search'
const CITY = 'pages/home/selectCity/selectCity'

/**
 * The axe findings and the undersized controls go into one array that is compared with an empty
 * one, so a single failure shows both kinds together. The state name leads the message, because
 * one test audits several states and the call site alone would not tell them apart.
 */
async function expectAccessible(page: Page, state: string) {
  const { axe, targets } = await audit(page)
  const report = [...axe, ...targets.map((target) => `[target] smaller than ${MIN_TARGET}×${MIN_TARGET}: ${target}`)]
  expect(report, `${state}:\n${report.join('\n')}`).toEqual([])
}

const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/**
 * The prompts are dealt with before the page loads. Waiting for a featured card, and not just for
 * the screen's section, means Home has its content before a test taps anything.
 */
async function openHome(page: Page, service: RunningService): Promise<Locator> {
  await quietPrompts(page)
  await page.goto(service.origin + '/')
  const home = screenOf(page, HOME)
  await expect(home.getByTestId('home-featured-card').first()).toBeVisible()
  return home
}

for (const width of [320, 375, 430]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 812 } })

    test('search: hot terms on their way and shown, results, nothing found, a refused result, a failed page', async ({ page, service }) => {
      // A promise executor runs synchronously, so release is already assigned when the next
      // statement runs; that is what makes the definite-assignment mark hold.
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      // The route has to be in place before the search screen opens and asks for its hot terms.
      // Requests wait on the one shared promise and then go on to the real service, so after
      // release() nothing is held any more.
      await page.route('**/api/open/search/getHotKey', async (route) => {
        await held
        await route.continue()
      })
      const home = await openHome(page, service)
      await home.getByTestId('home-search').click()
      const search = screenOf(page, SEARCH)
      await expect(search.getByRole('heading', { name: '热门搜索' })).toBeVisible()
      await expect(search.locator('[aria-busy="true"]')).toHaveCount(1)
      await expectAccessible(page, 'search, hot terms on their way')

      release()
      await expect(search.getByTestId('search-hot').getByRole('button').first()).toBeVisible()
      await expectAccessible(page, 'search, hot terms')

      const field = search.getByRole('searchbox', { name: '搜索目的地 景点 产品' })
      await field.fill('云栖')
      await expect(search.getByTestId('search-result').first()).toBeVisible()
      await picturesLoaded(search)
      await expectAccessible(page, 'search, results')

      await field.fill('梧桐茶山')
      // The title is matched exactly, since a plain text filter would also accept a longer title
      // that contains the same words.
      await search.getByTestId('search-result').filter({ has: page.locator('.result__title').getByText('梧桐茶山', { exact: true }) }).click()
      await expect(toast(page, '该功能即将开放,敬请期待!')).toBeVisible()
      await expectAccessible(page, 'search, a refused result')

      // fill() replaces the whole text, so each search starts without the previous term.
      await field.fill('无此内容')
      await expect(search.getByText('没有找到相关内容')).toBeVisible()
      await expectAccessible(page, 'search, nothing found')

      // The service refuses a text of more than 50 characters: the failure toast and a retry.
      await field.fill('云'.repeat(51))
      await expect(toast(page, '搜索内容过长')).toBeVisible()
      // The toast and the retry button are both awaited, so the audit covers them in the same
      // state.
      await expect(search.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
      await expectAccessible(page, 'search, a failed page')
    })

    test('select city: the current city and the configured cities', async ({ page, service }) => {
      const home = await openHome(page, service)
      await home.getByTestId('home-grid').getByRole('button', { name: '选择城市' }).click()
      const city = screenOf(page, CITY)
      // The first row shows that the list has been filled; an audit before it could pass on a
      // screen with nothing in it.
      await expect(city.getByTestId('city-row').first()).toBeVisible()
      await expectAccessible(page, 'select city')
    })
  })
}
