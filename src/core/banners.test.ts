/*
 * Tests two things against a fake platform: a carousel block that loads its pictures from the
 * service, and the opening of a served entry. The block is driven through `load` and judged by its
 * `list`, by the requests sent and by the toasts shown. The cases about overlapping requests hold
 * the answers back and release them in reverse, to settle which one the list keeps. Opening an
 * entry ends in either a pushed screen or a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watchEffect } from 'vue'
import type { HttpCall } from '../platform/fake'
import { createTestApp, flush } from '../testing/app'
import { createBannerBlock, openServed } from './banners'

beforeEach(() => vi.useFakeTimers())
// Real timers come back after each test, so the faked clock does not leak into later ones.
afterEach(() => vi.useRealTimers())

const BANNERS = 'open/bannerNew/getBannerNewByType'
/**
 * Digs the call's own parameters out of the request envelope, so that a test can compare them
 * without the fields around them.
 */
const paramsOf = (call: HttpCall) => (call.body as { Request: { RequestParamInfo: Record<string, unknown> } }).Request.RequestParamInfo
const body = (result: unknown) => JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '成功' }, Result: result } })

const slide = (n: number) => ({ image: `/static/img/banner-${n}.svg`, url: `/pages/x/${n}`, btnType: 'page' })

describe('a served carousel block', () => {
  it('asks for its type without the busy overlay and takes the records of the reply', async () => {
    const { app, platform } = createTestApp()
    // The string and the null are not records and are dropped from the reply; the two slides keep
    // their order.
    platform.reply(BANNERS, [slide(1), 'not a record', slide(2), null])
    const block = createBannerBlock(app, '3')
    expect(block.list).toEqual([])
    await block.load()
    expect(platform.httpCalls.map(paramsOf)).toEqual([{ type: '3' }])
    expect(platform.busy.drawn).toBe(0)
    expect(block.list).toEqual([slide(1), slide(2)])
  })

  it.each([
    { name: 'a record instead of a list', result: { image: 'x' } },
    { name: 'an empty Result', result: undefined },
    { name: 'an empty list', result: [] },
  ])('reads $name as no pictures', async ({ result }) => {
    const { app, platform } = createTestApp()
    // A picture is loaded first so that the empty list at the end proves the second answer
    // replaced it; a fresh block would be empty anyway.
    platform.reply(BANNERS, [slide(1)])
    const block = createBannerBlock(app, '4')
    await block.load()
    platform.reply(BANNERS, result)
    await block.load()
    expect(block.list).toEqual([])
  })

  it('keeps its pictures when a later request fails, and the user is told', async () => {
    const { app, platform } = createTestApp()
    platform.reply(BANNERS, [slide(1)])
    const block = createBannerBlock(app, '5')
    await block.load()
    // The failure comes after a successful load, so the list has something to lose.
    platform.fail(BANNERS, 'MSG', '轮播图暂不可用')
    await block.load()
    expect(block.list).toEqual([slide(1)])
    expect(platform.toasts).toMatchObject([{ title: '轮播图暂不可用', icon: 'error' }])
  })

  it('leaves out an answer that comes back after a newer one', async () => {
    const { app, platform } = createTestApp()
    const answers: ((text: string) => void)[] = []
    // Each request stays pending and leaves its resolver in `answers`, in the order the requests
    // arrived: index 0 belongs to the first load, index 1 to the second.
    platform.respond(BANNERS, () => new Promise((resolve) => answers.push((text) => resolve({ status: 200, body: text }))))
    const block = createBannerBlock(app, '3')
    const first = block.load()
    const second = block.load()
    // Lets both requests reach the responder; before that `answers` may not yet hold their
    // resolvers.
    await flush()
    answers[1]!(body([slide(2)]))
    await second
    answers[0]!(body([slide(1)]))
    await first
    expect(block.list).toEqual([slide(2)])
  })

  // Only a successful answer makes older ones stale. The second load fails with code "MSG", so the
  // first answer, though requested earlier, is still the newest good one and is shown.
  it('takes an older answer when the newer one failed', async () => {
    const { app, platform } = createTestApp()
    const answers: ((text: string) => void)[] = []
    platform.respond(BANNERS, () => new Promise((resolve) => answers.push((text) => resolve({ status: 200, body: text }))))
    const block = createBannerBlock(app, '3')
    const first = block.load()
    const second = block.load()
    await flush()
    answers[1]!(JSON.stringify({ Response: { MessageHeader: { code: 'MSG', desc: '忙' } } }))
    await second
    answers[0]!(body([slide(1)]))
    await first
    expect(block.list).toEqual([slide(1)])
  })

  it('is reactive: a view reading the list sees each new answer', async () => {
    const { app, platform } = createTestApp()
    const seen: number[] = []
    const block = createBannerBlock(app, '2')
    // The effect runs once when created, recording 0, and with the sync flush again at the moment
    // the list changes. The result [0, 2] shows that the list is swapped in one step, with no
    // count of 1 between.
    const stop = watchEffect(() => void seen.push(block.list.length), { flush: 'sync' })
    platform.reply(BANNERS, [slide(1), slide(2)])
    await block.load()
    stop()
    expect(seen).toEqual([0, 2])
  })
})

describe('opening served content', () => {
  // An empty link and "#" are both refused, but each with its own message, so the two cases cannot
  // be merged.
  it.each([
    { name: 'a screen link opens it', entry: { url: '/pages/recommended/theTide', image: '/b.svg' }, pushed: ['/pages/recommended/theTide?tag=cvx'], toasts: [] },
    { name: 'a link not added yet is told', entry: { url: '', image: '/b.svg' }, pushed: [], toasts: [{ title: '还未添加链接,敬请期待!', icon: 'error' }] },
    { name: 'a feature to come is told', entry: { url: '#' }, pushed: [], toasts: [{ title: '该功能即将开放,敬请期待!', icon: 'error' }] },
  ])('$name', ({ entry, pushed, toasts }) => {
    const { app, platform } = createTestApp()
    openServed(app, entry)
    // Keeps the pushes and takes their addresses; the `in` check is there because not every kind
    // of recorded call has a `url`.
    expect(platform.navCalls.filter((call) => call.kind === 'push').map((call) => ('url' in call ? call.url : ''))).toEqual(pushed)
    expect(platform.toasts).toEqual(toasts)
  })
})
