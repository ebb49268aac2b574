// The network in a shell: requests go out through the shell's own HTTP stack, as a phone app's do,
// not through the WebView's fetch. The page's origin there (https://localhost,
// capacitor://localhost) is no origin of the service's, which a browser request would have to be
// allowed from first.
import { CapacitorHttp, type HttpOptions } from '@capacitor/core'
import type { Http, HttpResponse } from '../index'

export type HttpPlugin = Pick<typeof CapacitorHttp, 'request'>

/** The plugin hands a JSON reply over parsed; the app's readers take the text. */
const bodyText = (data: unknown): string => (typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data))

export function nativeHttp(plugin: HttpPlugin): Http {
  async function exchange(options: HttpOptions, timeoutMs: number): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined
    // The plugin's timeouts are per connection and per read; the whole exchange has one limit.
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs)
    })
    try {
      const response = await Promise.race([plugin.request({ ...options, connectTimeout: timeoutMs, readTimeout: timeoutMs, responseType: 'text' }), late])
      return { status: response.status, body: bodyText(response.data) }
    } finally {
      clearTimeout(timer)
    }
  }
  return {
    // The plugin writes the JSON body from the value itself, as it asks to be given it.
    postJson: (url, body, headers, timeoutMs) => exchange({ url, method: 'POST', headers, data: body }, timeoutMs),
    get: (url, timeoutMs) => exchange({ url, method: 'GET' }, timeoutMs),
  }
}
