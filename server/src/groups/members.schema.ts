// The user accounts table. Owned by the accounts group; other groups read only the columns
// documented here (id, phone, email, verified, real_name, id_number).
//
// The verification codes live here too, next to the accounts they protect: the venue login
// checks codes that "user/member/getVerificationCode" sent (see accounts/codes.ts).
export const membersSchema = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  -- both NULL once the account is deleted, so that the phone and address may register again
  phone TEXT UNIQUE,
  -- stored lower-cased
  email TEXT UNIQUE,
  password_hash TEXT,
  -- 1 once real-name verification is complete; doPractice and the walk-in checks read it.
  verified INTEGER NOT NULL DEFAULT 0,
  real_name TEXT,
  id_number TEXT,
  -- 'idcard' or 'passport': the document id_number belongs to
  id_kind TEXT,
  last_login_at INTEGER,
  last_device_name TEXT,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX IF NOT EXISTS members_id_number ON members (id_number);

CREATE TABLE IF NOT EXISTS verification_codes (
  channel TEXT NOT NULL CHECK (channel IN ('sms', 'email')),
  address TEXT NOT NULL,
  purpose TEXT NOT NULL,
  -- sha256 of salt and code; empty once the code is used up, the row stays for the resend window
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (channel, address, purpose)
);

-- Sends per address are counted with the other rate limits now (accounts/limits.ts).
DROP TABLE IF EXISTS verification_code_sends;
`
