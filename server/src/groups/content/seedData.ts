// Demo content of the fictional province of 澜州: its five cities, sights, crafts, games and jobs.
// Links go to real screens of the app, to the demo H5 pages by their name in the configuration
// document, or to "#" where a feature is announced but not open yet.
import { servedFileOf } from './pictures'

/**
 * A link as the seeds write it. What is left out gets its value in seedContent: btnType becomes
 * 'page', pageData is stored as '{}', and both flags as 0.
 */
export interface LinkSeed {
  url: string
  btnType?: 'page' | 'web' | 'h5' | 'tab'
  pageData?: Record<string, string | number>
  needTitle?: boolean
  needToken?: boolean
}

/**
 * One entry before it becomes a row; slot is the one required field. seedContent fills the gaps:
 * texts with '', praise with 0, kind with '1', searchable with 0. It does so with ??, so an
 * explicit '' or '0' is kept as written, as with the price '0' of one scenic entry.
 */
export interface EntrySeed {
  slot: string
  title?: string
  subtitle?: string
  text?: string
  tag?: string
  label?: string
  image?: string
  icon?: string
  video?: string
  body?: string
  address?: string
  score?: string
  price?: string
  praise?: number
  /** '0': a place or product with score and price; '1': reading matter. */
  kind?: '0' | '1'
  /**
   * A code from CITY. When the entry has no address of its own, seedContent stores the city's name
   * as the address, which also lets search find the entry by that name.
   */
  city?: string
  searchable?: boolean
  /**
   * Age in whole days at seeding; 0 or nothing means published at the moment of seeding. Pages are
   * sorted by it, lowest first.
   */
  daysAgo?: number
  /**
   * Without a link the row still gets one, with an empty url and the type 'page'.
   */
  link?: LinkSeed
}

/**
 * The order of the keys counts: the hot articles take their city from Object.values(CITY) by
 * position, so moving a key reassigns their cities. A city added here also needs its name in
 * cityNames, because an unknown code gives no name there.
 */
export const CITY = { lanchuan: '880100', qinglan: '880200', yunqi: '880300', shidu: '880400', wutong: '880500' } as const

/** The address of a demo picture by its drawing's name (see pictures.ts). */
const img = (drawing: string) => `/static/img/${servedFileOf(drawing)}`
/**
 * The Omit keeps callers from passing url or btnType in extra, which is spread last and would
 * otherwise replace the values set here.
 */
const page = (url: string, extra: Omit<LinkSeed, 'url' | 'btnType'> = {}): LinkSeed => ({ url, btnType: 'page', ...extra })
/**
 * Here url holds the name of an H5 page rather than a path, so whoever reads the link has to look
 * at btnType before using url.
 */
const h5 = (name: string, extra: Omit<LinkSeed, 'url' | 'btnType'> = {}): LinkSeed => ({ url: name, btnType: 'h5', ...extra })
const tab = (url: string): LinkSeed => ({ url, btnType: 'tab' })
/**
 * One object shared by many entries. Seeding only reads it; changing a field on one entry's link
 * would change it for all the others.
 */
const soon: LinkSeed = { url: '#', btnType: 'page' }

/**
 * The order is part of the content: the scenic entries pick pictures by number (0, 7, 2 and 9) and
 * articles counts through the list from an offset. Inserting or removing a name shifts those
 * choices, and even appending one moves the point where thumb wraps around.
 */
const thumbs = [
  'thumb/lake-tall.svg',
  'thumb/mountain-square.svg',
  'thumb/town-wide.svg',
  'thumb/pagoda-taller.svg',
  'thumb/tea-square.svg',
  'thumb/plate-tall.svg',
  'thumb/lantern-wide.svg',
  'thumb/canyon-tall.svg',
  'thumb/night-town-square.svg',
  'thumb/tea-hills-wide.svg',
  'thumb/inn-tall.svg',
  'thumb/plate-red-square.svg',
]
/**
 * Wraps around past the end, so with 12 names thumb(13) is the same picture as thumb(1). The index
 * must be a whole number from 0 up; the ! hides an undefined name from the type check for anything
 * else.
 */
const thumb = (i: number) => img(thumbs[i % thumbs.length]!)

/**
 * The order within one slot is the display order, since seedContent numbers entries as it meets
 * them: the three of 'banner:1' get sort 1 to 3, and 'banner:2' starts at 1 again.
 */
const banners: EntrySeed[] = [
  { slot: 'banner:1', title: '澜川古城 · 夜游季', subtitle: '灯火千年 水巷人家', image: img('banner/home-town.svg'), link: h5('advertising', { needTitle: true }) },
  { slot: 'banner:1', title: '云栖湖畔', subtitle: '湖光山色 一步一景', image: img('banner/home-lake.svg'), link: page('/pages/recommended/recommendAtion') },
  { slot: 'banner:1', title: '预约上网', subtitle: '提前预约 到店即玩', image: img('banner/home-booking.svg'), link: page('/pages/orderInternet/index') },
  { slot: 'banner:2', title: '青岚山徒步指南', image: img('banner/found-mountains.svg'), link: h5('travelGuide', { needTitle: true }) },
  { slot: 'banner:2', title: '梧桐茶山采茶季', image: img('banner/found-tea.svg'), link: page('/pages/recommended/theTide') },
  { slot: 'banner:3', title: '非遗灯彩', image: img('banner/tide-lantern.svg'), link: h5('culturalShop') },
  { slot: 'banner:3', title: '澜窑青花', image: img('banner/tide-plate.svg'), link: h5('culturalRelic') },
  { slot: 'banner:4', title: '澜州文博解谜', image: img('banner/game-night.svg'), link: h5('gameCenter', { needTitle: true }) },
  { slot: 'banner:4', title: '古城寻宝（即将上线）', image: img('banner/game-dusk.svg'), link: soon },
  { slot: 'banner:5', title: '绑定邮箱 及时接收面试通知', image: img('banner/job.svg'), link: page('/pages/my/bindEmail/bindEmail', { needToken: true }) },
]

/**
 * These have a slot of their own, so their sort runs from 1 to 3 independently of the 'icon' tiles
 * that follow in entrySeeds.
 */
const threeIcons: EntrySeed[] = [
  // No link: the app starts scan-to-go-online for this tile.
  { slot: 'icon3', title: '扫码上网', icon: img('icon/scan.svg'), link: { url: '' } },
  { slot: 'icon3', title: '预约上网', icon: img('icon/booking.svg'), link: page('/pages/orderInternet/index') },
  { slot: 'icon3', title: '我的预约', icon: img('icon/orders.svg'), link: page('/pages/my/reservationOrder/reservationOrder', { needToken: true }) },
]

/**
 * Sorted 1 to 12 in this order. The link made with tab differs from its neighbours only in
 * btnType, which reaches the reply unchanged through linkOf.
 */
const icons: EntrySeed[] = [
  { slot: 'icon', title: '旅游推荐', icon: img('icon/travel.svg'), link: page('/pages/recommended/recommended') },
  { slot: 'icon', title: '国潮文化', icon: img('icon/tide.svg'), link: page('/pages/recommended/theTide') },
  { slot: 'icon', title: '游戏推荐', icon: img('icon/game.svg'), link: page('/pages/recommended/gameRecommended') },
  { slot: 'icon', title: '招聘求职', icon: img('icon/job.svg'), link: page('/pages/recommended/recruitment') },
  { slot: 'icon', title: '发现', icon: img('icon/found.svg'), link: page('/pages/found/foundIndex') },
  { slot: 'icon', title: '短视频', icon: img('icon/video.svg'), link: page('/pages/found/adIndex') },
  { slot: 'icon', title: '我的收藏', icon: img('icon/collection.svg'), link: h5('myCollection', { needTitle: true, needToken: true }) },
  { slot: 'icon', title: '文物展示', icon: img('icon/relic.svg'), link: h5('culturalRelic') },
  { slot: 'icon', title: '选择城市', icon: img('icon/city.svg'), link: page('/pages/home/selectCity/selectCity') },
  { slot: 'icon', title: '个人中心', icon: img('icon/my.svg'), link: tab('/pages/my/my') },
  { slot: 'icon', title: '绑定邮箱', icon: img('icon/email.svg'), link: page('/pages/my/bindEmail/bindEmail', { needToken: true }) },
  { slot: 'icon', title: '非遗地图', icon: img('icon/map.svg'), link: soon },
]

/**
 * Slots here are often paired: the plain name and one with a suffix, such as 'activity' and
 * 'activity:detail' or 'scenic' and 'scenic:page'. They are separate slots to ContentStore.slot
 * and first, which compare the whole name, so the heading record never turns up among the cards.
 * byId compares only the start, and there the prefix 'scenic' accepts both.
 */
const blocks: EntrySeed[] = [
  // The activity record: its own link is behind "更多", the detail behind the card.
  {
    slot: 'activity',
    title: '澜州文旅消费季',
    subtitle: '赋能专区',
    text: '文旅消费券限时领取，景区、民宿、非遗好物通用',
    tag: '进行中',
    label: '活动',
    image: img('activity/vouchers.svg'),
    link: page('/pages/found/found'),
  },
  { slot: 'activity:detail', title: '领取消费券', link: h5('advertising', { needTitle: true }) },
  { slot: 'information', title: '信息服务', link: page('/pages/recommended/recommendAtion') },
  { slot: 'information:item', text: '景区实时客流', image: img('info/visitors.svg'), link: h5('travelGuide', { needTitle: true }) },
  { slot: 'information:item', text: '非遗展演日历', image: img('info/show-calendar.svg'), link: h5('culturalRelic') },
  { slot: 'information:item', text: '文明旅游提示', image: img('info/travel-tips.svg'), link: soon },
  { slot: 'information:item', text: '附近网吧', image: img('info/nearby-cafes.svg'), link: page('/pages/orderInternet/index') },
  { slot: 'venue:page', title: '走进文化之旅', link: h5('culturalRelic', { needTitle: true }) },
  { slot: 'venue', text: '澜州博物馆', image: img('venue/museum.svg'), link: h5('culturalRelic', { needTitle: true }) },
  { slot: 'venue', text: '澜州图书馆', image: img('venue/library.svg'), link: soon },
  { slot: 'venue', text: '青岚大剧院', image: img('venue/theatre.svg'), link: h5('advertising') },
  { slot: 'venue', text: '云栖美术馆', image: img('venue/gallery.svg'), link: h5('culturalShop') },
  { slot: 'scenic:page', title: '更多景点', link: page('/pages/found/found') },
  {
    slot: 'scenic',
    title: '云栖湖',
    text: '云栖湖',
    tag: '5A',
    kind: '0',
    score: '4.8',
    price: '60',
    address: '云栖市湖滨路1号',
    city: CITY.yunqi,
    image: thumb(0),
    searchable: true,
    link: h5('travelGuide', { needTitle: true, pageData: { spot: 'yunqi' } }),
  },
  {
    slot: 'scenic',
    title: '石渡峡谷',
    text: '石渡峡谷',
    tag: '4A',
    kind: '0',
    score: '4.6',
    price: '80',
    address: '石渡市峡谷大道88号',
    city: CITY.shidu,
    image: thumb(7),
    searchable: true,
    link: h5('travelGuide', { needTitle: true, pageData: { spot: 'shidu' } }),
  },
  {
    slot: 'scenic',
    title: '澜川古城',
    text: '澜川古城',
    tag: '5A',
    kind: '0',
    score: '4.9',
    price: '0',
    address: '澜川市古城区水巷街',
    city: CITY.lanchuan,
    image: thumb(2),
    searchable: true,
    link: h5('travelGuide', { needTitle: true, pageData: { spot: 'lanchuan' } }),
  },
  {
    slot: 'scenic',
    title: '梧桐茶山',
    text: '梧桐茶山',
    tag: '',
    kind: '0',
    score: '',
    price: '30',
    address: '梧桐市茶园路16号',
    city: CITY.wutong,
    image: thumb(9),
    searchable: true,
    link: soon,
  },
  { slot: 'found:destination', title: '目的地', image: img('found/destination.svg'), link: page('/pages/recommended/recommendAtion') },
  { slot: 'found:diary', title: '游记', image: img('found/diary.svg'), link: h5('travelGuide', { needTitle: true }) },
  { slot: 'ad:start', title: '山水澜州 四季有约', image: img('ad/startup.svg'), link: h5('advertising', { needTitle: true }) },
  { slot: 'ad:tabbar', title: '澜川古城夜游', image: img('ad/tabbar.svg'), link: page('/pages/orderInternet/index') },
  { slot: 'help', title: '反馈与投诉', image: img('help/feedback.svg') },
  { slot: 'copyright', title: 'CorvantaAPP', subtitle: '主办单位：Velmora', text: 'Copyright © Velmora 版权所有' },
]

// Each card has the picture drawn for its title.
const featured: EntrySeed[] = [
  ['云栖湖日出', '景区', '5A', CITY.yunqi, h5('travelGuide', { needTitle: true, pageData: { spot: 'yunqi' } }), 'thumb/lake-tall.svg'],
  ['水巷人家客栈', '民宿', '临水', CITY.lanchuan, soon, 'featured/canal-inn.svg'],
  ['青岚山云海步道', '景区', '4A', CITY.qinglan, h5('travelGuide', { needTitle: true }), 'featured/cloud-trail.svg'],
  ['澜窑青花茶盏', '文创', '非遗', CITY.lanchuan, h5('culturalShop'), 'featured/porcelain-cup.svg'],
  ['石渡峡谷漂流', '景区', '4A', CITY.shidu, h5('advertising'), 'featured/canyon-raft.svg'],
  ['茶山小院', '民宿', '山景', CITY.wutong, soon, 'featured/tea-courtyard.svg'],
  ['梧桐冷泡红茶', '特产', '地道', CITY.wutong, h5('culturalShop'), 'featured/cold-tea.svg'],
  ['古城灯会', '活动', '夜游', CITY.lanchuan, h5('advertising', { needTitle: true }), 'featured/lantern-festival.svg'],
  ['湖畔木屋', '民宿', '亲子', CITY.yunqi, soon, 'featured/lake-cabin.svg'],
  ['青岚剪纸体验', '文创', '手作', CITY.qinglan, h5('culturalRelic'), 'featured/paper-cut.svg'],
].map(([title, label, tag, city, link, picture], i) => ({
  slot: 'featured',
  title: title as string,
  label: label as string,
  tag: tag as string,
  city: city as string,
  kind: (label === '景区' || label === '民宿' ? '0' : '1') as '0' | '1',
  price: label === '民宿' ? String(260 + i * 20) : label === '景区' ? String(40 + i * 10) : '',
  score: label === '民宿' || label === '景区' ? (4.5 + (i % 5) / 10).toFixed(1) : '',
  address: `${cityNames()[city as string]}`,
  image: img(picture as string),
  searchable: true,
  daysAgo: i,
  link: link as LinkSeed,
}))

/**
 * Has to stay a function declaration: the featured list above calls it while the module is still
 * loading, and only a hoisted declaration is usable that early. CITY must be initialised before
 * that first call, which is why it stands near the top. Each call builds a new object, so a caller
 * may change its copy.
 */
export function cityNames(): Record<string, string> {
  return { [CITY.lanchuan]: '澜川市', [CITY.qinglan]: '青岚市', [CITY.yunqi]: '云栖市', [CITY.shidu]: '石渡市', [CITY.wutong]: '梧桐市' }
}

/**
 * Builds the entries of the slot article:<type>, one per title. make is called with the title and
 * its index, and its result is spread last, so it can replace any default, as the games do with
 * image. type must be a numeric string because it also serves as the picture offset; with other
 * text Number gives NaN and thumb finds no name.
 */
function articles(type: string, titles: string[], make: (title: string, i: number) => Partial<EntrySeed>): EntrySeed[] {
  // The offset makes types start at different pictures: the first entry of type '4' gets thumb(4),
  // the first of type '5' thumb(5). For type '11' the last of 13 titles asks for thumb(23), which
  // wraps to index 11. daysAgo: i makes the first title the newest, so ContentStore.page returns
  // the titles in the order written.
  return titles.map((title, i) => ({ slot: `article:${type}`, title, text: title, image: thumb(i + Number(type)), searchable: true, daysAgo: i, ...make(title, i) }))
}

/**
 * Taken by i % 3 in step with the tags below, so link and tag stay paired: the guides at 2, 5, 8
 * and 11 have both the third tag and the '#' link.
 */
const guideLinks = [h5('travelGuide', { needTitle: true }), h5('travelGuide', { needTitle: true, pageData: { spot: 'yunqi' } }), soon]
/**
 * Twelve titles, so each of the three tags and links is used four times. body is built from the
 * title, which keeps the two in step when a title is edited.
 */
const guides = articles(
  '4',
  ['云栖湖一日游全攻略', '澜川古城夜游路线', '青岚山徒步装备清单', '石渡峡谷漂流须知', '梧桐茶山采茶体验', '周末亲子游好去处', '雨季出游小贴士', '古城美食地图', '澜州博物馆看展指南', '自驾环湖公路', '秋日赏枫路线', '冬季温泉推荐'],
  (title, i) => ({ tag: ['攻略', '路线', '必看'][i % 3], body: `${title}：出行前请关注景区公告，合理安排时间。`, link: guideLinks[i % 3] }),
)

/**
 * Prices are matched to titles by position and written twice, once for the tag and once for price,
 * so both arrays must change together: the first entry gets '¥18' and '18'. A title without a
 * price would be stored with the text 'undefined'. Kind '0' puts these ahead of reading matter in
 * search results.
 */
const creative = articles('5', ['青花书签', '古城明信片', '灯彩小夜灯', '茶山帆布包', '剪纸冰箱贴', '峡谷徽章'], (_t, i) => ({
  tag: `¥${[18, 12, 68, 45, 15, 20][i]}`,
  kind: '0',
  price: String([18, 12, 68, 45, 15, 20][i]),
  link: i === 5 ? soon : h5('culturalShop'),
}))

/**
 * Even positions get the national tag and odd ones the provincial. The '#' link falls on i % 4 ===
 * 3, which for these 11 titles means positions 3 and 7, both with the provincial tag.
 */
const heritage = articles(
  '7',
  ['澜窑青花瓷', '青岚剪纸', '古城灯彩', '梧桐制茶技艺', '石渡竹编', '澜川木版年画', '云栖刺绣', '水巷龙舟', '青岚皮影', '澜州古琴', '梧桐油纸伞'],
  (_t, i) => ({ tag: i % 2 ? '省级非遗' : '国家级非遗', link: i % 4 === 3 ? soon : h5('culturalRelic') }),
)

/**
 * Tags and prices are parallel to the titles, six of each. Add to all three together: a missing
 * tag would be stored as '', but a missing price would become the text 'undefined' through String.
 */
const specialties = articles('8', ['梧桐红茶', '云栖湖鱼干', '青岚山蜂蜜', '石渡腊味', '澜川桂花糕', '茶山笋干'], (_t, i) => ({
  tag: ['茶', '湖鲜', '山珍', '腊味', '糕点', '山珍'][i],
  kind: '0',
  price: String([88, 56, 72, 98, 32, 45][i]),
  link: h5('culturalShop'),
}))

/**
 * The image here replaces the thumb chosen by articles and cycles through three game pictures.
 * praise grows by 37 per position, from 120 at 0 to 527 at 11, except for 0 at position 4, which
 * gives the list an entry with no praise. Positions 1, 6 and 11 have the '#' link; position 1 is
 * 古城寻宝, whose banner is also marked as not open yet.
 */
const games = articles(
  '9',
  ['澜州文博解谜', '古城寻宝', '非遗连连看', '茶山物语', '峡谷探险', '灯彩消消乐', '青花拼图', '龙舟竞渡', '剪纸大师', '湖畔钓鱼', '皮影小剧场', '古琴节奏'],
  (_t, i) => ({ image: img(['thumb/game-a.svg', 'thumb/game-b.svg', 'thumb/game-c.svg'][i % 3]!), praise: i === 4 ? 0 : 120 + i * 37, link: i % 5 === 1 ? soon : h5('gameCenter', { needTitle: true }) }),
)

/**
 * The city goes by position, not by title: 0 to 4 take the five cities in CITY's order and 5
 * begins again with '880100'. With no address given, seedContent stores the city's name there.
 * Positions 5 and 11 have the '#' link.
 */
const hot = articles(
  '11',
  ['云栖湖环湖骑行', '澜川古城灯会', '青岚山云海', '石渡峡谷玻璃栈道', '梧桐茶山民宿', '澜州博物馆特展', '水巷乌篷船', '湖畔音乐节', '青岚非遗市集', '古城汉服体验', '峡谷露营地', '茶山星空营地', '云栖湖观鸟'],
  (_t, i) => ({ tag: ['热门', '新开', '推荐'][i % 3], city: Object.values(CITY)[i % 5], link: i % 6 === 5 ? soon : h5('travelGuide', { needTitle: true }) }),
)

/**
 * Pairs of title and text. The city stands only inside the text, so the city and address columns
 * stay empty and a search for a city finds a job through text. Pictures repeat every three jobs,
 * and positions 3, 7 and 11 have the '#' link.
 */
const jobs: EntrySeed[] = [
  ['网咖网管（夜班）', '澜川市 · 4500-6000元/月 · 水巷网咖'],
  ['收银员', '云栖市 · 3800-4500元/月 · 湖滨电竞馆'],
  ['电竞赛事运营', '青岚市 · 6000-9000元/月 · 青岚电竞中心'],
  ['景区讲解员', '石渡市 · 4000-5500元/月 · 石渡峡谷景区'],
  ['民宿管家', '梧桐市 · 4200-5000元/月 · 茶山小院'],
  ['文创店店员', '澜川市 · 3600-4200元/月 · 古城文创馆'],
  ['网络维护工程师', '云栖市 · 7000-10000元/月 · 云栖网络'],
  ['非遗体验课助教', '青岚市 · 3500-4500元/月 · 剪纸工坊'],
  ['餐饮服务员', '澜川市 · 3800-4800元/月 · 古城食府'],
  ['新媒体编辑', '青岚市 · 5500-7500元/月 · 澜州文旅传媒'],
  ['导游', '云栖市 · 5000-8000元/月 · 云栖旅行社'],
  ['安保员', '石渡市 · 4000-4600元/月 · 峡谷游客中心'],
].map(([title, text], i) => ({
  slot: 'job',
  title: title!,
  text: text!,
  image: img(['thumb/job-a.svg', 'thumb/job-b.svg', 'thumb/job-c.svg'][i % 3]!),
  searchable: true,
  daysAgo: i,
  link: i % 4 === 3 ? soon : h5('jobInfo', { needTitle: true }),
}))

/**
 * searchable is not set, so search never returns a notice. 'notice' and 'notice:game' are read
 * separately: ContentStore.page with 'notice' matches only the first three, while 'notice:'
 * matches only the game ones.
 */
const notices: EntrySeed[] = [
  { slot: 'notice', title: '关于规范网吧预约上网的通知', text: '即日起，持实名认证的用户可在APP内预约上网。', daysAgo: 1 },
  { slot: 'notice', title: '澜州文旅消费季启动', text: '消费券每周一上午10点发放，先到先得。', daysAgo: 3 },
  { slot: 'notice', title: '系统维护公告', text: '本周日凌晨2点至4点系统维护，期间暂停服务。', daysAgo: 7 },
  { slot: 'notice:game', title: '适龄提示', text: '游戏推荐内容适合16周岁以上用户。', daysAgo: 2 },
  { slot: 'notice:game', title: '健康游戏忠告', text: '抵制不良游戏，拒绝盗版游戏；适度游戏益脑，沉迷游戏伤身。', daysAgo: 5 },
]

/**
 * The complete input of seedContent; a list that is not spread in here never reaches the database.
 * The spreads run at load time, so this has to stand below all the lists. Reordering whole lists
 * changes the ids but not sort, as long as each slot lives in one list.
 */
export const entrySeeds: EntrySeed[] = [
  ...banners,
  ...threeIcons,
  ...icons,
  ...blocks,
  ...featured,
  ...guides,
  ...creative,
  ...heritage,
  ...specialties,
  ...games,
  ...hot,
  ...jobs,
  ...notices,
]

/**
 * The order becomes sort, from 1. A key without a mark has '' rather than a missing value, since
 * the hot column does not accept null.
 */
export const hotKeySeeds: { name: string; hot: string }[] = [
  { name: '云栖湖', hot: '热' },
  { name: '澜川古城', hot: '热' },
  { name: '石渡峡谷', hot: '新' },
  { name: '非遗', hot: '' },
  { name: '民宿', hot: '' },
  { name: '茶', hot: '荐' },
]
