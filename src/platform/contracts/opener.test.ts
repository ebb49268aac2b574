// The opener contract in Node: the fake, and the browser opener over a stand-in page whose
// installed apps come to the front a moment after their link is followed, in each of the ways a
// page can tell.
import { bridge } from '../native/testing/bridge'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../fake'
import { OPEN_WAIT_MS, webOpener, type OpenerPage } from '../web/opener'
import { openerContract, type OpenerSubject } from './opener.contract'
import { AppLauncher } from '@capacitor/app-launcher'
import { nativeOpener } from '../native/opener'
import { recordingLog } from './storage.contract'

type AppComesUp = 'page hidden' | 'window blurred' | 'page left'

/** How long a stand-in app takes to come to the front. */
const APP_START_MS = 300

function standInPage(way: AppComesUp) {
  const followed: string[] = []
  const attached = new Set<object>()
  const installed = new Set<string>()
  const listeners = new Map<string, Set<() => void>>()
  // The set for a type is made on first use. As in a real page, adding the same listener twice for
  // one type keeps it once.
  const listen = (type: string, listener: () => void) => void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(listener)
  const unlisten = (type: string, listener: () => void) => void listeners.get(type)?.delete(listener)
  // Walks a copy, so a listener may remove itself or others while the event is being delivered.
  const fire = (type: string) => [...(listeners.get(type) ?? [])].forEach((listener) => listener())
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    createElement() {
      const link = {
        href: '',
        hidden: false,
        click() {
          followed.push(link.href)
          const scheme = /^[^:]+/.exec(link.href)![0].toLowerCase()
          // The delay puts the app's arrival after openURL has begun to wait; 300 ms falls well
          // inside that wait.
          if (installed.has(scheme)) setTimeout(() => comeUp(), APP_START_MS)
        },
        remove: () => void attached.delete(link),
      }
      return link
    },
    body: { append: (link: object) => void attached.add(link) },
    // Document and window events share one map. The prefix keeps them apart, so a blur on the
    // window cannot reach a listener set on the document.
    addEventListener: (type: string, listener: () => void) => listen(`document:${type}`, listener),
    removeEventListener: (type: string, listener: () => void) => unlisten(`document:${type}`, listener),
  }
  const comeUp = () => {
    if (way === 'page hidden') {
      // The state changes before the event goes out, since a listener that reads visibilityState
      // would otherwise still find the page visible.
      doc.visibilityState = 'hidden'
      fire('document:visibilitychange')
    } else fire(way === 'window blurred' ? 'blur' : 'pagehide')
  }
  const page = { document: doc, addEventListener: listen, removeEventListener: unlisten } as unknown as OpenerPage
  const listening = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0)
  return { page, doc, followed, attached, installed, fire, listening }
}

/**
 * Returns a factory, so each case gets its own page with no installed apps, links or listeners
 * from the case before.
 */
function webSubject(way: AppComesUp): () => OpenerSubject {
  return () => {
    const stand = standInPage(way)
    const { log, messages } = recordingLog()
    return {
      opener: webOpener(stand.page, log),
      install: (scheme) => void stand.installed.add(scheme),
      // A followed link is taken away again at once, and the page stops watching once it has answered.
      handedOver: () => (stand.attached.size === 0 && stand.listening() === 0 ? stand.followed : ['a link or a listener was left in the page']),
      logged: () => messages,
    }
  }
}

openerContract({
  fake() {
    const platform = createFakePlatform()
    return {
      opener: platform.opener,
      install: (scheme) => platform.installApp(scheme),
      handedOver: () => platform.opened,
      // The contract counts warnings only, so the fake's info entries are left out before the
      // messages are compared.
      logged: () => platform.logs.filter((entry) => entry.level !== 'info').map((entry) => entry.message),
    }
  },
  'web, the page hidden': webSubject('page hidden'),
  'web, the window blurred': webSubject('window blurred'),
  'web, the page left': webSubject('page left'),
  // The shell asks the system whether an app takes the link; what it asks with is what it hands over.
  native() {
    // Clears the calls of earlier cases, which handedOver would otherwise count as this case's
    // links.
    bridge.reset()
    const installed = new Set<string>()
    // Lower case as in the hand-made page, so that a link written with BaiduMap finds the app
    // installed as baidumap.
    const schemeOf = (options: Record<string, unknown>) => /^[^:]+/.exec(String(options.url))![0].toLowerCase()
    bridge.answer('AppLauncher', 'canOpenUrl', (options) => ({ value: installed.has(schemeOf(options)) }))
    bridge.answer('AppLauncher', 'openUrl', (options) => ({ completed: installed.has(schemeOf(options)) }))
    const { log, messages } = recordingLog()
    return {
      opener: nativeOpener(AppLauncher, log),
      install: (scheme) => void installed.add(scheme),
      handedOver: () => bridge.callsTo('AppLauncher', 'canOpenUrl').map((call) => String(call.options.url)),
      logged: () => messages,
    }
  },
})

describe('the browser opener’s wait', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())
  const LINK = 'qqmap://map/search?keyword=%E5%8E%95%E6%89%80'

  it('answers false only once the whole wait has passed', async () => {
    const stand = standInPage('page hidden')
    let answer: boolean | undefined
    // Not awaited, since the promise cannot settle until the clock moves. Until then answer stays
    // undefined, which tells no answer yet from an answer of false.
    void webOpener(stand.page, recordingLog().log).openURL(LINK).then((opened) => (answer = opened))
    // One millisecond short of the wait there must be no answer; the single millisecond after it
    // brings false.
    await vi.advanceTimersByTimeAsync(OPEN_WAIT_MS - 1)
    expect(answer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toBe(false)
    expect(stand.listening()).toBe(0)
    // No timer may outlive the answer, just as no listener may.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is not taken in by the page shown again, nor by an app coming up after the wait', async () => {
    const stand = standInPage('window blurred')
    const answer = webOpener(stand.page, recordingLog().log).openURL(LINK)
    // The event fires while visibilityState is still visible, as when a page is shown again, so it
    // must not count as an app coming up.
    stand.fire('document:visibilitychange')
    await vi.advanceTimersByTimeAsync(OPEN_WAIT_MS)
    // The wait is over by now, so this blur comes too late to turn the answer into true.
    stand.fire('blur')
    await expect(answer).resolves.toBe(false)
  })
})
