/*
 * Tests the job-offer screen against a fake service that pages its offers by ten and can refuse
 * chosen pages. Opening the screen sends the first requests, and loadMore() plays the pull-up. The
 * tests follow the paging up to its end, the retry of a refused page, and a carousel tap that
 * depends on the login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpCall } from '../../platform/fake'
import { createTestApp, flush, openScreen, ownToasts } from '../../testing/app'
import { paramsOf, sentTo, success } from '../../testing/screens'
import { recruitmentScreen } from './recruitment'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/recommended/recruitment'
const LIST = 'open/jobWanted/get'
const BANNERS = 'open/bannerNew/getBannerNewByType'

/** A service of `total` offers, ten a page; pages in `failing` are refused. */
function open(options: { total?: number; failing?: number[] } = {}) {
  const { app, platform } = createTestApp()
  const total = options.total ?? 12
  // needToken makes the result of a tap depend on the stored token, which the last test uses for
  // both of its cases.
  platform.reply(BANNERS, [{ image: '/b/job.svg', title: '绑定邮箱 及时接收面试通知', url: '/pages/my/bindEmail/bindEmail', needToken: true }])
  // With a total of 12, page 1 gives 岗位1 to 岗位10 and page 2 gives 岗位11 and 岗位12. A refused page
  // still has HTTP status 200; the MSG code in the header marks the failure.
  platform.respond(LIST, (call: HttpCall) => {
    const page = Number(paramsOf(call)!.page)
    if (options.failing?.includes(page)) return { status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 'MSG', desc: '招聘信息维护中' } } }) }
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => ({
      image: '/p/job.svg',
      title: `岗位${(page - 1) * 10 + i + 1}`,
      text: '澜川市 · 4500-6000元/月',
      url: 'jobInfo',
      btnType: 'h5',
    }))
    return success('成功', { rows, total })
  })
  return { app, platform, screen: openScreen(app, platform, recruitmentScreen, ROUTE) }
}

const titles = (screen: ReturnType<typeof recruitmentScreen>) => screen.dataList.state.items.map((item) => item.title)

describe('the job offers', () => {
  it('asks for the carousel of type 5 and page 1 of the offers, without the busy overlay', async () => {
    const { platform, screen } = open()
    await flush()
    expect(sentTo(platform, BANNERS)).toEqual([{ type: '5' }])
    expect(sentTo(platform, LIST)).toEqual([{ page: 1, limit: 10 }])
    expect(platform.busy.drawn).toBe(0)
    expect(titles(screen)).toHaveLength(10)
  })

  it('loads page after page with the carousel each time, then asks for nothing more', async () => {
    const { platform, screen } = open({ total: 12 })
    await flush()
    await screen.dataList.loadMore()
    // All 12 offers are loaded by now, so this call sends neither a page nor a carousel request,
    // and the carousel count stays at 2.
    await screen.dataList.loadMore()
    expect(sentTo(platform, LIST).map((fields) => fields!.page)).toEqual([1, 2])
    expect(sentTo(platform, BANNERS)).toHaveLength(2)
    expect(titles(screen)).toHaveLength(12)
    expect(screen.dataList.foot).toBe('end')
  })

  it('keeps the offers shown when a page fails, and asks for it again on the next pull-up', async () => {
    const { platform, screen } = open({ total: 12, failing: [2] })
    await flush()
    await screen.dataList.loadMore()
    expect(screen.dataList.foot).toBe('retry')
    // Page 2 is refused once more. The same page number is asked for, a second toast appears, and
    // the ten offers of page 1 stay.
    await screen.dataList.loadMore()
    expect(sentTo(platform, LIST).map((fields) => fields!.page)).toEqual([1, 2, 2])
    expect(ownToasts(platform)).toMatchObject([{ title: '招聘信息维护中' }, { title: '招聘信息维护中' }])
    expect(titles(screen)).toHaveLength(10)
  })

  it.each([
    { name: 'logged out: the login screen opens at once', token: '', pushed: '/pages/login/login', toast: '请登录后查看!' },
    { name: 'logged in: the screen opens with the token', token: 'T-1', pushed: '/pages/my/bindEmail/bindEmail?tag=cvx&token=T-1', toast: null },
  ])('hands the carousel picture to the dispatcher, $name', async ({ token, pushed, toast }) => {
    const { platform, screen } = open()
    // The token is stored after the screen has opened but before the tap, so it must be read when
    // the picture is tapped.
    if (token) platform.storage.set('token', token)
    await flush()
    screen.swiperClick(screen.banners.list[0]!)
    // Logged out, the tap pushes the login screen in place of the target and shows a toast as
    // well; exactly one push is expected either way.
    expect(platform.navCalls).toEqual([{ kind: 'push', url: pushed }])
    expect(ownToasts(platform)).toEqual(toast ? [{ title: toast, icon: 'error' }] : [])
  })
})
