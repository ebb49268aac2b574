// Starts the reference service: npm start (after building the app). Demo and test mode seed the
// demo data and print the demo accounts; production seeds nothing, prints no account, and starts
// only with its providers set (settings.ts says which setting is missing).
import { buildService } from './app'
import { isSeeded } from './db'
import { loadSettings, type Settings } from './settings'
import { demoAccounts } from './demo'
import { demoLogins } from './groups/accounts'

function stop(message: string): never {
  process.stderr.write(`Corvanta reference service: ${message}\n`)
  process.exit(1)
}

let settings: Settings
try {
  settings = loadSettings()
} catch (error) {
  stop(error instanceof Error ? error.message : String(error))
}
const production = settings.mode === 'production'
const service = buildService({ settings, seed: !production })
if (production && isSeeded(service.deps.db)) {
  // Demo data (accounts with the known password among them) was seeded into this file before.
  await service.close()
  stop(`${settings.dbPath} holds demo data; production needs a database of its own (CORVANTA_DB)`)
}
await service.app.listen({ host: settings.host, port: settings.port })
const address = `http://${settings.host}:${settings.port}/`
process.stdout.write(`Corvanta reference service (${settings.mode} mode) at ${address}\n`)
process.stdout.write(`Database: ${settings.dbPath}\n`)
if (!production) process.stdout.write(demoAccounts(demoLogins(service.deps)))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void service.close().then(() => process.exit(0))
  })
}
