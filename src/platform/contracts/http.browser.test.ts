// The http contract over Chromium's fetch, against the contract server on 127.0.0.1.
// How a suite is added: see the top of ui.browser.test.ts.
import { inject } from 'vitest'
import { webHttp } from '../web/http'
import { httpContract } from './http.contract'

httpContract({
  'web (fetch)': () => ({ http: webHttp, base: `http://127.0.0.1:${inject('contractHttpPort')}` }),
})
