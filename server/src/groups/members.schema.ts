// The user accounts table. Owned by the accounts group; other groups read only the columns
// documented here (id, phone, verified, real_name, id_number).
export const membersSchema = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  email TEXT UNIQUE,
  password_hash TEXT,
  -- 1 once real-name verification is complete; doPractice and the walk-in checks read it.
  verified INTEGER NOT NULL DEFAULT 0,
  real_name TEXT,
  id_number TEXT,
  created_at INTEGER NOT NULL
);
`
