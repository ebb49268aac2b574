// Tables of venue management. A venue account is one phone number at one venue; the per-venue
// admin row holds the venue's review state, its business licence and its quota of on-the-spot
// verifications.
export const venueAccountsSchema = `
CREATE TABLE IF NOT EXISTS venue_accounts (
  -- AUTOINCREMENT: venue sessions name the account id, so an id is never handed out twice
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  phone TEXT NOT NULL,
  is_main INTEGER NOT NULL DEFAULT 0 CHECK (is_main IN (0, 1)),
  created_at INTEGER NOT NULL,
  UNIQUE (venue_id, phone)
);
CREATE UNIQUE INDEX IF NOT EXISTS venue_accounts_one_main ON venue_accounts (venue_id) WHERE is_main = 1;

CREATE TABLE IF NOT EXISTS venue_admin (
  venue_id INTEGER PRIMARY KEY REFERENCES venues(id),
  -- '1' approved (dashboard), '2' licence needed, '3' licence waiting for review
  state TEXT NOT NULL CHECK (state IN ('1', '2', '3')),
  licence_file_name TEXT,
  licence_file TEXT,
  licence_at INTEGER,
  ls_count INTEGER NOT NULL DEFAULT 0 CHECK (ls_count >= 0),
  ls_count_all INTEGER NOT NULL DEFAULT 0 CHECK (ls_count_all >= 0)
);

CREATE TABLE IF NOT EXISTS venue_quota_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  account_id INTEGER NOT NULL,
  -- '0' waiting, '1' granted, '2' refused
  status TEXT NOT NULL DEFAULT '0' CHECK (status IN ('0', '1', '2')),
  granted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX IF NOT EXISTS venue_quota_applications_venue ON venue_quota_applications (venue_id, status);
`

/**
 * Tables for walk-in verifications and notices. Their account_id carries no REFERENCES clause,
 * unlike venue_id, so deleting a venue account is not blocked by its old records and the id stays
 * in them. AUTOINCREMENT on venue_accounts keeps such an id from later meaning another account.
 * The UNIQUE on virtual_id still allows many rows without one, since SQLite treats NULLs as
 * distinct. Each index begins with venue_id and ends with created_at, which suits reading one
 * venue's entries by time; the notices index puts type between them, so job offers and general
 * information can be read separately.
 */
export const venueOpsSchema = `
CREATE TABLE IF NOT EXISTS venue_walk_ins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  account_id INTEGER NOT NULL,
  road TEXT NOT NULL CHECK (road IN ('idCard', 'passport')),
  name TEXT,
  -- only a masked identity number is kept: the record says who was let in, not a copy of the card
  id_masked TEXT,
  virtual_id TEXT UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS venue_walk_ins_venue ON venue_walk_ins (venue_id, created_at);

CREATE TABLE IF NOT EXISTS venue_notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  account_id INTEGER NOT NULL,
  -- '0' job offer, '1' general information
  type TEXT NOT NULL CHECK (type IN ('0', '1')),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  salary TEXT,
  -- '0' waiting for review, '1' published, '2' refused
  status TEXT NOT NULL DEFAULT '0' CHECK (status IN ('0', '1', '2')),
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX IF NOT EXISTS venue_notices_venue ON venue_notices (venue_id, type, created_at);
`
