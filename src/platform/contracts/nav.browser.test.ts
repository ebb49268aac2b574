// The navigation contract in Chromium: the stack over the browser's own history, with the
// overlays' back handlers in between, as the web platform wires it. Leaving is recorded rather
// than done, since the test page itself must stay.
// How a suite is added: see the top of ui.browser.test.ts.
import { afterAll } from 'vitest'
import { navContract } from './nav.contract'
import { browserHistory } from '../web/history'
import { createBackHandlers } from '../web/backHandlers'

const startAddress = window.location.pathname + window.location.search
afterAll(() => window.history.replaceState(null, '', startAddress))

navContract({
  'browser history'() {
    const listeners: [string, EventListener][] = []
    let leaves = 0
    // The real history and address bar; only the listeners are tracked (to remove them after
    // the case) and the step back out of the app is counted instead of taken.
    const win = {
      location: window.location,
      history: new Proxy(window.history, {
        get(target, key) {
          if (key === 'back') return () => void leaves++
          const value = Reflect.get(target, key, target) as unknown
          return typeof value === 'function' ? value.bind(target) : value
        },
      }),
      addEventListener(type: string, listener: EventListener) {
        listeners.push([type, listener])
        window.addEventListener(type, listener)
      },
    } as unknown as Window
    let address = ''
    const history = createBackHandlers().wrap(browserHistory(win), () => address)
    return {
      history: {
        ...history,
        show: (next) => {
          address = next
          history.show(next)
        },
        rearm: (next) => {
          address = next
          history.rearm(next)
        },
      },
      // Handled once the browser stands on the app's upper entry again, or was told to leave.
      async pressBack() {
        const leavesBefore = leaves
        const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
        window.history.back()
        await landed
        for (let i = 0; i < 100; i++) {
          await new Promise((resolve) => setTimeout(resolve, 10))
          const role = (window.history.state as { corvanta?: string } | null)?.corvanta
          if (role === 'top' || leaves > leavesBefore) return
        }
        throw new Error('the back was not handled')
      },
      address: () => window.location.pathname + window.location.search,
      left: () => leaves > 0,
      dispose() {
        for (const [type, listener] of listeners) window.removeEventListener(type, listener)
      },
    }
  },
})
