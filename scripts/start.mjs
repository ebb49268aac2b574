// npm start: builds the app when its sources are newer than the build, then starts the reference
// service with demo data, which also serves the app.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Whether a version meets package.json's engines range, written as "^a.b.c" and ">=a.b.c" terms
 * joined by "||". An older Node fails later and obscurely (in the build or the service), so say so first.
 */
function satisfies(version, range) {
  const parse = (text) => text.split('.').map((n) => Number(n) || 0)
  const compare = (a, b) => a[0] - b[0] || (a[1] ?? 0) - (b[1] ?? 0) || (a[2] ?? 0) - (b[2] ?? 0)
  const current = parse(version)
  return range.split('||').some((term) => {
    const match = /^\s*(\^|>=)\s*(\d+(?:\.\d+){0,2})\s*$/.exec(term)
    if (!match) throw new Error(`engines range not understood: ${range}`)
    const least = parse(match[2])
    return compare(current, least) >= 0 && (match[1] === '>=' || current[0] === least[0])
  })
}

const needed = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node
if (!satisfies(process.versions.node, needed)) {
  process.stderr.write(`Corvanta needs Node ${needed}; this is Node ${process.versions.node}.\n`)
  process.exit(1)
}

function newest(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const name of readdirSync(path)) latest = Math.max(latest, newest(join(path, name)))
  return latest
}

const built = join(root, 'dist', 'index.html')
const sources = ['src', 'public', 'index.html', '.env', '.env.local', 'vite.config.ts', 'package.json'].map((p) => join(root, p))
if (!existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs) {
  process.stdout.write('Building the app…\n')
  const result = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', (code) => process.exit(code ?? 0))
