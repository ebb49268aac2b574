// npm run bench: builds the app and measures it against a bare Vue 3 tab app in the same run:
// the first-load figures, then the journey (scripts/bench-journey.mjs) and the long list
// (scripts/bench-list.mjs) against the reference service. Prints one table of figures and
// budgets and exits non-zero when a budget fails.
// A measuring script, not a test.
//
//   BENCH_DIR        the measuring scripts and baseline apps (default ../shared/bench)
//   BENCH_RUNS       Playwright runs per target and journey runs (default 5),
//   BENCH_LH_RUNS    Lighthouse runs (default 3), BENCH_HEAP_RUNS heap journeys (default 3)
//   --journey-only   sizes and the journey, without the first-load runs and Lighthouse
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { failed, table } from './bench-table.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const benchDir = resolve(root, process.env.BENCH_DIR ?? '../shared/bench')
const work = join(root, '.bench')
const out = join(root, 'bench-results')
const KiB = 1024
const started = Date.now()
const budgets = { entryGzip: 45 * KiB, lazyGzip: 30 * KiB, visibleRatio: 1.3, lighthouse: 98 }
const journeyOnly = process.argv.includes('--journey-only')

if (!existsSync(join(benchDir, 'run-all.mjs'))) {
  console.error(`No measuring scripts at ${benchDir}; set BENCH_DIR.`)
  process.exit(2)
}
const run = (command, args, cwd = root, env = {}) =>
  execFileSync(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } })

// The measuring scripts' own dependencies and the baseline app are not the project's: the
// project's engine check (.npmrc) is not theirs to pass.
const foreign = ['--no-audit', '--no-fund', '--engine-strict=false']

// The measuring scripts' own dependencies, installed once beside the build.
const deps = join(work, 'deps')
if (!journeyOnly && !existsSync(join(deps, 'node_modules', 'lighthouse'))) {
  mkdirSync(deps, { recursive: true })
  run('npm', ['install', '--prefix', deps, '--no-save', ...foreign, 'lighthouse@12.2.3', 'playwright-core@1.66.1', 'source-map-js@1.3.0'])
}

// The baseline: a bare Vue 3 tab app, built once.
const baseline = join(work, 'baselines')
if (!existsSync(join(baseline, 'vue-bare', 'dist', 'index.html'))) {
  mkdirSync(baseline, { recursive: true })
  for (const part of ['vue-bare', 'common']) cpSync(join(benchDir, 'baselines', part), join(baseline, part), { recursive: true })
  writeFileSync(join(baseline, 'package.json'), JSON.stringify({ name: 'bench-baselines', private: true, workspaces: ['vue-bare'] }))
  run('npm', ['install', ...foreign], baseline)
  run('npm', ['run', 'build', '-w', 'vue-bare'], baseline)
}

run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', join(work, 'app')])
const appDist = join(work, 'app')

// Sizes straight from the build: what index.html loads, and every file loaded later.
const gz = (file) => gzipSync(readFileSync(file), { level: 6 }).length
const html = readFileSync(join(appDist, 'index.html'), 'utf8')
const entryFiles = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
const entryGzip = entryFiles.reduce((sum, file) => sum + gz(join(appDist, file)), 0)
// The face check's model runtime is the one file allowed over the lazy budget: it loads only when
// a face check opens, never on another screen's path. It is reported on its own line.
const FACE_MODEL = /^faceModel-[\w-]+\.js$/
const lazyAll = readdirSync(join(appDist, 'assets'))
  .filter((name) => /\.(js|css)$/.test(name) && !entryFiles.includes(`assets/${name}`))
  .map((name) => ({ name, gzip: gz(join(appDist, 'assets', name)) }))
  .sort((a, b) => b.gzip - a.gzip)
const lazy = lazyAll.filter((file) => !FACE_MODEL.test(file.name))
const faceModel = lazyAll.filter((file) => FACE_MODEL.test(file.name))
const faceWeights = readdirSync(join(appDist, 'assets')).filter((name) => /\.bin$/.test(name))

const kib = (bytes) => (bytes / KiB).toFixed(1)
const rows = []
const row = (figure, measured, budget = '–', ok = null) => rows.push({ figure, measured, budget, ok })
row(`index.html loads ${entryFiles.length} files, gzip`, `${kib(entryGzip)} KiB`, `≤ ${kib(budgets.entryGzip)} KiB`, entryGzip <= budgets.entryGzip)
row(`largest lazily loaded file ${lazy[0]?.name ?? '–'}, gzip`, `${kib(lazy[0]?.gzip ?? 0)} KiB`, `≤ ${kib(budgets.lazyGzip)} KiB`, (lazy[0]?.gzip ?? 0) <= budgets.lazyGzip)
for (const file of faceModel) row(`face check runtime ${file.name} (only when a face check opens), gzip`, `${kib(file.gzip)} KiB`)
if (faceWeights.length > 0) {
  const weights = faceWeights.reduce((sum, name) => sum + statSync(join(appDist, 'assets', name)).size, 0)
  row(`face model weights (${faceWeights.length} files, only when a face check opens)`, `${kib(weights)} KiB`)
}

if (!journeyOnly) {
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
  row(`start-up screen visible vs bare Vue (Slow-4G)`, `${Math.round(visible('app'))} / ${Math.round(visible('bare'))} ms = ${ratio.toFixed(2)}`, `≤ ${budgets.visibleRatio}`, ratio <= budgets.visibleRatio)
  row('Lighthouse mobile performance', String(score), `≥ ${budgets.lighthouse}`, score >= budgets.lighthouse)
}

// The journey runs against the reference service, which is TypeScript: hence tsx.
const journeyJson = join(out, 'journey.json')
try {
  mkdirSync(out, { recursive: true })
  run(process.execPath, [
    '--import', 'tsx',
    join(root, 'scripts', 'bench-journey.mjs'),
    '--app', appDist,
    '--bare', join(baseline, 'vue-bare', 'dist'),
    '--runs', process.env.BENCH_RUNS ?? '5',
    '--heap-runs', process.env.BENCH_HEAP_RUNS ?? '3',
    '--json', journeyJson,
    '--no-table',
  ], root, { BENCH_DIR: benchDir })
} catch {
  // A failed budget alone exits 1 with its figures written; anything else leaves no figures.
}
if (existsSync(journeyJson) && statSync(journeyJson).mtimeMs >= started) rows.push(...JSON.parse(readFileSync(journeyJson, 'utf8')).rows)
else row('journey', 'did not finish (see the output above)', '–', false)

// The long list: the café list scrolled through 100 pages at 4x CPU.
const listJson = join(out, 'list.json')
try {
  run(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench-list.mjs'), '--app', appDist, '--json', listJson, '--no-table'], root, { BENCH_DIR: benchDir })
} catch {
  // As for the journey: a failed budget exits 1 with its figures written.
}
if (existsSync(listJson) && statSync(listJson).mtimeMs >= started) rows.push(...JSON.parse(readFileSync(listJson, 'utf8')).rows)
else row('long list', 'did not finish (see the output above)', '–', false)

const lines = [
  '',
  '## Figures and budgets',
  '',
  table(rows),
  '',
  '## Lazily loaded files (gzip KiB)',
  ...lazy.map((file) => `- ${file.name}: ${kib(file.gzip)}`),
]
console.log(lines.join('\n'))
writeFileSync(join(out, 'budgets.md'), lines.join('\n') + '\n')
if (failed(rows)) process.exitCode = 1
