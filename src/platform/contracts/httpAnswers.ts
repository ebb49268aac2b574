// The contract server's answers, in one place: the Node server sends them over the wire and the
// fake's subject programs the same ones, so both meet the suite with the same service.

export interface ExchangeSeen {
  method: string
  path: string
  /** Names in lower case. */
  headers: Record<string, string>
  body: string
}

export type ServerAnswer = { status: number; contentType: string; body: string } | 'hang' | 'drop'

/** A page where JSON was expected: a gateway's maintenance notice. */
export const MAINTENANCE_PAGE = '<!doctype html><p>服务维护中</p>'

export function serverAnswer(seen: ExchangeSeen): ServerAnswer {
  if (seen.path === '/echo') {
    return { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ method: seen.method, headers: seen.headers, body: seen.body }) }
  }
  if (seen.path === '/text') return { status: 200, contentType: 'text/html; charset=utf-8', body: MAINTENANCE_PAGE }
  if (seen.path === '/hang') return 'hang'
  if (seen.path === '/drop') return 'drop'
  const status = /^\/status\/(\d{3})$/.exec(seen.path)?.[1]
  if (status) {
    // A 304 carries no body on the wire.
    return { status: Number(status), contentType: 'text/plain; charset=utf-8', body: status === '304' ? '' : `status ${status}` }
  }
  return { status: 404, contentType: 'text/plain; charset=utf-8', body: 'no such route' }
}
