// The one boundary between the app and the device. Everything above this folder reaches the
// outside world (storage, screens, dialogs, network, sensors) only through a Platform.

/** Every value form the device store keeps; an absent key reads as the empty text. */
export type StoredValue = string | number | boolean | StoredRecord | StoredValue[]
export interface StoredRecord {
  [key: string]: StoredValue | null
}

export interface KeyValueStore {
  get(key: string): StoredValue
  set(key: string, value: StoredValue): void
  remove(key: string): void
}

/** Query of a route, split at "&" and the first "=", values exactly as they stand (never decoded). */
export type Query = Record<string, string>

export interface ScreenHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onReady?(): void
  onUnload?(): void
  /** Return true to keep the screen from closing on the system back. */
  onBackPress?(): boolean
  /** The close button of the platform title bar; without this hook the button goes back one screen. */
  onTitleClose?(): void
}

export interface Navigator {
  /** Opens a screen on top: "/pages/a/b?x=1" or "pages/a/b". */
  push(url: string): void
  /** Closes the top `delta` screens (default 1), never the last one. */
  back(delta?: number): void
  /** Closes every non-tab screen and shows the tab screen. */
  switchTab(url: string): void
  /** Closes every screen and opens this one. */
  relaunch(url: string): void
  /** Sets the text of the top screen's platform title bar. */
  setTitle(text: string): void
  /** Fetches a screen's code ahead of need, so that opening it later waits for nothing. */
  prefetch(url: string, options?: PrefetchOptions): Promise<void>
}

export interface PrefetchOptions {
  /**
   * The screen is only a guess at what the user opens next: its code waits while a screen is
   * opening or closing and for a short while after, so that it never slows what the user asked for.
   */
  guess?: boolean
}

export type ToastStyle = 'success' | 'error' | 'none' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastStyle
  /** ms; 1500 when absent. */
  duration?: number
  position?: 'top' | 'center' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  /** true when absent. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalHandle {
  /** Resolves once, with the button the user tapped. */
  result: Promise<{ confirm: boolean }>
  /** Changes the confirm caption while the dialog is open. */
  setConfirmText(text: string): void
  close(): void
}

export interface ActionSheetOptions {
  items: string[]
  cancelText?: string
  /** A heading above the items; none by default. */
  title?: string
}

export interface Ui {
  toast(options: ToastOptions): void
  hideToast(): void
  /** The short native toast (plain text at the bottom). */
  nativeToast(text: string): void
  modal(options: ModalOptions): ModalHandle
  /** Resolves with the tapped item's index, or -1 when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  /** Draws a new pair of busy layers above everything; the returned function removes exactly those. */
  showBusy(): () => void
  previewImage(urls: string[], current?: number): void
}

export type Listener<T = unknown> = (payload: T) => void

export interface EventBus {
  on<T>(name: string, listener: Listener<T>): () => void
  off<T>(name: string, listener: Listener<T>): void
  emit<T>(name: string, payload: T): void
}

export interface SystemInfo {
  platform: 'android' | 'ios'
  windowWidth: number
  windowHeight: number
  deviceId: string
  brand: string
  model: string
  osName: string
  osVersion: string
  runtimeVersion: string
}

export interface System {
  info(): SystemInfo
  /** The installed app's version name; fails when the platform cannot tell. */
  appVersion(): Promise<string>
  /** Device details for diagnostics (on iOS this includes the advertising identifier). */
  deviceDetails(): Promise<Record<string, string>>
}

export interface HttpResponse {
  status: number
  /** The body as text; readers decide what it is. */
  body: string
}

export interface Http {
  /** POST of a JSON body; fails (rejects) only when there is no answer or on time-out. */
  postJson(url: string, body: unknown, headers: Record<string, string>, timeoutMs: number): Promise<HttpResponse>
  /** Plain GET, no extra headers; fails only when there is no answer or on time-out. */
  get(url: string, timeoutMs: number): Promise<HttpResponse>
}

export interface Position {
  latitude: number
  longitude: number
}

export interface Geolocation {
  /** One fix in WGS-84; fails when refused, switched off or unavailable. */
  current(): Promise<Position>
}

export interface ReadOptions {
  /** A picture larger than this on its longest side is scaled down to it before it is read. */
  maxSide?: number
  /** Quality of a picture that had to be encoded again (0 to 1). */
  quality?: number
}

export interface Files {
  /** Reads a local file (a path the picker gave) as a data URL; null when it cannot be read. */
  readDataUrl(path: string, options?: ReadOptions): Promise<string | null>
}

export interface ChooseImageOptions {
  /** How many pictures; the app always asks for one. */
  count: number
  /** Where from; both when absent (the user chooses). */
  sourceType?: ('album' | 'camera')[]
}

export interface Picker {
  /** The platform's picture picker; resolves with the local paths of the picked pictures, rejects on cancel or failure. */
  chooseImage(options: ChooseImageOptions): Promise<string[]>
}

/** The option set every face check is called with. */
export interface FaceOptions {
  liveActionArray: string[]
  isSound: boolean
  AutoClip: boolean
  isBackCamera: boolean
  hasPic: boolean
  bgColor: string
  textColor: string
}

/** What a face check hands back: the callers read `base64ImageMap.bestImage0` or `originalPic`. */
export interface FaceResult {
  base64ImageMap?: { bestImage0?: string }
  originalPic?: string
  [member: string]: unknown
}

/** The face-liveness component: a full-screen check with the front camera; the callback runs once. */
export interface FaceComponent {
  faceliveness(options: FaceOptions, callback: (result: FaceResult) => void): void
  recycler(options: FaceOptions, callback: (result: FaceResult) => void): void
}

export interface Push {
  onClick(listener: Listener<unknown>): void
  onReceive(listener: Listener<{ payload?: unknown }>): void
}

export interface Log {
  info(message: string, detail?: unknown): void
  warn(message: string, detail?: unknown): void
  error(message: string, detail?: unknown): void
}

export interface ScanResult {
  /** The decoded text. */
  result: string
  /** "QR_CODE" for a QR code; bar codes by their symbology ("EAN_13", "CODE_128", ...). */
  scanType: string
}

export interface Scanner {
  /** Opens the code scanner (camera, or a picture from the album); rejects on cancel or failure. */
  scan(): Promise<ScanResult>
}

export type PermissionKind = 'push' | 'call' | 'location'

export interface Permissions {
  /** Whether the app holds the permission now (answered from what the platform last reported). */
  checkSelfPermission(kind: PermissionKind): boolean
  /**
   * Whether the system location service is on. In a browser: whether the page can have a position
   * at all (the API is there, the page may use it, and it is not blocked for the site), since the
   * user turns those on in the settings and not in a prompt.
   */
  checkSystemEnableLocation(): boolean
  /** Whether an Android permission ("android.permission.CAMERA") is held; true off Android. */
  hasAndroidPermission(name: string): boolean
  /** Asks for an Android permission; 1 when granted, any other value otherwise. */
  requestAndroidPermissionTwo(name: string): Promise<number>
}

export interface Dialer {
  /** Hands the number to the system dialer, which asks the user before it calls; nothing dialable, nothing happens. */
  makePhoneCall(phoneNumber: string): void
}

export interface Opener {
  /**
   * Hands an outside link (another app's URL scheme, already URI-encoded) to the system, which
   * opens the app that takes it. Resolves false when nothing opened it: no app for the scheme,
   * or a link that is not an app's.
   */
  openURL(url: string): Promise<boolean>
}

export interface AppStore {
  /** Shows the app's own page in the platform's app store, where a newer version is installed; false when there is none. */
  open(): Promise<boolean>
}

export interface InterstitialAd {
  onLoad(listener: () => void): void
  onClose(listener: () => void): void
  onError(listener: (error: unknown) => void): void
  show(): Promise<void>
  destroy(): void
}

export type VideoAdKind = 'RewardedVideo' | 'FullScreenVideo'

export interface Ads {
  /** The ad component: shows a video ad of the kind for the unit id. */
  showVideo(
    options: { adpid: string; kind: VideoAdKind },
    onClose: (outcome: { isEnded: boolean }) => void,
    onError: (error: unknown) => void,
  ): void
  /** The platform interstitial: created for a unit id, it reports loaded, closed and errors. */
  createInterstitial(adpid: string): InterstitialAd
}

/** How a native overlay view comes and goes (the duration comes with each call). */
export type OverlayAnimation = 'slide-in-left' | 'slide-out-left' | 'none'

/**
 * Where a native overlay view stands over its screen, in px of the screen. The docked edge is at 0
 * unless an offset says otherwise; an offset left out on the other axis is 0 as well.
 */
export interface OverlayStyle {
  position: 'absolute'
  dock?: 'top' | 'right' | 'bottom' | 'left'
  width?: number | '100%'
  height?: number | '100%'
  left?: number
  top?: number
  background?: string
}

/** A native overlay view, drawn above every view of its screen (web views included). */
export interface OverlayView {
  readonly id: string
  /** `onShown` runs once the view is on screen; never when a hide or close came first. */
  show(animation: OverlayAnimation, durationMs: number, onShown?: () => void): void
  hide(animation: OverlayAnimation, durationMs: number): void
  /** Changes the members given; the others keep their value. */
  setStyle(style: Partial<OverlayStyle>): void
  /** Takes the view and what it holds away for good (its screen closed); later calls do nothing. */
  close(): void
}

/** What the content feed reports: its content arrived, or it could not get any. */
export interface ContentFeedEvent {
  type: 'load' | 'error'
  adpid: string
  message?: string
}

/** The ad platform's short-video content page. */
export interface ContentFeed {
  /** Starts playing, or plays on. */
  show(): void
  /** Pauses. */
  hide(): void
  /** Each reported once, some time after the feed was placed. */
  onLoad(listener: (event: ContentFeedEvent) => void): void
  onError(listener: (event: ContentFeedEvent) => void): void
}

export interface ContentFeedOptions {
  /** The overlay view's id. */
  id: string
  /** The unit id of the short-video feed. */
  adpid: string
  /** The view's declared form; it starts hidden in it. */
  style: OverlayStyle
}

export interface FeedAds {
  /** Places the short-video content feed, filling a native overlay view of the screen on top. */
  contentFeed(options: ContentFeedOptions): { view: OverlayView; feed: ContentFeed }
}

/**
 * An embedded web view as a screen module sees it. The view itself is drawn by the screen's
 * view; the module only calls into the page and hears its messages.
 */
export interface WebViewHandle {
  /** Calls the page's global function with one JSON argument: `name(<compact JSON>)`. */
  callPageFunction(name: string, argument: unknown): void
  /** Empties the view (about:blank). */
  clear(): void
  onMessage(listener: (data: unknown) => void): void
}

export interface Platform {
  storage: KeyValueStore
  nav: Navigator
  ui: Ui
  events: EventBus
  system: System
  http: Http
  location: Geolocation
  files: Files
  push: Push
  log: Log
  scanner: Scanner
  permissions: Permissions
  dialer: Dialer
  /** The system opener of outside links by URL scheme. */
  opener: Opener
  /** Where the app-update component sends the user for a newer version. */
  appStore: AppStore
  /** Video and interstitial ads, and the short-video content feed. */
  ads: Ads & FeedAds
  picker: Picker
  /** The face-liveness component, one instance for the run. */
  face: FaceComponent
}
