// The storage contract over Chromium's own localStorage.
// How a suite is added: see the top of ui.browser.test.ts.
import { beforeEach } from 'vitest'
import { webStorage } from '../web/storage'
import { recordingLog, storageContract, webKey } from './storage.contract'

beforeEach(() => localStorage.clear())

storageContract({
  'web (localStorage)'() {
    const { log, messages } = recordingLog()
    return {
      store: webStorage(window.localStorage, log),
      corrupt: (key, text) => window.localStorage.setItem(webKey(key), text),
      logged: () => messages,
    }
  },
})
