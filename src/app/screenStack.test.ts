/*
 * Drives a `ScreenStack` by playing the parts around it: the view that attaches a screen module,
 * the browser history, and the loaders that fetch code. The earlier cases use `setup`, where the
 * views are at hand and a navigation takes effect at once. The later ones build their own stacks
 * with loaders they answer or fail themselves, and wait with `settled` before looking. The stack
 * does not create screen modules, so a case that wants lifecycle events must mount each new top
 * entry itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { frontDoorRoutes, type RouteDef } from './routes'
import { buildRoutes } from './routeTable'
import { createFakePlatform } from '../platform/fake'
import type { ScreenHooks } from '../platform'
import { GUESS_QUIET_MS, NOT_BUILT_MESSAGE, ScreenStack, type HistoryBinding, type ScreenEntry } from './screenStack'

const view = defineComponent({ render: () => null })
/**
 * The routes that get a view; the rest of the registry stays registered but unbuilt, such as
 * `pages/orderInternet/index`, which the refusal case needs.
 */
const built = ['pages/startUp/index', 'pages/home/home', 'pages/my/my', 'pages/login/login', 'pages/showPage/noContainTitle', 'pages/my/help/index']

function setup() {
  const platform = createFakePlatform()
  const routes = buildRoutes(Object.fromEntries(built.map((path) => [`../${path}.vue`, () => Promise.resolve({ default: view })])))
  // The views are at hand here; fetching them is the last case's business.
  for (const def of routes.values()) if (def.view) def.component = view
  // Shown and rearmed addresses share one list, and the 'rearm ' prefix tells them apart without
  // losing their order.
  const addresses: string[] = []
  // Does nothing until the stack hands over its listener through `listen`; `pressBack` reads the
  // variable at the time of the press, so it reaches that listener.
  let onBack = () => undefined as void
  const history: HistoryBinding & { pressBack(): void; left: boolean } = {
    left: false,
    listen: (listener) => void (onBack = listener),
    show: (address) => void addresses.push(address),
    rearm: (address) => void addresses.push(`rearm ${address}`),
    leave: () => void (history.left = true),
    pressBack: () => onBack(),
  }
  const stack = new ScreenStack(routes, platform.ui, platform.log, history)
  const events: string[] = []
  /** Plays the view's part: creates a screen module that records its lifecycle. */
  const mount = (entry: ScreenEntry, extra: ScreenHooks = {}) => {
    // The last part of the path, so both `pages/startUp/index` and `pages/my/help/index` are
    // recorded as 'index'.
    const name = entry.route.split('/').pop()
    // `extra` is spread last, so a case can add a hook such as `onBackPress` or replace a
    // recording one.
    stack.attach(entry, {
      onLoad: (query) => events.push(`${name} load ${JSON.stringify(query)}`),
      onShow: () => events.push(`${name} show`),
      onHide: () => events.push(`${name} hide`),
      onUnload: () => events.push(`${name} unload`),
      onReady: () => events.push(`${name} ready`),
      ...extra,
    })
    // Comes after `attach`, which brings load and show; the recorded order is load, show, ready.
    stack.markReady(entry)
  }
  return { platform, stack, events, mount, history, addresses }
}

describe('screen stack', () => {
  it('pushes with the raw query, hides the one below, and back unloads and shows again', () => {
    const { stack, events, mount, addresses } = setup()
    stack.relaunch('pages/home/home')
    mount(stack.top!)
    // The query covers the awkward forms: an encoded value stays encoded, 'x=a=b' is split at its
    // first equals sign into x and 'a=b', and a bare 'flag' becomes an empty string.
    stack.push('/pages/showPage/noContainTitle?h5link=https%3A%2F%2Fa%3Fb%3D1%23c&x=a=b&flag')
    mount(stack.top!)
    expect(events).toEqual([
      'home load {}',
      'home show',
      'home ready',
      'home hide',
      'noContainTitle load {"h5link":"https%3A%2F%2Fa%3Fb%3D1%23c","x":"a=b","flag":""}',
      'noContainTitle show',
      'noContainTitle ready',
    ])
    expect(addresses.at(-1)).toBe('/pages/showPage/noContainTitle?h5link=https%3A%2F%2Fa%3Fb%3D1%23c&x=a=b&flag')
    // Emptied in place because the mounted hooks keep pushing into this same array.
    events.length = 0
    stack.back()
    expect(events).toEqual(['noContainTitle unload', 'home show'])
    expect(stack.stack.map((e) => e.route)).toEqual(['pages/home/home'])
    // Home is now the only screen, and `back` leaves the last one where it is.
    stack.back()
    expect(stack.stack).toHaveLength(1)
  })

  it('tells the screen on show, and only it, when the app goes to the background and comes back', () => {
    const { stack, events, mount } = setup()
    stack.relaunch('pages/home/home')
    mount(stack.top!)
    stack.push('pages/login/login')
    mount(stack.top!)
    events.length = 0
    // Each state is reported twice, but only a change counts: one hide and one show, both for the
    // login screen on top. Home, already hidden beneath it, hears nothing.
    stack.appVisibility(false)
    stack.appVisibility(false)
    stack.appVisibility(true)
    stack.appVisibility(true)
    expect(events).toEqual(['login hide', 'login show'])
  })

  it('keeps tab screens alive across switches and closes every non-tab screen', () => {
    const { stack, events, mount } = setup()
    stack.relaunch('pages/startUp/index')
    mount(stack.top!)
    stack.switchTab('pages/home/home')
    // Kept so that identity can be compared after the switches: the same entry must come back, not
    // a new one for the same route.
    const home = stack.top!
    mount(home)
    stack.push('pages/login/login')
    mount(stack.top!)
    // Closes the login screen pushed over Home, while Home itself stays mounted as a tab. The
    // leading slash is not part of the resulting route.
    stack.switchTab('/pages/my/my')
    mount(stack.top!)
    events.length = 0
    stack.switchTab('pages/home/home')
    expect(stack.top).toBe(home)
    expect(events).toEqual(['my hide', 'home show'])
    expect(stack.mounted.map((e) => e.route)).toEqual(['pages/home/home', 'pages/my/my'])
  })

  it('switchTab closes the pushed screens over the tab and shows it', () => {
    const { stack, events, mount } = setup()
    stack.relaunch('pages/home/home')
    mount(stack.top!)
    stack.push('pages/login/login')
    mount(stack.top!)
    stack.push('pages/my/help/index')
    mount(stack.top!)
    events.length = 0
    stack.switchTab('pages/home/home')
    // The pushed screens unload from the top down, and the login screen is not shown on the way
    // although the one above it has gone.
    expect(events).toEqual(['index unload', 'login unload', 'home show'])
  })

  it('refuses a screen that is not built or unknown with a toast, keeping the stack', () => {
    const { stack, platform, mount } = setup()
    stack.relaunch('pages/home/home')
    mount(stack.top!)
    // The first route is registered without a view, the second is in no table. The user sees the
    // same toast for both; only the log message tells them apart.
    stack.push('pages/orderInternet/index')
    stack.push('pages/nowhere/at/all')
    expect(stack.stack.map((e) => e.route)).toEqual(['pages/home/home'])
    expect(platform.toasts).toEqual([
      { title: '该页面暂未开放', icon: 'error', duration: 2000 },
      { title: '该页面暂未开放', icon: 'error', duration: 2000 },
    ])
    expect(platform.logs.map((l) => l.message)).toEqual(['screen not built yet', 'unknown route'])
  })

  it('system back: a back hook keeps the screen; otherwise it closes; at the root the app is left', () => {
    const { stack, mount, history, events } = setup()
    stack.relaunch('pages/home/home')
    mount(stack.top!)
    stack.push('pages/login/login')
    // The hook reads this variable at each press, so one mounted screen can first refuse to close
    // and then allow it.
    let keep = true
    mount(stack.top!, { onBackPress: () => keep })
    history.pressBack()
    expect(stack.top!.route).toBe('pages/login/login')
    keep = false
    history.pressBack()
    expect(stack.top!.route).toBe('pages/home/home')
    expect(events.slice(-2)).toEqual(['login unload', 'home show'])
    expect(history.left).toBe(false)
    // Home is the only screen left and has no back hook, so this press leaves the app.
    history.pressBack()
    expect(history.left).toBe(true)
  })

  it('a title-bar back closes the screen without touching the browser history', () => {
    const { stack, mount, addresses } = setup()
    stack.relaunch('pages/home/home')
    mount(stack.top!)
    stack.push('pages/login/login')
    mount(stack.top!)
    // Called directly instead of through the history's listener, as a title bar would do it: the
    // address is simply shown again for Home, with no rearm.
    expect(stack.systemBack()).toBe('closed')
    expect(addresses.filter((a) => a.startsWith('rearm'))).toEqual([])
    expect(addresses.at(-1)).toBe('/pages/home/home')
  })

  it('relaunch unloads everything, tabs included', () => {
    const { stack, mount, events } = setup()
    stack.relaunch('pages/home/home')
    mount(stack.top!)
    stack.push('pages/login/login')
    mount(stack.top!)
    events.length = 0
    stack.relaunch('pages/startUp/index')
    // Unlike a tab switch, a relaunch also ends the Home tab, again from the top down.
    expect(events).toEqual(['login unload', 'home unload'])
    // `mounted` lists the new entry although no module has been attached to it yet.
    expect(stack.mounted.map((e) => e.route)).toEqual(['pages/startUp/index'])
  })

  it('opens a screen once its code has arrived, covering a slow fetch with the busy layers, and keeps the stack when it fails', async () => {
    vi.useFakeTimers()
    try {
      const platform = createFakePlatform()
      // Assigned only when the login loader runs, so it can be called only after the push has
      // started the fetch.
      let answerLogin!: (module: { default: typeof view }) => void
      // The prefix goes in front of the full route path, which itself begins with 'pages/'; hence
      // the doubled '../pages/pages/home/home.vue'.
      const routes = buildRoutes({
        '../pages/pages/home/home.vue': () => Promise.resolve({ default: view }),
        '../pages/pages/login/login.vue': () => new Promise((resolve) => (answerLogin = resolve)),
        '../pages/pages/my/help/index.vue': () => Promise.reject(new Error('chunk')),
      }, '../pages/')
      const stack = new ScreenStack(routes, platform.ui, platform.log, null)
      stack.relaunch('pages/home/home')
      await stack.settled()
      // Ends the launch: while the first screen is still to come no busy layer is drawn, as the
      // next case shows, and the slow fetch below needs one.
      stack.markReady(stack.top!)
      stack.push('pages/login/login')
      // The old screen stays on top until the new one's code is there.
      expect(stack.stack.map((e) => e.route)).toEqual(['pages/home/home'])
      await vi.advanceTimersByTimeAsync(300)
      expect(platform.busy.open).toBe(1)
      answerLogin({ default: view })
      await stack.settled()
      expect(stack.stack.map((e) => e.route)).toEqual(['pages/home/home', 'pages/login/login'])
      expect(stack.top!.view.value).toBe(view)
      expect(platform.busy.open).toBe(0)

      stack.push('pages/my/help/index')
      await stack.settled()
      // The failed fetch adds no entry; the login screen stays on top, and the user gets a toast
      // and the log a line.
      expect(stack.stack.map((e) => e.route)).toEqual(['pages/home/home', 'pages/login/login'])
      expect(platform.toasts.at(-1)).toMatchObject({ title: '页面加载失败,请检查网络后重试' })
      expect(platform.logs.at(-1)?.message).toBe('screen failed to load')
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // cases after it.
      vi.useRealTimers()
    }
  })

  it('passes over a first screen that goes on at once: its successor is the first, and no busy layer covers the launch', async () => {
    vi.useFakeTimers()
    try {
      const platform = createFakePlatform()
      let answerHome!: (module: { default: typeof view }) => void
      // Read each time Home's loader runs, so the second run can fail with the same routes.
      let homeFails = false
      const routes = buildRoutes({
        '../pages/startUp/index.vue': () => Promise.resolve({ default: view }),
        '../pages/home/home.vue': () => (homeFails ? Promise.reject(new Error('offline')) : new Promise((resolve) => (answerHome = resolve))),
      })
      const run = async () => {
        const stack = new ScreenStack(routes, platform.ui, platform.log, null)
        const first: string[] = []
        // Reads the top entry when the callback fires, which records the screen that counted as
        // first.
        stack.onFirstReady(() => first.push(stack.top!.route))
        stack.relaunch('pages/startUp/index')
        await stack.settled()
        stack.relaunch('pages/home/home')
        // Home's code is still on its way, so the top entry is the start-up screen. It reports
        // ready with its successor already asked for, and is therefore not taken as the first
        // screen.
        stack.markReady(stack.top!)
        await vi.advanceTimersByTimeAsync(1000)
        return { stack, first }
      }

      const { stack, first } = await run()
      expect(first).toEqual([])
      // `drawn` is checked after 1000 ms of waiting for Home, well past the 300 ms at which the
      // previous case already had a busy layer open.
      expect(platform.busy.drawn).toBe(0)
      answerHome({ default: view })
      await stack.settled()
      stack.markReady(stack.top!)
      expect(first).toEqual(['pages/home/home'])

      // Home's code does not come: the start-up screen stays, and is the first after all.
      homeFails = true
      // A new stack, so its first-ready callback can fire afresh. It fires for the start-up screen
      // once Home's fetch has failed.
      const failed = await run()
      expect(failed.first).toEqual(['pages/startUp/index'])
      expect(platform.toasts.at(-1)).toMatchObject({ title: '页面加载失败,请检查网络后重试' })

      // A registered route whose code is not in the build.
      failed.stack.push('pages/login/login')
      await failed.stack.settled()
      expect(failed.stack.stack.map((e) => e.route)).toEqual(['pages/startUp/index'])
      expect(platform.toasts.at(-1)).toMatchObject({ title: NOT_BUILT_MESSAGE })
      expect(platform.logs.at(-1)).toMatchObject({ message: 'screen not built yet', detail: { route: 'pages/login/login' } })
    } finally {
      vi.useRealTimers()
    }
  })

  it('fetches a guessed screen only once no screen has been on its way, opened or closed for a while; a needed one at once', async () => {
    vi.useFakeTimers()
    try {
      const platform = createFakePlatform()
      const fetched: string[] = []
      let answerLogin!: (module: { default: typeof view }) => void
      const loader = (name: string) => () => {
        // Noted when a fetch starts, not when it ends, so the list shows what has been asked for
        // even while the login code is outstanding.
        fetched.push(name)
        return name === 'login' ? new Promise<{ default: typeof view }>((resolve) => (answerLogin = resolve)) : Promise.resolve({ default: view })
      }
      const routes = buildRoutes({
        '../pages/home/home.vue': loader('home'),
        '../pages/login/login.vue': loader('login'),
        '../pages/my/help/index.vue': loader('help'),
        '../pages/showPage/noContainTitle.vue': loader('host'),
      })
      const stack = new ScreenStack(routes, platform.ui, platform.log, null)
      stack.relaunch('pages/home/home')
      await stack.settled()
      // Lets the quiet time after Home's opening run out, so that only the login fetch can hold
      // the guesses back.
      await vi.advanceTimersByTimeAsync(GUESS_QUIET_MS)

      // A tap while the guesses are asked for: they wait for the screen's code, and a while after it.
      stack.push('pages/login/login')
      const guesses = [stack.prefetch('pages/my/help/index', { guess: true }), stack.prefetch('pages/showPage/noContainTitle', { guess: true })]
      await vi.advanceTimersByTimeAsync(2000)
      expect(fetched).toEqual(['home', 'login'])
      answerLogin({ default: view })
      await stack.settled()
      // Stops 200 ms short of the quiet time counted from the login screen's opening.
      await vi.advanceTimersByTimeAsync(GUESS_QUIET_MS - 200)
      expect(fetched).toEqual(['home', 'login'])
      // A back meanwhile starts the wait over.
      stack.back()
      // Without a restart the guesses would be due 200 ms into this step. Counted from the back,
      // 100 ms are still missing at its end, and the next 200 ms step passes that point.
      await vi.advanceTimersByTimeAsync(GUESS_QUIET_MS - 100)
      expect(fetched).toEqual(['home', 'login'])
      await vi.advanceTimersByTimeAsync(200)
      await Promise.all(guesses)
      expect(fetched).toEqual(['home', 'login', 'help', 'host'])

      // What the next screen needs is never held back.
      const fresh = new ScreenStack(buildRoutes({ '../pages/home/home.vue': loader('home'), '../pages/my/my.vue': loader('my') }), platform.ui, platform.log, null)
      fresh.relaunch('pages/home/home')
      // Home is still being fetched on this stack, yet a prefetch without `guess` calls its loader
      // at once: the check below follows without any waiting.
      void fresh.prefetch('pages/my/my')
      expect(fetched.at(-1)).toBe('my')
    } finally {
      vi.useRealTimers()
    }
  })

  it('knows the front door from the start and waits for the rest of the route table, in order, asking again after a failed fetch', async () => {
    const platform = createFakePlatform()
    const loader = () => Promise.resolve({ default: view })
    const routes = frontDoorRoutes({ 'pages/startUp/index': loader, 'pages/home/home': loader, 'pages/my/my': loader })
    // Switches the table fetch between the two outcomes: rejected at first, later pending until
    // `answerTable` is called.
    let tableFails = true
    let answerTable!: (table: Map<string, RouteDef>) => void
    const fetches: string[] = []
    const stack = new ScreenStack(routes, platform.ui, platform.log, null, () => {
      fetches.push('table')
      return tableFails ? Promise.reject(new Error('offline')) : new Promise((resolve) => (answerTable = resolve))
    })
    stack.relaunch('pages/home/home')
    await stack.settled()
    // Home is a front-door route, so opening it does not need the full table.
    expect(fetches).toEqual([])

    // The route is not known yet, so the table is fetched. That fetch fails, and the user is told
    // of a loading failure, not of a screen that does not exist.
    stack.push('pages/login/login')
    await stack.settled()
    expect(stack.stack.map((e) => e.route)).toEqual(['pages/home/home'])
    expect(platform.toasts.at(-1)).toMatchObject({ title: '页面加载失败,请检查网络后重试' })

    tableFails = false
    stack.push('pages/login/login?from=a')
    // Asked after the login screen: the tab switch waits its turn.
    stack.switchTab('pages/my/my')
    // Gives the waiting push a turn to start the table fetch, which is what sets `answerTable`.
    await Promise.resolve()
    answerTable(buildRoutes({ '../pages/login/login.vue': loader }))
    await stack.settled()
    expect(fetches).toEqual(['table', 'table'])
    // The login screen opened first and the tab switch then closed it; in the reverse order it
    // would be on top of `pages/my/my`.
    expect(stack.stack.map((e) => e.route)).toEqual(['pages/my/my'])
    // Home is still alive as a tab next to the one on show.
    expect(stack.tabs.size).toBe(2)

    // The table has come: a route outside it is refused at once.
    stack.push('pages/no/such')
    // Checked without waiting for `settled`: with the table at hand the refusal is immediate, and
    // the fetch count below stays at two.
    expect(platform.toasts.at(-1)).toMatchObject({ title: NOT_BUILT_MESSAGE })
    expect(platform.logs.at(-1)).toMatchObject({ message: 'unknown route', detail: { route: 'pages/no/such' } })
    expect(fetches).toHaveLength(2)
  })
})
