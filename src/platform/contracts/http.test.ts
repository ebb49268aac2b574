import { inject } from 'vitest'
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
  // The web implementation under Node's fetch; the Chromium runner is the one that counts.
  web: () => ({ http: webHttp, base: `http://127.0.0.1:${inject('contractHttpPort')}` }),
})
