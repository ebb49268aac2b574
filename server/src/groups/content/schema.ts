// Tables of the public content: every tile, card, banner and advertisement is one entry, placed by
// its slot (the block it belongs to), and carries the link record that the app dispatches.
export const contentSchema = `
CREATE TABLE IF NOT EXISTS content_entry (
  id INTEGER PRIMARY KEY,
  slot TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  city TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  subtitle TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL DEFAULT '',
  tag TEXT NOT NULL DEFAULT '',
  label TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  score TEXT NOT NULL DEFAULT '',
  price TEXT NOT NULL DEFAULT '',
  praise INTEGER NOT NULL DEFAULT 0,
  -- 0: the entry is a bookable place or product (search shows score and price), 1: reading matter.
  kind TEXT NOT NULL DEFAULT '1',
  searchable INTEGER NOT NULL DEFAULT 0,
  published_at INTEGER NOT NULL DEFAULT 0,
  url TEXT NOT NULL DEFAULT '',
  btn_type TEXT NOT NULL DEFAULT 'page',
  page_data TEXT NOT NULL DEFAULT '{}',
  need_title INTEGER NOT NULL DEFAULT 0,
  need_token INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS content_entry_slot ON content_entry (slot, sort, id);
CREATE TABLE IF NOT EXISTS content_hot_key (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  hot TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
`

/**
 * The shape the store casts SELECT * results to. The cast is not checked at run time, so a column
 * renamed in the table has to be renamed here as well. The 0 and 1 flags stay numbers until linkOf
 * turns need_title and need_token into booleans.
 */
export interface EntryRow {
  id: number
  slot: string
  /**
   * Position within the slot, not over the whole table; seedContent numbers each slot from 1.
   */
  sort: number
  city: string
  title: string
  subtitle: string
  text: string
  tag: string
  label: string
  image: string
  icon: string
  video: string
  body: string
  address: string
  score: string
  price: string
  praise: number
  kind: string
  searchable: number
  /**
   * Milliseconds since the epoch, worked out at seeding as now minus daysAgo days.
   */
  published_at: number
  url: string
  btn_type: string
  /**
   * JSON text that linkOf parses; anything but an object there ends up as {}.
   */
  page_data: string
  need_title: number
  need_token: number
}
