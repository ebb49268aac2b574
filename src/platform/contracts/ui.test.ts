/*
 * Runs the shared ui cases against three implementations without a browser, reading their state
 * instead of a drawn page. The fake platform is read through its own records, while the web and
 * native ones share one adapter over the page state. uiContract calls the factories afresh before
 * each case, after the clock has been faked. Answers go straight to the answer functions kept in
 * the state, so no button has to be drawn.
 */
import { bridge } from '../native/testing/bridge'
import { createFakePlatform } from '../fake'
import { createWebUi, type UiState } from '../web/ui'
import type { Ui } from '../index'
import { createNativePlatform } from '../native'
import { fakeDevice, recordedLog } from '../native/testing/device'
import { fakeRoutes } from '../fake/routes'
import { uiContract, type UiSubject } from './ui.contract'

/**
 * Turns a missing dialog or sheet into a failure that names it, instead of a type error on
 * undefined. Returns the value without null for the call that follows.
 */
function only<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`no ${what} is open`)
  return value
}

/** The page's own ui (web and shell alike), read from its state as WebOverlays.vue draws it. */
function pageUi(ui: Ui, state: UiState): UiSubject {
  // Reads state anew at each call, so what it reports is current and not a copy from when the
  // subject was made.
  return {
    ui,
    shownToast: async () => (state.toast ? { title: state.toast.title, icon: state.toast.icon, position: state.toast.position, native: state.toast.native } : null),
    openModals: async () =>
      state.modals.map((m) => ({ title: m.title, content: m.content, confirmText: m.confirmText, cancel: m.showCancel ? m.cancelText : null })),
    // New dialogs go to the end of the list, so the last is the top one.
    answerModal: async (confirm) => only(state.modals.at(-1), 'dialog').answer(confirm),
    openSheet: async () => (state.sheet ? { items: [...state.sheet.items], cancelText: state.sheet.cancelText, title: state.sheet.title } : null),
    // The cancel tap is passed on as -1, the value the sheet's promise must give.
    answerSheet: async (choice) => only(state.sheet, 'action sheet').answer(choice === 'cancel' ? -1 : choice),
    busyPairs: async () => state.busy.length,
  }
}

uiContract({
  fake(): UiSubject {
    const platform = createFakePlatform()
    // The fake's lists can still hold entries already answered, so these are filtered out before
    // the last one is taken as the top.
    const open = <T extends { answered: boolean }>(list: T[]) => list.filter((entry) => !entry.answered)
    return {
      ui: platform.ui,
      shownToast: async () => platform.shownToast(),
      openModals: async () =>
        open(platform.modals).map((m) => ({ title: m.title, content: m.content, confirmText: m.confirmText, cancel: m.showCancel ? m.cancelText : null })),
      answerModal: async (confirm) => only(open(platform.modals).at(-1), 'dialog').answer(confirm),
      openSheet: async () => {
        const sheet = open(platform.sheets).at(-1)
        return sheet ? { items: sheet.items, cancelText: sheet.cancelText, title: sheet.title } : null
      },
      answerSheet: async (choice) => only(open(platform.sheets).at(-1), 'action sheet').answer(choice === 'cancel' ? -1 : choice),
      busyPairs: async () => platform.busy.open,
    }
  },

  // The web ui's own state, as WebOverlays.vue reads it; the Chromium runner checks the drawn view.
  web(): UiSubject {
    const { ui, state } = createWebUi()
    return pageUi(ui, state)
  },

  // The shell's platform as it is set up, with the page's own ui (drawn the same way as the web's).
  async native(): Promise<UiSubject> {
    // The bridge is shared by the whole module, so it is reset for each subject, and the device is
    // faked before the platform is created on top of them.
    bridge.reset()
    fakeDevice()
    const { ui, uiState } = await createNativePlatform({ innerWidth: 375, innerHeight: 812 } as Window, fakeRoutes(), null, recordedLog().log)
    return pageUi(ui, uiState)
  },
})
