/*
 * Sends web requests through fetch under one time limit each; an HTTP error status such as 404
 * comes back as an ordinary result, and only a network failure or a timeout rejects.
 */
import type { Http, HttpResponse } from '../index'

async function exchange(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    // Read before the timer is cleared, so a body that stalls is aborted too.
    const body = await response.text()
    return { status: response.status, body }
  } finally {
    clearTimeout(timer)
  }
}

export const webHttp: Http = {
  postJson(url, body, headers, timeoutMs) {
    return exchange(url, { method: 'POST', headers, body: JSON.stringify(body) }, timeoutMs)
  },
  get(url, timeoutMs) {
    return exchange(url, { method: 'GET' }, timeoutMs)
  },
}
