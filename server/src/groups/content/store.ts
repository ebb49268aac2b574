// Reading and writing content entries; the replies are built from rows here so that every block
// carries its link record the same way.
import type { Database } from 'better-sqlite3'
import type { EntryRow } from './schema'
import { cityNames, entrySeeds, hotKeySeeds, type LinkSeed } from './seedData'

export interface Link {
  url: string
  btnType: string
  pageData: Record<string, unknown>
  needTitle: boolean
  needToken: boolean
}

/**
 * Never throws on a bad page_data: malformed JSON and JSON that is not an object both leave
 * pageData as {}, and the rest of the link is still returned.
 */
export function linkOf(row: EntryRow): Link {
  let pageData: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(row.page_data)
    // typeof is 'object' for null and arrays too, hence the two extra checks; 'null', '[1]' and
    // '5' all parse but give {}.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) pageData = parsed as Record<string, unknown>
  } catch {
    // A damaged record still links, only without its extra parameters.
  }
  return { url: row.url, btnType: row.btn_type, pageData, needTitle: row.need_title === 1, needToken: row.need_token === 1 }
}

const DAY = 24 * 3600 * 1000

/**
 * Expects now in milliseconds and tables that already exist. It does not look for earlier rows, so
 * a second call on the same database adds every entry again. It opens no transaction; a caller who
 * wants all or nothing has to wrap the call.
 */
export function seedContent(db: Database, now: number): void {
  const insert = db.prepare(`INSERT INTO content_entry
    (slot, sort, city, title, subtitle, text, tag, label, image, icon, video, body, address, score, price, praise, kind,
     searchable, published_at, url, btn_type, page_data, need_title, need_token)
    VALUES (@slot, @sort, @city, @title, @subtitle, @text, @tag, @label, @image, @icon, @video, @body, @address, @score,
     @price, @praise, @kind, @searchable, @published_at, @url, @btn_type, @page_data, @need_title, @need_token)`)
  // Last number given out per slot, so numbering holds even if a slot's entries are not adjacent
  // in entrySeeds.
  const sortBySlot = new Map<string, number>()
  for (const seed of entrySeeds) {
    const sort = (sortBySlot.get(seed.slot) ?? 0) + 1
    sortBySlot.set(seed.slot, sort)
    const link: LinkSeed = seed.link ?? { url: '' }
    insert.run({
      slot: seed.slot,
      sort,
      city: seed.city ?? '',
      title: seed.title ?? '',
      subtitle: seed.subtitle ?? '',
      text: seed.text ?? '',
      tag: seed.tag ?? '',
      label: seed.label ?? '',
      image: seed.image ?? '',
      icon: seed.icon ?? '',
      video: seed.video ?? '',
      body: seed.body ?? '',
      address: seed.address ?? (seed.city ? (cityNames()[seed.city] ?? '') : ''),
      score: seed.score ?? '',
      price: seed.price ?? '',
      praise: seed.praise ?? 0,
      kind: seed.kind ?? '1',
      searchable: seed.searchable ? 1 : 0,
      published_at: now - (seed.daysAgo ?? 0) * DAY,
      url: link.url,
      btn_type: link.btnType ?? 'page',
      page_data: JSON.stringify(link.pageData ?? {}),
      need_title: link.needTitle ? 1 : 0,
      need_token: link.needToken ? 1 : 0,
    })
  }
  const hot = db.prepare('INSERT INTO content_hot_key (name, hot, sort) VALUES (?, ?, ?)')
  hotKeySeeds.forEach((key, i) => hot.run(key.name, key.hot, i + 1))
}

export class ContentStore {
  constructor(private readonly db: Database) {}

  slot(slot: string): EntryRow[] {
    return this.db.prepare('SELECT * FROM content_entry WHERE slot = ? ORDER BY sort, id').all(slot) as EntryRow[]
  }

  first(slot: string): EntryRow | undefined {
    return this.db.prepare('SELECT * FROM content_entry WHERE slot = ? ORDER BY sort, id LIMIT 1').get(slot) as EntryRow | undefined
  }

  /**
   * The prefix keeps an id from one block from being opened through another. It goes into LIKE
   * unescaped, so % and _ in it act as wildcards, and an empty prefix accepts any slot.
   */
  byId(id: number, slotPrefix: string): EntryRow | undefined {
    return this.db.prepare("SELECT * FROM content_entry WHERE id = ? AND slot LIKE ? || '%'").get(id, slotPrefix) as EntryRow | undefined
  }

  /** One page of a slot (or of every slot starting with `slot` when it ends in ":"), newest first. */
  page(slot: string, page: number, limit: number): { rows: EntryRow[]; total: number } {
    // 'article:' takes in all article types, while 'article:1' is compared whole and does not pick
    // up 'article:11'. Only these two fixed texts enter the SQL; the slot itself is bound.
    const where = slot.endsWith(':') ? "slot LIKE ? || '%'" : 'slot = ?'
    const args = [slot]
    const total = (this.db.prepare(`SELECT COUNT(*) AS n FROM content_entry WHERE ${where}`).get(...args) as { n: number }).n
    // Pages count from 1: page 2 with limit 10 skips 10 rows. Past the end rows is empty while
    // total keeps the full count. sort and id settle equal dates, so rows do not move between
    // pages.
    const rows = this.db
      .prepare(`SELECT * FROM content_entry WHERE ${where} ORDER BY published_at DESC, sort, id LIMIT ? OFFSET ?`)
      .all(...args, limit, (page - 1) * limit) as EntryRow[]
    return { rows, total }
  }

  /** Searchable entries whose title, text, tag, label or address contain the words, literally. */
  search(key: string, page: number, limit: number): { rows: EntryRow[]; total: number } {
    // A search for 50% becomes %50\%%, where only the outer signs are wildcards. An empty key
    // becomes %% and matches every searchable entry.
    const pattern = `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    // The parentheses keep searchable = 1 in force for all five columns; without them it would
    // bind to the title test alone.
    const where = `searchable = 1 AND (title LIKE @p ESCAPE '\\' OR text LIKE @p ESCAPE '\\' OR tag LIKE @p ESCAPE '\\'
      OR label LIKE @p ESCAPE '\\' OR address LIKE @p ESCAPE '\\')`
    const total = (this.db.prepare(`SELECT COUNT(*) AS n FROM content_entry WHERE ${where}`).get({ p: pattern }) as { n: number }).n
    // kind comes first, so places and products ('0') fill the early pages before reading matter
    // ('1'), each group newest first.
    const rows = this.db
      .prepare(`SELECT * FROM content_entry WHERE ${where} ORDER BY kind, published_at DESC, id LIMIT @limit OFFSET @offset`)
      .all({ p: pattern, limit, offset: (page - 1) * limit }) as EntryRow[]
    return { rows, total }
  }

  hotKeys(): { name: string; hot: string }[] {
    return this.db.prepare('SELECT name, hot FROM content_hot_key ORDER BY sort, id').all() as { name: string; hot: string }[]
  }
}
