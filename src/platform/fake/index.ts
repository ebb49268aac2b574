// The platform as unit tests see it: in-memory storage, a recorded screen stack, recorded toasts
// and dialogs that a test answers, a programmable service, a settable position.
import type {
  ChooseImageOptions,
  FaceOptions,
  FaceResult,
  ReadOptions,
  InterstitialAd,
  ScanResult,
  WebViewHandle,
  HttpResponse,
  KeyValueStore,
  ModalOptions,
  Navigator,
  PermissionKind,
  Platform,
  Position,
  StoredValue,
  SystemInfo,
  ToastOptions,
} from '../index'
import { ScreenStack } from '../../app/screenStack'
import type { RouteDef } from '../../app/routes'
import { createEventBus } from '../shared/events'
import { toastKey, ToastQueue } from '../shared/toastQueue'
import { createFakeHistory, type FakeHistory } from './history'
import { fakeRoutes } from './routes'
import { redact } from '../shared/redact'
import { decodeStored, encodeStored } from '../shared/storageCodec'
import { telAddress } from '../shared/tel'
import { createFakeContentFeeds, type FakeFeed } from './contentFeed'
import { appLinkScheme, NOT_AN_APP_LINK } from '../shared/appLink'

/** A dialog as opened, with the captions it shows when the options leave them out. */
export interface FakeModal extends ModalOptions {
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  answer(confirm: boolean): void
  answered: boolean
}

export interface FakeSheet {
  items: string[]
  cancelText: string
  title: string
  answer(index: number): void
  answered: boolean
}

/** The toast on screen now, as the web overlay draws it. */
export interface FakeShownToast {
  title: string
  icon: ToastOptions['icon']
  position: NonNullable<ToastOptions['position']>
  native: boolean
}

export type NavCall =
  | { kind: 'push'; url: string }
  | { kind: 'back'; delta: number }
  | { kind: 'switchTab'; url: string }
  | { kind: 'relaunch'; url: string }

export interface HttpCall {
  method: 'POST' | 'GET'
  url: string
  body?: unknown
  headers?: Record<string, string>
  timeoutMs: number
}

type Responder = (call: HttpCall) => HttpResponse | Promise<HttpResponse> | 'no-answer'

export interface FakePlatform extends Platform {
  toasts: ToastOptions[]
  nativeToasts: string[]
  /** The toast (or native toast) up now: the latest one, until its duration ends or hideToast. */
  shownToast(): FakeShownToast | null
  modals: FakeModal[]
  navCalls: NavCall[]
  /** Routes of the open screens, bottom first. */
  readonly stack: string[]
  /** The app's screen stack itself, as the app runs it. */
  screens: ScreenStack
  /** The device side of navigation: shown addresses, the system back. */
  history: FakeHistory
  /** Screens whose code was fetched ahead. */
  prefetched: string[]
  titles: string[]
  busy: { drawn: number; open: number }
  httpCalls: HttpCall[]
  logs: { level: 'info' | 'warn' | 'error'; message: string; detail?: unknown }[]
  sheets: FakeSheet[]
  previews: { urls: string[]; current: number }[]
  /** Raw backing map (encoded values), to plant corrupted entries. */
  rawStorage: Map<string, string>
  setSystem(info: Partial<SystemInfo>): void
  setAppVersion(version: string | Error): void
  setPosition(position: Position | Error): void
  /** Answers POSTs whose URL ends with path with this envelope Result (code 200). */
  reply(path: string, result: unknown): void
  /** Answers POSTs whose URL ends with path with this code and desc. */
  fail(path: string, code: string | number, desc: string): void
  /** Full control over the answer to URLs ending with path. */
  respond(path: string, responder: Responder): void
  pushListeners: { click: ((payload: unknown) => void)[]; receive: ((message: { payload?: unknown }) => void)[] }
  /** Every file read, with the scaling asked for. */
  fileReads: { path: string; options?: ReadOptions }[]
  pickerCalls: ChooseImageOptions[]
  /** What the picker gives: the picked paths, or an Error for a cancel or failure. */
  setPick(outcome: string[] | Error): void
  faceCalls: { method: 'faceliveness' | 'recycler'; options: FaceOptions }[]
  /** What the face checks hand back (an empty record: cancelled). */
  setFace(result: FaceResult): void
  /** What the next scan gives: a result, or an Error for a cancel or failure. */
  setScan(outcome: ScanResult | Error): void
  scans: number
  /** Permission state: kinds ("push", "call", "location"), "locationSwitch" and Android names. */
  permissionState: Map<string, boolean>
  /** Answers of requestAndroidPermissionTwo by name (1 = granted); 0 when not set. */
  permissionAnswers: Map<string, number>
  permissionRequests: string[]
  /** The telephone addresses handed to the dialer. */
  dialled: string[]
  /** The links handed to the system opener, in order (whether an app took them or not). */
  opened: string[]
  /** How many times the app store page was asked for. */
  storeOpened: number
  /** Gives the device an app that takes links of this scheme ("qqmap"); none at first. */
  installApp(scheme: string): void
  adCalls: { kind: string; adpid: string }[]
  /** The last interstitial created, to drive its events. */
  interstitials: FakeInterstitial[]
  /** What the next video ad reports. */
  setVideoOutcome(outcome: { isEnded: boolean } | Error): void
  /** The short-video content feeds placed, in order, each with its overlay view. */
  feeds: FakeFeed[]
}

export interface FakeInterstitial extends InterstitialAd {
  adpid: string
  load(): void
  fail(error: unknown): void
  close(): void
  shown: boolean
  destroyed: boolean
}

export interface FakeWebView extends WebViewHandle {
  calls: { name: string; argument: unknown }[]
  cleared: number
  /** Delivers a message from the page. */
  receive(data: unknown): void
}

export function createFakeWebView(): FakeWebView {
  const listeners: ((data: unknown) => void)[] = []
  const view: FakeWebView = {
    calls: [],
    cleared: 0,
    callPageFunction: (name, argument) => void view.calls.push({ name, argument }),
    clear: () => void view.cleared++,
    onMessage: (listener) => void listeners.push(listener),
    receive: (data) => listeners.forEach((listener) => listener(data)),
  }
  return view
}

/** The checker's kind that an Android permission grants. */
const KIND_OF_ANDROID_PERMISSION: Readonly<Record<string, PermissionKind>> = {
  'android.permission.ACCESS_FINE_LOCATION': 'location',
  'android.permission.ACCESS_COARSE_LOCATION': 'location',
  'android.permission.CALL_PHONE': 'call',
  'android.permission.PUSH': 'push',
}

export function createFakePlatform(routes: Map<string, RouteDef> = fakeRoutes()): FakePlatform {
  const raw = new Map<string, string>()
  const logs: FakePlatform['logs'] = []
  const storage: KeyValueStore = {
    get(key) {
      const text = raw.get(key)
      if (text === undefined) return ''
      const value = decodeStored(text)
      if (value === undefined) {
        logs.push({ level: 'warn', message: 'unreadable stored value ignored', detail: { key } })
        return ''
      }
      return value
    },
    set(key, value: StoredValue) {
      raw.set(key, encodeStored(value))
    },
    remove(key) {
      raw.delete(key)
    },
  }

  const navCalls: NavCall[] = []
  const history = createFakeHistory()
  // The app's own stack; only the device side (history) is a stand-in. Its toasts and log lines
  // go to the recorded ones below.
  const screens = new ScreenStack(
    routes,
    { toast: (options) => fake.ui.toast(options), showBusy: () => fake.ui.showBusy() },
    { error: (message, detail) => fake.log.error(message, detail) },
    history,
  )
  const nav: Navigator = {
    push(url) {
      navCalls.push({ kind: 'push', url })
      screens.push(url)
    },
    back(delta = 1) {
      navCalls.push({ kind: 'back', delta })
      screens.back(delta)
    },
    switchTab(url) {
      navCalls.push({ kind: 'switchTab', url })
      screens.switchTab(url)
    },
    relaunch(url) {
      navCalls.push({ kind: 'relaunch', url })
      screens.relaunch(url)
    },
    setTitle(text) {
      titles.push(text)
      screens.setTitle(text)
    },
    prefetch(url, options) {
      prefetched.push(url)
      return screens.prefetch(url, options)
    },
  }
  const prefetched: string[] = []
  const titles: string[] = []

  const toasts: ToastOptions[] = []
  const nativeToasts: string[] = []
  // Read against the clock rather than held by a timer, so a test's timer count sees only its own.
  const toastQueue = new ToastQueue<FakeShownToast>()
  const showToast = (toast: FakeShownToast, duration: number) => toastQueue.push(toast, toastKey(toast), duration, Date.now())
  const modals: FakeModal[] = []
  const busy = { drawn: 0, open: 0 }
  const sheets: FakePlatform['sheets'] = []
  const previews: FakePlatform['previews'] = []

  let system: SystemInfo = {
    platform: 'android',
    windowWidth: 375,
    windowHeight: 812,
    deviceId: 'fake-device',
    brand: 'Fake',
    model: 'Phone',
    osName: 'android',
    osVersion: '14',
    runtimeVersion: 'test',
  }
  let appVersion: string | Error = '2.5.2'
  let position: Position | Error = new Error('no fix')

  const httpCalls: HttpCall[] = []
  const responders: { path: string; responder: Responder }[] = []
  const answer = (call: HttpCall): Promise<HttpResponse> => {
    httpCalls.push(call)
    const match = [...responders].reverse().find((r) => call.url.endsWith(r.path))
    if (!match) return Promise.reject(new Error(`no answer programmed for ${call.url}`))
    const delivered = (response: HttpResponse | 'no-answer') =>
      response === 'no-answer' ? Promise.reject(new Error('no answer')) : Promise.resolve(response)
    const reply = match.responder(call)
    if (!(reply instanceof Promise)) return delivered(reply)
    // An answer still on its way when the time is up is given up on, as fetch's abort does.
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`timed out after ${call.timeoutMs} ms`)), call.timeoutMs)
      reply.then(delivered).then(resolve, reject).finally(() => clearTimeout(timer))
    })
  }
  const envelope = (code: string | number, desc: string, result?: unknown): HttpResponse => ({
    status: 200,
    body: JSON.stringify({ Response: { MessageHeader: { code, desc }, ...(result === undefined ? {} : { Result: result }) } }),
  })

  const pushListeners: FakePlatform['pushListeners'] = { click: [], receive: [] }
  const fileReads: FakePlatform['fileReads'] = []
  const pickerCalls: FakePlatform['pickerCalls'] = []
  let pickOutcome: string[] | Error = new Error('cancelled')
  const faceCalls: FakePlatform['faceCalls'] = []
  let faceOutcome: FaceResult = {}
  // Like the native component, the callback comes later, once.
  const runFace = (method: 'faceliveness' | 'recycler', options: FaceOptions, callback: (result: FaceResult) => void) => {
    faceCalls.push({ method, options })
    const result = structuredClone(faceOutcome)
    queueMicrotask(() => callback(result))
  }
  let scanOutcome: ScanResult | Error = new Error('cancelled')
  let videoOutcome: { isEnded: boolean } | Error = { isEnded: true }
  const permissionState = new Map<string, boolean>()
  const permissionAnswers = new Map<string, number>()
  const permissionRequests: string[] = []
  const dialled: string[] = []
  const opened: string[] = []
  const installedSchemes = new Set<string>()
  const adCalls: FakePlatform['adCalls'] = []
  const interstitials: FakeInterstitial[] = []
  const contentFeeds = createFakeContentFeeds()
  let scans = 0

  const fake: FakePlatform = {
    storage,
    rawStorage: raw,
    nav,
    ui: {
      toast(options) {
        toasts.push(options)
        showToast({ title: options.title, icon: options.icon ?? 'success', position: options.position ?? 'center', native: false }, options.duration ?? 1500)
      },
      hideToast: () => toastQueue.hide(Date.now()),
      nativeToast(text) {
        nativeToasts.push(text)
        showToast({ title: text, icon: 'none', position: 'bottom', native: true }, 2000)
      },
      modal(options) {
        let resolve!: (value: { confirm: boolean }) => void
        const result = new Promise<{ confirm: boolean }>((r) => (resolve = r))
        const modal: FakeModal = {
          ...options,
          title: options.title ?? '',
          content: options.content ?? '',
          showCancel: options.showCancel ?? true,
          confirmText: options.confirmText ?? '确定',
          cancelText: options.cancelText ?? '取消',
          answered: false,
          answer(confirm) {
            if (modal.answered) return
            modal.answered = true
            resolve({ confirm })
          },
        }
        modals.push(modal)
        return {
          result,
          setConfirmText: (text) => void (modal.confirmText = text),
          close: () => modal.answer(false),
        }
      },
      actionSheet(options) {
        for (const open of sheets) open.answer(-1)
        return new Promise((resolve) => {
          const sheet: FakeSheet = {
            items: options.items,
            cancelText: options.cancelText ?? '取消',
            title: options.title ?? '',
            answered: false,
            answer(index) {
              if (sheet.answered) return
              sheet.answered = true
              resolve(index)
            },
          }
          sheets.push(sheet)
        })
      },
      showBusy() {
        busy.drawn++
        busy.open++
        let removed = false
        return () => {
          if (removed) return
          removed = true
          busy.open--
        }
      },
      previewImage: (urls, current = 0) => void previews.push({ urls, current }),
    },
    events: createEventBus(),
    system: {
      info: () => ({ ...system }),
      appVersion: () => (appVersion instanceof Error ? Promise.reject(appVersion) : Promise.resolve(appVersion)),
      deviceDetails: () => Promise.resolve({ model: system.model, advertisingId: 'fake-idfa' }),
    },
    http: {
      postJson: (url, body, headers, timeoutMs) => answer({ method: 'POST', url, body, headers, timeoutMs }),
      get: (url, timeoutMs) => answer({ method: 'GET', url, timeoutMs }),
    },
    location: {
      current: () => (position instanceof Error ? Promise.reject(position) : Promise.resolve(position)),
    },
    files: {
      readDataUrl(path, options) {
        fileReads.push({ path, options })
        return Promise.resolve(path.startsWith('missing') ? null : `data:image/png;base64,${btoa(path)}`)
      },
    },
    picker: {
      chooseImage(options) {
        pickerCalls.push(options)
        return pickOutcome instanceof Error ? Promise.reject(pickOutcome) : Promise.resolve([...pickOutcome])
      },
    },
    face: {
      faceliveness: (options, callback) => runFace('faceliveness', options, callback),
      recycler: (options, callback) => runFace('recycler', options, callback),
    },
    push: {
      onClick: (listener) => void pushListeners.click.push(listener),
      onReceive: (listener) => void pushListeners.receive.push(listener),
    },
    log: {
      info: (message, detail) => void logs.push({ level: 'info', message, detail: redact(detail) }),
      warn: (message, detail) => void logs.push({ level: 'warn', message, detail: redact(detail) }),
      error: (message, detail) => void logs.push({ level: 'error', message, detail: redact(detail) }),
    },
    scanner: {
      scan() {
        fake.scans++
        return scanOutcome instanceof Error ? Promise.reject(scanOutcome) : Promise.resolve({ ...scanOutcome })
      },
    },
    permissions: {
      checkSelfPermission: (kind) => permissionState.get(kind) ?? false,
      checkSystemEnableLocation: () => permissionState.get('locationSwitch') ?? true,
      hasAndroidPermission: (name) => permissionState.get(name) ?? false,
      requestAndroidPermissionTwo(name) {
        permissionRequests.push(name)
        const answer = permissionAnswers.get(name) ?? 0
        if (answer === 1) {
          permissionState.set(name, true)
          // As on the device, the checker then sees the kind that the permission grants.
          const kind = KIND_OF_ANDROID_PERMISSION[name]
          if (kind) permissionState.set(kind, true)
        }
        return Promise.resolve(answer)
      },
    },
    dialer: {
      makePhoneCall(phoneNumber) {
        const address = telAddress(phoneNumber)
        if (address === null) logs.push({ level: 'warn', message: 'not a dialable number', detail: { length: phoneNumber.length } })
        else dialled.push(address)
      },
    },
    opener: {
      openURL(url) {
        const scheme = appLinkScheme(url)
        if (scheme === null) {
          logs.push({ level: 'warn', message: NOT_AN_APP_LINK, detail: { length: url.length } })
          return Promise.resolve(false)
        }
        opened.push(url)
        return Promise.resolve(installedSchemes.has(scheme))
      },
    },
    appStore: {
      open() {
        fake.storeOpened++
        return Promise.resolve(true)
      },
    },
    ads: {
      showVideo(options, onClose, onError) {
        adCalls.push({ kind: options.kind, adpid: options.adpid })
        queueMicrotask(() => (videoOutcome instanceof Error ? onError(videoOutcome) : onClose({ ...videoOutcome })))
      },
      createInterstitial(adpid) {
        adCalls.push({ kind: 'Interstitial', adpid })
        const on = { load: [] as (() => void)[], close: [] as (() => void)[], error: [] as ((e: unknown) => void)[] }
        const ad: FakeInterstitial = {
          adpid,
          shown: false,
          destroyed: false,
          onLoad: (l) => void on.load.push(l),
          onClose: (l) => void on.close.push(l),
          onError: (l) => void on.error.push(l),
          show: () => {
            ad.shown = true
            return Promise.resolve()
          },
          destroy: () => void (ad.destroyed = true),
          load: () => on.load.forEach((l) => l()),
          fail: (e) => on.error.forEach((l) => l(e)),
          close: () => on.close.forEach((l) => l()),
        }
        interstitials.push(ad)
        return ad
      },
      contentFeed: contentFeeds.contentFeed,
    },
    get scans() {
      return scans
    },
    set scans(n: number) {
      scans = n
    },
    setScan: (outcome) => void (scanOutcome = outcome),
    fileReads,
    pickerCalls,
    setPick: (outcome) => void (pickOutcome = outcome),
    faceCalls,
    setFace: (result) => void (faceOutcome = result),
    setVideoOutcome: (outcome) => void (videoOutcome = outcome),
    permissionState,
    permissionAnswers,
    permissionRequests,
    dialled,
    opened,
    storeOpened: 0,
    installApp: (scheme) => void installedSchemes.add(scheme.toLowerCase()),
    adCalls,
    interstitials,
    feeds: contentFeeds.feeds,
    toasts,
    nativeToasts,
    shownToast: () => {
      const up = toastQueue.current(Date.now())
      return up ? { ...up } : null
    },
    modals,
    navCalls,
    get stack() {
      return screens.stack.map((entry) => entry.route)
    },
    screens,
    history,
    prefetched,
    titles,
    busy,
    httpCalls,
    logs,
    sheets,
    previews,
    pushListeners,
    setSystem: (info) => void (system = { ...system, ...info }),
    setAppVersion: (version) => void (appVersion = version),
    setPosition: (p) => void (position = p),
    reply: (path, result) => void responders.push({ path, responder: () => envelope(200, '成功', result) }),
    fail: (path, code, desc) => void responders.push({ path, responder: () => envelope(code, desc) }),
    respond: (path, responder) => void responders.push({ path, responder }),
  }
  return fake
}
