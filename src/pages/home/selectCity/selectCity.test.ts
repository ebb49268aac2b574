/*
 * Checks the city screen first alone, then above a real Home screen. `configured` fills the app's
 * configuration and records the payloads of the city event, and `openCity` opens the screen with a
 * query. The cases tap a city and then read the recorded events and the navigation stack. The last
 * group follows a choice further, through the event into Home's state and its next request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppContext } from '../../../app/context'
import type { FakePlatform } from '../../../platform/fake'
import { setAppConfig } from '../../../service/appConfig'
import { arrange, createTestApp, flush, openScreen } from '../../../testing/app'
import { paramsOf } from '../../../testing/screens'
import { homeScreen } from '../home'
import { selectCityScreen } from './selectCity'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/home/selectCity/selectCity'
/**
 * The keys are deliberately out of numeric order, so a list sorted by key would fail the order
 * check.
 */
const CITIES = [
  { key: '880300', value: '云栖市' },
  { key: '880100', value: '澜川市' },
  { key: '880200', value: '青岚市' },
]

/**
 * The configuration must be in place before the screen opens, since `onLoad` copies the cities
 * once. The listener is also added first, so no event is missed.
 */
function configured(document: Record<string, unknown> = { cityCode: CITIES }) {
  const { app, platform } = createTestApp()
  setAppConfig(app.config, { h5Page: [], ...document })
  const events: unknown[] = []
  platform.events.on('handleCityWeather', (payload) => void events.push(payload))
  return { app, platform, events }
}

const openCity = (app: AppContext, platform: FakePlatform, query = '') => openScreen(app, platform, selectCityScreen, `/${ROUTE}${query}`)

describe('the city list', () => {
  it('lists the configured cities in the order of the configuration', () => {
    const { app, platform } = configured()
    arrange(platform, 'pages/home/home')
    const screen = openCity(app, platform, '?currentCity=澜川市')
    expect(screen.state.citys).toEqual(CITIES)
    expect(screen.state.currentCity).toBe('澜川市')
  })

  // The marker depends on one comparison with "未定位". A missing query gives an empty name, which
  // differs from that text, so the marker shows.
  it.each([
    { name: 'a chosen city: its name with the marker', query: '?tag=cvx&currentCity=云栖市', city: '云栖市', marker: true },
    { name: 'no city yet: "未定位" without the marker', query: '?currentCity=未定位', city: '未定位', marker: false },
    { name: 'no query at all: the marker and an empty name', query: '', city: '', marker: true },
  ])('the current-city line for $name', ({ query, city, marker }) => {
    const { app, platform } = configured()
    arrange(platform, 'pages/home/home')
    const screen = openCity(app, platform, query)
    expect(screen.state.currentCity).toBe(city)
    expect(screen.showsMarker()).toBe(marker)
  })

  // A single entry in place of a list is treated like a missing one: no rows and no exception.
  it.each([
    { name: 'missing', document: {} },
    { name: 'not a list', document: { cityCode: { key: '880100', value: '澜川市' } } },
  ])('a city list $name in the configuration leaves no rows', ({ document }) => {
    const { app, platform } = configured(document)
    arrange(platform, 'pages/home/home')
    expect(openCity(app, platform).state.citys).toEqual([])
  })
})

describe('choosing a city', () => {
  it('sends the city entry to Home and goes back one screen', () => {
    const { app, platform, events } = configured()
    // Two screens lie underneath, so going back one screen can be told apart from going back to
    // Home.
    arrange(platform, 'pages/home/home', 'pages/aboutUs/aboutUs')
    const screen = openCity(app, platform, '?currentCity=未定位')
    screen.cityClick(CITIES[1]!)
    expect(screen.state.currentCity).toBe('澜川市')
    expect(events).toEqual([{ key: '880100', value: '澜川市' }])
    expect(platform.stack).toEqual(['pages/home/home', 'pages/aboutUs/aboutUs'])
  })

  it('a second tap while the screen closes sends nothing more and closes nothing under it', () => {
    const { app, platform, events } = configured()
    arrange(platform, 'pages/home/home', 'pages/aboutUs/aboutUs')
    const screen = openCity(app, platform)
    screen.cityClick(CITIES[0]!)
    // The first tap has set the screen's `closed` flag, so this one returns at once. Otherwise a
    // second event would go out and `aboutUs` would be popped as well.
    screen.cityClick(CITIES[2]!)
    expect(events).toHaveLength(1)
    expect(platform.stack).toEqual(['pages/home/home', 'pages/aboutUs/aboutUs'])
  })

  it('going back without a choice sends nothing', () => {
    const { app, platform, events } = configured()
    arrange(platform, 'pages/home/home')
    openCity(app, platform)
    // Goes back through the platform, not through `cityClick`, the one place where the screen
    // emits the event.
    platform.screens.back(1)
    expect(events).toEqual([])
    expect(platform.stack).toEqual(['pages/home/home'])
  })
})

describe('with Home under it', () => {
  const BLOCKS = [
    'open/bannerNew/getBannerNewByType',
    'open/index/getThreeiconListNew',
    'open/index/getIconListNewTwo',
    'open/activity/getIndexActivityNew',
    'open/articleNew/getIndexInformation',
  ]
  const FEATURED = 'open/index/getWaterfalls'

  it('each choice, the screen opened anew each time, reloads only Home\'s featured list for that city', async () => {
    const { app, platform, events } = configured()
    for (const path of BLOCKS) platform.reply(path, [])
    // The reply echoes the requested city key in its title and location, so the rows on Home
    // reveal which request they came from.
    platform.respond(FEATURED, (call) => {
      const city = String(paramsOf(call)!.city)
      const body = { Response: { MessageHeader: { code: 200, desc: '成功' }, Result: [{ title: `精选-${city}`, image: '', location: city, label: '景区' }] } }
      return { status: 200, body: JSON.stringify(body) }
    })
    const home = openScreen(app, platform, homeScreen, '/pages/home/home')
    await flush()
    // Time moves on before the counts are taken, so requests Home sends in this span are not
    // blamed on the choices.
    await vi.advanceTimersByTimeAsync(500)
    const sent = (path: string) => platform.httpCalls.filter((call) => call.url.endsWith(`/api/${path}`))
    const blocksBefore = BLOCKS.map((path) => sent(path).length)

    // The first city comes twice, to show that choosing the current city again still reloads the
    // list. A new screen is opened per round because a used one stays closed to taps.
    for (const city of [CITIES[0]!, CITIES[0]!, CITIES[2]!]) {
      const screen = openCity(app, platform, `?currentCity=${home.state.cityWeather.city}`)
      screen.cityClick(city)
      await flush()
      expect(platform.stack).toEqual(['pages/home/home'])
      expect(home.state.cityWeather).toEqual({ code: city.key, city: city.value })
      // The service sent the key as location, but Home shows the city's name: "880300" is served
      // and "云栖市" expected.
      expect(home.state.waterfalls.map((item) => [item.title, item.location])).toEqual([[`精选-${city.key}`, city.value]])
    }
    expect(events).toHaveLength(3)
    // The leading empty city is Home's own request on opening, before a choice was made; the other
    // three match the taps in order.
    expect(sent(FEATURED).map((call) => paramsOf(call)!.city)).toEqual(['', '880300', '880300', '880200'])
    // Unchanged counts prove that a choice leaves Home's other blocks alone.
    expect(BLOCKS.map((path) => sent(path).length)).toEqual(blocksBefore)
  })
})
