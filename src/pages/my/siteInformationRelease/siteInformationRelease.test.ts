/*
 * Checks the notice list and the reading of a single notice. The list tests run the screen against
 * an in-memory service that filters by type and pages the result, then compare the recorded
 * requests with the titles shown. Unlike a plain tab change, returning from a form also starts the
 * list again, so several tests count requests or rows to tell a reload from kept data. The last
 * group calls `readNotice` directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../../testing/app'
import type { FakePlatform, HttpCall } from '../../../platform/fake'
import { startVenueSession } from '../../../core/venueAccounts'
import { readNotice } from './notices'
import { siteInformationReleaseScreen, type SiteInformationReleaseScreen } from './siteInformationRelease'

const ROUTE = 'pages/my/siteInformationRelease/siteInformationRelease'
const LIST = 'user/barInformationService/getListByBarUser'
const TOKEN = 'bar-token-1'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

interface Row {
  title: string
  type: string
  status: string
  salary?: string
}

/**
 * Job offers default to waiting for review and general notices to approved; the type is what
 * decides the tab they appear under.
 */
const job = (n: number, status = '0'): Row => ({ title: `招聘${n}`, type: '0', status, salary: '4000-5000元/月' })
const general = (n: number, status = '1'): Row => ({ title: `信息${n}`, type: '1', status })

const paramsOf = (call: HttpCall) => (call.body as any)?.Request?.RequestParamInfo
const asked = (platform: FakePlatform) => platform.httpCalls.filter((call) => call.url.endsWith(LIST)).map(paramsOf)
const titles = (screen: SiteInformationReleaseScreen) => screen.list.state.items.map((item) => item.title)

/** A service holding these notices, answering pages by `page`, `limit` and `type` as the real one does. */
function serve(platform: FakePlatform, rows: Row[]) {
  platform.respond(LIST, (call) => {
    const { page, limit, type } = paramsOf(call)
    // Filtering comes before slicing, so pages and total refer to one kind. Filtering a finished
    // page instead would leave gaps in it and give a wrong total.
    const matching = rows.filter((row) => row.type === type)
    const result = {
      rows: matching.slice((page - 1) * limit, page * limit).map((row) => ({ ...row, content: '内容', createtime: '2025-01-02 10:00:00' })),
      total: matching.length,
    }
    return { status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '成功' }, Result: result } }) }
  })
}

async function open(rows: Row[] = [job(1), job(2, '1'), general(1)]) {
  const { app, platform } = createTestApp()
  startVenueSession(platform.storage, '3301000001', TOKEN)
  arrange(platform, 'pages/my/my')
  serve(platform, rows)
  const screen = openScreen(app, platform, siteInformationReleaseScreen, ROUTE)
  // The first page is requested on opening and answered asynchronously, so it is drained before a
  // test looks at the list.
  await flush()
  return { app, platform, screen }
}

describe('the list', () => {
  it('opens on "场所招聘" with page 1 of job offers, with the venue token and without the busy overlay', async () => {
    const { platform, screen } = await open()
    // The exact comparison also shows that no user token is sent here, as none was stored.
    expect(asked(platform)).toEqual([{ page: 1, limit: 10, barToken: TOKEN, type: '0' }])
    expect(platform.busy.drawn).toBe(0)
    expect(screen.state.current).toBe(0)
    expect(titles(screen)).toEqual(['招聘1', '招聘2'])
    expect(screen.list.foot).toBe('end')
  })

  it('choosing "综合信息" makes it current and starts again from page 1 of its kind', async () => {
    const { platform, screen } = await open()
    screen.selectTab(1)
    await flush()
    expect(screen.state.current).toBe(1)
    expect(asked(platform).at(-1)).toEqual({ page: 1, limit: 10, barToken: TOKEN, type: '1' })
    expect(titles(screen)).toEqual(['信息1'])
    // Choosing the tab that is already current must send nothing: the count stays at 2, one
    // request from opening and one from the switch.
    screen.selectTab(1)
    await flush()
    expect(asked(platform)).toHaveLength(2)
  })

  it('scrolling to the end asks the next page while fewer than the total are loaded', async () => {
    const { platform, screen } = await open(Array.from({ length: 21 }, (_, i) => job(i + 1)))
    // 21 offers make pages of 10, 10 and 1. The first two rounds ask pages 2 and 3; the other two
    // find 21 of 21 loaded and send nothing.
    for (let i = 0; i < 4; i += 1) await screen.list.loadMore()
    expect(asked(platform).map((params) => params.page)).toEqual([1, 2, 3])
    expect(screen.list.state.items).toHaveLength(21)
  })

  it('every later showing starts again from page 1 under the tab that was current', async () => {
    // There are general notices but no job offers, so the opening tab is empty and the rows
    // counted below come from the second tab.
    const { platform, screen } = await open(Array.from({ length: 12 }, (_, i) => general(i + 1)))
    screen.selectTab(1)
    await flush()
    await screen.list.loadMore()
    // Two pages are loaded, 10 and 2 rows, so that a restart can be told from a list left as it
    // was.
    expect(screen.list.state.items).toHaveLength(12)
    screen.open('general')
    expect(platform.stack.at(-1)).toBe('pages/my/releaseInformation/releaseInformation')
    // Returning shows the list screen again, which triggers the reload; no explicit refresh is
    // made.
    platform.nav.back(1)
    await flush()
    expect(asked(platform).at(-1)).toEqual({ page: 1, limit: 10, barToken: TOKEN, type: '1' })
    // Ten rows instead of twelve: page 1 replaced what was loaded and was not appended to it.
    expect(screen.list.state.items).toHaveLength(10)
  })

  it('a failed page shows the service error, keeps the earlier pages and asks nothing more until a pull-down', async () => {
    const { platform, screen } = await open(Array.from({ length: 15 }, (_, i) => job(i + 1)))
    platform.fail(LIST, 'SYS', '系统繁忙')
    await screen.list.loadMore()
    // Repeats the scroll after the failure; the pages asked stay at 1 and 2, since a failed list
    // waits for a pull-down.
    await screen.list.loadMore()
    expect(ownToasts(platform)).toEqual([{ title: '系统繁忙', icon: 'error', duration: 2000 }])
    expect(screen.list.state.items).toHaveLength(10)
    expect(asked(platform).map((params) => params.page)).toEqual([1, 2])
    expect(screen.list.foot).toBe('pull')
    // Installs a working responder in place of the failing one, so the refresh can succeed and its
    // single row replaces the ten kept.
    serve(platform, [job(1)])
    await screen.list.refresh()
    expect(titles(screen)).toEqual(['招聘1'])
  })

  it.each([
    { name: '"发布综合信息"', form: 'general' as const, route: 'pages/my/releaseInformation/releaseInformation' },
    { name: '"发布招聘"', form: 'job' as const, route: 'pages/my/recruitmentInformation/recruitmentInformation' },
  ])('$name opens its form', async ({ form, route }) => {
    const { platform, screen } = await open()
    screen.open(form)
    expect(platform.navCalls.at(-1)).toEqual({ kind: 'push', url: route })
  })
})

describe('a notice', () => {
  it.each([
    { name: 'waiting for review', status: '0', tag: { label: '待审核', tone: 'primary' } },
    { name: 'approved', status: '1', tag: { label: '审核通过', tone: 'success' } },
    { name: 'refused', status: '2', tag: { label: '审核不通过', tone: 'error' } },
    { name: 'in a state outside the table', status: '3', tag: null },
    { name: 'with a state sent as a number', status: 1, tag: { label: '审核通过', tone: 'success' } },
    { name: 'without a state', status: undefined, tag: null },
  ])('$name has its tag', ({ status, tag }) => {
    // A row with nothing but a state is enough, as missing fields are read as text too. The number
    // 1 becomes '1' and finds its tag, while '3' and a missing state are not in the table and give
    // null.
    expect(readNotice({ status }).tag).toEqual(tag)
  })

  it.each([
    { name: 'a job offer keeps its salary', row: { salary: '3500-4200元/月' }, salary: '3500-4200元/月' },
    { name: 'a general notice has none', row: { salary: null }, salary: '' },
    { name: 'a salary missing altogether is none', row: {}, salary: '' },
  ])('$name', ({ row, salary }) => {
    // The case's row is spread last and adds at most the salary, so null and a missing key can be
    // compared with the rest unchanged; both must come out as the empty text.
    expect(readNotice({ title: '标题', content: '内容', createtime: '2025-01-02 10:00:00', status: '0', ...row })).toMatchObject({
      title: '标题',
      content: '内容',
      createtime: '2025-01-02 10:00:00',
      salary,
    })
  })
})
