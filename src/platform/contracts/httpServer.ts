// The contract suite's service on 127.0.0.1, reachable from Node and from the Chromium page
// (another origin, hence the CORS answers).
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serverAnswer } from './httpAnswers'

/**
 * Listens on a free local port and answers as serverAnswer decides. Each request other than a
 * preflight is read to its end, and the result is written out, left without a reply, or turned
 * into a closed connection. The caller gets the port and a function that shuts the server down.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST',
  'access-control-allow-headers': '*',
  'cache-control': 'no-store',
}

function headersOf(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value
  }
  return headers
}

export async function startContractServer(): Promise<{ port: number; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    // The browser's preflight is answered before any route is looked up, so it does not get the
    // 404 meant for unknown paths.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS).end()
      return
    }
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname
      // Chunks are joined before decoding, since a multi-byte character can be split between two
      // of them.
      const answer = serverAnswer({ method: request.method ?? '', path, headers: headersOf(request), body: Buffer.concat(chunks).toString('utf8') })
      if (answer === 'hang') return
      if (answer === 'drop') {
        // Closed before anything is written, so the client sees a failed connection and no status.
        request.socket.destroy()
        return
      }
      response.writeHead(answer.status, { ...CORS, 'content-type': answer.contentType }).end(answer.body)
    })
  })
  await new Promise<void>((resolve, reject) => {
    // A failed listen emits 'error'; without this the start would wait for ever.
    server.once('error', reject)
    server.listen(0, '127.0.0.1', resolve)
  })
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        // Held requests would keep the server open for ever.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
