// Search and city selection against the reference service: from Home's search bar to a result
// opened through the dispatcher, typing faster than the service answers, and a city chosen for
// Home's featured list.
import type { Locator, Page, Route } from '@playwright/test'
import { quietPrompts } from './support/app'
import { test, expect, type RunningService } from './support/service'

test.use({ serviceConfig: { indexAdState: 'false' } })

const HOME = 'pages/home/home'
const SEARCH = 'pages/home/search/search'
const CITY = 'pages/home/selectCity/selectCity'
const BLOCKS = [
  'open/bannerNew/getBannerNewByType',
  'open/index/getThreeiconListNew',
  'open/index/getIconListNewTwo',
  'open/activity/getIndexActivityNew',
  'open/articleNew/getIndexInformation',
]

const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

async function served(service: RunningService, path: string, params = {}) {
  const reply = await service.call(path, params)
  expect(reply.Response.MessageHeader.code).toBe(200)
  return reply.Response.Result
}

/** The request fields of every call the page makes to an endpoint, in order. */
function watchCalls(page: Page, path: string): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = []
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/${path}`)) seen.push(request.postDataJSON().Request.RequestParamInfo)
  })
  return seen
}

async function openHome(page: Page, service: RunningService): Promise<Locator> {
  await quietPrompts(page)
  await page.goto(service.origin + '/')
  const home = screenOf(page, HOME)
  await expect(home.getByTestId('home-featured-card').first()).toBeVisible()
  return home
}

async function openSearch(page: Page, service: RunningService): Promise<Locator> {
  const home = await openHome(page, service)
  await home.getByTestId('home-search').click()
  const search = screenOf(page, SEARCH)
  await expect(search).toBeVisible()
  return search
}

const resultTitles = (search: Locator) => search.getByTestId('search-result').locator('.result__title')
/** The result entry whose title is exactly this. */
const entryTitled = (search: Locator, title: string) =>
  search.getByTestId('search-result').filter({ has: search.page().locator('.result__title').getByText(title, { exact: true }) })

test('from Home: the hot terms, a term searched, a place opened through the dispatcher and a refusal shown', async ({ page, service }) => {
  const hot: { name: string; hot: string }[] = await served(service, 'open/search/getHotKey')
  const searches = watchCalls(page, 'open/search/')
  const search = await openSearch(page, service)

  const field = search.getByRole('searchbox', { name: '搜索目的地 景点 产品' })
  await expect(field).toHaveAttribute('placeholder', '搜索目的地 景点 产品')
  await expect(field).toHaveValue('')
  await expect(search.getByRole('heading', { name: '热门搜索' })).toBeVisible()
  const terms = search.getByTestId('search-hot').getByRole('button')
  await expect(terms).toHaveText(hot.map((term) => `${term.name}${term.hot}`))
  await expect(search.getByTestId('search-hot').locator('.search__badge')).toHaveText(hot.filter((term) => term.hot).map((term) => term.hot))
  expect(searches).toEqual([])

  // A hot term goes into the field and is searched for.
  const lake = hot[0]!.name
  const expected: { rows: { title: string; type: string; score: string; price: string; address: string; tag: string }[]; total: number } = await served(
    service,
    'open/search/',
    { page: 1, limit: 10, key: lake },
  )
  await terms.filter({ hasText: lake }).click()
  await expect(field).toHaveValue(lake)
  await expect(resultTitles(search)).toHaveText(expected.rows.map((row) => row.title))
  expect(searches).toEqual([{ page: 1, limit: 10, key: lake }])
  await expect(search.getByRole('heading', { name: '热门搜索' })).toHaveCount(0)

  // A place shows its rating and address lines; reading matter only its picture, tag and title.
  const place = expected.rows.find((row) => row.type === '0' && row.score !== '')!
  const placeEntry = entryTitled(search, place.title).first()
  await expect(placeEntry.getByTestId('search-rating')).toHaveText(`评分:${place.score}价格:${place.price}`)
  await expect(placeEntry.getByTestId('search-address')).toHaveText(place.address)
  await expect(placeEntry.locator('.result__tag')).toHaveText(place.tag)
  // A place served without an address has no address line (no marker standing alone).
  const nowhere = expected.rows.find((row) => row.type === '0' && row.address === '')
  expect(nowhere, 'a place without an address among the results').toBeDefined()
  await expect(entryTitled(search, nowhere!.title).first().getByTestId('search-address')).toHaveCount(0)
  const reading = expected.rows.find((row) => row.type !== '0')
  expect(reading, 'reading matter among the results').toBeDefined()
  await expect(entryTitled(search, reading!.title).first().getByTestId('search-rating')).toHaveCount(0)

  // The search key and the "搜索" button search again for the same text.
  await field.press('Enter')
  await expect.poll(() => searches.length).toBe(2)
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  await expect.poll(() => searches.length).toBe(3)
  expect(searches.slice(1)).toEqual([1, 2].map(() => ({ page: 1, limit: 10, key: lake })))
  await expect(resultTitles(search)).toHaveText(expected.rows.map((row) => row.title))

  // The lake's entry leads to the travel guide of the app's H5 site, in the host with a title bar.
  await entryTitled(search, '云栖湖').click()
  const host = screenOf(page, 'pages/showPage/containTitle')
  await expect(host).toBeVisible()
  await expect(host.locator('iframe')).toHaveAttribute('src', /\/h5\/.*[?&]tag=cvx&spot=yunqi/)
  await page.goBack()
  await expect(search).toBeVisible()
  await expect(field).toHaveValue(lake)

  // A result whose feature is not open yet says so and stays.
  await field.fill('梧桐茶山')
  await entryTitled(search, '梧桐茶山').click()
  await expect(toast(page, '该功能即将开放,敬请期待!')).toBeVisible()
  await expect(search).toBeVisible()
  // Without a score, a place's rating line holds only the price.
  await expect(entryTitled(search, '梧桐茶山').getByTestId('search-rating')).toHaveText('价格:30')

  // Clearing the field brings the hot terms back and sends nothing.
  const sent = searches.length
  await search.getByRole('button', { name: '清除' }).click()
  await expect(field).toHaveValue('')
  await expect(terms).toHaveCount(hot.length)
  await expect(search.getByTestId('search-result')).toHaveCount(0)
  expect(searches).toHaveLength(sent)

  // The back arrow goes back to Home.
  await search.getByRole('button', { name: '返回' }).click()
  await expect(screenOf(page, HOME)).toBeVisible()
})

test('typing faster than the service answers shows only the results of the last text', async ({ page, service }) => {
  const typed = ['云', '云栖', '云栖湖']
  const last = typed.at(-1)!
  const expected: { rows: { title: string }[] } = await served(service, 'open/search/', { page: 1, limit: 10, key: last })
  const earlier: { rows: { title: string }[] } = await served(service, 'open/search/', { page: 1, limit: 10, key: typed[0] })
  // The shorter text finds more, so its rows would show if its late reply were let in.
  expect(earlier.rows.map((row) => row.title)).not.toEqual(expected.rows.map((row) => row.title))

  // Replies to the earlier texts are held until the last text's results are on the screen.
  const held: Route[] = []
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/open/search/', async (route) => {
    const { key } = route.request().postDataJSON().Request.RequestParamInfo
    if (key === last) return route.continue()
    held.push(route)
    await released
    await route.continue()
  })
  const search = await openSearch(page, service)
  const field = search.getByRole('searchbox', { name: '搜索目的地 景点 产品' })
  const searches = watchCalls(page, 'open/search/')
  await field.pressSequentially(last)

  await expect(resultTitles(search)).toHaveText(expected.rows.map((row) => row.title))
  // One request per change of the text, each sent as it was typed.
  expect(searches.map((call) => call.key)).toEqual(typed)
  expect(held).toHaveLength(typed.length - 1)

  const late = typed.slice(0, -1).map((key) =>
    page.waitForResponse((response) => response.url().endsWith('/api/open/search/') && response.request().postDataJSON().Request.RequestParamInfo.key === key),
  )
  release()
  await Promise.all(late)
  // The late replies have been handled (a frame later) and dropped: the list is still the last text's.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await expect(resultTitles(search)).toHaveText(expected.rows.map((row) => row.title))
  await expect(field).toHaveValue(last)
})

test('a city chosen changes only Home\'s featured list; the city screen opened again sends its choice again', async ({ page, service }) => {
  const config = await (await fetch(`${service.origin}/api/open/config/getAppConfig`)).json()
  const cities: { key: string; value: string }[] = config.cityCode
  const featuredCalls = watchCalls(page, 'open/index/getWaterfalls')
  const blockCalls = BLOCKS.map((path) => watchCalls(page, path))
  const home = await openHome(page, service)
  expect(featuredCalls).toEqual([{ city: '' }])
  const blocksAtStart = blockCalls.map((calls) => calls.length)

  const chooseCity = async (city: { key: string; value: string }) => {
    await home.getByTestId('home-grid').getByRole('button', { name: '选择城市' }).click()
    const screen = screenOf(page, CITY)
    await expect(screen).toBeVisible()
    await expect(screen.getByRole('heading', { name: '当前选择城市' })).toBeVisible()
    await expect(screen.getByRole('heading', { name: '其他城市' })).toBeVisible()
    // Home's served link carries no current city: the marker with an empty name.
    await expect(screen.getByTestId('city-current')).toHaveText('')
    await expect(screen.getByTestId('city-marker')).toBeVisible()
    await expect(screen.getByTestId('city-row')).toHaveText(cities.map((entry) => entry.value))
    await screen.getByRole('button', { name: city.value, exact: true }).click()
    await expect(screen).toHaveCount(0)
    await expect(home).toBeVisible()
  }

  const featuredFor = async (city: string): Promise<{ title: string }[]> => served(service, 'open/index/getWaterfalls', { city })
  const cards = home.getByTestId('home-featured-card').locator('.card__title')

  const yunqi = cities.find((entry) => entry.value === '云栖市')!
  const shidu = cities.find((entry) => entry.value === '石渡市')!
  for (const [round, city] of [yunqi, yunqi, shidu].entries()) {
    await chooseCity(city)
    await expect.poll(() => featuredCalls.length).toBe(round + 2)
    expect(featuredCalls.at(-1)).toEqual({ city: city.key })
    const expected = await featuredFor(city.key)
    expect(expected.length).toBeGreaterThan(0)
    // The masonry places the cards in columns of its own order: the same cards, whatever the order.
    await expect.poll(async () => (await cards.allInnerTexts()).sort()).toEqual(expected.map((item) => item.title).sort())
  }
  // Nothing else on Home was asked for again.
  expect(blockCalls.map((calls) => calls.length)).toEqual(blocksAtStart)
})

test('going back from the city screen without a choice changes nothing', async ({ page, service }) => {
  const featuredCalls = watchCalls(page, 'open/index/getWaterfalls')
  const home = await openHome(page, service)
  const before = await home.getByTestId('home-featured-card').count()
  await home.getByTestId('home-grid').getByRole('button', { name: '选择城市' }).click()
  const screen = screenOf(page, CITY)
  await expect(screen.getByTestId('city-row').first()).toBeVisible()
  await page.goBack()
  await expect(home).toBeVisible()
  await expect(home.getByTestId('home-featured-card')).toHaveCount(before)
  expect(featuredCalls).toHaveLength(1)
})
