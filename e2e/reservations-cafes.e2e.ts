// The nearby cafés and a café's detail against the reference service, the position coming from
// the browser (Playwright's geolocation and permissions).
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, type RunningService } from './support/service'
import { platformOf } from './support/app'

const LIST_ROUTE = 'pages/orderInternet/index'
const DETAIL_ROUTE = 'pages/orderInternet/orderDetail/orderDetail'
const FORM_ROUTE = 'pages/orderInternet/orderForm/orderForm'
const VERIFIED = '13800000001'
/** The lake-side café of the demo data, in the first demo city. */
const LAKESIDE = { latitude: 30.2592, longitude: 120.1635 }
/** A city of the demo province some 45 km away. */
const QINGWU = { latitude: 30.0023, longitude: 120.5801 }
/**
 * The accessible description is compared as a whole. Both dialogs have the same title and differ
 * only in the opening clause, so these full texts are what tells one from the other.
 */
const PERMISSION_TEXT = '本次需要获取您的位置信息，用于查询并就近排序附近的网吧，仅用于本次业务办理，不会挪作其他用途，是否同意？'
const SWITCH_TEXT = '本次需要开启系统定位服务，用于查询并就近排序附近的网吧，仅用于本次业务办理，不会挪作其他用途，是否同意？'

// `openCafes` looks for Home right after loading and skips no start-up screen, so it depends on
// the advertisement being off.
test.use({ serviceConfig: { indexAdState: 'false' } })

const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/** Home's once-a-week prompts were just shown. */
async function quietPrompts(page: Page) {
  await page.addInitScript(() => {
    // The stored time is the largest that a JavaScript Date can hold, so it is never older than
    // the present, whenever the test runs.
    for (const name of ['push', 'emailBind', 'minorNotice']) localStorage.setItem(`corvanta:promptTs_${name}`, '8640000000000000')
  })
}

/**
 * Call this before `openCafes`, which loads the page: the init script has to be in place by then.
 * A refused login gives an empty string and fails here, not later as a puzzling login screen.
 */
async function plantSession(page: Page, service: RunningService): Promise<void> {
  const reply = await service.call('user/member/login', { phone: VERIFIED, passWord: 'demo1234' })
  const token = String(reply.Response.Result?.token ?? '')
  expect(token).not.toBe('')
  await page.addInitScript((value) => localStorage.setItem('corvanta:token', JSON.stringify(value)), token)
}

/**
 * `sent` and `done` are times of the test process, not of the page. `done` stays null while the
 * request is under way.
 */
interface ListRequest {
  params: Record<string, unknown>
  sent: number
  done: number | null
}

/** Every café list request of the page, with when it was sent and answered. */
function watchList(page: Page): ListRequest[] {
  // The array is returned at once and filled by the listeners as requests go out, so callers hold
  // a live record. Call this before the page is opened, or the first requests are missed.
  const seen: ListRequest[] = []
  // Playwright passes the same request object to its start and end events, so this map finds the
  // right entry even if several requests overlap.
  const open = new Map<Request, ListRequest>()
  page.on('request', (request) => {
    if (!request.url().endsWith('/api/bar/bar/getRzwbList')) return
    const entry = { params: request.postDataJSON().Request.RequestParamInfo, sent: Date.now(), done: null }
    seen.push(entry)
    open.set(request, entry)
  })
  const finished = (request: Request) => {
    // The end events come for all requests of the page. Those that weren't recorded as list
    // requests have no entry and are passed over.
    const entry = open.get(request)
    if (entry) entry.done = Date.now()
  }
  page.on('requestfinished', finished)
  // A failed request counts as answered too. Otherwise its `done` would stay null, and the order
  // check, which reads null as Infinity, would fail for the request after it.
  page.on('requestfailed', finished)
  return seen
}

/** Home's "+" menu, then "预约上网". */
async function openCafes(page: Page, service: RunningService): Promise<Locator> {
  await page.goto(service.origin + '/')
  const home = screenOf(page, 'pages/home/home')
  await home.getByTestId('home-plus').click()
  const menu = home.getByRole('menu')
  // The menu item is clicked only after the animations in the menu and below it have finished, so
  // the click doesn't aim at a moving target.
  await menu.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)))
  await menu.getByRole('menuitem', { name: '预约上网' }).click()
  const list = screenOf(page, LIST_ROUTE)
  await expect(list).toBeVisible()
  return list
}

const entries = (list: Locator) => list.getByTestId('cafe')
/**
 * Reads the number out of the card text: `距离850m` gives 850, and a card without a distance gives
 * NaN. The texts are taken at once without waiting, so callers first wait for the expected count.
 */
const distances = async (list: Locator) =>
  (await entries(list).allInnerTexts()).map((entry) => Number(/距离(\d+)m/.exec(entry)?.[1] ?? NaN))
/**
 * The grade comes from the image's label with its last character cut off: `5星` gives 5. A label
 * that doesn't end in 星, such as 暂未入驻, isn't matched, so this helper is for lists in which each
 * card has a grade.
 */
const stars = async (list: Locator) =>
  Promise.all((await entries(list).all()).map(async (entry) => Number((await entry.getByRole('img', { name: /星$/ }).getAttribute('aria-label'))!.slice(0, -1))))

test.describe('with the position allowed', () => {
  test.use({ permissions: ['geolocation'], geolocation: QINGWU })

  test('nearest first from the browser\'s position; "星级" re-sorts, a search narrows, scrolling loads the next page', async ({ page, service }) => {
    await quietPrompts(page)
    // The watcher goes in before the list is opened, so the first entry is the request made on
    // opening.
    const requests = watchList(page)
    const list = await openCafes(page, service)

    await expect(entries(list)).toHaveCount(10)
    const [first] = requests
    expect(first!.params).toMatchObject({ page: 1, limit: 10, sortType: '1', barname: '' })
    // GCJ-02 is within a kilometre of the browser's WGS-84 fix here.
    expect(Math.abs(Number(first!.params.curLat) - QINGWU.latitude)).toBeLessThan(0.01)
    expect(Math.abs(Number(first!.params.curLng) - QINGWU.longitude)).toBeLessThan(0.01)
    const near = await distances(list)
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself. The comparator makes the order numeric, since the default one compares text and
    // would put 1000 before 900.
    expect(near).toEqual([...near].sort((a, b) => a - b))
    // Ascending order alone could also come from a wrong position. A nearest café within 3 km
    // shows that the distances are counted from the position set for this test, as the lake is
    // some 45 km away.
    expect(near[0]).toBeLessThan(3000)
    await expect(entries(list).first()).toContainText('青梧')

    await list.getByRole('tab', { name: '星级' }).click()
    await expect(list.getByRole('tab', { name: '星级' })).toHaveAttribute('aria-selected', 'true')
    // The click returns before the request event has reached the test, so the count is polled.
    await expect.poll(() => requests.length).toBe(2)
    expect(requests[1]!.params).toMatchObject({ page: 1, sortType: '2', barname: '' })
    await expect(entries(list)).toHaveCount(10)
    await expect(entries(list).first().getByRole('img', { name: '5星' })).toBeVisible()
    const graded = await stars(list)
    expect(graded).toEqual([...graded].sort((a, b) => b - a))
    expect(graded[0]).toBe(5)

    const search = list.getByRole('searchbox', { name: '搜索网吧名称' })
    await search.fill('电竞')
    // Typing alone must send nothing. The search goes out with Enter, and it keeps the chosen sort
    // order.
    expect(requests).toHaveLength(2)
    await search.press('Enter')
    await expect.poll(() => requests.length).toBe(3)
    expect(requests[2]!.params).toMatchObject({ page: 1, sortType: '2', barname: '电竞' })
    // This check waits for the new result to arrive. Reading the texts right away could still find
    // the cards of the previous list, because `allInnerTexts` doesn't wait.
    await expect(entries(list).first()).toContainText('电竞')
    const found = await entries(list).allInnerTexts()
    expect(found.length).toBeGreaterThan(0)
    // Fewer than ten results means that the first page, with its limit of 10, holds them all, so
    // the check on the name covers the whole result.
    expect(found.length).toBeLessThan(10)
    expect(found.every((entry) => entry.includes('电竞'))).toBe(true)

    await search.fill('')
    await search.press('Enter')
    await list.getByRole('tab', { name: '附近' }).click()
    // Clearing the search and changing the tab can each send a request, so the latest one is
    // polled instead of counting on a fixed index.
    await expect.poll(() => requests.at(-1)?.params).toMatchObject({ page: 1, sortType: '1', barname: '' })
    await expect(entries(list)).toHaveCount(10)
    // Marks where the scroll begins, so the slice below holds just the requests it caused: page 2,
    // once.
    const before = requests.length
    await list.getByTestId('cafe-list').evaluate((element) => element.scrollTo(0, element.scrollHeight))
    await expect(entries(list)).toHaveCount(20)
    expect(requests.slice(before).map((request) => request.params.page)).toEqual([2])
    // All 20 cards are compared, so the order must also hold across the seam between the tenth and
    // the eleventh.
    const all = await distances(list)
    expect(all).toEqual([...all].sort((a, b) => a - b))
    // One page at a time: each request went out after the one before had its answer.
    for (let i = 1; i < requests.length; i++) expect(requests[i]!.sent).toBeGreaterThanOrEqual(requests[i - 1]!.done ?? Infinity)
  })

  test.describe('near the lake', () => {
    // Replaces only the position; the permission granted in the outer group still applies.
    test.use({ geolocation: LAKESIDE })

    test('a café that has not joined refuses with its toast, also for a logged-in user', async ({ page, service }) => {
      await quietPrompts(page)
      await plantSession(page, service)
      const list = await openCafes(page, service)
      const oldStreet = entries(list).filter({ hasText: '老街网吧' })
      await expect(oldStreet.getByRole('img', { name: '暂未入驻' })).toBeVisible()
      await oldStreet.click()
      await expect(toast(page, '该网吧未入驻,不能预约。')).toBeVisible()
      await expect(screenOf(page, DETAIL_ROUTE)).toHaveCount(0)
      await expect(list).toBeVisible()
    })

    // No session is planted, and the café is one that opens its detail for a logged-in user in the
    // next test, so the missing login is what leads to the login screen.
    test('logged out, a café opens the login screen', async ({ page, service }) => {
      await quietPrompts(page)
      const list = await openCafes(page, service)
      await entries(list).filter({ hasText: '星河网咖(湖滨店)' }).click()
      await expect(screenOf(page, 'pages/login/login')).toBeVisible()
      await expect(screenOf(page, DETAIL_ROUTE)).toHaveCount(0)
    })

    test('the detail shows the café and its promotion; "预约" refuses where reservations are off and opens the booking form with the café\'s information', async ({
      page,
      service,
    }) => {
      await quietPrompts(page)
      await plantSession(page, service)
      const list = await openCafes(page, service)

      // Reservations are off at this café.
      await entries(list).filter({ hasText: '云端网咖' }).click()
      let detail = screenOf(page, DETAIL_ROUTE)
      await expect(detail.getByRole('heading', { name: '云端网咖' })).toBeVisible()
      await detail.getByRole('button', { name: '预约' }).click()
      await expect(toast(page, '当前网吧没有开启预约功能')).toBeVisible()
      await expect(detail).toBeVisible()
      await detail.getByRole('button', { name: '返回' }).click()
      await expect(list).toBeVisible()

      // The wait starts before the click, so a quick answer can't be missed, and answers from the
      // café visited before don't count.
      const info = page.waitForResponse((response) => response.url().endsWith('/api/user/barMember/getRzwbYyInfo'))
      await entries(list).filter({ hasText: '星河网咖(湖滨店)' }).click()
      detail = screenOf(page, DETAIL_ROUTE)
      // The service's own answer supplies the expected values, so the checks on the promotion and
      // on the form's query compare the screen with what was really served.
      const served = (await (await info).json()).Response.Result
      await expect(detail.getByRole('heading', { name: '星河网咖(湖滨店)' })).toBeVisible()
      await expect(detail).toContainText('澜州市上城区湖滨路58号二楼')
      await expect(detail).toContainText(/距当前\d+m/)
      await expect(detail.getByTestId('promotion')).toContainText(`时间:${served.yhsj}`)
      await expect(detail.getByTestId('promotion')).toContainText(served.yhnr)

      const pushed: string[] = []
      // Makes a function of the test callable from the page, so the pushed addresses end up in an
      // array on the test's side.
      await page.exposeFunction('__pushed', (url: string) => void pushed.push(url))
      await (await platformOf(page)).evaluate((platform) => {
        // The wrapper records the address and then calls the original, so the form still opens.
        // `bind` keeps `nav` as `this` for that call. It is put in place after the detail has
        // opened, so the push to the detail isn't recorded.
        const push = platform.nav.push.bind(platform.nav)
        platform.nav.push = (url: string) => {
          ;(window as unknown as { __pushed(url: string): void }).__pushed(url)
          push(url)
        }
      })
      await detail.getByRole('button', { name: '预约' }).click()
      await expect.poll(() => pushed.length).toBe(1)
      // The address has the form route, `?query=`, encoded JSON. Encoding turns `?` and `=` inside
      // the JSON into escapes, so the split gives exactly the route and the query.
      const [route, query] = pushed[0]!.split('?query=')
      expect(route).toBe(FORM_ROUTE)
      // The form must receive all that was served, with the barcode set on top. The spread comes
      // first, so a barcode in the answer would be replaced by this one.
      expect(JSON.parse(decodeURIComponent(query!))).toEqual({ ...served, barcode: '3301000001' })
      await expect(screenOf(page, FORM_ROUTE)).toBeVisible()
    })
  })
})

// This test stands outside the group that grants geolocation, so it runs without that permission.
test('with the position not allowed: the location dialog and no list request; once the browser has refused, the location-service dialog', async ({
  page,
  service,
}) => {
  await quietPrompts(page)
  const requests = watchList(page)
  const list = await openCafes(page, service)
  const dialog = page.getByRole('dialog', { name: '获取权限提示' })
  await expect(dialog).toHaveAccessibleDescription(PERMISSION_TEXT)
  await expect(entries(list)).toHaveCount(0)

  // Agreeing lets the browser ask; it refuses what the test has not allowed, and the site is
  // then blocked from the position until its settings change.
  await dialog.getByRole('button', { name: '同意' }).click()
  await expect(dialog).toHaveCount(0)
  // The browser's refusal takes effect asynchronously. The next step depends on the state being
  // `denied`, so the test waits for it before it touches the tabs.
  await expect.poll(() => page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state)).toBe('denied')
  // Changing the sort order makes the screen need the position again, which brings up the dialog a
  // second time, now with the other text.
  await list.getByRole('tab', { name: '星级' }).click()
  await expect(dialog).toHaveAccessibleDescription(SWITCH_TEXT)
  await dialog.getByRole('button', { name: '同意' }).click()
  await expect(toast(page, '请在系统设置中开启定位服务')).toBeVisible()
  await expect(entries(list)).toHaveCount(0)
  // The watcher has been running since before the page was opened, so the empty array covers the
  // whole journey: no list request without a position, also after both dialogs were agreed to.
  expect(requests).toEqual([])
})
