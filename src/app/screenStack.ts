// The screen stack: screens by route, tab screens created once and kept for the whole run,
// lifecycle calls in the order a phone's screen stack makes them, and the system back. What
// differs by device (the browser's back button and address bar, a shell's hardware back) comes
// in as a history binding; unit tests run this same stack over a fake one.
import { markRaw, shallowReactive, shallowRef, type Component, type EffectScope, type ShallowRef } from 'vue'
import type { Log, Navigator, PrefetchOptions, Query, ScreenHooks, Ui } from '../platform'
import { parseQuery, splitRoute } from '../platform/shared/query'
import type { RouteDef } from './routes'

export interface ScreenEntry {
  id: number
  route: string
  queryText: string
  query: Query
  def: RouteDef
  view: ShallowRef<Component | null>
  title: ShallowRef<string>
  hooks: ScreenHooks
  /** The screen module's effects (timers, watchers, listeners); stopped when it unloads. */
  scope: EffectScope | null
  /** Set once the screen module has been created and loaded. */
  loaded: boolean
  ready: boolean
}

let nextId = 1

export const NOT_BUILT_MESSAGE = '该页面暂未开放'
export const LOAD_FAILED_MESSAGE = '页面加载失败,请检查网络后重试'
/** A screen whose code takes longer than this to arrive covers the app with the busy layers. */
export const SLOW_LOAD_MS = 300
/** A guessed prefetch waits until no screen has opened or closed for this long (a screen's first reply and drawing). */
export const GUESS_QUIET_MS = 600

export class ScreenStack implements Navigator {
  /** Open screens, bottom first; the last is the one shown. */
  readonly stack = shallowReactive<ScreenEntry[]>([])
  /** Tab screens ever opened, by route; they live until a relaunch. */
  readonly tabs = shallowReactive(new Map<string, ScreenEntry>())

  /**
   * `routes`: the routes known from the start. `moreRoutes`: where the rest come from (the
   * screen map, a file of its own); a route not known yet waits for it like a screen's code.
   */
  constructor(
    private readonly routes: Map<string, RouteDef>,
    private readonly ui: Pick<Ui, 'toast' | 'showBusy'>,
    private readonly log: Pick<Log, 'error'>,
    private readonly history: HistoryBinding | null,
    private moreRoutes: (() => Promise<Map<string, RouteDef>>) | null = null,
  ) {
    history?.listen(() => this.systemBack(true))
  }

  private routesComing: Promise<void> | null = null

  /** Every route; after a failed fetch the next ask fetches again. */
  private async allRoutes(): Promise<void> {
    const more = this.moreRoutes
    if (!more) return
    this.routesComing ??= more().then(
      (found) => {
        for (const [route, def] of found) if (!this.routes.has(route)) this.routes.set(route, def)
        this.moreRoutes = null
      },
      (error: unknown) => {
        this.routesComing = null
        throw error
      },
    )
    await this.routesComing
  }

  get top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every entry to render: live tab screens and the stack, each once. */
  get mounted(): ScreenEntry[] {
    const list = [...this.tabs.values()]
    for (const entry of this.stack) if (!list.includes(entry)) list.push(entry)
    return list
  }

  private notBuilt(route: string, unknown: boolean): void {
    this.ui.toast({ title: NOT_BUILT_MESSAGE, icon: 'error', duration: 2000 })
    this.log.error(unknown ? 'unknown route' : 'screen not built yet', { route })
  }

  /** Views whose code has arrived, by route. */
  private readonly views = new Map<string, Component>()
  /** Navigations waiting for a screen's code, run in the order they were asked for. */
  private queue: Promise<void> = Promise.resolve()
  private waiting = 0
  /** When a screen last opened or closed, or was asked for. */
  private lastMoveAt = Number.NEGATIVE_INFINITY

  private moved(): void {
    this.lastMoveAt = Date.now()
  }

  /** Resolves once no screen is on its way and none has opened or closed for GUESS_QUIET_MS. */
  private async quiet(): Promise<void> {
    for (;;) {
      const left = this.lastMoveAt + GUESS_QUIET_MS - Date.now()
      if (this.waiting === 0 && left <= 0) return
      await new Promise<void>((resolve) => setTimeout(resolve, Math.max(left, GUESS_QUIET_MS / 4)))
    }
  }

  /**
   * Runs a navigation once the target screen's code is at hand: at once when it already is (and
   * nothing is waiting before it), else when it arrives. A screen whose code fails to arrive
   * changes nothing: the stack stays as it was, and asking again fetches again.
   */
  private whenViewReady(url: string, move: (def: RouteDef, route: string, queryText: string) => void): void {
    this.moved()
    const navigate = (def: RouteDef, route: string, queryText: string) => {
      this.moved()
      move(def, route, queryText)
    }
    const { route, queryText } = splitRoute(url)
    const def = this.routes.get(route)
    if (def || !this.moreRoutes) {
      if (!def?.view) {
        this.notBuilt(route, !def)
        return
      }
      if (def.component && !this.views.has(route)) this.views.set(route, markRaw(def.component))
      if (this.waiting === 0 && this.views.has(route)) {
        navigate(def, route, queryText)
        return
      }
    }
    this.waiting++
    this.queue = this.queue.then(async () => {
      let removeBusy: (() => void) | undefined
      // Before the first screen is on show the launch picture still covers the app and says enough.
      const slow = this.firstShown ? setTimeout(() => (removeBusy = this.ui.showBusy()), SLOW_LOAD_MS) : undefined
      let found = def
      try {
        if (!found) {
          await this.allRoutes()
          found = this.routes.get(route)
          if (!found?.view) {
            this.notBuilt(route, !found)
            return
          }
        }
        if (!this.views.has(route)) this.views.set(route, markRaw(await found.view!()))
      } catch (error) {
        this.log.error('screen failed to load', { route, error: String(error) })
        this.ui.toast({ title: LOAD_FAILED_MESSAGE, icon: 'none', duration: 2000 })
        return
      } finally {
        clearTimeout(slow)
        removeBusy?.()
        this.waiting--
        // A screen that went on at once and could not: the one left on show is the first.
        if (!this.views.has(route)) this.releaseFirstReady()
      }
      navigate(found, route, queryText)
    })
  }

  /** Fetches a screen's code ahead of need (the user will likely open it next); a failure is only logged. */
  async prefetch(url: string, options: PrefetchOptions = {}): Promise<void> {
    if (options.guess) await this.quiet()
    const { route } = splitRoute(url)
    if (!this.routes.has(route)) await this.allRoutes().catch(() => undefined)
    const def = this.routes.get(route)
    if (!def?.view || this.views.has(route)) return
    return def.view().then(
      (component) => void this.views.set(route, markRaw(component)),
      (error: unknown) => this.log.error('screen prefetch failed', { route, error: String(error) }),
    )
  }

  /** Settles once every navigation asked for so far has been made (or refused). */
  settled(): Promise<void> {
    return this.queue
  }

  private create(def: RouteDef, route: string, queryText: string): ScreenEntry {
    return {
      id: nextId++,
      route,
      queryText,
      query: parseQuery(queryText),
      def,
      view: shallowRef(this.views.get(route) ?? null),
      title: shallowRef(def.title.kind === 'platform' ? def.title.text : ''),
      hooks: {},
      scope: null,
      loaded: false,
      ready: false,
    }
  }

  /** Called by the screen's view once its module exists: load with the query, then show. */
  attach(entry: ScreenEntry, hooks: ScreenHooks, scope: EffectScope | null = null): void {
    entry.hooks = hooks
    entry.scope = scope
    entry.loaded = true
    hooks.onLoad?.({ ...entry.query })
    if (this.top === entry) hooks.onShow?.()
  }

  /** Called by the view after its first render. */
  markReady(entry: ScreenEntry): void {
    if (entry.ready) return
    entry.ready = true
    entry.hooks.onReady?.()
    this.releaseFirstReady()
  }

  private readonly firstReady: (() => void)[] = []
  private firstShown = false

  /** A screen that asks for the next one while it loads (the start-up screen without its advertisement) is passed over. */
  private releaseFirstReady(): void {
    if (this.firstShown || this.waiting > 0 || !this.top?.ready) return
    this.firstShown = true
    const listeners = this.firstReady.splice(0)
    for (const listener of listeners) listener()
  }

  /** Runs once, when the first screen of the run that stays on show has drawn. */
  onFirstReady(listener: () => void): void {
    this.firstReady.push(listener)
  }

  private show(entry: ScreenEntry | undefined): void {
    if (entry?.loaded) entry.hooks.onShow?.()
    this.syncAddress()
  }

  private hide(entry: ScreenEntry | undefined): void {
    if (entry?.loaded) entry.hooks.onHide?.()
  }

  private unload(entry: ScreenEntry): void {
    if (entry.loaded) entry.hooks.onUnload?.()
    entry.loaded = false
    entry.scope?.stop()
    entry.scope = null
  }

  push(url: string): void {
    this.whenViewReady(url, (def, route, queryText) => {
      // A tab screen is never stacked twice: opening one is a tab switch.
      if (def.tab) {
        this.showTab(def, route)
        return
      }
      this.hide(this.top)
      this.stack.push(this.create(def, route, queryText))
      this.syncAddress()
    })
  }

  back(delta = 1): void {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (count <= 0) return
    this.moved()
    for (let i = 0; i < count; i++) {
      const entry = this.stack.pop()!
      if (!entry.def.tab) this.unload(entry)
      else this.hide(entry)
    }
    this.show(this.top)
  }

  switchTab(url: string): void {
    const notTab = (route: string) => this.log.error('switchTab to a screen that is not a tab', { route })
    const known = this.routes.get(splitRoute(url).route)
    if (known && !known.tab) {
      notTab(known.path)
      return
    }
    this.whenViewReady(url, (def, route) => (def.tab ? this.showTab(def, route) : notTab(route)))
  }

  private showTab(def: RouteDef, route: string): void {
    const previousTop = this.top
    for (const entry of [...this.stack].reverse()) {
      if (!entry.def.tab) this.unload(entry)
    }
    let tab = this.tabs.get(route)
    const fresh = !tab
    if (!tab) {
      tab = this.create(def, route, '')
      this.tabs.set(route, tab)
    }
    if (previousTop && previousTop !== tab && previousTop.def.tab) this.hide(previousTop)
    this.stack.splice(0, this.stack.length, tab)
    if (fresh) this.syncAddress()
    else if (previousTop !== tab) this.show(tab)
    else this.syncAddress()
  }

  relaunch(url: string): void {
    this.whenViewReady(url, (def, route, queryText) => {
      for (const entry of [...this.stack].reverse()) this.unload(entry)
      for (const tab of this.tabs.values()) if (!this.stack.includes(tab)) this.unload(tab)
      this.tabs.clear()
      const entry = this.create(def, route, queryText)
      if (def.tab) this.tabs.set(route, entry)
      this.stack.splice(0, this.stack.length, entry)
      this.syncAddress()
    })
  }

  private appVisible = true

  /**
   * The app went to the background or came back to the foreground: the screen on show hears it
   * as a hide and a show, as it does when another screen covers it.
   */
  appVisibility(visible: boolean): void {
    if (visible === this.appVisible) return
    this.appVisible = visible
    const top = this.top
    if (!top?.loaded) return
    if (visible) top.hooks.onShow?.()
    else top.hooks.onHide?.()
  }

  setTitle(text: string): void {
    const top = this.top
    if (top) top.title.value = text
  }

  /**
   * The system back (the browser's back button, or the back arrow of a platform title bar): the
   * top screen may keep itself; on the first screen the browser's back leaves the app.
   */
  systemBack(fromBrowser = false): 'kept' | 'closed' | 'exit' {
    const top = this.top
    let outcome: 'kept' | 'closed' | 'exit'
    if (top?.loaded && top.hooks.onBackPress?.() === true) outcome = 'kept'
    else if (this.stack.length <= 1) outcome = 'exit'
    else {
      this.back(1)
      outcome = 'closed'
    }
    if (fromBrowser) {
      // The browser has already stepped onto the base entry: step up again, or leave.
      if (outcome === 'exit') this.history?.leave()
      else this.history?.rearm(this.address())
    }
    return outcome
  }

  address(): string {
    const top = this.top
    if (!top) return '/'
    return `/${top.route}${top.queryText ? `?${top.queryText}` : ''}`
  }

  private syncAddress(): void {
    this.history?.show(this.address())
  }
}

/**
 * The device side of the system back and of the shown address. In a browser the app keeps one
 * extra history entry above a base entry, so a press of the browser's back lands on the base
 * entry and is reported; the app then puts the extra entry back (`rearm`), or lets the browser
 * leave when there is nothing to close.
 */
export interface HistoryBinding {
  /** The system back was pressed. */
  listen(onBack: () => void): void
  /** The top screen changed: show its address. */
  show(address: string): void
  /** After a reported back that the app handled: be ready for the next one. */
  rearm(address: string): void
  /** The back was pressed on the last screen: leave the app. */
  leave(): void
}
