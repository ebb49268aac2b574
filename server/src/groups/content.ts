// Public content of the home, discover, recommendation and search screens, the start-up and tab
// bar advertisements, help and copyright, and the app-version record. Nothing here needs a login.
import { endpoint, type Endpoint, type Group } from '../core/endpoint'
import { refuse } from '../core/fault'
import { f } from '../core/fields'
import { contentSchema, type EntryRow } from './content/schema'
import { ContentStore, linkOf, seedContent, type Link } from './content/store'

/**
 * The names used in refusal messages: a missing type reads 类型不能为空. One table serves all endpoints
 * that take parameters, so a new field needs its entry here.
 */
const labels = { type: '类型', page: '页码', limit: '每页条数', key: '搜索内容', city: '城市', id: '文章编号', version: '版本号', system: '系统' }
/**
 * Both may be left out; the handlers then use page 1 and 10 rows.
 */
const paging = {
  page: f.optional(f.int({ min: 1, max: 100000 })),
  limit: f.optional(f.int({ min: 1, max: 50 })),
}
/**
 * Kept as text because it is appended to a slot name, as in banner:1. The digits-only pattern
 * keeps a caller from naming a different slot.
 */
const typeField = f.text({ max: 4, pattern: /^\d{1,4}$/ })

/**
 * Stands in when a row is missing, so the app still receives the complete link shape.
 */
const emptyLink: Link = { url: '', btnType: 'page', pageData: {}, needTitle: false, needToken: false }

/**
 * The title is sent under two names, titleMain and title. In this and the following builders the
 * link fields are spread into the record itself, not nested.
 */
const banner = (row: EntryRow) => ({ id: row.id, image: row.image, titleMain: row.title, titleSecond: row.subtitle, title: row.title, ...linkOf(row) })
const iconItem = (row: EntryRow) => ({ id: row.id, icon: row.icon, title: row.title, ...linkOf(row) })
const card = (row: EntryRow) => ({ id: row.id, image: row.image, title: row.title, text: row.text, tag: row.tag, praise: row.praise, ...linkOf(row) })
/**
 * The video key is added only for a row that has one. Without a row the answer is an empty img and
 * an empty link, with no id or title.
 */
const advert = (row: EntryRow | undefined) =>
  row ? { id: row.id, img: row.image, title: row.title, ...(row.video ? { video: row.video } : {}), ...linkOf(row) } : { img: '', ...emptyLink }

/** Dates as the province's local calendar day (UTC+8). */
function day(ms: number): string {
  // Shifts the instant by eight hours and then reads the UTC date. 17:00 UTC on 1 May becomes
  // 01:00 on 2 May, so the result ends in 05-02 whatever the server's own time zone.
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10)
}

const DEFAULT_LATEST_VERSION = '2.5.2'
/**
 * One to four dot-separated groups of one to four digits, anchored at both ends. It guards the
 * configured version as well as the one the app sends.
 */
const VERSION = /^\d{1,4}(\.\d{1,4}){0,3}$/

/** The version offered to the app; the same as the app's own unless CORVANTA_LATEST_VERSION says otherwise. */
export function latestVersion(env: NodeJS.ProcessEnv = process.env): string {
  // Read on every call, not once at load. Unset, blank and malformed values all lead to the
  // default.
  const configured = env.CORVANTA_LATEST_VERSION?.trim()
  return configured && VERSION.test(configured) ? configured : DEFAULT_LATEST_VERSION
}

/**
 * Returns 1 when a is newer, -1 when it is older and 0 when they are equal. Both arguments must
 * already fit VERSION, since a part that is not a number would give NaN.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    // Parts are compared as numbers and a missing one counts as 0. For 2.10.0 and 2.9.9 the first
    // parts are equal and the second give 10 - 9, hence 1; 2.5 and 2.5.0 never differ.
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}

/**
 * Joins two rows: one fills the block and its own link, the other supplies only the link in
 * detail. Each may be missing without affecting the type of the other's fields.
 */
function activity(store: ContentStore) {
  const row = store.first('activity')
  const detail = store.first('activity:detail')
  if (!row) return { category: '', title: '', text: '', tag: '', tab: '', image: '', ...emptyLink, detail: emptyLink }
  return {
    id: row.id,
    category: row.subtitle,
    title: row.title,
    text: row.text,
    tag: row.tag,
    tab: row.label,
    image: row.image,
    ...linkOf(row),
    detail: detail ? linkOf(detail) : emptyLink,
  }
}

/**
 * Several paths answer the same slot, so a change to iconItem or to the slot's rows shows on all
 * of them.
 */
function iconList(path: string, slot: string): Endpoint {
  return endpoint({ path, handle: ({ db }) => new ContentStore(db).slot(slot).map(iconItem) })
}

const endpoints: Endpoint[] = [
  endpoint({
    path: 'open/bannerNew/getBannerNewByType',
    fields: { type: typeField },
    labels,
    // The type is already known to be digits here. A slot without rows gives an empty list, not a
    // refusal.
    handle: ({ db, params }) => new ContentStore(db).slot(`banner:${params.type}`).map(banner),
  }),
  endpoint({ path: 'open/banner/get', handle: ({ db }) => new ContentStore(db).slot('banner:1').map(banner) }),
  endpoint({
    path: 'open/index/getImgList',
    // The same rows as open/banner/get, but without titleMain and titleSecond.
    handle: ({ db }) => new ContentStore(db).slot('banner:1').map((row) => ({ id: row.id, image: row.image, title: row.title, ...linkOf(row) })),
  }),
  iconList('open/index/getThreeiconListNew', 'icon3'),
  iconList('open/index/getThreeiconList', 'icon3'),
  iconList('open/index/getIconListNewTwo', 'icon'),
  iconList('open/index/getIconListNew', 'icon'),
  iconList('open/index/getIconList', 'icon'),
  endpoint({ path: 'open/activity/getIndexActivityNew', handle: ({ db }) => activity(new ContentStore(db)) }),
  endpoint({ path: 'open/activity/getIndexActivity', handle: ({ db }) => activity(new ContentStore(db)) }),
  endpoint({
    path: 'open/articleNew/getIndexInformation',
    handle: ({ db }) => {
      const store = new ContentStore(db)
      // The heading and the items live in separate slots, so the list is still answered when the
      // heading row is missing.
      const header = store.first('information')
      return {
        category: header?.title ?? '',
        detail: header ? linkOf(header) : emptyLink,
        list: store.slot('information:item').map((row) => ({ id: row.id, text: row.text, image: row.image, ...linkOf(row) })),
      }
    },
  }),
  endpoint({
    path: 'open/index/getWaterfalls',
    fields: { city: f.optional(f.text({ max: 20 })) },
    labels,
    // An absent or empty city keeps all rows. With a city given, only exact matches remain, so
    // rows without a city drop out as well.
    handle: ({ db, params }) =>
      new ContentStore(db)
        .slot('featured')
        .filter((row) => !params.city || row.city === params.city)
        .map((row) => ({ id: row.id, image: row.image, title: row.title, tag: row.tag, label: row.label, location: row.city, ...linkOf(row) })),
  }),
  endpoint({
    path: 'open/articleNew/getArticleNewByType',
    fields: { type: typeField, ...paging },
    labels,
    handle: ({ db, params }) => {
      const { rows, total } = new ContentStore(db).page(`article:${params.type}`, params.page ?? 1, params.limit ?? 10)
      return { rows: rows.map(card), total }
    },
  }),
  endpoint({
    path: 'open/article/queryByPage',
    fields: { type: f.optional(typeField), ...paging },
    labels,
    handle: ({ db, params }) => {
      // With a type this passes a full slot name such as article:4; without one it passes the bare
      // prefix article: to cover the articles as a whole.
      const { rows, total } = new ContentStore(db).page(params.type ? `article:${params.type}` : 'article:', params.page ?? 1, params.limit ?? 10)
      return { rows: rows.map((row) => ({ ...card(row), time: day(row.published_at) })), total }
    },
  }),
  endpoint({
    path: 'open/article/queryById',
    fields: { id: f.int({ min: 1 }) },
    labels,
    handle: ({ db, params }) => {
      // The prefix restricts the lookup to articles: the id of a banner or a job finds nothing
      // here and is refused like an unknown id.
      const row = new ContentStore(db).byId(params.id, 'article:')
      if (!row) refuse('文章不存在或已下线')
      // The type is not stored separately but cut from the slot, so article:4 gives 4. An article
      // without a body shows its short text instead.
      return { ...card(row), type: row.slot.slice('article:'.length), content: row.body || row.text, time: day(row.published_at) }
    },
  }),
  endpoint({
    path: 'open/index/getFoundData',
    handle: ({ db }) => {
      const store = new ContentStore(db)
      // Both shortcuts get the same fields even when their row is missing, so the screen can read
      // destination and diary without a check.
      const member = (row: EntryRow | undefined) => (row ? { image: row.image, title: row.title, ...linkOf(row) } : { image: '', title: '', ...emptyLink })
      return { destination: member(store.first('found:destination')), diary: member(store.first('found:diary')) }
    },
  }),
  endpoint({
    path: 'open/venue/get',
    handle: ({ db }) => {
      const store = new ContentStore(db)
      const place = store.first('venue:page')
      return { list: store.slot('venue').map((row) => ({ id: row.id, image: row.image, text: row.text, ...linkOf(row) })), page: place ? linkOf(place) : emptyLink }
    },
  }),
  endpoint({
    path: 'open/scenicSpot/get',
    handle: ({ db }) => {
      const store = new ContentStore(db)
      const more = store.first('scenic:page')
      return {
        list: store.slot('scenic').map((row) => ({ id: row.id, image: row.image, text: row.text, tag: row.tag, ...linkOf(row) })),
        page: more ? linkOf(more) : emptyLink,
      }
    },
  }),
  endpoint({
    path: 'open/jobWanted/get',
    fields: paging,
    labels,
    handle: ({ db, params }) => {
      const { rows, total } = new ContentStore(db).page('job', params.page ?? 1, params.limit ?? 10)
      return { rows: rows.map((row) => ({ id: row.id, image: row.image, title: row.title, text: row.text, ...linkOf(row) })), total }
    },
  }),
  endpoint({
    path: 'open/search/',
    fields: { key: f.optional(f.text({ max: 50 })), ...paging },
    labels,
    handle: ({ db, params }) => {
      // Trimmed first, so a key of blanks counts as no key and is answered as an empty result
      // without asking the store.
      const key = params.key?.trim() ?? ''
      if (!key) return { rows: [], total: 0 }
      const { rows, total } = new ContentStore(db).search(key, params.page ?? 1, params.limit ?? 10)
      return {
        rows: rows.map((row) => ({
          id: row.id,
          img: row.image,
          tag: row.label || row.tag,
          title: row.title,
          text: row.text,
          type: row.kind,
          score: row.score,
          price: row.price,
          address: row.address,
          ...linkOf(row),
        })),
        total,
      }
    },
  }),
  endpoint({ path: 'open/search/getHotKey', handle: ({ db }) => new ContentStore(db).hotKeys() }),
  endpoint({ path: 'open/index/getIndexAdsImg', handle: ({ db }) => advert(new ContentStore(db).first('ad:start')) }),
  endpoint({ path: 'open/index/getAdsImg', handle: ({ db }) => advert(new ContentStore(db).first('ad:start')) }),
  endpoint({
    path: 'open/ads/getTabbarAd',
    fields: { city: f.optional(f.text({ max: 20 })) },
    labels,
    // Province-wide advertisements (no city) go to everyone, a city's own only to that city.
    handle: ({ db, params }) =>
      new ContentStore(db)
        .slot('ad:tabbar')
        .filter((row) => row.city === '' || row.city === params.city)
        .map((row) => advert(row)),
  }),
  endpoint({
    path: 'open/index/getCopyRight',
    handle: ({ db }) => {
      const row = new ContentStore(db).first('copyright')
      return { title: row?.title ?? '', company: row?.subtitle ?? '', copyRight: row?.text ?? '' }
    },
  }),
  endpoint({ path: 'open/index/getHelp', handle: ({ db }) => ({ img: new ContentStore(db).first('help')?.image ?? '' }) }),
  ...(['open/notice/get', 'open/notice/getGame'] as const).map((path) =>
    endpoint({
      path,
      // These lists take no parameters: the answer is the first page of at most 20 rows, as a
      // plain list without a total.
      handle: ({ db }) =>
        new ContentStore(db)
          .page(path === 'open/notice/get' ? 'notice' : 'notice:game', 1, 20)
          .rows.map((row) => ({ id: row.id, title: row.title, text: row.text, time: day(row.published_at) })),
    }),
  ),
  endpoint({
    path: 'open/update/appVersion',
    fields: { version: f.optional(f.text({ max: 20, pattern: VERSION })), system: f.optional(f.text({ max: 10, oneOf: ['android', 'ios'] })) },
    labels,
    handle: ({ params }) => {
      const version = latestVersion()
      // An update is needed only if the offered version is strictly newer. A caller on 2.5.2 gets
      // true for 2.6.0 and false for 2.5.2; one that sends no version gets false.
      return {
        version,
        needUpdate: params.version ? compareVersions(version, params.version) > 0 : false,
        // The reference service publishes no installers; an update is announced only.
        downloadUrl: '',
        updateContent: '',
      }
    },
  }),
]

export const contentGroup: Group = {
  name: 'content',
  schema: contentSchema,
  // The harness or server supplies the clock, so seeded dates follow now() instead of the system
  // time.
  seed: ({ db, now }) => seedContent(db, now()),
  endpoints,
}
