// The certified venues (internet cafés). Owned by the cafés group; other groups read only the
// columns documented here (id, code, name).
export const venuesSchema = `
CREATE TABLE IF NOT EXISTS venues (
  id INTEGER PRIMARY KEY,
  -- the ten-digit venue code that venue logins and café QR codes carry
  code TEXT NOT NULL UNIQUE CHECK (length(code) = 10),
  name TEXT NOT NULL
);
`

/** Venue codes of the two demo venues held by the demo venue main account. */
export const DEMO_VENUE_CODES = ['3301000001', '3301000002'] as const
