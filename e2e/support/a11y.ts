// Accessibility checks of what the page shows now: axe-core over the app root, and the controls
// too small to hit with a finger. The web pages shown in the web view are the sites' own and are
// not looked into; the frame that holds them is.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const BLOCKING = new Set(['serious', 'critical'])

/**
 * axe waits on its own zero-delay timers between rules; the tests often hold the page's clock
 * still, which would hold axe forever. So axe gets timers of its own, on a message channel the
 * page's clock does not touch: its deferrals run at once, its long guard timeouts never fire.
 */
function ownTimers(): [(run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => number, (id: number) => void] {
  const channel = new MessageChannel()
  const due = new Map<number, () => void>()
  let next = 1
  channel.port1.onmessage = (event: MessageEvent<number>) => {
    const run = due.get(event.data)
    due.delete(event.data)
    run?.()
  }
  const set = (run: (...args: unknown[]) => void, ms = 0, ...args: unknown[]) => {
    const id = next++
    if (ms <= 1) {
      due.set(id, () => run(...args))
      channel.port2.postMessage(id)
    }
    return id
  }
  return [set, (id: number) => void due.delete(id)]
}

const axeCore = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const AXE_SOURCE = `(function (setTimeout, clearTimeout) {\n${axeCore}\n}).apply(window, (${ownTimers.toString()})());`

/** The smallest side of a control a finger can be trusted to hit, in CSS px. */
export const MIN_TARGET = 44

/**
 * Brings every CSS animation and transition that ends to its end state, so that axe reads the
 * colours a person sees once a dialog has popped in (endless ones, a shimmer, stay as they are).
 * Page timers may be fake in these tests; finishing needs none.
 */
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish()
    }
  })
}

interface Finding {
  impact: string
  rule: string
  help: string
  nodes: { target: string[]; html: string; why: string }[]
}

function readable(finding: Finding): string {
  const nodes = finding.nodes.map((node) => `    ${node.target.join(' >>> ')}\n      ${node.html.slice(0, 160)}\n      ${node.why}`)
  return `[${finding.impact}] ${finding.rule}: ${finding.help}\n${nodes.join('\n')}`
}

/**
 * axe's serious and critical findings for the app as it stands, one readable block each:
 * `app` for the app's own markup, `embedded` for the web pages inside its web view (the sites'
 * own, which the app does not draw).
 */
export async function axeFindings(page: Page): Promise<{ app: string[]; embedded: string[] }> {
  await settleAnimations(page)
  const results = await new AxeBuilder({ page, axeSource: AXE_SOURCE }).include('.app-root').withTags(TAGS).analyze()
  const app: Finding[] = []
  const embedded: Finding[] = []
  for (const violation of results.violations) {
    if (!BLOCKING.has(violation.impact ?? '')) continue
    const nodes = violation.nodes.map((node) => ({
      target: node.target.map(String),
      html: node.html,
      why: (node.any[0] ?? node.all[0] ?? node.none[0])?.message ?? node.failureSummary ?? '',
    }))
    const finding = { impact: violation.impact ?? '', rule: violation.id, help: violation.help }
    // A target of more than one selector lies inside a frame.
    const own = nodes.filter((node) => node.target.length === 1)
    const framed = nodes.filter((node) => node.target.length > 1)
    if (own.length > 0) app.push({ ...finding, nodes: own })
    if (framed.length > 0) embedded.push({ ...finding, nodes: framed })
  }
  return { app: app.map(readable), embedded: embedded.map(readable) }
}

/**
 * The visible controls (buttons, links, check boxes, menu items) smaller than MIN_TARGET in
 * either dimension, as "name w×h".
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      '.app-root :is(button, a[href], input[type="checkbox"], input[type="radio"], [role="button"], [role="link"], [role="checkbox"], [role="menuitem"], [role="tab"])',
    )
    const small: string[] = []
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"], [inert]')) continue
      if (!control.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
      const box = control.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      if (box.width >= min && box.height >= min) continue
      const name = control.getAttribute('aria-label') || control.textContent?.replace(/\s+/g, ' ').trim() || control.outerHTML.slice(0, 60)
      small.push(`${name} ${Math.round(box.width * 10) / 10}×${Math.round(box.height * 10) / 10}`)
    }
    return small
  }, MIN_TARGET)
}

/** Both checks of one screen or state. */
export async function audit(page: Page): Promise<{ axe: string[]; embedded: string[]; targets: string[] }> {
  const { app, embedded } = await axeFindings(page)
  return { axe: app, embedded, targets: await smallTargets(page) }
}

/**
 * No serious or critical axe finding and no control smaller than a fingertip in the state the page
 * shows; `state` names it in the report. Findings in embedded pages are noted, not failed.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const { axe, embedded, targets } = await audit(page)
  for (const finding of embedded) test.info().annotations.push({ type: `embedded page: ${state}`, description: finding })
  const report = [...axe, ...targets.map((target) => `[target] smaller than ${MIN_TARGET}×${MIN_TARGET}: ${target}`)]
  expect(report, `${state}:\n${report.join('\n')}`).toEqual([])
}

/**
 * Every picture on the screen has arrived (those further down, or to the side in a sideways list,
 * wait to be scrolled to), so that axe reads what a person sees.
 */
export async function picturesLoaded(scope: Locator): Promise<void> {
  await expect
    .poll(() =>
      scope.locator('img').evaluateAll((images) =>
        images.every((image) => {
          const box = image.getBoundingClientRect()
          const onScreen = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth && box.width > 0
          // A served picture gets its address a frame after it is drawn (data-picture="waiting").
          return !onScreen || ((image as HTMLImageElement).complete && image.getAttribute('data-picture') !== 'waiting')
        }),
      ),
    )
    .toBe(true)
}
