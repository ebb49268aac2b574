// What navigation must do on every device: the app's one screen stack over the device's history
// binding. The cases drive the stack as screens do and press the system back as a person does.
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { buildRoutes } from '../../app/routeTable'
import { LOAD_FAILED_MESSAGE, NOT_BUILT_MESSAGE, ScreenStack, type HistoryBinding, type ScreenEntry } from '../../app/screenStack'
import type { ScreenHooks, ToastOptions } from '../index'

/**
 * Drives one ScreenStack per case over a history binding supplied by the caller, and checks that
 * stack, shown address and system back stay in step. The caller passes named factories; setup
 * builds a fresh subject, a route table and a stack over the subject's history, with recorders for
 * toasts, errors and busy signs. A case navigates, calls mount to attach hooks to the new top
 * screen, presses back through the subject, then compares routes and address. Subjects may hold
 * listeners on a shared page, so each case disposes of its subject in a finally block.
 */
export interface NavSubject {
  /** The device's binding; the suite builds the stack over it. */
  history: HistoryBinding
  /** The system back, as the device delivers it; settles once it has been handled. */
  pressBack(): Promise<void>
  /** The address the device shows now. */
  address(): string
  /** Whether the device was told to leave the app. */
  left(): boolean
  dispose?(): void
}

const standIn = defineComponent({ render: () => null })
/**
 * The screens that get a loader. A route outside this list has none, which the case pushing
 * pages/orderInternet/index relies on to see the not-built message.
 */
const BUILT = ['pages/home/home', 'pages/my/my', 'pages/login/login', 'pages/my/help/index', 'pages/showPage/noContainTitle']

export function navContract(subjects: Record<string, () => NavSubject | Promise<NavSubject>>): void {
  describe.each(Object.keys(subjects))('%s navigation', (name) => {
    /** `fetched`: screens whose code comes over the network (the others come with the app); the first fetches fail. */
    async function setup(fetched: Record<string, number> = {}) {
      const subject = await subjects[name]!()
      // A copy, because the loaders count it down: with 1 for a path, the first fetch rejects and
      // leaves 0, and the second resolves.
      const failures = { ...fetched }
      const routes = buildRoutes(
        Object.fromEntries(
          BUILT.map((path) => [
            `../${path}.vue`,
            () => ((failures[path] ?? 0) > 0 ? (failures[path]!--, Promise.reject(new Error('offline'))) : Promise.resolve({ default: standIn })),
          ]),
        ),
      )
      // Screens not named in fetched get their component up front, so navigating to them needs no
      // wait. The test is for the key, not the number: a path given as 0 still goes through its
      // loader, which then succeeds at the first try.
      for (const def of routes.values()) if (def.view && !(def.path in fetched)) def.component = standIn
      const toasts: ToastOptions[] = []
      const errors: string[] = []
      let busy = 0
      // Each showBusy adds one and hands back the function that takes it off again, so a count of
      // 0 means that every busy sign shown was also ended.
      const ui = { toast: (t: ToastOptions) => void toasts.push(t), showBusy: () => (busy++, () => void busy--) }
      const stack = new ScreenStack(routes, ui, { error: (m) => void errors.push(m) }, subject.history)
      const events: string[] = []
      /** Plays the view's part for the top screen: its module records its lifecycle. */
      const mount = (extra: ScreenHooks = {}) => {
        // Reads the top at the moment of the call, so mount has to follow each navigation whose
        // screen should record events, before the next one covers it.
        const entry = stack.top as ScreenEntry
        // The folder above the file names the screen in the events: pages/showPage/noContainTitle
        // gives showPage, and pages/my/help/index gives help.
        const short = entry.route.split('/').at(-2)
        // The extra hooks are spread last, so a case can add one such as onBackPress or replace a
        // recording hook.
        stack.attach(entry, {
          onLoad: () => events.push(`${short} load`),
          onShow: () => events.push(`${short} show`),
          onHide: () => events.push(`${short} hide`),
          onUnload: () => events.push(`${short} unload`),
          ...extra,
        })
      }
      const routesOf = () => stack.stack.map((entry) => entry.route)
      // busy is returned as a function because a plain number would be fixed at its value on
      // return, while the arrays go on filling in place.
      return { subject, stack, mount, events, toasts, errors, routesOf, busy: () => busy }
    }

    it('a tab whose code fails to arrive leaves the stack as it was, and the next tap fetches again', async () => {
      const { subject, stack, mount, toasts, routesOf, busy } = await setup({ 'pages/my/my': 1 })
      try {
        stack.relaunch('pages/home/home')
        mount()
        stack.push('pages/login/login')
        mount()
        // This first fetch rejects. The stack must keep both screens, so the tab may not clear
        // them before its code has arrived.
        stack.switchTab('pages/my/my')
        await stack.settled()
        expect(routesOf()).toEqual(['pages/home/home', 'pages/login/login'])
        expect(toasts.map((toast) => toast.title)).toEqual([LOAD_FAILED_MESSAGE])
        expect(subject.address()).toBe('/pages/login/login')
        // A failed load must end its busy sign too, not only a successful one.
        expect(busy()).toBe(0)
        stack.switchTab('pages/my/my')
        await stack.settled()
        expect(routesOf()).toEqual(['pages/my/my'])
        expect(subject.address()).toBe('/pages/my/my')
      } finally {
        subject.dispose?.()
      }
    })

    // The 0 sends the help screen through its loader without a failure, so only the order of
    // arrival is at stake.
    it('navigations wait for a screen still on its way, in the order they were asked for', async () => {
      const { subject, stack, mount, routesOf } = await setup({ 'pages/my/help/index': 0 })
      try {
        stack.relaunch('pages/home/home')
        mount()
        stack.push('pages/my/help/index')
        stack.push('pages/login/login')
        // Login has its component ready and could open at once, yet nothing has moved: it queues
        // behind help, whose loader has still to resolve. Opening it early would put the two
        // screens in the wrong order.
        expect(routesOf()).toEqual(['pages/home/home'])
        await stack.settled()
        expect(routesOf()).toEqual(['pages/home/home', 'pages/my/help/index', 'pages/login/login'])
        expect(subject.address()).toBe('/pages/login/login')
      } finally {
        subject.dispose?.()
      }
    })

    it('shows the top screen, and the system back closes one screen each time, again and again', async () => {
      const { subject, stack, mount, events, routesOf } = await setup()
      try {
        stack.relaunch('pages/home/home')
        mount()
        // The queries must come back in the address as written; x%3Fy would fail if it were
        // decoded to x?y on the way.
        for (const url of ['pages/login/login', 'pages/my/help/index?from=login', 'pages/showPage/noContainTitle?weblink=x%3Fy']) {
          stack.push(url)
          mount()
          expect(subject.address()).toBe(`/${url}`)
        }
        // Drops what was recorded on the way up, so the list compared below holds only what the
        // three backs caused.
        events.length = 0
        await subject.pressBack()
        expect(subject.address()).toBe('/pages/my/help/index?from=login')
        await subject.pressBack()
        expect(subject.address()).toBe('/pages/login/login')
        await subject.pressBack()
        expect(routesOf()).toEqual(['pages/home/home'])
        expect(subject.address()).toBe('/pages/home/home')
        // Each back gives a pair, first the unload of the closed screen and then the show of the
        // one beneath it: showPage goes and help shows, help goes and login shows, login goes and
        // home shows.
        expect(events).toEqual(['showPage unload', 'help show', 'help unload', 'login show', 'login unload', 'home show'])
        expect(subject.left()).toBe(false)
        // And forward again: the stack and the device are still in step.
        stack.push('pages/login/login')
        mount()
        await subject.pressBack()
        expect(routesOf()).toEqual(['pages/home/home'])
        expect(subject.left()).toBe(false)
      } finally {
        subject.dispose?.()
      }
    })

    it('the system back on the last screen leaves the app', async () => {
      const { subject, stack, mount, routesOf } = await setup()
      try {
        stack.relaunch('pages/home/home')
        mount()
        await subject.pressBack()
        expect(subject.left()).toBe(true)
        // Leaving is the device's part. The stack keeps its last screen and does not run empty.
        expect(routesOf()).toEqual(['pages/home/home'])
      } finally {
        subject.dispose?.()
      }
    })

    it('a screen that keeps the back stays, and the next back after it lets go still closes it', async () => {
      const { subject, stack, mount, routesOf } = await setup()
      try {
        let keep = true
        stack.relaunch('pages/home/home')
        mount()
        stack.push('pages/login/login')
        // The hook reads keep at each press, so changing the variable later lets the same screen
        // go without mounting it again.
        mount({ onBackPress: () => keep })
        await subject.pressBack()
        expect(routesOf()).toEqual(['pages/home/home', 'pages/login/login'])
        // The kept back must leave the address as it was too, or the next press would start from a
        // device out of step with the stack.
        expect(subject.address()).toBe('/pages/login/login')
        keep = false
        await subject.pressBack()
        expect(routesOf()).toEqual(['pages/home/home'])
        expect(subject.left()).toBe(false)
      } finally {
        subject.dispose?.()
      }
    })

    it.each([
      {
        name: 'push of a tab route switches to that tab',
        // The leading slash is accepted, and the query does not stay with the tab: the address
        // expected afterwards is /pages/my/my, without x=1.
        act: (stack: ScreenStack) => stack.push('/pages/my/my?x=1'),
        routes: ['pages/my/my'],
        toasts: [] as string[],
      },
      {
        name: 'push of a route not built yet says so and leaves the stack',
        act: (stack: ScreenStack) => stack.push('pages/orderInternet/index'),
        routes: ['pages/home/home', 'pages/login/login'],
        toasts: [NOT_BUILT_MESSAGE],
      },
      {
        name: 'push of an unknown route says the same',
        act: (stack: ScreenStack) => stack.push('pages/nowhere/at/all'),
        routes: ['pages/home/home', 'pages/login/login'],
        toasts: [NOT_BUILT_MESSAGE],
      },
      {
        name: 'switch to a screen that is no tab does nothing',
        act: (stack: ScreenStack) => stack.switchTab('pages/my/help/index'),
        routes: ['pages/home/home', 'pages/login/login'],
        toasts: [] as string[],
      },
      {
        name: 'back(0) closes one screen',
        act: (stack: ScreenStack) => stack.back(0),
        routes: ['pages/home/home'],
        toasts: [] as string[],
      },
      {
        name: 'back past the first screen keeps the first',
        // Two screens are open and five are to be closed; the count stops at the first screen, so
        // home remains.
        act: (stack: ScreenStack) => stack.back(5),
        routes: ['pages/home/home'],
        toasts: [] as string[],
      },
    ])('$name', async ({ act, routes, toasts: shown }) => {
      const { subject, stack, mount, toasts, routesOf } = await setup()
      try {
        stack.relaunch('pages/home/home')
        mount()
        stack.push('pages/login/login')
        mount()
        // The results are checked straight after the action with no wait for settled, which holds
        // because setup without arguments gives every built screen its component in advance.
        act(stack)
        expect(routesOf()).toEqual(routes)
        expect(toasts.map((toast) => toast.title)).toEqual(shown)
        expect(subject.address()).toBe(`/${routes.at(-1)}`)
      } finally {
        subject.dispose?.()
      }
    })
  })
}
