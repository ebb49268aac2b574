// The recommendation hub and the tourism view against the reference service: the three tags,
// the hot recommendations page by page, and the hand-off of a nearby search to a map app. The
// map links are taken as the page follows them and never reach the system; an "installed" app
// takes its link the way a phone shows it, by the page losing focus.
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, type RunningService } from './support/service'
import { pushScreen, quietPrompts } from './support/app'
import { wgs84ToGcj02 } from '../src/core/gcj02'

// Applies to every test here; the two map groups further down add position and user agent settings
// on top of it.
test.use({ serviceConfig: { indexAdState: 'false' } })

const HUB_ROUTE = 'pages/recommended/recommended'
const TOURISM_ROUTE = 'pages/recommended/recommendAtion'
/**
 * Appears only as the referer of the Tencent link; the Baidu and Amap links carry none.
 */
const MAP_KEY = 'QKM3T-RAP8L-ZVN2D-CXJ5F-BWE7G-NPU6K'
/**
 * The position the browser reports to the page. The expected links hold it converted, so these raw
 * numbers never appear in them.
 */
const HERE = { latitude: 30.2592, longitude: 120.1635 }
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/**
 * Asks the service directly, not through the page, so the expected texts and counts follow its
 * data instead of being written into the tests. A reply whose header code is not 200 fails the
 * test here, before anything is compared with it.
 */
async function served(service: RunningService, path: string, params = {}) {
  const reply = await service.call(path, params)
  expect(reply.Response.MessageHeader.code).toBe(200)
  return reply.Response.Result
}

/** Home, then its "旅游推荐" entry: the road a person takes to the hub. */
async function openHub(page: Page, service: RunningService): Promise<Locator> {
  await quietPrompts(page)
  await page.goto(service.origin + '/')
  const home = screenOf(page, 'pages/home/home')
  await home.getByTestId('home-grid').getByRole('button', { name: '旅游推荐' }).click()
  const hub = screenOf(page, HUB_ROUTE)
  await expect(hub).toBeVisible()
  return hub
}

/** The hot-recommendation pages the page asks for, by page number. */
function watchHotPages(page: Page): number[] {
  // Returned while still empty and filled by the listener as requests go out. Call it before the
  // action to be observed, and read it only once the screen shows the result.
  const pages: number[] = []
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/api/open/articleNew/getArticleNewByType')) return
    const params = request.postDataJSON().Request.RequestParamInfo
    // The game list uses the same endpoint with type '9', so without this test its pages would be
    // counted as well. Number() makes a page sent as "1" compare equal to 1.
    if (params.type === '11') pages.push(Number(params.page))
  })
  return pages
}

test('the hub: "旅游推荐" shows the tourism view, "游戏推荐" the game list, "文物展示" its H5 page with the tag kept', async ({ page, service }) => {
  const [spots, venues, hot, games] = await Promise.all([
    served(service, 'open/scenicSpot/get'),
    served(service, 'open/venue/get'),
    served(service, 'open/articleNew/getArticleNewByType', { type: '11', page: 1, limit: 10 }),
    served(service, 'open/articleNew/getArticleNewByType', { type: '9', page: 1, limit: 10 }),
  ])
  const hub = await openHub(page, service)
  await expect(hub.getByRole('heading', { level: 1 })).toHaveText('推荐')
  await expect(hub.getByRole('button', { name: '返回' })).toHaveCount(0)
  // The array form checks number and order too: exactly two tabs. "文物展示" is a plain button, so
  // pressing it leaves the selected tab as it was.
  await expect(hub.getByRole('tab')).toHaveText(['旅游推荐', '游戏推荐'])
  await expect(hub.getByRole('tab', { name: '旅游推荐' })).toHaveAttribute('aria-selected', 'true')
  await expect(hub.getByTestId('tabbar')).toBeVisible()

  const tourism = hub.getByTestId('tourism')
  const spotCards = tourism.getByTestId('spot')
  await expect(spotCards).toHaveCount(3)
  // Only the first three spots served have a card. A spot with an empty tag is expected to show
  // '5A', while one tagged '4A' would show '4A'.
  for (const [index, spot] of spots.list.slice(0, 3).entries()) {
    await expect(spotCards.nth(index).locator('.spot__caption')).toHaveText(spot.text)
    await expect(spotCards.nth(index).locator('.spot__grade')).toHaveText(spot.tag || '5A')
  }
  await expect(tourism.getByTestId('venues').getByRole('button')).toHaveText(venues.list.map((venue: { text: string }) => venue.text))
  await expect(tourism.getByTestId('content-card')).toHaveCount(hot.rows.length)
  // Entries alternate between the columns, so row 0 heads the left one and row 1 the right one.
  // The left is checked by its text, the right by its tag.
  await expect(tourism.getByTestId('cards-left').getByTestId('content-card').first()).toContainText(hot.rows[0].text)
  await expect(tourism.getByTestId('cards-right').getByTestId('content-card').first()).toContainText(hot.rows[1].tag)

  await hub.getByRole('tab', { name: '游戏推荐' }).click()
  await expect(hub.getByRole('tab', { name: '游戏推荐' })).toHaveAttribute('aria-selected', 'true')
  // The view is taken out of the page, not just hidden, which is why returning to it later has to
  // load its list again.
  await expect(tourism).toHaveCount(0)
  const rows = hub.getByTestId('game-list').getByTestId('game-row')
  await expect(rows).toHaveCount(games.rows.length)
  await expect(rows.first()).toContainText(games.rows[0].text)

  await hub.getByRole('button', { name: '文物展示' }).click()
  const host = screenOf(page, 'pages/showPage/noContainTitle')
  await expect(host).toBeVisible()
  await expect(host.locator('iframe')).toHaveAttribute('src', /\/culturalRelic\.html\?tag=cvx$/)
  await page.goBack()
  await expect(hub).toBeVisible()
  await expect(hub.getByRole('tab', { name: '游戏推荐' })).toHaveAttribute('aria-selected', 'true')

  // Back to tourism: built afresh, from its first page.
  const pages = watchHotPages(page)
  // The watcher was attached just before this click, so the request of the hub's first opening is
  // not in it. One entry, [1], means a fresh load of the first page; a view kept alive would have
  // sent nothing.
  await hub.getByRole('tab', { name: '旅游推荐' }).click()
  await expect(hub.getByTestId('tourism').getByTestId('content-card')).toHaveCount(hot.rows.length)
  expect(pages).toEqual([1])
})

test('"文物展示" without its page in the configuration says so and the hub stays on its tag', async ({ page, service }) => {
  // Set up before the page is opened, so no configuration can arrive unedited. The real reply is
  // fetched and only the culturalRelic entry is dropped; everything else stays as served.
  await page.route('**/api/open/config/getAppConfig', async (route) => {
    const document = await (await route.fetch()).json()
    document.h5Page = document.h5Page.filter((entry: { key: string }) => entry.key !== 'culturalRelic')
    await route.fulfill({ json: document })
  })
  const hub = await openHub(page, service)
  await hub.getByRole('button', { name: '文物展示' }).click()
  await expect(toast(page, '该链接过期了,看看别的吧!')).toBeVisible()
  await expect(hub).toBeVisible()
  await expect(hub.getByRole('tab', { name: '旅游推荐' })).toHaveAttribute('aria-selected', 'true')
})

test('scrolling "热门推荐" to its end loads the next page, then nothing more', async ({ page, service }) => {
  const first = await served(service, 'open/articleNew/getArticleNewByType', { type: '11', page: 1, limit: 10 })
  // Attached before the hub opens, so that the request for page 1 is recorded too; later, the list
  // would hold only [2].
  const pages = watchHotPages(page)
  const hub = await openHub(page, service)
  const tourism = hub.getByTestId('tourism')
  const cards = tourism.getByTestId('content-card')
  await expect(cards).toHaveCount(10)
  expect(first.total).toBeGreaterThan(10)
  // The total must lie between 11 and 20 for this test to mean anything: above 10 so that a second
  // page exists, at most 20 so that it is the last. With 14, the first page gives 10 cards and the
  // second the other 4.
  expect(first.total).toBeLessThanOrEqual(20)

  await tourism.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
  await expect(cards).toHaveCount(first.total)
  await expect(tourism.getByTestId('paged-list-foot')).toHaveText('没有更多了')
  // Scrolling to the end once more after the last page must not ask for a page 3, hence [1, 2]
  // below.
  await tourism.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
  await expect(tourism.getByTestId('paged-list-foot')).toHaveText('没有更多了')
  expect(pages).toEqual([1, 2])
})

/**
 * Takes each link the page follows to another app instead of letting the browser act on it.
 * An app of a scheme in `installed` comes to the front: the window loses focus.
 */
async function captureAppLinks(page: Page, installed: string[]): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the page is opened. It cannot see variables of the test, so the schemes are handed over
  // as an argument.
  await page.addInitScript((schemes) => {
    const taken: string[] = []
    ;(window as unknown as { __appLinks: string[] }).__appLinks = taken
    document.addEventListener(
      'click',
      (event) => {
        const link = event.target instanceof HTMLAnchorElement ? event.target : null
        const address = link?.getAttribute('href') ?? ''
        if (!link || /^(https?:|\/|#|$)/.test(address)) return
        event.preventDefault()
        taken.push(address)
        if (schemes.includes(address.slice(0, address.indexOf(':')))) setTimeout(() => window.dispatchEvent(new Event('blur')), 200)
      },
      true,
    )
  }, installed)
  // Reads the list from the page at each call, so call it after the tap. A full page load starts a
  // new, empty list.
  return () => page.evaluate(() => (window as unknown as { __appLinks: string[] }).__appLinks)
}

/** Opens the tourism screen and starts a nearby search; the map sheet is up. */
async function startNearby(page: Page, service: RunningService, caption: string): Promise<Locator> {
  await quietPrompts(page)
  await page.goto(service.origin + '/')
  await expect(screenOf(page, 'pages/home/home')).toBeVisible()
  // Goes straight to the tourism screen without passing through the hub, once Home is on view.
  await pushScreen(page, TOURISM_ROUTE)
  const screen = screenOf(page, TOURISM_ROUTE)
  await screen.getByRole('button', { name: caption }).click()
  const sheet = page.getByRole('dialog', { name: '选择地图应用' })
  await expect(sheet.locator('.sheet__title')).toHaveText('选择地图应用')
  await expect(sheet.getByRole('button')).toHaveText(['腾讯地图', '百度地图', '高德地图', '取消'])
  return sheet
}

/**
 * Uses the app's own conversion, so the links are checked for carrying converted coordinates in
 * the right order, not for the accuracy of the conversion itself.
 */
const { lat, lng } = wgs84ToGcj02(HERE.latitude, HERE.longitude)

test.describe('the map hand-off, on an Android phone', () => {
  test.use({ permissions: ['geolocation'], geolocation: HERE })

  // The caption decides the search word and the app decides the form of the link. Tencent and
  // Baidu get the position and a radius of 1000, Amap only the word.
  for (const row of [
    {
      name: '"旅游厕所" in Tencent Maps',
      caption: '旅游厕所',
      app: '腾讯地图',
      link: `qqmap://map/search?keyword=%E5%8E%95%E6%89%80&center=${lat},${lng}&radius=1000&referer=${MAP_KEY}`,
    },
    {
      name: '"附近民宿" in Baidu Maps',
      caption: '附近民宿',
      app: '百度地图',
      link: `baidumap://map/place/search?query=%E9%85%92%E5%BA%97&coord_type=gcj02&location=${lat},${lng}&radius=1000&src=webapp.corvanta.corvanta`,
    },
    { name: '"附近民宿" in Amap', caption: '附近民宿', app: '高德地图', link: 'androidamap://poi?sourceApplication=corvantaapp&keywords=%E9%85%92%E5%BA%97&dev=0' },
  ]) {
    test(`${row.name}: the link it builds, and "本机未安装指定的地图应用" with no such app`, async ({ page, service }) => {
      // No scheme counts as installed, so the window never loses focus and the toast must appear.
      // The capture has to come before startNearby, which loads the page.
      const links = await captureAppLinks(page, [])
      const sheet = await startNearby(page, service, row.caption)
      await sheet.getByRole('button', { name: row.app }).click()
      await expect(toast(page, '本机未安装指定的地图应用')).toBeVisible()
      expect(await links()).toEqual([row.link])
      await expect(screenOf(page, TOURISM_ROUTE)).toBeVisible()
    })
  }

  test('an installed app takes its link and nothing is said; "取消" opens nothing', async ({ page, service }) => {
    // Installed before the page loads, so that its timers and the delayed blur follow this clock
    // and runFor can pass three seconds without waiting for them.
    await page.clock.install()
    const links = await captureAppLinks(page, ['qqmap'])
    let sheet = await startNearby(page, service, '旅游厕所')
    await sheet.getByRole('button', { name: '腾讯地图' }).click()
    await expect.poll(links).toHaveLength(1)
    await page.clock.runFor(3000)
    await expect(toast(page, '本机未安装指定的地图应用')).toHaveCount(0)

    // A locator is looked up on each use, so it can be set before the tap that opens the sheet.
    // Without a name it matches any dialog, which makes the count of 0 after "取消" stricter.
    sheet = page.getByRole('dialog')
    await screenOf(page, TOURISM_ROUTE).getByRole('button', { name: '附近民宿' }).click()
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toHaveCount(0)
    await page.clock.runFor(3000)
    // Still the one link from the first search: cancelling added none.
    expect(await links()).toHaveLength(1)
    await expect(toast(page, '本机未安装指定的地图应用')).toHaveCount(0)
  })
})

test.describe('the map hand-off, on an iPhone', () => {
  // The user agent is the only setting that differs from the group above, and it turns androidamap
  // with "keywords" into iosamap with "name".
  test.use({ permissions: ['geolocation'], geolocation: HERE, userAgent: IPHONE })

  test('Amap is asked by "name" under its iOS scheme', async ({ page, service }) => {
    const links = await captureAppLinks(page, [])
    const sheet = await startNearby(page, service, '旅游厕所')
    await sheet.getByRole('button', { name: '高德地图' }).click()
    await expect(toast(page, '本机未安装指定的地图应用')).toBeVisible()
    expect(await links()).toEqual(['iosamap://poi?sourceApplication=corvantaapp&name=%E5%8E%95%E6%89%80&dev=0'])
  })
})

// Stands outside the two groups, so no geolocation permission is granted and the position request
// fails.
test('without the position, "定位失败，请检查定位权限后重试" and no map sheet', async ({ page, service }) => {
  await quietPrompts(page)
  await page.goto(service.origin + '/')
  await expect(screenOf(page, 'pages/home/home')).toBeVisible()
  await pushScreen(page, TOURISM_ROUTE)
  await screenOf(page, TOURISM_ROUTE).getByRole('button', { name: '旅游厕所' }).click()
  await expect(toast(page, '定位失败，请检查定位权限后重试')).toBeVisible()
  // Checked after the toast, when the search has already ended in failure, so a sheet merely not
  // yet open cannot pass for none.
  await expect(page.getByRole('dialog')).toHaveCount(0)
})
