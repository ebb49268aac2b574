// What every Http must do against the contract server (httpAnswers.ts): status codes are answers,
// bodies arrive as text, what is sent arrives as given, and only silence or the time-out fails.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Http } from '../index'
import { MAINTENANCE_PAGE } from './httpAnswers'

/**
 * Runs the same exchanges against each named Http. GET and POST share one group of tests through
 * the methods table, and two more tests look at what each sends, as the /echo route tells it back.
 * A test takes an Http and a base address from its factory and calls routes with fixed answers.
 * The statuses tried, errors included, resolve with their body; a dropped connection and a
 * time-out reject.
 */
export interface HttpSubject {
  http: Http
  /** Where the contract server answers, without a trailing slash. */
  base: string
}

interface Echo {
  method: string
  headers: Record<string, string>
  body: string
}

const TIMEOUT_MS = 2000

/**
 * Gives both calls one signature, so the shared tests need not know which one they use.
 */
const methods = [
  { name: 'GET', send: (http: Http, url: string, timeoutMs = 5000) => http.get(url, timeoutMs) },
  { name: 'POST', send: (http: Http, url: string, timeoutMs = 5000) => http.postJson(url, { ping: 1 }, { 'Content-Type': 'application/json' }, timeoutMs) },
]

export function httpContract(subjects: Record<string, () => HttpSubject>): void {
  describe.each(Object.keys(subjects))('%s http', (name) => {
    const make = subjects[name]!

    // Restored here and not at the end of the time-out test, so a failed assertion cannot leave
    // the next test on a fake clock.
    afterEach(() => {
      vi.useRealTimers()
    })

    describe.each(methods)('$name', ({ send }) => {
      it.each([
        { status: 200, body: 'status 200' },
        { status: 304, body: '' },
        { status: 404, body: 'status 404' },
        { status: 500, body: 'status 500' },
      ])('delivers status $status as an answer, with its body', async ({ status, body }) => {
        const { http, base } = make()
        await expect(send(http, `${base}/status/${status}`)).resolves.toEqual({ status, body })
      })

      it('delivers a body that is not JSON as the text it is', async () => {
        const { http, base } = make()
        await expect(send(http, `${base}/text`)).resolves.toEqual({ status: 200, body: MAINTENANCE_PAGE })
      })

      it('fails when the connection closes without an answer', async () => {
        const { http, base } = make()
        await expect(send(http, `${base}/drop`)).rejects.toBeInstanceOf(Error)
      })

      it('fails once timeoutMs has passed without an answer, and not before', async () => {
        const { http, base } = make()
        // Must come before the send, whose time-out has to be set on the fake clock. Only these
        // two functions are replaced, so the rest of the exchange runs in real time.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
        let settled = false
        const held = send(http, `${base}/hang`, TIMEOUT_MS)
        // Handling both outcomes notes an early failure in settled and keeps it from being
        // reported as an unhandled rejection.
        held.then(
          () => (settled = true),
          () => (settled = true),
        )
        // Stops at 1999 ms, where the request must still be open; the single millisecond added
        // below reaches the 2000.
        vi.advanceTimersByTime(TIMEOUT_MS - 1)
        // A full exchange with the server gives an early abort time to arrive.
        await send(http, `${base}/status/200`)
        expect(settled).toBe(false)
        vi.advanceTimersByTime(1)
        await expect(held).rejects.toBeInstanceOf(Error)
      })
    })

    it('POST sends the JSON body and the headers as given', async () => {
      const { http, base } = make()
      // The Chinese name, the nested null and the false would show a wrong encoding or dropped
      // values.
      const payload = { phone: '13800000001', name: '张三', list: [1, { a: null }], flag: false }
      const headers = { 'Content-Type': 'application/json;charset=UTF-8', 'X-Token': 'tok-1', 'X-Sign': 'a1b2c3' }
      const response = await http.postJson(`${base}/echo`, payload, headers, 5000)
      expect(response.status).toBe(200)
      const echo = JSON.parse(response.body) as Echo
      expect(echo.method).toBe('POST')
      expect(echo.body).toBe(JSON.stringify(payload))
      // A partial match, because the transport may add headers of its own.
      expect(echo.headers).toMatchObject({ 'content-type': 'application/json;charset=UTF-8', 'x-token': 'tok-1', 'x-sign': 'a1b2c3' })
    })

    it('GET sends no body and no content type', async () => {
      const { http, base } = make()
      const echo = JSON.parse((await http.get(`${base}/echo?x=1`, 5000)).body) as Echo
      expect(echo.method).toBe('GET')
      expect(echo.body).toBe('')
      expect(echo.headers).not.toHaveProperty('content-type')
      expect(echo.headers).not.toHaveProperty('content-length')
    })
  })
}
