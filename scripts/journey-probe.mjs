// The page side of the journey benchmark. Plain JavaScript on purpose: Playwright sends these
// functions to the page as source text, so they must stay free of anything a compiler would add.

/**
 * Installed before the app's own scripts. Notes the time Home's blocks are first drawn with the
 * service's content, and, once `__journey.watch(spec)` is called, the time of the next tap (or of
 * the next bridge message from a web page, the web pages' way of opening a screen) and the time
 * the watched screen is first drawn. Checks run once per animation frame, as the shared first-load
 * probe does, and only while something is awaited.
 */
export function journeyProbe() {
  if (window !== window.top) return
  const j = (window.__journey = { homeFilledAt: null, spec: null, tapAt: null, drawnAt: null })

  // A box, not hidden, no ancestor at opacity 0 (a screen may wait invisible for its transition).
  const rendered = (el) => {
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0 || getComputedStyle(el).visibility !== 'visible') return false
    for (let n = el; n && n.nodeType !== 9; n = n.parentNode || n.host) {
      if (n.nodeType === 11) continue
      if (getComputedStyle(n).opacity === '0') return false
    }
    return true
  }
  const inView = (el) => {
    const r = el.getBoundingClientRect()
    return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && rendered(el)
  }
  // The last screen of a route, shown or not: the cheap checks come first, the layout ones last,
  // so that waiting costs the page little.
  const lastScreen = (route) => {
    const all = document.querySelectorAll(`section[data-route="${route}"]`)
    return all[all.length - 1] || null
  }
  const withText = (root, selector, text) =>
    [...root.querySelectorAll(selector)].filter((el) => {
      const own = el.textContent.trim()
      return text ? own.includes(text) : own !== ''
    })

  const HOME_BLOCKS = [
    '.banner__title',
    '[data-testid="home-three"] .grid__title',
    '[data-testid="home-grid"] .grid__title',
    '[data-testid="home-information"] .info__text',
    '[data-testid="home-activity"] .activity__title',
  ]
  const homeFilled = () => {
    const home = lastScreen('pages/home/home')
    if (!home) return false
    const blocks = HOME_BLOCKS.map((selector) => withText(home, selector))
    if (blocks.some((found) => found.length === 0)) return false
    return inView(home) && blocks.every((found) => found.some(rendered))
  }

  // The page in the screen's web view: parsed, its style sheets applied, its first heading drawn.
  const frameDrawn = (section) => {
    const frame = section.querySelector('iframe')
    if (!frame || !rendered(frame)) return false
    try {
      const win = frame.contentWindow
      const doc = frame.contentDocument
      if (!win || !doc || win.location.href === 'about:blank') return false
      const nav = win.performance.getEntriesByType('navigation')[0]
      if (!nav || !(nav.domContentLoadedEventEnd > 0)) return false
      for (const link of doc.querySelectorAll('link[rel="stylesheet"]')) if (!link.sheet) return false
      const first = doc.querySelector('h1') || (doc.body && doc.body.firstElementChild)
      if (!first || first.textContent.trim() === '') return false
      const r = first.getBoundingClientRect()
      return r.width > 0 && r.height > 0
    } catch {
      return false
    }
  }

  const drawn = (spec) => {
    const section = lastScreen(spec.route)
    if (!section) return false
    const found = spec.selector ? withText(section, spec.selector, spec.text) : []
    if (spec.selector && found.length === 0) return false
    // A part drawn without text of its own (a photo area), which must have its box too.
    const box = spec.box ? section.querySelector(spec.box) : null
    if (spec.box && !box) return false
    if (spec.titleNot !== undefined) {
      const title = section.querySelector('.title-bar__text')
      const text = title ? title.textContent.trim() : ''
      if (text === '' || text === spec.titleNot) return false
    }
    if (!inView(section) || (spec.selector && !found.some(rendered)) || (box && !rendered(box))) return false
    return !spec.frame || frameDrawn(section)
  }

  const untilHome = () => {
    if (homeFilled()) j.homeFilledAt = performance.now()
    else requestAnimationFrame(untilHome)
  }
  requestAnimationFrame(untilHome)

  let watching = 0
  j.watch = (spec) => {
    const id = ++watching
    j.spec = spec
    j.tapAt = null
    j.drawnAt = null
    const tick = () => {
      if (id !== watching) return
      if (j.tapAt !== null && drawn(spec)) j.drawnAt = performance.now()
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }
  // Input events carry the time the input happened, on the same clock as performance.now().
  addEventListener('pointerdown', (event) => {
    if (j.spec && j.tapAt === null) j.tapAt = event.timeStamp
  }, true)
  addEventListener('message', (event) => {
    const data = event.data
    if (j.spec && j.tapAt === null && data && typeof data === 'object' && data.type === 'navigateTo') j.tapAt = performance.now()
  }, true)
}

/** Before the app starts: an optional login and the once-a-week prompts marked as just shown. */
export function plantStorage({ token, quietPrompts }) {
  if (window !== window.top) return
  if (token) localStorage.setItem('corvanta:token', JSON.stringify(token))
  if (quietPrompts) {
    for (const name of ['push', 'emailBind', 'minorNotice']) localStorage.setItem(`corvanta:promptTs_${name}`, '8640000000000000')
  }
}
