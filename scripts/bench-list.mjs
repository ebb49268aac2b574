// The long-list benchmark: the nearby café list scrolled through 100 pages (1 000 cafés) at 4×
// CPU against the reference service. A measuring script, not a test. It reports
//  - the frames that took longer than 50 ms while the list scrolled and grew (from the page's own
//    animation frames, and the long animation frames Chromium reports with their script time),
//    at most 2 % of them;
//  - the JS heap (after GC) with the first page and with all 1 000 cafés;
//  - that the pages were asked for one after another: each once, in order, none sent before the
//    one before it had its answer.
//
// usage: node --import tsx scripts/bench-list.mjs [--app DIST] [--cafes 1000] [--json FILE] [--no-table]
// (tsx: the reference service, its settings and the e2e service starter are TypeScript.)
//   BENCH_DIR  the shared measuring scripts (default ../shared/bench)
//
// The service has no way to be started with a given number of cafés, so the script writes them
// into a database of its own before the service opens it: the demo data, and further cafés around
// the demo city until the list holds exactly --cafes.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { failed, table } from './bench-table.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const benchDir = resolve(root, process.env.BENCH_DIR ?? '../shared/bench')
const lib = await import(pathToFileURL(join(benchDir, 'lib.mjs')).href)
const firstLoad = await import(pathToFileURL(join(benchDir, 'first-load.mjs')).href)
const { startService } = await import('../e2e/support/service.ts')
const { buildService } = await import('../server/src/app.ts')
const { loadSettings } = await import('../server/src/settings.ts')
const { parseArgs, chromeFlags, CHROME_PATH } = lib

export const LONG_FRAME_MS = 50
/** Scrolling counts as smooth while at most this share of its frames is long. */
export const LONG_FRAME_SHARE = 0.02
const PAGE_SIZE = 10
const CPU = 4
const TIMEOUT = 30_000
/** The whole scroll through the list may take this long at most. */
const SCROLL_LIMIT_MS = 10 * 60_000
const LIST_ROUTE = 'pages/orderInternet/index'
/** Where the user stands: the demo city, where the demo cafés are. */
const HERE = { latitude: 30.2592, longitude: 120.1635 }
/** The added cafés lie within this many degrees of the user, every way. */
const SPREAD = 0.6
/** One swipe: 1 600 px at 2 000 px/s, the way a person flicks through a list. */
const SWIPE = { distance: 1600, speed: 2000 }

const log = (...x) => console.error(...x)
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const round = (n, digits = 0) => (n == null ? '–' : n.toFixed(digits))
const mib = (n) => (n == null ? '–' : (n / 1024 / 1024).toFixed(1))

// ---------- the service and its cafés ----------

/** A database with the demo data and enough further cafés for `total` in all; its folder, to be removed. */
export async function databaseWithCafes(total) {
  const dir = mkdtempSync(join(tmpdir(), 'corvanta-bench-list-'))
  const dbPath = join(dir, 'list.sqlite')
  const settings = loadSettings({ ...process.env, CORVANTA_MODE: 'test' }, { dbPath, appDir: null })
  const service = buildService({ settings })
  try {
    const { db } = service.deps
    const listed = db.prepare('SELECT count(*) FROM venues WHERE lat >= -90').pluck().get()
    if (listed > total) throw new Error(`the demo data alone lists ${listed} cafés, more than ${total}`)
    const insert = db.prepare(
      'INSERT INTO venues (code, name, city, address, phone, lat, lng, grade, joined, photo_url, booking_open, areas, home_activity) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    let seed = 7
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
    db.transaction(() => {
      for (let i = 0; i < total - listed; i++) {
        insert.run(
          String(4100000000 + i),
          `测试网咖${i + 1}号店`,
          '澜州市',
          `澜州市测试路${i + 1}号`,
          `0588-8${String(7000000 + i).slice(0, 7)}`,
          HERE.latitude + (random() - 0.5) * 2 * SPREAD,
          HERE.longitude + (random() - 0.5) * 2 * SPREAD,
          String(10 * (1 + Math.floor(random() * 5))),
          random() < 0.1 ? '2' : '1',
          `/static/img/cafe/cafe-${1 + (i % 6)}.png`,
          random() < 0.85 ? '0' : '1',
          '0,1',
          random() < 0.4 ? '新会员首充送两小时,周末开黑包厢八折' : '',
        )
      }
    })()
  } finally {
    await service.close()
  }
  return { dir, dbPath }
}

// ---------- the page ----------

/**
 * Installed before the app's scripts: while `__listBench.recording`, the gap between animation
 * frames, and the long animation frames with the time their scripts took.
 */
function frameProbe() {
  if (window !== window.top) return
  const b = (window.__listBench = { recording: false, gaps: [], long: [] })
  let last = null
  const tick = (now) => {
    if (b.recording && last !== null) b.gaps.push(now - last)
    last = now
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  try {
    new PerformanceObserver((entries) => {
      if (!b.recording) return
      for (const entry of entries.getEntries()) {
        const script = (entry.scripts ?? []).reduce((sum, s) => sum + s.duration, 0)
        b.long.push({ duration: entry.duration, blocking: entry.blockingDuration ?? 0, script })
      }
    }).observe({ type: 'long-animation-frame', buffered: false })
  } catch {
    // A browser without long-animation-frame entries: the frame gaps still tell.
  }
}

function quietStart() {
  if (window !== window.top) return
  for (const name of ['push', 'emailBind', 'minorNotice']) localStorage.setItem(`corvanta:promptTs_${name}`, '8640000000000000')
}

async function heapUsed(cdp) {
  await cdp.send('Runtime.discardConsoleEntries')
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage')
    await sleep(100)
  }
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** The café list's requests as the browser sent them: page, and when sent and answered (seconds). */
function watchPages(cdp) {
  const pages = []
  const byId = new Map()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.endsWith('/api/bar/bar/getRzwbList')) return
    let page = null
    try {
      page = JSON.parse(e.request.postData ?? '{}').Request?.RequestParamInfo?.page ?? null
    } catch {
      // An unreadable body counts as a page of no number, which the check below reports.
    }
    const entry = { page, sent: e.timestamp, done: null, failed: false }
    pages.push(entry)
    byId.set(e.requestId, entry)
  })
  cdp.on('Network.loadingFinished', (e) => {
    const entry = byId.get(e.requestId)
    if (entry) entry.done = e.timestamp
  })
  cdp.on('Network.loadingFailed', (e) => {
    const entry = byId.get(e.requestId)
    if (entry) Object.assign(entry, { done: e.timestamp, failed: true })
  })
  return pages
}

/** Whether the pages came one at a time: 1 to n, each once, each sent after the one before was answered. */
export function pageOrder(pages, expected) {
  const numbers = pages.map((p) => p.page)
  const repeated = numbers.filter((n, i) => numbers.indexOf(n) !== i)
  let overlaps = 0
  for (let i = 1; i < pages.length; i++) {
    const before = pages[i - 1]
    if (before.done === null || pages[i].sent < before.done) overlaps++
  }
  const inOrder = numbers.length === expected && numbers.every((n, i) => n === i + 1)
  return { numbers, repeated, overlaps, inOrder, failed: pages.filter((p) => p.failed).length }
}

const percentile = (values, p) => {
  if (values.length === 0) return null
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

async function scrollRun(browser, origin, cafes) {
  const context = await browser.newContext({
    viewport: { width: firstLoad.DEFAULTS.width, height: firstLoad.DEFAULTS.height },
    deviceScaleFactor: firstLoad.DEFAULTS.dpr,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    permissions: ['geolocation'],
    geolocation: HERE,
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable', { maxPostDataSize: 65536 })
    const pages = watchPages(cdp)
    await page.addInitScript(quietStart)
    await page.addInitScript(frameProbe)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })

    await page.goto(`${origin}/`, { timeout: TIMEOUT })
    const home = page.locator('section[data-route="pages/home/home"]')
    await home.getByTestId('home-plus').tap({ timeout: TIMEOUT })
    const menu = home.getByRole('menu')
    await menu.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)))
    await menu.getByRole('menuitem', { name: '预约上网' }).tap({ timeout: TIMEOUT })
    const list = page.locator(`section[data-route="${LIST_ROUTE}"]`)
    const entries = list.getByTestId('cafe')
    await entries.nth(PAGE_SIZE - 1).waitFor({ timeout: TIMEOUT })
    const heapFirst = await heapUsed(cdp)

    const scroller = list.getByTestId('cafe-list')
    const box = await scroller.boundingBox()
    const at = { x: box.x + box.width / 2, y: box.y + box.height * 0.75 }
    const foot = list.getByTestId('paged-list-foot')
    await page.evaluate(() => (window.__listBench.recording = true))
    const started = Date.now()
    let swipes = 0
    while (Date.now() - started < SCROLL_LIMIT_MS) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: at.x,
        y: at.y,
        yDistance: -SWIPE.distance,
        speed: SWIPE.speed,
        // Headless Chromium synthesizes no touch scrolling; the wheel scrolls the same way.
        gestureSourceType: 'mouse',
        repeatCount: 1,
      })
      swipes++
      const [count, end] = await Promise.all([entries.count(), foot.innerText()])
      if (count >= cafes && end.includes('没有更多了')) break
      if (swipes % 20 === 0) log(`[list] ${swipes} swipes, ${count} cafés`)
    }
    // The last frames of the fling and the last page's drawing.
    await sleep(500)
    const scrollMs = Date.now() - started
    const probe = await page.evaluate(() => {
      window.__listBench.recording = false
      return { gaps: window.__listBench.gaps, long: window.__listBench.long }
    })
    const shown = await entries.count()
    const heapAll = await heapUsed(cdp)
    const order = pageOrder(pages, cafes / PAGE_SIZE)
    return { probe, shown, heapFirst, heapAll, order, swipes, scrollMs }
  } finally {
    await context.close()
  }
}

export async function listBench({ appDir, cafes = 1000 }) {
  if (cafes % PAGE_SIZE !== 0) throw new Error(`--cafes must be a multiple of ${PAGE_SIZE}`)
  const db = await databaseWithCafes(cafes)
  const service = await startService({ CORVANTA_APP_DIR: appDir, CORVANTA_DB: db.dbPath }, { indexAdState: 'false' })
  let browser
  const stop = async () => {
    await browser?.close().catch(() => undefined)
    await service.stop()
    rmSync(db.dir, { recursive: true, force: true })
  }
  const onSignal = () => void stop().finally(() => process.exit(130))
  const onExit = () => void service.stop()
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)
  process.once('exit', onExit)
  try {
    // No name but 127.0.0.1 resolves, so nothing else can be reached.
    browser = await chromium.launch({ executablePath: CHROME_PATH, headless: true, args: [...chromeFlags({ headless: false }), '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] })
    const run = await scrollRun(browser, service.origin, cafes)
    return { env: { chromium: browser.version(), cpu: CPU, cafes, swipe: SWIPE }, rows: figures(run, cafes), run }
  } finally {
    process.off('SIGINT', onSignal)
    process.off('SIGTERM', onSignal)
    process.off('exit', onExit)
    await stop()
  }
}

function figures(run, cafes) {
  const rows = []
  const row = (figure, measured, budget = '–', ok = null) => rows.push({ figure, measured, budget, ok })
  const { gaps, long } = run.probe
  const slow = gaps.filter((gap) => gap > LONG_FRAME_MS)
  const pagesExpected = cafes / PAGE_SIZE
  row(`cafés listed after scrolling to the end (${run.swipes} swipes, ${round(run.scrollMs / 1000, 1)} s)`, `${run.shown}`, `${cafes}`, run.shown === cafes)
  row(`frames while scrolling (CPU ${CPU}×)`, `${gaps.length}`)
  const share = slow.length / Math.max(1, gaps.length)
  row(`frames over ${LONG_FRAME_MS} ms`, `${slow.length} (${round(100 * share, 2)} %)`, `≤ ${100 * LONG_FRAME_SHARE} % of the frames`, gaps.length > 0 && share <= LONG_FRAME_SHARE)
  row('longest frame', `${round(Math.max(0, ...gaps))} ms`)
  row('frame time, 95th / 99th percentile', `${round(percentile(gaps, 95), 1)} / ${round(percentile(gaps, 99), 1)} ms`)
  if (long.length > 0 || gaps.length > 0) {
    const blocking = long.reduce((sum, entry) => sum + entry.blocking, 0)
    const script = long.reduce((sum, entry) => sum + entry.script, 0)
    row(`long animation frames (Chromium, over ${LONG_FRAME_MS} ms)`, `${long.length}: ${round(blocking)} ms blocking, ${round(script)} ms of it in scripts`)
  }
  row('JS heap with the first page (after GC)', `${mib(run.heapFirst)} MiB`)
  row(`JS heap with all ${cafes} cafés (after GC)`, `${mib(run.heapAll)} MiB (${round((run.heapAll - run.heapFirst) / 1024 / Math.max(1, run.shown - PAGE_SIZE), 1)} KiB per further café)`)
  const { order } = run
  row(`page requests: pages 1 to ${pagesExpected}, each once, in order`, order.inOrder ? `${order.numbers.length} pages` : `${order.numbers.length} requests: ${order.numbers.slice(0, 12).join(', ')}${order.numbers.length > 12 ? ', …' : ''}`, `${pagesExpected}`, order.inOrder)
  row('page requests repeated', `${order.repeated.length}`, '0', order.repeated.length === 0)
  row('page requests sent before the one before was answered', `${order.overlaps}`, '0', order.overlaps === 0)
  row('page requests that failed', `${order.failed}`, '0', order.failed === 0)
  return rows
}

// ---------- command line ----------

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const args = parseArgs(process.argv.slice(2), ['no-table'])
  const appDir = resolve(root, args.app ?? 'dist')
  const result = await listBench({ appDir, cafes: Number(args.cafes ?? 1000) })
  if (args.json) writeFileSync(resolve(args.json), JSON.stringify(result, null, 2))
  if (!args['no-table']) console.log(`\nNearby café list, ${result.env.cafes} cafés (Chromium ${result.env.chromium}, CPU ${result.env.cpu}×)\n\n${table(result.rows)}`)
  if (failed(result.rows)) process.exitCode = 1
}
