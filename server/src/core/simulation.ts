// What a real service does with people is simulated here: the outcome of the next face match
// (set through /dev/ in demo and test mode; "match" otherwise).
import type { Database } from 'better-sqlite3'

export const simulationSchema = `
CREATE TABLE IF NOT EXISTS simulation (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`

export type FaceOutcome = 'match' | 'mismatch'

/** Takes the outcome queued for the next face match; a match when nothing is queued. */
export function takeFaceOutcome(db: Database): FaceOutcome {
  const row = db.prepare("SELECT value FROM simulation WHERE key = 'nextFace'").get() as { value: string } | undefined
  if (!row) return 'match'
  db.prepare("DELETE FROM simulation WHERE key = 'nextFace'").run()
  return row.value === 'mismatch' ? 'mismatch' : 'match'
}

export function queueFaceOutcome(db: Database, outcome: FaceOutcome): void {
  db.prepare("INSERT OR REPLACE INTO simulation (key, value) VALUES ('nextFace', ?)").run(outcome)
}
