import { bridge, nativeError } from '../native/testing/bridge'
import { CapacitorHttp } from '@capacitor/core'
import { inject } from 'vitest'
import { nativeHttp } from '../native/http'
import { createFakePlatform } from '../fake'
import { webHttp } from '../web/http'
import { serverAnswer } from './httpAnswers'
import { httpContract, type HttpSubject } from './http.contract'

httpContract({
  // Programmed with the contract server's own answers, the way a test programs the service.
  fake(): HttpSubject {
    const platform = createFakePlatform()
    platform.respond('', (call) => {
      const headers = Object.fromEntries(Object.entries(call.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]))
      const body = call.method === 'POST' ? JSON.stringify(call.body) : ''
      const answer = serverAnswer({ method: call.method, path: new URL(call.url).pathname, headers, body })
      if (answer === 'hang') return new Promise(() => undefined)
      if (answer === 'drop') return 'no-answer'
      return { status: answer.status, body: answer.body }
    })
    return { http: platform.http, base: 'https://service.test' }
  },
  // Over the shell's HTTP plugin, whose native side answers as the contract server would: a JSON
  // reply comes over the bridge parsed, any other as its text, a closed connection as a rejection.
  native(): HttpSubject {
    bridge.reset()
    bridge.answer('CapacitorHttp', 'request', (options) => {
      const url = new URL(String(options.url))
      const headers = Object.fromEntries(Object.entries((options.headers ?? {}) as Record<string, string>).map(([name, value]) => [name.toLowerCase(), value]))
      const answer = serverAnswer({ method: String(options.method ?? 'GET'), path: url.pathname, headers, body: options.data === undefined ? '' : JSON.stringify(options.data) })
      if (answer === 'hang') return new Promise(() => undefined)
      if (answer === 'drop') throw nativeError('unexpected end of stream')
      const data = answer.contentType.startsWith('application/json') ? JSON.parse(answer.body) : answer.body
      return { status: answer.status, data, headers: { 'Content-Type': answer.contentType }, url: url.href }
    })
    return { http: nativeHttp(CapacitorHttp), base: 'https://service.test' }
  },
  // The web implementation under Node's fetch; the Chromium runner is the one that counts.
  web: () => ({ http: webHttp, base: `http://127.0.0.1:${inject('contractHttpPort')}` }),
})
