// The simulations of demo and test mode: codes land in the outbox (/dev/outbox), documents read
// the same way for the same photo, and a face matches unless /dev/face queued a mismatch.
import type { Database } from 'better-sqlite3'
import type { Outbox } from '../core/outbox'
import { takeFaceOutcome } from '../core/simulation'
import { readDocument } from '../groups/identity/reader'
import type { MessageSender, Providers } from './types'

export function simulatedProviders(db: Database, outbox: Outbox): Providers {
  const sender: MessageSender = {
    async send({ channel, address, purpose, text }) {
      outbox.send(channel, address, purpose, text)
    },
  }
  return {
    sms: sender,
    email: sender,
    documents: { read: async (kind, picture) => readDocument(kind, picture) },
    faces: { matches: async () => takeFaceOutcome(db) === 'match' },
  }
}
