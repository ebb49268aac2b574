// The platform contracts in Chromium: each `*.browser.test.ts` in this folder runs in the
// "chromium" Vitest project (vitest.config.ts), the `*.test.ts` beside it in Node.
//
// To add a suite for another part (navigation, say):
//   1. `nav.contract.ts`: export the subject interface (what the cases may look at and do) and
//      `navContract(subjects: Record<string, () => NavSubject | Promise<NavSubject>>)`, which
//      declares the cases once inside `describe.each(Object.keys(subjects))`.
//   2. `nav.test.ts`: calls `navContract({ fake: ..., web: ... })` with the subjects that run in Node.
//   3. `nav.browser.test.ts`: calls it with the web subject over the real browser API (this file
//      does it for the ui, drawing WebOverlays.vue and reading the page).
// A local service goes in httpAnswers.ts/httpServer.ts: both projects start it (httpServer.setup.ts)
// and `inject('contractHttpPort')` gives its port. Nothing else to register.
import { createApp, nextTick, reactive } from 'vue'
import { createWebUi } from '../web/ui'
import { loadDialogLayer } from '../web/dialogLayer'
import WebOverlays from '../web/WebOverlays.vue'
import type { ToastStyle, Ui } from '../index'
import { uiContract, type ShownModal, type ShownToast, type UiSubject } from './ui.contract'

/** The drawn layer: what WebOverlays shows after Vue has rendered the state. */
async function drawn(root: HTMLElement): Promise<HTMLElement> {
  await loadDialogLayer()
  for (let i = 0; i < 5; i++) await nextTick()
  return root
}

function text(element: Element | null): string {
  return element?.textContent?.trim() ?? ''
}

function tap(element: Element | null | undefined, what: string): void {
  if (!(element instanceof HTMLElement)) throw new Error(`no ${what} is drawn`)
  element.click()
}

function mountOverlays(): { ui: Ui; root: HTMLElement; dispose(): void } {
  const { ui, state } = createWebUi()
  const root = document.createElement('div')
  document.body.append(root)
  const app = createApp(WebOverlays, reactive({ state }))
  app.mount(root)
  return {
    ui,
    root,
    dispose() {
      app.unmount()
      root.remove()
    },
  }
}

/**
 * Which style each toast icon belongs to, learnt from the overlay itself, so the adapter reads
 * the icons whatever they are drawn with; two styles drawn alike are a fault of the view.
 */
let legend: Promise<Map<string, ToastStyle>> | undefined
function iconLegend(): Promise<Map<string, ToastStyle>> {
  return (legend ??= (async () => {
    const styles = new Map<string, ToastStyle>()
    for (const icon of ['success', 'error', 'loading'] as const) {
      const overlays = mountOverlays()
      overlays.ui.toast({ title: icon, icon })
      const markup = (await drawn(overlays.root)).querySelector('.toast__icon')?.outerHTML
      overlays.dispose()
      if (markup === undefined) throw new Error(`a ${icon} toast is drawn without an icon`)
      const twin = styles.get(markup)
      if (twin) throw new Error(`${twin} and ${icon} toasts are drawn with the same icon`)
      styles.set(markup, icon)
    }
    return styles
  })())
}

async function readToast(root: HTMLElement): Promise<ShownToast | null> {
  const toast = root.querySelector('.toast')
  if (!toast) return null
  const position = (['top', 'center', 'bottom'] as const).find((p) => toast.classList.contains(`toast--${p}`))
  if (!position) throw new Error(`toast drawn at no known position: ${toast.className}`)
  const icon = toast.querySelector('.toast__icon')
  const style = icon ? (await iconLegend()).get(icon.outerHTML) : 'none'
  if (!style) throw new Error(`toast drawn with an icon of no style: ${icon?.outerHTML}`)
  return { title: text(toast.querySelector('.toast__text')), icon: style, position, native: toast.classList.contains('toast--native') }
}

function readModal(shade: Element): ShownModal {
  const cancel = shade.querySelector('.modal__button:not(.modal__button--confirm)')
  return {
    title: text(shade.querySelector('.modal__title')),
    content: text(shade.querySelector('.modal__content')),
    confirmText: text(shade.querySelector('.modal__button--confirm')),
    cancel: cancel ? text(cancel) : null,
  }
}

function countBusyPairs(root: HTMLElement): number {
  const shades = root.querySelectorAll('.busy-shade').length
  const boxes = root.querySelectorAll('.busy-box').length
  if (shades !== boxes) throw new Error(`busy layers out of pairs: ${shades} shades, ${boxes} boxes`)
  return shades
}

uiContract({
  async 'web (drawn)'(): Promise<UiSubject> {
    const { ui, root, dispose } = mountOverlays()
    return {
      ui,
      shownToast: async () => readToast(await drawn(root)),
      openModals: async () => [...(await drawn(root)).querySelectorAll('.modal-shade')].map(readModal),
      answerModal: async (confirm) => {
        const top = [...(await drawn(root)).querySelectorAll('.modal-shade')].at(-1)
        tap(top?.querySelector(confirm ? '.modal__button--confirm' : '.modal__button:not(.modal__button--confirm)'), confirm ? 'confirm button' : 'cancel button')
      },
      openSheet: async () => {
        const sheet = (await drawn(root)).querySelector('.sheet')
        if (!sheet) return null
        // The heading is the sheet's name for a screen reader too.
        const title = text(sheet.querySelector('.sheet__title'))
        if (title !== '' && sheet.getAttribute('aria-label') !== title) throw new Error('the sheet is not named by its heading')
        return { items: [...sheet.querySelectorAll('.sheet__item:not(.sheet__cancel)')].map(text), cancelText: text(sheet.querySelector('.sheet__cancel')), title }
      },
      answerSheet: async (choice) => {
        const sheet = (await drawn(root)).querySelector('.sheet')
        tap(choice === 'cancel' ? sheet?.querySelector('.sheet__cancel') : sheet?.querySelectorAll('.sheet__item:not(.sheet__cancel)')[choice], `sheet ${choice}`)
      },
      busyPairs: async () => countBusyPairs(await drawn(root)),
      dispose,
    }
  },
})
