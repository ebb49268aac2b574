// The culture, game and job listings against the reference service, each reached the way a
// person reaches it: from a function of Home's grid.
import type { Locator, Page } from '@playwright/test'
import { test, expect, type RunningService } from './support/service'
import { quietPrompts } from './support/app'

test.use({ serviceConfig: { indexAdState: 'false' } })

const TIDE = 'pages/recommended/theTide'
const GAMES = 'pages/recommended/gameRecommended'
const JOBS = 'pages/recommended/recruitment'
const ARTICLES = 'open/articleNew/getArticleNewByType'
const BANNERS = 'open/bannerNew/getBannerNewByType'
const OFFERS = 'open/jobWanted/get'

const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/** The request fields of every call to these endpoints, in the order the page sent them. */
function watchCalls(page: Page, ...paths: string[]): { path: string; fields: Record<string, unknown> }[] {
  const seen: { path: string; fields: Record<string, unknown> }[] = []
  page.on('request', (request) => {
    const path = paths.find((candidate) => request.url().endsWith(`/api/${candidate}`))
    if (path) seen.push({ path, fields: request.postDataJSON().Request.RequestParamInfo })
  })
  return seen
}
const fieldsOf = (calls: ReturnType<typeof watchCalls>, path: string) => calls.filter((call) => call.path === path).map((call) => call.fields)

async function served(service: RunningService, path: string, params = {}) {
  const reply = await service.call(path, params)
  expect(reply.Response.MessageHeader.code).toBe(200)
  return reply.Response.Result
}

/** Home, then the grid's function of that name; the calls watched are those of the screen opened. */
async function openFromHome(page: Page, service: RunningService, name: string, route: string, calls: ReturnType<typeof watchCalls>): Promise<Locator> {
  await quietPrompts(page)
  await page.goto(service.origin + '/')
  const home = screenOf(page, 'pages/home/home')
  const grid = home.getByTestId('home-grid').getByRole('button', { name })
  await expect(grid).toBeVisible()
  // Home's own carousel has come and gone by now.
  await expect.poll(() => fieldsOf(calls, BANNERS)).toEqual([{ type: '1' }])
  calls.length = 0
  await grid.click()
  const screen = screenOf(page, route)
  await expect(screen).toBeVisible()
  return screen
}

/** Scrolls the screen's list to its end until `count` entries are there. */
async function scrollUntil(entries: Locator, scroller: Locator, count: number) {
  await expect
    .poll(async () => {
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight))
      return entries.count()
    })
    .toBe(count)
}

test('culture: the next page comes on scrolling; a tab change starts again at page 1 and reloads the carousel', async ({ page, service }) => {
  const [heritage, specialties, banners] = await Promise.all([
    served(service, ARTICLES, { type: '7', page: 1, limit: 50 }),
    served(service, ARTICLES, { type: '8', page: 1, limit: 50 }),
    served(service, BANNERS, { type: '3' }),
  ])
  expect(heritage.total).toBeGreaterThan(10)
  const calls = watchCalls(page, ARTICLES, BANNERS)
  const tide = await openFromHome(page, service, '国潮文化', TIDE, calls)
  await expect(page.getByRole('heading', { name: '国潮文化' })).toBeVisible()

  const cards = tide.getByTestId('content-card')
  await expect(cards).toHaveCount(10)
  expect(fieldsOf(calls, ARTICLES)).toEqual([{ page: 1, limit: 10, type: '7' }])
  expect(fieldsOf(calls, BANNERS)).toEqual([{ type: '3' }])
  // By position: the even entries on the left, the odd ones on the right with their tags.
  const firstTen = heritage.rows.slice(0, 10) as { text: string; tag: string }[]
  await expect(tide.getByTestId('cards-left').locator('.card__text')).toHaveText(firstTen.filter((_, i) => i % 2 === 0).map((row) => row.text))
  await expect(tide.getByTestId('cards-right').locator('.card__tag')).toHaveText(firstTen.filter((_, i) => i % 2 === 1).map((row) => row.tag))
  await expect(tide.getByTestId('cards-left').locator('.card__tag')).toHaveCount(0)
  const carousel = tide.getByRole('region', { name: '国潮文化轮播图' })
  await expect(carousel.locator('[data-testid="carousel-slide"]')).toHaveCount(banners.length)

  await scrollUntil(cards, tide.locator('.carousel-list'), heritage.total)
  await expect(tide.getByTestId('paged-list-foot')).toHaveText('没有更多了')
  expect(fieldsOf(calls, ARTICLES)).toEqual([
    { page: 1, limit: 10, type: '7' },
    { page: 2, limit: 10, type: '7' },
  ])
  expect(fieldsOf(calls, BANNERS)).toHaveLength(2)

  const other = tide.getByRole('tab', { name: '地道特产' })
  await other.click()
  await expect(other).toHaveAttribute('aria-selected', 'true')
  await expect(tide.getByRole('tab', { name: '非遗产品' })).toHaveAttribute('aria-selected', 'false')
  await expect(cards).toHaveCount(specialties.total)
  await expect(cards.first().locator('.card__text')).toHaveText(specialties.rows[0].text)
  expect(fieldsOf(calls, ARTICLES).at(-1)).toEqual({ page: 1, limit: 10, type: '8' })
  expect(fieldsOf(calls, BANNERS)).toHaveLength(3)

  // The slide on view opens its H5 page in the web page host.
  await carousel.getByRole('button').click()
  await expect(screenOf(page, 'pages/showPage/noContainTitle')).toBeVisible()
})

test('games: every game with its thumbs-up count, 0 when it has none; a row opens its game', async ({ page, service }) => {
  const games = await served(service, ARTICLES, { type: '9', page: 1, limit: 50 })
  const calls = watchCalls(page, ARTICLES, BANNERS)
  const list = await openFromHome(page, service, '游戏推荐', GAMES, calls)
  const rows = list.getByTestId('game-row')
  await expect(rows).toHaveCount(10)
  expect(fieldsOf(calls, ARTICLES)).toEqual([{ type: '9', page: 1, limit: 10 }])
  expect(fieldsOf(calls, BANNERS)).toEqual([{ type: '4' }])

  const unliked = (games.rows as { text: string; praise: number }[]).find((row) => !row.praise)!
  expect(unliked).toBeDefined()
  await expect(rows.filter({ hasText: unliked.text }).getByTestId('game-praise')).toHaveText(/^\s*点赞 0\s*$/)
  await expect(rows.first().getByTestId('game-praise')).toContainText(String(games.rows[0].praise))

  await scrollUntil(rows, list.getByTestId('game-list'), games.total)
  expect(fieldsOf(calls, ARTICLES).map((fields) => fields.page)).toEqual([1, 2])

  // A game still to come is refused with the dispatcher's message; an open one opens in the host with a title bar.
  await rows.filter({ hasText: '古城寻宝' }).click()
  await expect(toast(page, '该功能即将开放,敬请期待!')).toBeVisible()
  await expect(list).toBeVisible()
  await rows.first().click()
  await expect(screenOf(page, 'pages/showPage/containTitle')).toBeVisible()
})

test('jobs: the picture of an offer does nothing, its title and text open it', async ({ page, service }) => {
  const calls = watchCalls(page, OFFERS, BANNERS)
  const jobs = await openFromHome(page, service, '招聘求职', JOBS, calls)
  const rows = jobs.getByTestId('job-row')
  await expect(rows).toHaveCount(10)
  expect(fieldsOf(calls, OFFERS)).toEqual([{ page: 1, limit: 10 }])
  expect(fieldsOf(calls, BANNERS)).toEqual([{ type: '5' }])

  const first = rows.first()
  await expect(first.getByRole('button')).toHaveAccessibleName(/^网咖网管（夜班）/)
  await first.getByTestId('row-picture').click()
  await first.getByTestId('row-open').click()
  const host = screenOf(page, 'pages/showPage/containTitle')
  await expect(host).toBeVisible()
  // One step back is the list again: the tap on the picture opened nothing in between.
  await page.goBack()
  await expect(jobs).toBeVisible()
  await expect(host).toHaveCount(0)

  // An offer still to come tells so from its text too.
  await rows.filter({ hasText: '景区讲解员' }).locator('.job__text').click()
  await expect(toast(page, '该功能即将开放,敬请期待!')).toBeVisible()
})
