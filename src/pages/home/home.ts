// The Home tab: served banners, function grids, information and activity blocks and the
// featured list, plus the once-per-launch update and push checks and the e-mail binding prompt.
import type { BlockStatus } from '../../core/servedBlock'
import { reactive } from 'vue'
import type { CallOutcome } from '../../app/call'
import type { AppContext } from '../../app/context'
import { prefetchScreens, type DispatchResult, type LinkRecord } from '../../core/dispatch'
import { useEffects } from '../../core/effects'
import { KEYS } from '../../core/keys'
import { isBlank, isRecord, records, text, type Served } from '../../core/reply'
import { EVENTS, FOOTER_TEXT } from '../../core/texts'
import { readText } from '../../core/stored'
import { changeTabbarIcon, handleTabBar, privacyWithdrawn } from '../../components/tabbar/tabbar'
import type { Params } from '../../service/sign'
import { homeBlockCalls, type HomeBlock } from './blocks'

export interface BannerEntry extends LinkRecord {
  image: string
  titleMain: string
  titleSecond: string
}

export interface IconItem extends LinkRecord {
  icon: string
  title: string
}

export interface InformationItem extends LinkRecord {
  text: string
  image: string
}

export interface InformationBlock {
  category: string | null
  list: InformationItem[]
  detail: LinkRecord
}

export interface GameMatch extends LinkRecord {
  title: string
  text: string
  tag: string
  tab: string
  url: string
  btnType: string
  image: string
  category: string | null
  detail: LinkRecord
}

export interface FeaturedItem extends LinkRecord {
  image: string
  title: string
  tag: string
  label: string
  /** A city code as served, or the city's name once it is a configured code. */
  location: string
}

export interface CityEntry {
  key: string
  value: string
}

/** How far a block has come: its first answer is awaited, it has one, or its last request failed. */
export type { BlockStatus }

export const HOME_TEXT = {
  searchPlaceholder: '搜索目的地 景点 产品',
  noCity: '未定位',
  informationTitle: '信息服务',
  activityTitle: '赋能专区',
  featuredTitle: '精选内容',
  more: '更多',
  scan: '扫一扫',
  reserve: '预约上网',
  footer: FOOTER_TEXT,
  privacyRefused: '未同意隐私政策,不能进行预约上网,请您重新登录!',
} as const

export const SEARCH_ROUTE = '/pages/home/search/search'
export const ORDER_INTERNET_ROUTE = 'pages/orderInternet/index'
export const CITY_EVENT = EVENTS.cityWeather

export const BANNER_INTERVAL_MS = 8000
export const WATERFALLS_DELAY_MS = 500
export const EMAIL_CHECK_DELAY_MS = 1000
/** After Home's blocks have come, the screens of its function grids are fetched ahead once the line is quiet. */
export const PREFETCH_DELAY_MS = 2500

export const PUSH_POPUP = {
  permission: 'location',
  flag: 'android.permission.PUSH',
  keyword: '推送',
  quit: false,
  title: '获取权限提示',
  text: '本次需要开启通知权限，用于接收订单状态与业务通知，仅用于本次业务办理，不会挪作其他用途，是否同意？',
} as const

export const EMAIL_POPUP = {
  keyword: '邮箱',
  title: '邮箱绑定提示',
  text: '本次需要绑定邮箱，用于账号安全与找回密码，仅用于本次业务办理，不会挪作其他用途，是否同意？',
  quit: false,
} as const

export const EMAIL_BIND_LINK: LinkRecord = {
  title: '更换绑定邮箱',
  icon: '../../static/img/my/email.png',
  url: '/pages/my/bindEmail/bindEmail',
  needToken: true,
}

const emptyLink = (): LinkRecord => ({ url: '', btnType: 'page', pageData: {}, needTitle: false, needToken: false })

const emptyBanner = (): BannerEntry => ({ titleMain: '', titleSecond: '', image: '' })

const emptyGameMatch = (): GameMatch => ({
  title: '',
  text: '',
  tag: '',
  tab: '',
  url: '',
  btnType: '',
  image: '',
  category: null,
  detail: emptyLink(),
})

const toBanner = (entry: Served): BannerEntry => ({
  ...entry,
  image: text(entry.image),
  titleMain: text(entry.titleMain),
  titleSecond: text(entry.titleSecond),
})

const toIcon = (item: Served): IconItem => ({ ...item, icon: text(item.icon), title: text(item.title) })

const toInformation = (reply: unknown): InformationBlock => {
  const block = isRecord(reply) ? reply : {}
  return {
    category: text(block.category),
    detail: isRecord(block.detail) ? block.detail : emptyLink(),
    list: records(block.list).map((item) => ({ ...item, text: text(item.text), image: text(item.image) })),
  }
}

const toGameMatch = (reply: unknown): GameMatch => {
  const record = isRecord(reply) ? reply : {}
  return {
    ...record,
    title: text(record.title),
    text: text(record.text),
    tag: text(record.tag),
    tab: text(record.tab),
    url: text(record.url),
    btnType: text(record.btnType),
    image: text(record.image),
    category: text(record.category),
    detail: isRecord(record.detail) ? record.detail : emptyLink(),
  }
}

export function homeScreen(app: AppContext) {
  const { platform } = app
  const state = reactive({
    filter: 'false',
    cityWeather: { code: '', city: HOME_TEXT.noCity as string },
    bannerList: [emptyBanner()] as BannerEntry[],
    bannerIndex: 0,
    dropDownShow: false,
    threeiconList: [] as IconItem[],
    iconList: [] as IconItem[],
    informationServiceList: { category: null, list: [], detail: emptyLink() } as InformationBlock,
    gameMatch: emptyGameMatch(),
    waterfalls: [] as FeaturedItem[],
    column: 2,
    /** The pull-down indicator: on from a pull until the block requests of that load settle. */
    refreshing: false,
    status: {
      banner: 'loading' as BlockStatus,
      three: 'loading' as BlockStatus,
      icons: 'loading' as BlockStatus,
      activity: 'loading' as BlockStatus,
      information: 'loading' as BlockStatus,
      waterfalls: 'loading' as BlockStatus,
    },
  })

  const effects = useEffects()
  let stopBanner = () => undefined as void
  let cancelWaterfalls = () => undefined as void
  let cancelEmailCheck = () => undefined as void
  /** Only the newest featured-list request may fill the list (a city change can overtake a load). */
  let waterfallsSeq = 0

  const errorToast = (title: string) => platform.ui.toast({ title, icon: 'error' })

  const dispatch = (record: LinkRecord | null | undefined): DispatchResult => {
    const result = app.util.toDetailPage(record)
    if (!result.show) errorToast(result.msg)
    return result
  }

  const closeMenu = () => {
    state.dropDownShow = false
  }

  const startScan = () => {
    const entry = app.store.tabbar.list.find((candidate) => candidate.middleBtn === true)
    // The scan runs on its own; its outcome is the tab bar's to show.
    if (entry) void handleTabBar(app, entry)
  }

  // ---- content ----

  const handleChangePic = () => {
    stopBanner()
    stopBanner = effects.interval(() => {
      const next = state.bannerIndex + 1
      state.bannerIndex = next >= state.bannerList.length ? 0 : next
    }, BANNER_INTERVAL_MS)
  }

  /**
   * Sends one block request; its success writes only that block. A reply asked for ahead that has
   * come already is written at once, so that Home's first frame shows it.
   */
  const loadBlock = (url: string, params: Params, block: HomeBlock, apply: (reply: unknown) => void): Promise<void> => {
    const write = (reply: CallOutcome) => {
      if (reply.ok) apply(reply.result)
      state.status[block] = reply.ok ? 'done' : 'error'
    }
    const ready = app.call.ready(url, params, { loading: false })
    if (ready) {
      write(ready)
      return Promise.resolve()
    }
    return app.call(url, params, { loading: false }).then(write)
  }

  const getWaterfalls = async () => {
    const seq = ++waterfallsSeq
    state.waterfalls = []
    state.status.waterfalls = 'loading'
    const reply = await app.call(app.api.open.getWaterfalls, { city: state.cityWeather.code }, { loading: false })
    if (seq !== waterfallsSeq) return
    if (!reply.ok) {
      state.status.waterfalls = 'error'
      return
    }
    state.waterfalls = records(reply.result).map((item) => {
      const location = text(item.location)
      const city = app.config.cityCode.get(location)
      return {
        ...item,
        image: text(item.image),
        title: text(item.title),
        tag: text(item.tag),
        label: text(item.label),
        location: city ? city.value : location,
      }
    })
    state.status.waterfalls = 'done'
  }

  const applyBlock: Record<HomeBlock, (reply: unknown) => void> = {
    banner: (reply) => {
      state.bannerList = records(reply).map(toBanner)
      if (state.bannerIndex >= state.bannerList.length) state.bannerIndex = 0
      handleChangePic()
    },
    three: (reply) => {
      state.threeiconList = records(reply).map(toIcon)
    },
    icons: (reply) => {
      state.iconList = records(reply).map(toIcon)
    },
    activity: (reply) => {
      state.gameMatch = toGameMatch(reply)
    },
    information: (reply) => {
      state.informationServiceList = toInformation(reply)
    },
  }

  /** The list's load: five block requests at once, the featured list 500 ms later. */
  const upCallback = (): Promise<void> => {
    const blocks = homeBlockCalls(app.api).map(([block, url, params]) => loadBlock(url, params, block, applyBlock[block]))
    cancelWaterfalls()
    cancelWaterfalls = effects.timeout(() => void getWaterfalls(), WATERFALLS_DELAY_MS)
    return Promise.all(blocks).then(() => undefined)
  }

  /** The screens a user likely opens next (search, the grids'), one at a time so that they never crowd the line. */
  const prefetchGridTargets = () => prefetchScreens(platform.nav, [...state.threeiconList, ...state.iconList], [SEARCH_ROUTE])

  /** A pull-down: the list starts over and loads anew. */
  const downCallback = () => {
    state.refreshing = true
    void upCallback().then(() => {
      state.refreshing = false
    })
  }

  // ---- launch and show duties ----

  const launchChecks = () => {
    app.update.check()
    if (!app.permission.checkSelfPermission('push')) {
      if (app.util.canPrompt('push')) {
        app.util.markPrompted('push')
        app.permissionPopup({ ...PUSH_POPUP })
      }
      // The marker stays, so the next launch's Home asks again (within the prompt frequency).
      return
    }
    platform.storage.remove(KEYS.appLaunch)
  }

  const checkEmailBinding = () => {
    if (readText(platform.storage, KEYS.token) === '') return
    // The client already handles an expired login; nothing else is shown here.
    void app.call(app.api.user.getUserInfo, {}, { loading: false, quiet: true }).then((reply) => {
      if (!reply.ok) return
      const emailInfo = isRecord(reply.result) ? reply.result.emailInfo : undefined
      if (!isBlank(emailInfo)) return
      if (privacyWithdrawn(app) || !app.util.canPrompt('emailBind')) return
      app.util.markPrompted('emailBind')
      app.msgPopup({ ...EMAIL_POPUP, fun: () => void dispatch({ ...EMAIL_BIND_LINK }) })
    })
  }

  const handleCityWeather = (payload: unknown) => {
    if (!isRecord(payload) || typeof payload.key !== 'string') return
    state.cityWeather = { code: payload.key, city: text(payload.value) }
    void getWaterfalls()
  }

  return {
    state,
    upCallback,
    downCallback,
    getWaterfalls,

    /** The carousel entry on show, or none for an empty banner list. */
    currentBanner(): BannerEntry | undefined {
      return state.bannerList[state.bannerIndex]
    },

    handleClick(record: LinkRecord | null | undefined) {
      closeMenu()
      dispatch(record)
    },

    handlethreeFtn(item: IconItem) {
      closeMenu()
      if (text(item.url) === '') {
        startScan()
        return
      }
      if (item.title === HOME_TEXT.reserve && privacyWithdrawn(app)) {
        errorToast(HOME_TEXT.privacyRefused)
        return
      }
      dispatch(item)
    },

    toggleDropDown() {
      state.dropDownShow = !state.dropDownShow
    },

    handleScan() {
      closeMenu()
      startScan()
    },

    handleMackInternet() {
      if (privacyWithdrawn(app)) {
        errorToast(HOME_TEXT.privacyRefused)
        return
      }
      closeMenu()
      platform.nav.push(ORDER_INTERNET_ROUTE)
    },

    handleSearch() {
      closeMenu()
      platform.nav.push(SEARCH_ROUTE)
    },

    /** Any scroll of the content closes the menu. */
    onScroll() {
      if (state.dropDownShow) closeMenu()
    },

    onLoad() {
      state.filter = app.config.filter
      effects.on(platform.events, CITY_EVENT, handleCityWeather)
      if (platform.storage.get(KEYS.appLaunch) !== '') launchChecks()
      void upCallback().then(() => effects.timeout(prefetchGridTargets, PREFETCH_DELAY_MS))
    },

    onShow() {
      changeTabbarIcon(app, 0)
      cancelEmailCheck()
      cancelEmailCheck = effects.timeout(checkEmailBinding, EMAIL_CHECK_DELAY_MS)
    },

    onHide() {
      // A prompt meant for Home does not open over the screen the user went on to.
      cancelEmailCheck()
    },
  }
}

export type HomeScreen = ReturnType<typeof homeScreen>
