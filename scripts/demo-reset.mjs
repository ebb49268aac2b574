// npm run demo:reset: deletes the demo database (CORVANTA_DB) and seeds a new one. Stop `npm start`
// first: a running service keeps writing to the file it opened.
import { closeSync, existsSync, openSync, readSync, rmSync, statSync } from 'node:fs'
import { register } from 'tsx/esm/api'

register()
const { loadSettings } = await import('../server/src/settings.ts')
const { databaseFiles } = await import('../server/src/db.ts')
const { buildService } = await import('../server/src/app.ts')

function refuse(message) {
  process.stderr.write(`demo:reset: ${message}\n`)
  process.exit(1)
}

/** Whether the file holds an SQLite database (or nothing yet), so that no other file is deleted by mistake. */
function isDatabase(path) {
  if (statSync(path).size === 0) return true
  const header = Buffer.alloc(16)
  const fd = openSync(path, 'r')
  try {
    readSync(fd, header, 0, 16, 0)
  } finally {
    closeSync(fd)
  }
  return header.toString('latin1') === 'SQLite format 3\0'
}

// An unknown mode is refused too: only a database known to hold demo data is thrown away.
const mode = process.env.CORVANTA_MODE ?? 'demo'
if (mode !== 'demo' && mode !== 'test') refuse(`refused in ${JSON.stringify(mode)} mode; it deletes the database`)
const settings = loadSettings(process.env, { appDir: null })
if (settings.dbPath === ':memory:') refuse('CORVANTA_DB is ":memory:", there is no file to reset')
if (existsSync(settings.dbPath) && !isDatabase(settings.dbPath)) refuse(`${settings.dbPath} is not an SQLite database; left alone`)

for (const file of databaseFiles(settings.dbPath)) rmSync(file, { force: true })
const service = buildService({ settings })
await service.close()
process.stdout.write(`Demo database started afresh: ${settings.dbPath}\n`)
