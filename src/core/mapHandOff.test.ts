/*
 * Drives the hand-off of a map search to another app on a test platform that simulates the action
 * sheet, the installed apps and the link opener. A test starts gomapApp without awaiting it,
 * answers the first recorded sheet by index, then awaits the promise and reads which links reached
 * the opener and which toasts appeared. The link builder and the encoder are also called directly,
 * for number formatting and for the characters a whole URI keeps.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, ownToasts } from '../testing/app'
import { encodeLink, gomapApp, mapLink, MAP_APPS, MAP_TEXTS, type MapSearch } from './mapHandOff'

const KEY = 'QKM3T-RAP8L-ZVN2D-CXJ5F-BWE7G-NPU6K'
const TOILETS: MapSearch = { lat: 30.257042, lng: 120.168391, keyword: '厕所' }
/** "厕所" and "酒店" as the UTF-8 bytes of a URI. */
const TOILETS_ENCODED = '%E5%8E%95%E6%89%80'
const HOTELS_ENCODED = '%E9%85%92%E5%BA%97'

function setUp(platformName: 'android' | 'ios' = 'android') {
  const { app, platform } = createTestApp({ VITE_MAP_KEY: KEY })
  platform.setSystem({ platform: platformName })
  return { app, platform }
}

describe('the links', () => {
  it.each([
    {
      name: 'Tencent Maps, with the position, the radius and the developer key',
      choice: 0,
      platform: 'android' as const,
      link: `qqmap://map/search?keyword=${TOILETS_ENCODED}&center=30.257042,120.168391&radius=1000&referer=${KEY}`,
    },
    {
      name: 'Baidu Maps, with the position in GCJ-02',
      choice: 1,
      platform: 'ios' as const,
      link: `baidumap://map/place/search?query=${TOILETS_ENCODED}&coord_type=gcj02&location=30.257042,120.168391&radius=1000&src=webapp.corvanta.corvanta`,
    },
    { name: 'Amap on Android, by "keywords"', choice: 2, platform: 'android' as const, link: `androidamap://poi?sourceApplication=corvantaapp&keywords=${TOILETS_ENCODED}&dev=0` },
    { name: 'Amap on iOS, by "name"', choice: 2, platform: 'ios' as const, link: `iosamap://poi?sourceApplication=corvantaapp&name=${TOILETS_ENCODED}&dev=0` },
  ])('$name', async ({ choice, platform: platformName, link }) => {
    const { app, platform } = setUp(platformName)
    platform.installApp(link.slice(0, link.indexOf(':')))
    // Awaiting here would hang, because gomapApp waits for the sheet's answer. It runs up to its
    // first await at once, so the sheet is already recorded on the next line.
    const done = gomapApp(app, TOILETS)
    platform.sheets[0]!.answer(choice)
    await done
    expect(platform.opened).toEqual([link])
    expect(ownToasts(platform)).toEqual([])
  })

  it('writes the position as the plain decimal numbers it is', () => {
    expect(mapLink(0, { lat: 30, lng: -0.5, keyword: 'x' }, { platform: 'android', mapKey: 'K' })).toBe(
      'qqmap://map/search?keyword=x&center=30,-0.5&radius=1000&referer=K',
    )
  })

  it('offers the three apps under its title, with "取消"', async () => {
    const { app, platform } = setUp()
    const sheet = vi.spyOn(platform.ui, 'actionSheet')
    void gomapApp(app, TOILETS)
    expect(sheet).toHaveBeenCalledWith({ title: '选择地图应用', items: ['腾讯地图', '百度地图', '高德地图'], cancelText: '取消' })
    // The order of the entries matters: the index the sheet answers with is the one mapLink
    // switches on.
    expect(platform.sheets.map((shown) => [shown.items, shown.cancelText])).toEqual([[[...MAP_APPS], '取消']])
  })
})

describe('the outcome', () => {
  // `opened` counts the links handed to the opener, including one no app took. In the second case
  // "iosamap" is installed, but the Android device builds an "androidamap" link, so one attempt is
  // recorded and the toast follows.
  it.each([
    { name: 'the chosen app is there: nothing more to say', installed: ['androidamap'], choice: 2, opened: 1, toasts: [] },
    {
      name: 'the chosen app is missing: "not installed"',
      installed: ['qqmap', 'iosamap'],
      choice: 2,
      opened: 1,
      toasts: [{ title: '本机未安装指定的地图应用', icon: 'error' }],
    },
    { name: 'cancelled: nothing opens, nothing is said', installed: ['qqmap'], choice: -1, opened: 0, toasts: [] },
  ])('$name', async ({ installed, choice, opened, toasts }) => {
    const { app, platform } = setUp('android')
    installed.forEach((scheme) => platform.installApp(scheme))
    const done = gomapApp(app, { ...TOILETS, keyword: '酒店' })
    platform.sheets[0]!.answer(choice)
    await done
    expect(platform.opened).toHaveLength(opened)
    if (opened) expect(platform.opened[0]).toContain(HOTELS_ENCODED)
    expect(ownToasts(platform)).toEqual(toasts)
  })

  it('tells nothing to a screen that has closed meanwhile', async () => {
    const { app, platform } = setUp()
    let shown = true
    const done = gomapApp(app, TOILETS, () => shown)
    // The screen closes while the sheet is open. Choice 0 would otherwise build a link, so only
    // the `stillShown` check after the answer can keep the opener unused.
    shown = false
    platform.sheets[0]!.answer(0)
    await done
    await flush()
    expect(platform.opened).toEqual([])
    expect(ownToasts(platform)).toEqual([])
  })

  it('a keyword that is not valid Unicode opens nothing and ends in "not installed"', async () => {
    const { app, platform } = setUp()
    platform.installApp('qqmap')
    // A high surrogate with no low one makes encodeURI throw. encodeLink turns that into null, and
    // the opener is skipped although "qqmap" is installed.
    const done = gomapApp(app, { ...TOILETS, keyword: '\ud800' })
    platform.sheets[0]!.answer(0)
    await done
    expect(platform.opened).toEqual([])
    expect(ownToasts(platform)).toEqual([{ title: MAP_TEXTS.notInstalled, icon: 'error' }])
  })
})

describe('the encoding of a whole link', () => {
  // The characters a complete URI keeps, as listed: letters, digits, marks, delimiters and "@".
  const KEPT = new Set([
    ...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
    ...'-_.!~*\'()',
    ...';,/?:&=+$#',
    '@',
  ])

  it('keeps exactly the listed ASCII characters and escapes every other one', () => {
    for (let code = 0; code < 0x80; code++) {
      const character = String.fromCharCode(code)
      // Codes below 16 have one hex digit and need the padding: a line feed is 10, "A", so "%0A".
      // A space is 32 and gives "%20".
      const expected = KEPT.has(character) ? character : `%${code.toString(16).toUpperCase().padStart(2, '0')}`
      expect(encodeLink(character), `U+${code.toString(16)}`).toBe(expected)
    }
  })

  // The percent case shows that the encoder expects raw text: a keyword that was already escaped
  // would be escaped twice, "%41" becoming "%2541".
  it.each([
    { name: 'a Chinese keyword, as its UTF-8 bytes', link: 'x?k=厕所', encoded: `x?k=${TOILETS_ENCODED}` },
    { name: 'a character beyond the basic plane', link: '😀', encoded: '%F0%9F%98%80' },
    { name: 'a percent sign, escaped again', link: '%41', encoded: '%2541' },
    { name: 'a lone surrogate: not encodable', link: '\udc00', encoded: null },
  ])('$name', ({ link, encoded }) => {
    expect(encodeLink(link)).toBe(encoded)
  })
})
