// Sending SMS and e-mail is simulated: messages land in this table. In demo and test mode
// /dev/outbox shows them; nothing else ever reads a code back out.
import type { Database } from 'better-sqlite3'

export const outboxSchema = `
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL CHECK (channel IN ('sms', 'email')),
  address TEXT NOT NULL,
  purpose TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
`

export interface OutboxMessage {
  id: number
  channel: 'sms' | 'email'
  address: string
  purpose: string
  body: string
  sent_at: number
}

export class Outbox {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  send(channel: 'sms' | 'email', address: string, purpose: string, body: string): void {
    this.db
      .prepare('INSERT INTO outbox (channel, address, purpose, body, sent_at) VALUES (?, ?, ?, ?, ?)')
      .run(channel, address, purpose, body, this.now())
  }

  list(address?: string): OutboxMessage[] {
    if (address) {
      return this.db.prepare('SELECT * FROM outbox WHERE address = ? ORDER BY id').all(address) as OutboxMessage[]
    }
    return this.db.prepare('SELECT * FROM outbox ORDER BY id').all() as OutboxMessage[]
  }
}
