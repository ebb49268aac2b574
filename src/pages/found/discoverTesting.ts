// Mounting a discover route's view in a unit test, as the screen stack shows it.
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { APP_KEY, ENTRY_KEY, STACK_KEY } from '../../app/screen'
import { arrange, createTestApp, flush } from '../../testing/app'

/**
 * Addresses carry no type and the records no `btnType`, so a tap here also covers a link record
 * without a kind.
 */
const cards = (type: string, count: number) => Array.from({ length: count }, (_, n) => ({ image: `/p/${type}-${n}.svg`, text: `${type}号卡${n}`, tag: `标签${n}`, url: `/pages/x/${n}` }))

/** A discover route's view, mounted as the stack shows it, on a small fake service. */
export async function mountDiscover(route: string, view: Component, buttons: unknown = { destination: { image: '/f/d.svg', title: '目的地', url: '/pages/a/b' }, diary: null }) {
  const { app, platform } = createTestApp()
  platform.reply('open/bannerNew/getBannerNewByType', [{ image: '/b/1.svg', title: '青岚山徒步指南', url: '/pages/a/c' }])
  platform.reply('open/index/getFoundData', buttons)
  platform.respond('open/articleNew/getArticleNewByType', (call) => {
    const { type } = (call.body as { Request: { RequestParamInfo: { type: string } } }).Request.RequestParamInfo
    // The page number is not looked at: `total` equals the rows sent, so the first page already
    // completes the list.
    const rows = type === '4' ? cards('4', 3) : cards('5', 2)
    return { status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '成功' }, Result: { rows, total: rows.length } } }) }
  })
  arrange(platform, 'pages/home/home', route)
  // Read after `arrange`, which puts `route` on top of Home; before it there would be no entry for
  // this view.
  const entry = platform.screens.top!
  // The view gets the app, the stack and its own entry by injection, so all three must be
  // provided.
  const wrapper = mount(view, { global: { provide: { [APP_KEY as symbol]: app, [STACK_KEY as symbol]: platform.screens, [ENTRY_KEY as symbol]: entry } } })
  // Lets the first answers arrive and be drawn, so callers get a filled view.
  await flush()
  await flushPromises()
  return { app, platform, entry, wrapper }
}

