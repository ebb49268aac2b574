// Bodies of the /dev/ review switches: the service reads every body as text, so they are parsed here.
import type { FastifyReply, FastifyRequest } from 'fastify'

/** The JSON object of a /dev/ POST, or null after answering 400. */
export function devBody(request: FastifyRequest, reply: FastifyReply): Record<string, unknown> | null {
  let body: unknown = request.body
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      body = null
    }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    void reply.code(400).send({ error: 'body must be a JSON object' })
    return null
  }
  return body as Record<string, unknown>
}

export type Decision = 'approve' | 'reject'

export function decisionOf(value: unknown): Decision | null {
  return value === 'approve' || value === 'reject' ? value : null
}
