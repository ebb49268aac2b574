/*
 * Checks Home against the running service, fetching many of the expected texts from the endpoints
 * that fill the screen, so served content can change without breaking the comparison. openHome
 * loads the app, refuses the push rationale and returns the Home locator the tests go on with.
 * Since it navigates, whatever must be there from the app's start, such as request listeners,
 * routes, the fake clock or a planted token, is set up before it is called.
 */
import { test, expect, type RunningService } from './support/service'
import type { Page } from '@playwright/test'

test.use({ serviceConfig: { indexAdState: 'false' } })

const PUSH_TEXT = '本次需要开启通知权限，用于接收订单状态与业务通知，仅用于本次业务办理，不会挪作其他用途，是否同意？'

/**
 * Asks the service directly, without the page, and returns the bare result. A reply whose code is
 * not 200 fails here, before a test can compare the screen with an error.
 */
async function served(service: RunningService, path: string, params = {}) {
  const reply = await service.call(path, params)
  expect(reply.Response.MessageHeader.code).toBe(200)
  return reply.Response.Result
}

/** Opens the app; the start-up advertisement is off, so Home comes at once with its push rationale. */
async function openHome(page: Page, service: RunningService) {
  await page.goto(service.origin + '/')
  const home = page.locator('[data-route="pages/home/home"]')
  await expect(home).toBeVisible()
  // The prompt is expected, not merely tolerated: a test that marks it as already shown would fail
  // here. Waiting until it is gone keeps the dialog from covering later taps.
  const dialog = page.getByRole('dialog').filter({ hasText: '获取权限提示' })
  await expect(dialog.getByText(PUSH_TEXT)).toBeVisible()
  await dialog.getByRole('button', { name: '拒绝' }).click()
  await expect(dialog).toHaveCount(0)
  return home
}

test('Home is filled from the service: banners, grids, blocks, featured cards with city names, footer', async ({ page, service }) => {
  const [banners, three, icons, information, activity, featured] = await Promise.all([
    served(service, 'open/bannerNew/getBannerNewByType', { type: '1' }),
    served(service, 'open/index/getThreeiconListNew'),
    served(service, 'open/index/getIconListNewTwo'),
    served(service, 'open/articleNew/getIndexInformation'),
    served(service, 'open/activity/getIndexActivityNew'),
    served(service, 'open/index/getWaterfalls', { city: '' }),
  ])
  // The configuration comes by a plain GET and its fields are read at the top level, without the
  // Response envelope that served unwraps.
  const config = await (await fetch(`${service.origin}/api/open/config/getAppConfig`)).json()
  // Featured entries carry a city key while their cards show the name, so the key/value list
  // becomes a lookup from one to the other.
  const cityName = new Map<string, string>(config.cityCode.map((city: { key: string; value: string }) => [city.key, city.value]))

  const home = await openHome(page, service)
  await expect(home.getByTestId('home-search')).toHaveText('搜索目的地 景点 产品')

  await expect(home.locator('.banner__title')).toHaveText(banners[0].titleMain)
  await expect(home.locator('.banner__subtitle')).toHaveText(banners[0].titleSecond)
  await expect(home.locator(`.banner__picture[src="${banners[0].image}"]`)).toBeVisible()

  await expect(home.getByTestId('home-three').locator('.grid__title')).toHaveText(three.map((item: { title: string }) => item.title))
  await expect(home.getByTestId('home-grid').locator('.grid__title')).toHaveText(icons.map((item: { title: string }) => item.title))

  const info = home.getByTestId('home-information')
  // With || an empty category falls back to the default heading just as a missing one does; ??
  // would expect an empty heading.
  await expect(info.getByRole('heading')).toHaveText(information.category || '信息服务')
  await expect(info.locator('.info__text')).toHaveText(information.list.map((item: { text: string }) => item.text))

  const block = home.getByTestId('home-activity')
  await expect(block.getByRole('heading')).toHaveText(activity.category || '赋能专区')
  await expect(block.locator('.activity__title')).toHaveText(activity.title)
  await expect(block.locator('.activity__text')).toHaveText(activity.text)

  const cards = home.getByTestId('home-featured-card')
  await expect(cards).toHaveCount(featured.length)
  const spot = featured.find((item: { label: string }) => item.label === '景区')
  // The title has to match a single card, since the text checks below refuse a locator that finds
  // several.
  const spotCard = cards.filter({ hasText: spot.title })
  await expect(spotCard.locator('.card__place')).toHaveText(cityName.get(spot.location)!)
  // Given an array, the check compares number and order too: label first, then tag. The guesthouse
  // below must show exactly one chip, so an empty second one would fail.
  await expect(spotCard.locator('.card__chip')).toHaveText([spot.label, spot.tag])
  const guesthouse = featured.find((item: { label: string }) => item.label === '民宿')
  await expect(cards.filter({ hasText: guesthouse.title }).locator('.card__chip')).toHaveText([guesthouse.label])
  await expect(cards.first().locator('img')).toHaveAttribute('loading', 'lazy')

  const footer = home.getByText('主办单位：Velmora')
  await footer.scrollIntoViewIfNeeded()
  await expect(footer).toBeInViewport()
  await expect(home.getByTestId('tabbar')).toBeVisible()
  await expect(page.locator('[data-testid="tab-home"]')).toHaveAttribute('aria-current', 'page')
})

test('the configuration and Home\'s block calls are sent once each, the blocks before the app\'s code has come', async ({ page, service }) => {
  const BLOCKS = ['open/bannerNew/getBannerNewByType', 'open/index/getThreeiconListNew', 'open/index/getIconListNewTwo', 'open/activity/getIndexActivityNew', 'open/articleNew/getIndexInformation']
  const sent: string[] = []
  // Listening starts before the page is opened, so calls made while the document is still loading
  // are counted too.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    // The method is part of the entry: a POST to /api/open/index/getThreeiconListNew is kept as
    // "POST open/index/getThreeiconListNew", the form the checks below look for.
    if (path.startsWith('/api/')) sent.push(`${request.method()} ${path.slice('/api/'.length)}`)
  })
  // The app's own code is held back until Home's five block calls have gone out.
  let release = () => undefined as void
  // The promise runs its callback at once, so release is already the real resolver when the
  // interval first fires. Calling it again on later ticks has no effect.
  const blocksSent = new Promise<void>((resolve) => (release = resolve))
  const watch = setInterval(() => {
    if (BLOCKS.every((block) => sent.includes(`POST ${block}`))) release()
  }, 20)
  // If the block calls depended on this script, neither side could go on: the script would wait
  // for the calls and the calls for the script, and openHome would time out. Getting past it
  // proves the order.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await blocksSent
    await route.continue()
  })
  try {
    const home = await openHome(page, service)
    await expect(home.locator('.banner__title')).not.toHaveText('')
  } finally {
    // Also reached when the test fails; otherwise the interval would keep ticking in the test
    // process.
    clearInterval(watch)
  }
  const count = (call: string) => sent.filter((one) => one === call).length
  // Counted once the banner has its title, when the app's own code has run. Had that code asked
  // again for what was already requested, the count would be 2.
  expect(count('GET open/config/getAppConfig')).toBe(1)
  for (const block of BLOCKS) expect(count(`POST ${block}`), block).toBe(1)
})

test('the carousel moves on every 8 seconds with its captions', async ({ page, service }) => {
  const banners = await served(service, 'open/bannerNew/getBannerNewByType', { type: '1' })
  // Installed before the app loads, so that the carousel's timer is created on the fake clock and
  // runFor can move it without a real wait.
  await page.clock.install()
  const home = await openHome(page, service)
  await expect(home.locator('.banner__title')).toHaveText(banners[0].titleMain)
  await page.clock.runFor(8000)
  await expect(home.locator('.banner__title')).toHaveText(banners[1].titleMain)
  await expect(home.locator('.banner__subtitle')).toHaveText(banners[1].titleSecond)
})

test('taps on served links open their targets; refusals show the message', async ({ page, service }) => {
  const home = await openHome(page, service)
  const grid = home.getByTestId('home-grid')

  await grid.getByRole('button', { name: '非遗地图' }).click()
  await expect(page.getByRole('status').filter({ hasText: '该功能即将开放,敬请期待!' })).toBeVisible()
  await expect(home).toBeVisible()

  // A login-only link without a login opens the login screen.
  await home.getByTestId('home-three').getByRole('button', { name: '我的预约' }).click()
  await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
  await page.goBack()
  await expect(home).toBeVisible()

  // A served tab link switches to that tab.
  await grid.getByRole('button', { name: '个人中心' }).click()
  await expect(page.locator('[data-route="pages/my/my"]')).toBeVisible()
  await expect(home).toBeHidden()
})

test('the "+" menu opens and closes, a scroll closes it, and "扫一扫" without a login opens the login screen', async ({ page, service }) => {
  const home = await openHome(page, service)
  const plus = home.getByTestId('home-plus')
  const menu = home.getByRole('menu')
  await plus.click()
  await expect(menu.getByRole('menuitem')).toHaveText(['扫一扫', '预约上网'])
  await plus.click()
  await expect(menu).toHaveCount(0)

  await plus.click()
  await expect(menu).toBeVisible()
  await home.locator('.home__scroll').evaluate((element) => element.scrollBy(0, 200))
  await expect(menu).toHaveCount(0)

  // The browser tells of a scroll on its next frame: wait for that word before opening the menu
  // again, or the late scroll event closes the menu that was just opened.
  await home.locator('.home__scroll').evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        // The listener goes on before the scroll, or the event could be missed. The list must also
        // be away from the top, as the scroll by 200 above left it: scrolling to where it already
        // stands fires no event, and the promise would never settle.
        element.addEventListener('scroll', () => resolve(), { once: true })
        element.scrollTo(0, 0)
      }),
  )
  await plus.click()
  // As a person would, tap the entry once the menu has come to rest.
  await menu.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)))
  await menu.getByRole('menuitem', { name: '扫一扫' }).click()
  await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
})

/**
 * Logs in through the service and plants the token as JSON text, the form in which the app stores
 * it. It takes effect on the next page load, so it must come before openHome.
 */
async function loginAs(page: Page, service: RunningService, phone: string) {
  const login = await service.call('user/member/login', { phone, passWord: 'demo1234' })
  const token = login.Response.Result.token as string
  await page.addInitScript((value) => window.localStorage.setItem('corvanta:token', JSON.stringify(value)), token)
}

const EMAIL_TEXT = '本次需要绑定邮箱，用于账号安全与找回密码，仅用于本次业务办理，不会挪作其他用途，是否同意？'

test('a logged-in user without an e-mail is asked to bind one, a second after Home shows', async ({ page, service }) => {
  await loginAs(page, service, '13800000002')
  await page.clock.install()
  await openHome(page, service)
  const dialog = page.getByRole('dialog').filter({ hasText: '邮箱绑定提示' })
  // Checked before the clock is moved on, so a prompt that came together with Home would be
  // caught.
  await expect(dialog).toHaveCount(0)
  await page.clock.runFor(1000)
  await expect(dialog.getByText(EMAIL_TEXT)).toBeVisible()
  await dialog.getByRole('button', { name: '拒绝' }).click()
  await expect(dialog).toHaveCount(0)
})

test('a user with a bound e-mail is not asked', async ({ page, service }) => {
  await loginAs(page, service, '13800000001')
  await page.clock.install()
  await openHome(page, service)
  // The wait is set up before the clock moves, so the reply to a request set off by that second
  // cannot slip past.
  const userInfo = page.waitForResponse((response) => response.url().endsWith('/api/user/member/getUserInfo'))
  await page.clock.runFor(1000)
  // Makes sure the account really has an address; otherwise the missing prompt would prove nothing
  // about bound e-mails.
  expect((await (await userInfo).json()).Response.Result.emailInfo).not.toBe('')
  // A count of zero passes at the first look, so the prompt is first given another half second of
  // page time in which to appear.
  await page.clock.runFor(500)
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('grey mode: the remote configuration\'s filter "true" renders Home in grey', async ({ page, service }) => {
  // The real reply is fetched and just its filter replaced, so the rest of the configuration stays
  // as served.
  await page.route('**/api/open/config/getAppConfig', async (route) => {
    const response = await route.fetch()
    await route.fulfill({ response, json: { ...(await response.json()), filter: 'true' } })
  })
  const home = await openHome(page, service)
  await expect(home.getByTestId('home')).toHaveCSS('filter', 'grayscale(1)')
})

test('without grey mode Home keeps its colours', async ({ page, service }) => {
  const home = await openHome(page, service)
  await expect(home.getByTestId('home')).toHaveCSS('filter', 'none')
})

test('a pull-down at the top loads the blocks again', async ({ page, service }) => {
  let bannerRequests = 0
  page.on('request', (request) => {
    if (request.url().endsWith('/api/open/bannerNew/getBannerNewByType')) bannerRequests++
  })
  const home = await openHome(page, service)
  await expect(home.getByTestId('home-featured-card').first()).toBeVisible()
  // Fixes the starting point: one request from the load itself, so the second one below can be put
  // down to the pull.
  expect(bannerRequests).toBe(1)
  // Real touch input goes through Chromium's DevTools protocol, so this test needs Chromium.
  const touch = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 187, y }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(520) })
  // A finger moving in small steps: from 520 the moves run from 530 to 755 in steps of 15, a pull
  // of 235 pixels in 16 moves.
  for (let y = 530; y <= 760; y += 15) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Polled, because the request goes out some time after the finger lifts.
  await expect.poll(() => bannerRequests).toBe(2)
  await expect(home.locator('.banner__title')).not.toHaveText('')
})
