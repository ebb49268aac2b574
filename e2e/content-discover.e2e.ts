// The discover screen and the short-video screen, reached from Home's grid as a person reaches
// them, against the reference service.
import type { Page, Request } from '@playwright/test'
import { test, expect, type RunningService } from './support/service'
import { quietPrompts } from './support/app'

test.use({ serviceConfig: { indexAdState: 'false' } })

const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

interface Sent {
  endpoint: string
  params: Record<string, unknown>
}

/** Every service call the page makes, with its fields. */
function recordCalls(page: Page): Sent[] {
  const sent: Sent[] = []
  page.on('request', (request: Request) => {
    // Only the path is compared, so the service's origin and port, which may differ between runs,
    // do not matter.
    const path = new URL(request.url()).pathname
    // Leaves out page assets and API requests that are not POST, such as the GET for the
    // configuration.
    if (request.method() !== 'POST' || !path.startsWith('/api/')) return
    // The fields sit inside the request envelope; a body without them is recorded as an empty
    // object, so comparisons still work.
    sent.push({ endpoint: path.slice('/api/'.length), params: request.postDataJSON()?.Request?.RequestParamInfo ?? {} })
  })
  return sent
}
/**
 * Keeps the order of sending, which the tests rely on when they compare whole lists or take the
 * last call.
 */
const callsTo = (sent: Sent[], endpoint: string) => sent.filter((call) => call.endpoint === endpoint).map((call) => call.params)
/** Discover's carousel; Home asks for a carousel of its own kind. */
const carouselCalls = (sent: Sent[]) => callsTo(sent, 'open/bannerNew/getBannerNewByType').filter((params) => params.type !== '1')

async function served(service: RunningService, path: string, params = {}) {
  const reply = await service.call(path, params)
  // Strict comparison with a number: a code sent as the string '200' would fail here.
  expect(reply.Response.MessageHeader.code).toBe(200)
  return reply.Response.Result
}

async function openFromHome(page: Page, service: RunningService, entry: string, route: string) {
  // Has to come before goto, so that Home's prompts do not cover the grid button clicked below.
  await quietPrompts(page)
  await page.goto(service.origin + '/')
  const home = screenOf(page, 'pages/home/home')
  await home.getByTestId('home-grid').getByRole('button', { name: entry }).click()
  const screen = screenOf(page, route)
  await expect(screen).toBeVisible()
  return screen
}

test.describe('discover', () => {
  test('fills its blocks, loads the next page on scrolling to the end, and restarts at page 1 on a tab switch', async ({ page, service }) => {
    // Asks the service itself for the expected content, with a limit large enough to hold it in
    // one page. These calls do not come from the page, so recordCalls does not count them.
    const [guides, products] = await Promise.all([
      served(service, 'open/articleNew/getArticleNewByType', { type: '4', page: 1, limit: 50 }),
      served(service, 'open/articleNew/getArticleNewByType', { type: '5', page: 1, limit: 50 }),
    ])
    // Attached before the app opens, so that the calls of the first load are in the list too.
    const sent = recordCalls(page)
    const discover = await openFromHome(page, service, '发现', 'pages/found/foundIndex')
    await expect(discover.getByRole('heading', { level: 1, name: '发现' })).toBeVisible()
    await expect(discover.getByTestId('discover-search')).toHaveText('想去哪？')
    await expect(discover.getByTestId('shortcut-destination')).toHaveText('目的地')
    await expect(discover.getByTestId('shortcut-diary')).toHaveText('游记')
    await expect(discover.getByTestId('carousel-slide').first()).toBeAttached()
    await expect(discover.getByRole('tab', { name: '景点攻略' })).toHaveAttribute('aria-selected', 'true')
    const cards = discover.getByTestId('content-card')
    // One full page of cards, equal to the limit of 10 in the requests checked below.
    await expect(cards).toHaveCount(10)
    await expect(discover.getByTestId('tabbar')).toBeVisible()

    // The screen scrolls inside its own element, not in the window, so that element is moved to
    // its end to bring on the next page.
    await discover.locator('.discover__scroll').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
    // Two pages of 10 are expected to hold everything, so the service's sample data must have no
    // more than 20 guides.
    await expect(cards).toHaveCount(guides.total)
    await expect(discover.getByTestId('paged-list-foot')).toHaveText('没有更多了')
    expect(callsTo(sent, 'open/articleNew/getArticleNewByType')).toEqual([
      { page: 1, limit: 10, type: '4' },
      { page: 2, limit: 10, type: '4' },
    ])
    // The carousel and the found data are fetched again with each page of cards: two pages make
    // two calls, and the tab switch below makes the third.
    expect(carouselCalls(sent)).toEqual([{ type: '2' }, { type: '2' }])
    expect(callsTo(sent, 'open/index/getFoundData')).toHaveLength(2)

    await discover.getByRole('tab', { name: '精品文创' }).click()
    await expect(discover.getByRole('tab', { name: '精品文创' })).toHaveAttribute('aria-selected', 'true')
    // The product list must fit in a single page, since the last request checked below is still
    // page 1 with a limit of 10.
    await expect(cards).toHaveCount(products.total)
    const texts = products.rows.map((row: { text: string }) => row.text)
    // Even entries in the left column, odd ones in the right.
    await expect(discover.getByTestId('cards-left').locator('.card__text')).toHaveText(texts.filter((_: string, i: number) => i % 2 === 0))
    // With five rows the left column holds rows 0, 2 and 4 and the right one rows 1 and 3. The
    // text comparison also proves that the service's order is kept within each column.
    await expect(discover.getByTestId('cards-right').locator('.card__text')).toHaveText(texts.filter((_: string, i: number) => i % 2 === 1))
    expect(callsTo(sent, 'open/articleNew/getArticleNewByType').at(-1)).toEqual({ page: 1, limit: 10, type: '5' })
    expect(carouselCalls(sent)).toEqual([{ type: '2' }, { type: '2' }, { type: '2' }])
    expect(callsTo(sent, 'open/index/getFoundData')).toHaveLength(3)
  })

  test('the search bar opens the search screen, and back returns to the same tab', async ({ page, service }) => {
    const discover = await openFromHome(page, service, '发现', 'pages/found/foundIndex')
    // Chooses the tab that is not selected at first; otherwise a screen rebuilt from scratch on
    // return would pass unnoticed.
    await discover.getByRole('tab', { name: '精品文创' }).click()
    await discover.getByTestId('discover-search').click()
    await expect(screenOf(page, 'pages/home/search/search')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/home\/search\/search/)
    await page.goBack()
    await expect(discover).toBeVisible()
    await expect(discover.getByRole('tab', { name: '精品文创' })).toHaveAttribute('aria-selected', 'true')
  })

  test('a shortcut and a card open their links; a link not open yet is told in a toast', async ({ page, service }) => {
    const discover = await openFromHome(page, service, '发现', 'pages/found/foundIndex')
    await discover.getByTestId('shortcut-destination').click()
    await expect(page).toHaveURL(/\/pages\/recommended\/recommendAtion\?tag=cvx/)
    await page.goBack()
    await expect(discover).toBeVisible()
    // The third guide is announced but not open yet.
    await discover.getByTestId('content-card').filter({ hasText: '青岚山徒步装备清单' }).click()
    // The toast must appear while discover stays on top, so the tap has told the user something
    // without opening a screen.
    await expect(page.getByRole('status').filter({ hasText: '该功能即将开放,敬请期待!' })).toBeVisible()
    await expect(discover).toBeVisible()
  })
})

test.describe('short video', () => {
  /** The overlay's box as drawn, and whether its feed plays. */
  async function overlayOf(page: Page) {
    const overlay = page.locator('[data-overlay-id="adks"]')
    // Both values are read once, without retrying, so callers first wait until the overlay is
    // visible. A hidden overlay has no box and gives null.
    return { overlay, box: await overlay.boundingBox(), playing: await overlay.getAttribute('data-playing') }
  }

  test('the feed covers the screen above the tab bar, hides under a pushed screen and on a tab switch, and shows again on return', async ({ page, service }) => {
    const logged: string[] = []
    // Listens before the screen opens, because the feed may report its loading at any moment after
    // that.
    page.on('console', (message) => logged.push(message.text()))
    const screen = await openFromHome(page, service, '短视频', 'pages/found/adIndex')
    const overlay = page.locator('[data-overlay-id="adks"]')
    await expect(overlay).toBeVisible()
    await expect(overlay.getByText('广告位 ID：demo-feed-0001').first()).toBeVisible()
    // 812 px less 165 layout units (82.5 px at 375 px wide): the tab bar stays free.
    expect(await overlayOf(page)).toMatchObject({ box: { x: 0, y: 0, width: 375, height: 729.5 }, playing: 'true' })
    const myTab = screen.getByTestId('tab-my')
    const tabCentre = await myTab.boundingBox()
    // Asks the browser which element is topmost at the centre of the My tab. A visibility check
    // would not do, as an element counts as visible even when another one covers it.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="tab-my"]') !== null, { x: tabCentre!.x + tabCentre!.width / 2, y: tabCentre!.y + tabCentre!.height / 2 })).toBe(true)
    // Polled, since the load message comes in its own time and may arrive after the overlay is
    // drawn.
    await expect.poll(() => logged.some((text) => text.includes('onadload'))).toBe(true)

    // The scan button without a login pushes the login screen over it.
    await screen.getByTestId('tab-scanCode').click()
    await expect(screenOf(page, 'pages/login/login')).toBeVisible()
    await expect(overlay).toBeHidden()
    // Under a pushed screen the overlay is hidden but stays in the page, so its attribute can
    // still be read and must say that playing has stopped.
    expect(await overlay.getAttribute('data-playing')).toBe('false')
    await page.goBack()
    await expect(screen).toBeVisible()
    await expect(overlay).toBeVisible()
    expect(await overlayOf(page)).toMatchObject({ box: { x: 0, y: 0, width: 375, height: 729.5 }, playing: 'true' })

    await myTab.click()
    await expect(screenOf(page, 'pages/my/my')).toBeVisible()
    // A tab switch, unlike a pushed screen, removes the overlay altogether: the count is zero, not
    // merely hidden.
    await expect(overlay).toHaveCount(0)

    await screenOf(page, 'pages/my/my').getByTestId('tab-home').click()
    // Opens the feed a second time after its removal, to show that it is built anew with the same
    // box and plays.
    await screenOf(page, 'pages/home/home').getByTestId('home-grid').getByRole('button', { name: '短视频' }).click()
    await expect(overlay).toBeVisible()
    expect(await overlayOf(page)).toMatchObject({ box: { x: 0, y: 0, width: 375, height: 729.5 }, playing: 'true' })
  })

  test.describe('on an iPhone', () => {
    // Changes the user agent alone; the window size stays the same, so the different height below
    // comes from the platform the app detects.
    test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1' })

    test('the feed leaves 230 layout units to the tab bar', async ({ page, service }) => {
      await openFromHome(page, service, '短视频', 'pages/found/adIndex')
      const overlay = page.locator('[data-overlay-id="adks"]')
      await expect(overlay).toBeVisible()
      // At 375 px wide one layout unit is half a pixel, so 230 units are 115 px and the feed is
      // 697 px high, against 729.5 px in the test above.
      expect(await overlayOf(page)).toMatchObject({ box: { x: 0, y: 0, width: 375, height: 812 - 115 } })
    })
  })
})
