// Starts the reference service with demo data: npm start (after building the app).
import { buildService } from './app'
import { loadSettings } from './settings'
import { demoAccounts } from './demo'
import { demoLogins } from './groups/accounts'

const settings = loadSettings()
const service = buildService({ settings })
await service.app.listen({ host: settings.host, port: settings.port })
const address = `http://${settings.host}:${settings.port}/`
process.stdout.write(`Corvanta reference service (${settings.mode} mode) at ${address}\n`)
process.stdout.write(`Database: ${settings.dbPath}\n`)
process.stdout.write(demoAccounts(demoLogins(service.deps)))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void service.close().then(() => process.exit(0))
  })
}
