// npm run bench: builds the app and measures it against a bare Vue 3 tab app in the same run,
// then checks the first-load budgets. A measuring script, not a test.
//
//   BENCH_DIR   the measuring scripts and baseline apps (default ../shared/bench)
//   BENCH_RUNS  Playwright runs per target (default 5), BENCH_LH_RUNS Lighthouse runs (default 3)
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = fileURLToPath(new URL('..', import.meta.url))
const benchDir = resolve(root, process.env.BENCH_DIR ?? '../shared/bench')
const work = join(root, '.bench')
const out = join(root, 'bench-results')
const KiB = 1024
const budgets = { entryGzip: 45 * KiB, lazyGzip: 30 * KiB, visibleRatio: 1.3, lighthouse: 98 }

if (!existsSync(join(benchDir, 'run-all.mjs'))) {
  console.error(`No measuring scripts at ${benchDir}; set BENCH_DIR.`)
  process.exit(2)
}
const run = (command, args, cwd = root, env = {}) =>
  execFileSync(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } })

// The measuring scripts' own dependencies, installed once beside the build.
const deps = join(work, 'deps')
if (!existsSync(join(deps, 'node_modules', 'lighthouse'))) {
  mkdirSync(deps, { recursive: true })
  run('npm', ['install', '--prefix', deps, '--no-save', '--no-audit', '--no-fund', 'lighthouse@12.2.3', 'playwright-core@1.66.1', 'source-map-js@1.3.0'])
}

// The baseline: a bare Vue 3 tab app, built once.
const baseline = join(work, 'baselines')
if (!existsSync(join(baseline, 'vue-bare', 'dist', 'index.html'))) {
  mkdirSync(baseline, { recursive: true })
  for (const part of ['vue-bare', 'common']) cpSync(join(benchDir, 'baselines', part), join(baseline, part), { recursive: true })
  writeFileSync(join(baseline, 'package.json'), JSON.stringify({ name: 'bench-baselines', private: true, workspaces: ['vue-bare'] }))
  run('npm', ['install', '--no-audit', '--no-fund'], baseline)
  run('npm', ['run', 'build', '-w', 'vue-bare'], baseline)
}

run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', join(work, 'app')])
const appDist = join(work, 'app')

// Sizes straight from the build: what index.html loads, and every file loaded later.
const gz = (file) => gzipSync(readFileSync(file), { level: 6 }).length
const html = readFileSync(join(appDist, 'index.html'), 'utf8')
const entryFiles = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
const entryGzip = entryFiles.reduce((sum, file) => sum + gz(join(appDist, file)), 0)
const lazy = readdirSync(join(appDist, 'assets'))
  .filter((name) => /\.(js|css)$/.test(name) && !entryFiles.includes(`assets/${name}`))
  .map((name) => ({ name, gzip: gz(join(appDist, 'assets', name)) }))
  .sort((a, b) => b.gzip - a.gzip)

run(process.execPath, [
  join(benchDir, 'run-all.mjs'),
  `app=${appDist}`,
  `bare=${join(baseline, 'vue-bare', 'dist')}`,
  '--runs', process.env.BENCH_RUNS ?? '5',
  '--lh-runs', process.env.BENCH_LH_RUNS ?? '3',
  '--profiles', 'slow4g',
  '--out', out,
], root, { BENCH_NODE_MODULES: join(deps, 'node_modules') })

const { results } = JSON.parse(readFileSync(join(out, 'results.json'), 'utf8'))
const byName = Object.fromEntries(results.map((r) => [r.name, r]))
const visible = (name) => byName[name].timing.slow4g.median.visibleMs
const ratio = visible('app') / visible('bare')
const score = byName.app.lighthouse.raw?.median?.score ?? 0
const kib = (bytes) => (bytes / KiB).toFixed(1)
const check = (ok) => (ok ? 'PASS' : 'FAIL')

const lines = [
  '',
  '## Budgets',
  `- index.html loads ${entryFiles.length} files, ${kib(entryGzip)} KiB gzip (budget ${kib(budgets.entryGzip)}): ${check(entryGzip <= budgets.entryGzip)}`,
  `- largest lazily loaded file ${lazy[0]?.name ?? '–'} ${kib(lazy[0]?.gzip ?? 0)} KiB gzip (budget ${kib(budgets.lazyGzip)}): ${check((lazy[0]?.gzip ?? 0) <= budgets.lazyGzip)}`,
  `- start-up screen visible ${Math.round(visible('app'))} ms vs bare Vue ${Math.round(visible('bare'))} ms: ratio ${ratio.toFixed(2)} (budget ${budgets.visibleRatio}): ${check(ratio <= budgets.visibleRatio)}`,
  `- Lighthouse mobile performance ${score} (budget ${budgets.lighthouse}): ${check(score >= budgets.lighthouse)}`,
  '',
  '## Lazily loaded files (gzip KiB)',
  ...lazy.map((file) => `- ${file.name}: ${kib(file.gzip)}`),
]
console.log(lines.join('\n'))
writeFileSync(join(out, 'budgets.md'), lines.join('\n') + '\n')
