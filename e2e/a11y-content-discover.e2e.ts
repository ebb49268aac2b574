// The discover screens and the short-video screen in each state a person meets them, checked by
// axe-core (no serious or critical finding) and for controls smaller than a fingertip. The
// short-video feed is drawn by the device above the app, so it gets its own axe run.
import AxeBuilder from '@axe-core/playwright'
import type { Page, Route } from '@playwright/test'
import { test, expect, type RunningService } from './support/service'
import { expectAccessible, picturesLoaded } from './support/a11y'
import { pushScreen, quietPrompts } from './support/app'

test.use({ serviceConfig: { indexAdState: 'false' } })

const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

async function openHome(page: Page, service: RunningService) {
  // Comes before the goto, so the prompts are dealt with by the time the app starts.
  await quietPrompts(page)
  await page.goto(service.origin + '/')
  await expect(screenOf(page, 'pages/home/home')).toBeVisible()
}

/** Answers a discover card page with this envelope instead of the service. */
async function answerCards(page: Page, answer: (type: string) => unknown) {
  await page.route('**/api/open/articleNew/getArticleNewByType', (route: Route) => {
    // The card type is read from the request body and turned into text, so that a number and a
    // string compare alike. A body without one gives ''.
    const type = String(route.request().postDataJSON()?.Request?.RequestParamInfo?.type ?? '')
    const body = answer(type)
    // An undefined answer means this type is not faked: fallback passes the request to an earlier
    // handler, or to the service if there is none.
    return body === undefined ? route.fallback() : route.fulfill({ json: body })
  })
}

// Three widths and three tests make nine runs, each with its own page and its own routes.
for (const width of [320, 375, 430]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 812 } })

    test('discover: loading, filled, the other tab, an empty tab and a failed page', async ({ page, service }) => {
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      // Keeps the shortcut buttons in their waiting state until release is called. Both routes are
      // in place before the page loads, so no early request gets past them.
      await page.route('**/api/open/index/getFoundData', async (route) => {
        await held
        await route.fallback()
      })
      // Only type 5, which the second tab asks for, gets an empty list. The first tab still gets
      // its cards from the service.
      await answerCards(page, (type) =>
        type === '5' ? { Response: { MessageHeader: { code: 200, desc: '成功' }, Result: { rows: [], total: 0 } } } : undefined,
      )
      await openHome(page, service)
      await pushScreen(page, 'pages/found/foundIndex')
      const discover = screenOf(page, 'pages/found/foundIndex')
      await expect(discover.locator('.shortcut--waiting')).toHaveCount(2)
      await expectAccessible(page, 'discover, buttons loading')

      release()
      await expect(discover.getByTestId('content-card')).toHaveCount(10)
      await expect(discover.locator('.shortcut--waiting')).toHaveCount(0)
      // Cards can be counted before their pictures have arrived, so this wait makes the check see
      // the finished screen.
      await picturesLoaded(discover)
      await expectAccessible(page, 'discover, filled')

      await discover.getByRole('tab', { name: '精品文创' }).click()
      await expect(discover.getByTestId('paged-list-foot')).toContainText('暂无内容')
      await expectAccessible(page, 'discover, a tab without cards')

      await page.unroute('**/api/open/articleNew/getArticleNewByType')
      // From now on every card request gets a code other than 200, whatever its type, so the tab
      // opened next shows the retry line in place of cards.
      await answerCards(page, () => ({ Response: { MessageHeader: { code: 'MSG', desc: '文章维护中' } } }))
      await discover.getByRole('tab', { name: '景点攻略' }).click()
      await expect(discover.getByTestId('paged-list-foot')).toContainText('加载失败，点击重试')
      await expectAccessible(page, 'discover, a failed page')
    })

    test('discover without the tab bar', async ({ page, service }) => {
      await openHome(page, service)
      await pushScreen(page, 'pages/found/found')
      const discover = screenOf(page, 'pages/found/found')
      await expect(discover.getByTestId('content-card')).toHaveCount(10)
      await picturesLoaded(discover)
      await expectAccessible(page, 'found')
    })

    test('short video, with its feed shown', async ({ page, service }) => {
      await openHome(page, service)
      await pushScreen(page, 'pages/found/adIndex')
      // The overlay is looked up on the page and not inside a screen's section, because it lies
      // outside the app's own screens.
      const overlay = page.locator('[data-overlay-id="adks"]')
      await expect(overlay.locator('.clip').first()).toBeVisible()
      await expectAccessible(page, 'short video screen')
      // include limits the run to the feed, and the tags choose the A and AA rules of WCAG 2.0 and
      // 2.1.
      const feed = await new AxeBuilder({ page }).include('[data-testid="feed-overlay"]').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
      // Findings of minor or moderate impact do not fail the test.
      const blocking = feed.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      // Comparing a list of texts with an empty list makes a failure print each rule's id and the
      // first 120 characters of every element concerned.
      expect(blocking.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html.slice(0, 120)).join(' | ')}`)).toEqual([])
    })
  })
}
