/*
 * Runs the public content endpoints through one shared test harness and checks both the answers
 * and the pictures they name. Most requests go through h.ok, which hands back the answer's data,
 * while refusals go through desc, which exposes the message header. allLinks gathers link records
 * from many endpoints into one list, so that targets and picture paths can be checked across
 * screens. The picture tests also redraw each drawing in memory and compare it with the files on
 * disk, so they fail when a drawing was changed without running drawPictures.ts. The version test
 * changes an environment variable and puts it back at its end.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startHarness, type Harness } from '../../test/harness'
import { compareVersions, contentGroup } from './content'
import { drawPicture, handDrawn, pictures, renderingOf, servedFile } from './content/pictures'
import { pngSize, sourceHash, sourceOf } from './content/pngSource'
import { filesGroup, publicDir } from './files'

/**
 * Assigned in beforeAll, so it may be used inside test bodies but not in the it.each tables, which
 * are evaluated while the tests are still being collected.
 */
let h: Harness
beforeAll(async () => {
  // One test fetches a picture by its path, so the group from ./files is started next to the
  // content group.
  h = await startHarness({ groups: [contentGroup, filesGroup] })
})
afterAll(() => h.close())

/**
 * For calls expected to be refused: it returns the header with code and desc instead of the data.
 * The cast to never lets a test send parameters of the wrong type or leave out required ones
 * without a type error.
 */
const desc = async (path: string, params: Record<string, unknown>) => (await h.call(path, params as never)).Response.MessageHeader

interface LinkShape {
  url: string
  btnType: string
  pageData: Record<string, unknown>
  needTitle: boolean
  needToken: boolean
}

/**
 * toMatchObject ignores extra fields, so a banner or card with an id and a title passes as long as
 * the five link fields are there. The asserts signature lets callers use the record as a LinkShape
 * after the call.
 */
function expectLink(record: unknown): asserts record is LinkShape {
  expect(record).toMatchObject({
    url: expect.any(String),
    btnType: expect.stringMatching(/^(page|h5|tab|web)$/),
    pageData: expect.any(Object),
    needTitle: expect.any(Boolean),
    needToken: expect.any(Boolean),
  })
}

/** Every link record the home, discover and recommendation screens receive. */
async function allLinks(): Promise<{ where: string; link: LinkShape }[]> {
  // Each record keeps the name of its source, which goes into failure messages and lets the target
  // test exempt the scan tile.
  const found: { where: string; link: LinkShape }[] = []
  // Checks the shape before storing, so a malformed record fails here and later tests can rely on
  // the link fields.
  const add = (where: string, record: unknown) => {
    expectLink(record)
    found.push({ where, link: record })
  }
  // An unknown type answers an empty list rather than an error, so a type that lost its content
  // would slip through this loop; the minimum number of links asserted later guards against that.
  for (const type of ['1', '2', '3', '4', '5']) {
    for (const b of await h.ok('open/bannerNew/getBannerNewByType', { type })) add(`banner ${type}`, b)
  }
  // No city is sent: the featured list then comes back unfiltered, and the tab bar list holds just
  // the advertisements that have no city.
  for (const path of ['open/index/getThreeiconListNew', 'open/index/getIconListNewTwo', 'open/index/getWaterfalls', 'open/ads/getTabbarAd']) {
    for (const item of await h.ok(path, {})) add(path, item)
  }
  // 50 is the largest page size the endpoint accepts. Entries beyond the first 50 of a type would
  // not be collected.
  for (const type of ['4', '5', '7', '8', '9', '11']) {
    for (const row of (await h.ok('open/articleNew/getArticleNewByType', { type, page: 1, limit: 50 })).rows) add(`articles ${type}`, row)
  }
  for (const row of (await h.ok('open/jobWanted/get', { page: 1, limit: 50 })).rows) add('jobs', row)
  // The activity answer is a link record itself and carries a second one in detail, so both are
  // added.
  const activity = await h.ok('open/activity/getIndexActivityNew')
  add('activity', activity)
  add('activity detail', activity.detail)
  const information = await h.ok('open/articleNew/getIndexInformation')
  add('information more', information.detail)
  for (const item of information.list) add('information', item)
  for (const path of ['open/venue/get', 'open/scenicSpot/get']) {
    const block = await h.ok(path)
    add(`${path} page`, block.page)
    for (const item of block.list) add(path, item)
  }
  const found2 = await h.ok('open/index/getFoundData')
  add('destination', found2.destination)
  add('diary', found2.diary)
  add('start-up ad', await h.ok('open/index/getIndexAdsImg'))
  return found
}

describe('home screen blocks', () => {
  it('answers each block with the fields the screens show', async () => {
    const banners = await h.ok('open/bannerNew/getBannerNewByType', { type: '1' })
    expect(banners.length).toBeGreaterThan(1)
    for (const b of banners) expect(b).toMatchObject({ image: expect.stringMatching(/^\/static\/img\//), titleMain: expect.any(String), titleSecond: expect.any(String) })

    const three = await h.ok('open/index/getThreeiconListNew')
    // The order is part of the contract: the next check takes the scan tile from position 0.
    expect(three.map((i: { title: string }) => i.title)).toEqual(['扫码上网', '预约上网', '我的预约'])
    // The scan tile has no link: the app starts scanning for it.
    expect(three[0].url).toBe('')

    const activity = await h.ok('open/activity/getIndexActivityNew')
    expect(activity).toMatchObject({ category: '赋能专区', title: expect.any(String), text: expect.any(String), image: expect.any(String) })

    const information = await h.ok('open/articleNew/getIndexInformation')
    expect(information.category).toBe('信息服务')
    expect(information.list.length).toBeGreaterThan(0)
    for (const item of information.list) expect(item).toMatchObject({ text: expect.any(String), image: expect.any(String) })

    // An empty city counts as no city, because the handler filters only on a non-empty value.
    const featured = await h.ok('open/index/getWaterfalls', { city: '' })
    expect(featured.length).toBeGreaterThan(4)
    for (const item of featured) expect(item).toMatchObject({ image: expect.any(String), title: expect.any(String), tag: expect.any(String), label: expect.any(String), location: expect.any(String) })
  })

  it('filters the featured list by city', async () => {
    const all = await h.ok('open/index/getWaterfalls', {})
    const yunqi = await h.ok('open/index/getWaterfalls', { city: '880300' })
    expect(yunqi.length).toBeGreaterThan(0)
    // Being strictly smaller than the full list proves that the filter removed something; the
    // check above proves that it did not remove everything.
    expect(yunqi.length).toBeLessThan(all.length)
    expect(yunqi.every((item: { location: string }) => item.location === '880300')).toBe(true)
    // The text is 11 characters long, within the limit of 20, so it is accepted as a city and
    // simply equals no row's city.
    expect(await h.ok('open/index/getWaterfalls', { city: "' OR 1=1 --" })).toEqual([])
  })

  it('answers an unknown banner type with an empty list and refuses a malformed one', async () => {
    // 99 fits the pattern of one to four digits, so it is a valid type whose slot holds no rows.
    expect(await h.ok('open/bannerNew/getBannerNewByType', { type: '99' })).toEqual([])
    // Exactly four characters, so the value passes the length limit and is refused by the pattern.
    // A longer one would get the message for over-long input instead.
    expect(await desc('open/bannerNew/getBannerNewByType', { type: '1 OR' })).toEqual({ code: 'MSG', desc: '类型格式不正确' })
    expect(await desc('open/bannerNew/getBannerNewByType', {})).toEqual({ code: 'MSG', desc: '类型不能为空' })
  })
})

describe('link records', () => {
  it('lead to screens of the app, to configured H5 pages, or to "#"', async () => {
    // An H5 link holds the key of a configured page rather than a path, so the allowed names come
    // from the configuration file the harness runs with.
    const config = JSON.parse(readFileSync(h.settings.configFile, 'utf8')) as { h5Page: { key: string }[] }
    const h5Names = new Set(config.h5Page.map((p) => p.key))
    const links = await allLinks()
    expect(links.length).toBeGreaterThan(60)
    for (const { where, link } of links) {
      // Passed as the message of each expectation, since a bare "expected false to be true" would
      // not tell which record failed.
      const target = `${where}: ${link.btnType} ${link.url}`
      if (link.btnType === 'h5') expect(h5Names.has(link.url), target).toBe(true)
      else if (link.btnType === 'tab') expect(['/pages/home/home', '/pages/my/my'], target).toContain(link.url)
      else if (link.url === '' && where === 'open/index/getThreeiconListNew') continue
      else if (link.url !== '#') expect(link.url, target).toMatch(/^\/pages\/[A-Za-z/]+$/)
    }
    // A url of "#" counts as a kind of its own whatever its btnType. The exact comparison below
    // also states that the demo content has no web links, although expectLink would accept them.
    const kinds = new Set(links.map(({ link }) => (link.url === '#' ? '#' : link.btnType)))
    expect([...kinds].sort()).toEqual(['#', 'h5', 'page', 'tab'])
  })

  it('refer only to pictures the service serves, drawn from the picture list', async () => {
    // Posters appear here under their SVG name and the other drawings under their PNG name, so
    // content that refers to the SVG of a scene or icon fails.
    const served = new Set([...pictures.map((p) => `/static/img/${servedFile(p)}`), ...handDrawn.map((f) => `/static/img/${renderingOf(f)}`)])
    // Serialising the answers lets one regular expression find picture paths at any depth and
    // under any field name. allLinks stores whole records, so their image, img and icon fields are
    // included.
    const text = JSON.stringify([
      await allLinks(),
      await h.ok('open/index/getIconListNewTwo'),
      await h.ok('open/index/getThreeiconListNew'),
      await h.ok('open/index/getHelp'),
      await h.ok('open/ads/getTabbarAd'),
      await h.ok('open/index/getIndexAdsImg'),
    ])
    // match gives null when nothing is found, which makes an empty set, and the next line then
    // fails.
    const used = new Set(text.match(/\/static\/img\/[\w/.-]+/g))
    expect(used.size).toBeGreaterThan(20)
    for (const path of used) expect(served.has(path), path).toBe(true)
    for (const picture of pictures) {
      const file = join(publicDir, 'img', picture.file)
      // A comparison of the full text, possible because drawPicture gives the same output for the
      // same entry on every run.
      expect(readFileSync(file, 'utf8'), `${picture.file} is stale; run drawPictures.ts`).toBe(drawPicture(picture))
      // Counted in bytes, not characters, since the Chinese lettering of the posters takes three
      // bytes a character in UTF-8.
      expect(Buffer.byteLength(drawPicture(picture))).toBeLessThan(8 * 1024)
    }
  })

  it('are served as renderings of their current drawings, at the drawn size', () => {
    // The filter drops posters, whose served file is the drawing itself, so there is no PNG to
    // compare.
    const rendered = [
      ...pictures.filter((p) => servedFile(p) !== p.file).map((p) => ({ png: servedFile(p), svg: drawPicture(p) })),
      ...handDrawn.map((f) => ({ png: renderingOf(f), svg: readFileSync(join(publicDir, 'img', f), 'utf8') })),
    ]
    // The lists currently give 70 renderings: 63 scenes and icons plus 7 hand-drawn files.
    expect(rendered.length).toBeGreaterThan(60)
    for (const { png, svg } of rendered) {
      const bytes = readFileSync(join(publicDir, 'img', png))
      // The PNG carries a hash of the SVG it was made from, so a stale rendering is found without
      // rendering again.
      expect(sourceOf(bytes), `${png} is stale; run drawPictures.ts`).toBe(sourceHash(svg))
      // Needs width directly followed by height, both whole numbers, in the svg tag; this binds
      // the hand-drawn files too. Without a match both become NaN and the size check fails.
      const [, width, height] = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg) ?? []
      expect(pngSize(bytes), png).toEqual({ width: Number(width), height: Number(height) })
      expect(bytes.length, png).toBeLessThan(50 * 1024)
    }
    // Lettering would need the phone's fonts: only posters, served as drawn, carry any.
    for (const picture of pictures) expect(drawPicture(picture).includes('<text'), picture.file).toBe(servedFile(picture) === picture.file)
  })
})

describe('paged lists', () => {
  it.each([
    ['open/articleNew/getArticleNewByType', { type: '11' }],
    ['open/articleNew/getArticleNewByType', { type: '9' }],
    ['open/jobWanted/get', {}],
    ['open/article/queryByPage', {}],
  ])('%s %j pages through every entry once', async (path, extra) => {
    const first = await h.ok(path, { ...extra, page: 1, limit: 10 })
    // More than ten entries means at least two pages, without which the loop would not test
    // paging.
    expect(first.total).toBeGreaterThan(10)
    expect(first.rows).toHaveLength(10)
    const ids: number[] = []
    // Goes one page past the end. With a total of 23 it asks for pages 1 to 4: the third has three
    // rows and the fourth must add none.
    for (let page = 1; page <= Math.ceil(first.total / 10) + 1; page++) {
      const { rows, total } = await h.ok(path, { ...extra, page, limit: 10 })
      expect(total).toBe(first.total)
      ids.push(...rows.map((r: { id: number }) => r.id))
    }
    expect(ids).toHaveLength(first.total)
    // The length check alone would miss an entry that is repeated while another is skipped; the
    // set of distinct ids catches that.
    expect(new Set(ids).size).toBe(first.total)
  })

  it('answers the fields each listing shows', async () => {
    const games = await h.ok('open/articleNew/getArticleNewByType', { type: '9', page: 1, limit: 10 })
    for (const row of games.rows) expect(row).toMatchObject({ image: expect.any(String), text: expect.any(String), praise: expect.any(Number) })
    const jobs = await h.ok('open/jobWanted/get', { page: 1, limit: 10 })
    for (const row of jobs.rows) expect(row).toMatchObject({ image: expect.any(String), title: expect.any(String), text: expect.any(String) })
    expect(await h.ok('open/articleNew/getArticleNewByType', { type: '99', page: 1, limit: 10 })).toEqual({ rows: [], total: 0 })
  })

  // Each row breaks one rule. In the last one the type is longer than four characters, so the
  // length message is expected, not the one about the format.
  it.each([
    [{ type: '11', page: 0, limit: 10 }, '页码超出范围'],
    [{ type: '11', page: 'abc', limit: 10 }, '页码必须是整数'],
    [{ type: '11', page: 1, limit: 51 }, '每页条数超出范围'],
    [{ type: "11'; DROP TABLE content_entry; --", page: 1, limit: 10 }, '类型过长'],
  ])('refuses %j with "%s"', async (params, message) => {
    expect(await desc('open/articleNew/getArticleNewByType', params)).toEqual({ code: 'MSG', desc: message })
  })

  it('opens one article by its id and refuses other ids', async () => {
    const { rows } = await h.ok('open/article/queryByPage', { type: '4', page: 1, limit: 1 })
    const article = await h.ok('open/article/queryById', { id: rows[0].id })
    expect(article).toMatchObject({ id: rows[0].id, title: rows[0].title, type: '4', content: expect.any(String), time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    // A banner's id exists in the store but belongs to no article. It must get the same refusal as
    // an id that does not exist.
    const banner = (await h.ok('open/bannerNew/getBannerNewByType', { type: '1' }))[0]
    for (const id of [banner.id, 999999]) {
      expect(await desc('open/article/queryById', { id })).toEqual({ code: 'MSG', desc: '文章不存在或已下线' })
    }
    expect(await desc('open/article/queryById', { id: '1 OR 1=1' })).toEqual({ code: 'MSG', desc: '文章编号必须是整数' })
  })
})

describe('search', () => {
  it('finds places with their rating line and pages through the results', async () => {
    const { rows, total } = await h.ok('open/search/', { page: 1, limit: 10, key: '云栖' })
    expect(total).toBeGreaterThan(3)
    // The term may match in any of these four fields, so they are joined before looking for it.
    for (const r of rows) expect(`${r.title}${r.text}${r.tag}${r.address}`).toContain('云栖')
    const place = rows.find((r: { type: string }) => r.type === '0')
    expect(place).toMatchObject({ img: expect.any(String), tag: expect.any(String), title: expect.any(String), score: expect.any(String), price: expect.any(String), address: expect.any(String) })
    // Page 2 with two rows a page must equal the third and fourth rows of a page of four. This
    // holds only if the search order is stable between calls.
    const small = await h.ok('open/search/', { page: 2, limit: 2, key: '云栖' })
    expect(small.total).toBe(total)
    expect(small.rows.map((r: { id: number }) => r.id)).toEqual(
      (await h.ok('open/search/', { page: 1, limit: 4, key: '云栖' })).rows.slice(2, 4).map((r: { id: number }) => r.id),
    )
  })

  it('finds something for every hot term', async () => {
    const hot = await h.ok('open/search/getHotKey')
    expect(hot.length).toBeGreaterThan(3)
    for (const term of hot) {
      // toEqual is exact: a hot term has these two fields and no others, and hot is a string.
      expect(term).toEqual({ name: expect.any(String), hot: expect.any(String) })
      expect((await h.ok('open/search/', { page: 1, limit: 10, key: term.name })).total, term.name).toBeGreaterThan(0)
    }
  })

  // % and _ are wildcards in an SQL LIKE, where a bare % would match every row and 云栖%湖 would
  // match 云栖湖. The blank key is trimmed to nothing and answered without a search.
  it.each([['%'], ['_'], ["' OR '1'='1"], ['云栖%湖'], ['   ']])('takes %j literally and finds nothing', async (key) => {
    expect(await h.ok('open/search/', { page: 1, limit: 10, key })).toEqual({ rows: [], total: 0 })
  })

  it('refuses an over-long search text and keeps the content', async () => {
    // 51 characters, one more than the field allows.
    expect(await desc('open/search/', { page: 1, limit: 10, key: '云'.repeat(51) })).toEqual({ code: 'MSG', desc: '搜索内容过长' })
    expect((await h.ok('open/search/', { page: 1, limit: 10, key: '云栖湖' })).total).toBeGreaterThan(0)
  })
})

describe('advertisements, help and version', () => {
  it('serves the start-up and tab bar advertisements as link records with a picture', async () => {
    const start = await h.ok('open/index/getIndexAdsImg')
    expect(start.img).toMatch(/^\/static\/img\/ad\//)
    const tabbar = await h.ok('open/ads/getTabbarAd', { city: '' })
    expect(tabbar).toHaveLength(1)
    expect(tabbar[0].img).toMatch(/^\/static\/img\/ad\//)
    // The video key must be absent, not empty, when the advertisement has none.
    expect(tabbar[0]).not.toHaveProperty('video')
    expect((await h.get(start.img)).status).toBe(200)
  })

  it('serves help, copyright and the discover shortcuts', async () => {
    // The help picture is a poster, so its path keeps the .svg ending.
    expect((await h.ok('open/index/getHelp')).img).toBe('/static/img/help/feedback.svg')
    expect(await h.ok('open/index/getCopyRight')).toMatchObject({ company: '主办单位：Velmora' })
    const found = await h.ok('open/index/getFoundData')
    expect(found.destination.title).toBe('目的地')
    expect(found.diary.title).toBe('游记')
    const scenic = await h.ok('open/scenicSpot/get')
    expect(scenic.list.length).toBeGreaterThanOrEqual(3)
  })

  it('reports the app version, configurable by CORVANTA_LATEST_VERSION', async () => {
    // Expects the built-in version, so the variable must not be set in the environment the tests
    // run in.
    expect(await h.ok('open/update/appVersion', { version: '2.5.2', system: 'android' })).toMatchObject({ version: '2.5.2', needUpdate: false })
    // The variable is read on each request, so a change made after the harness started still takes
    // effect.
    vi.stubEnv('CORVANTA_LATEST_VERSION', '2.6.0')
    expect(await h.ok('open/update/appVersion', { version: '2.5.2' })).toMatchObject({ version: '2.6.0', needUpdate: true })
    // A configured value that is not a version number is ignored and the built-in version is
    // reported.
    vi.stubEnv('CORVANTA_LATEST_VERSION', 'latest; rm -rf /')
    expect((await h.ok('open/update/appVersion')).version).toBe('2.5.2')
    vi.unstubAllEnvs()
    // 13 characters, within the limit of 20, so it is the pattern that refuses it.
    expect(await desc('open/update/appVersion', { version: '2.5.2<script>' })).toEqual({ code: 'MSG', desc: '版本号格式不正确' })
  })

  // The pairs cover numeric rather than textual order (10 is above 9), missing parts counting as
  // zero, and a difference in the first part outweighing the later ones.
  it.each([
    ['2.5.2', '2.5.2', 0],
    ['2.10.0', '2.9.9', 1],
    ['2.5', '2.5.0', 0],
    ['2.5.1', '2.5.2', -1],
    ['3', '2.99.99', 1],
  ])('compares %s with %s as %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })

  it('answers the older catalogue entries with small plausible results', async () => {
    for (const path of ['open/banner/get', 'open/index/getImgList', 'open/index/getIconList', 'open/index/getIconListNew', 'open/index/getThreeiconList']) {
      const list = await h.ok(path)
      expect(list.length, path).toBeGreaterThan(0)
      for (const item of list) expectLink(item)
    }
    for (const path of ['open/notice/get', 'open/notice/getGame']) {
      const list = await h.ok(path)
      expect(list.length, path).toBeGreaterThan(0)
      for (const item of list) expect(item).toMatchObject({ title: expect.any(String), text: expect.any(String), time: expect.any(String) })
    }
    expect((await h.ok('open/index/getAdsImg')).img).toMatch(/^\/static\//)
    // Both paths build their answer from the same rows, so the titles must agree.
    expect((await h.ok('open/activity/getIndexActivity')).title).toBe((await h.ok('open/activity/getIndexActivityNew')).title)
  })
})
