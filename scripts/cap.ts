// npm run cap:*: the Capacitor CLI for the phone shells, and the security policy of their page.
//
//   node --import tsx scripts/cap.ts <cli arguments>   e.g. sync, open android
//   node --import tsx scripts/cap.ts policy            the CLI's capacitor:copy:after hook
//
// The CLI needs Node 22 while the app stays on Node 20 (better-sqlite3 is built for it), so the CLI
// and a Node 22 come from their own tool package, tools/capacitor, installed here when missing.
// The shells load the web build's index.html, which the browser build shares and which gets its
// policy as a header from the service; a page loaded from the app's own files gets no header, so
// the policy is written into the copied page, never into dist.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { loadEnv } from 'vite'
import { APP_PAGE_POLICY, policyText, rootOrigin, styleHashes, type Policy, type Source } from '../server/src/core/security.ts'
import capacitorConfig from '../capacitor.config.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
export const toolDir = join(root, 'tools', 'capacitor')

export type Shell = 'android' | 'ios'

/** The page each shell loads, where the CLI copies the web build. */
export const shellPages: Record<Shell, string> = {
  android: join('android', 'app', 'src', 'main', 'assets', 'public', 'index.html'),
  ios: join('ios', 'App', 'App', 'public', 'index.html'),
}
const isShell = (name: string): name is Shell => Object.hasOwn(shellPages, name)

export interface ShellConfig {
  server?: { androidScheme?: string; iosScheme?: string; hostname?: string }
}

/** The origin a shell serves its page under, as the configuration sets it. */
export function shellOrigin(shell: Shell, config: ShellConfig = capacitorConfig): string {
  const server = config.server ?? {}
  const scheme = shell === 'ios' ? (server.iosScheme ?? 'capacitor') : (server.androidScheme ?? 'https')
  return `${scheme}://${server.hostname ?? 'localhost'}`
}

/** The build settings the policy is made of. */
export interface PageSettings {
  VITE_API_ROOT?: string
  VITE_H5_ROOT?: string
}

// Ignored in a <meta> policy, and each one present makes the WebView log an error.
const headerOnly = new Set(['frame-ancestors', 'report-uri', 'sandbox'])

/**
 * The served app page's policy, for a shell: 'self' also names the shell's origin (WebKit does not
 * take a custom scheme such as capacitor: for 'self' everywhere), and the header-only directives
 * go. Capacitor's bridge script is injected by the WebView itself (a document-start or user
 * script), or, in an old Android WebView, inline ahead of everything in <head>, before this policy
 * applies; so script-src stays the app's own files.
 */
export function shellPolicy(shell: Shell, html: string, settings: PageSettings, config: ShellConfig = capacitorConfig): string {
  const app: Source = { slot: 'app' }
  const policy: Policy = Object.fromEntries(
    Object.entries(APP_PAGE_POLICY)
      .filter(([directive]) => !headerOnly.has(directive))
      .map(([directive, sources]) => [directive, sources.flatMap((source) => (source === "'self'" ? [source, app] : [source]))]),
  )
  const origins = (root: string | undefined) => [rootOrigin(root ?? '')].filter((origin): origin is string => origin !== null)
  return policyText(policy, {
    service: origins(settings.VITE_API_ROOT),
    h5: origins(settings.VITE_H5_ROOT),
    pageStyles: styleHashes(html),
    app: [shellOrigin(shell, config)],
  })
}

const policyMeta = /<meta\s+http-equiv\s*=\s*["']?content-security-policy["']?[^>]*>\s*/gi
const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

/**
 * The page with `policy` ahead of everything it governs, in place of any policy it had: first in
 * <head>, after the character set, which must come within the page's first 1024 bytes.
 */
/**
 * The page's ask for the remote configuration ahead of the app's code: in a shell the app asks for
 * it through the shell's own HTTP stack, so the page's copy would be a second request, refused
 * besides by a service that allows no other origin.
 */
const configPreload = /\s*<link\s[^>]*rel="preload"[^>]*as="fetch"[^>]*>/gi

export function withPolicy(html: string, policy: string): string {
  const page = html.replace(policyMeta, '').replace(configPreload, '')
  const head = /<head(?:\s[^>]*)?>/i.exec(page)
  if (!head) throw new Error('the page has no <head> to hold its security policy')
  const afterHead = head.index + head[0].length
  const charset = /^\s*<meta\s+charset\s*=[^>]*>/i.exec(page.slice(afterHead))
  const at = afterHead + (charset ? charset[0].length : 0)
  return `${page.slice(0, at)}\n    <meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />${page.slice(at)}`
}

/** The policies a page carries, as their text. */
export function policiesOf(html: string): string[] {
  return [...html.matchAll(/<meta\s+http-equiv\s*=\s*["']?content-security-policy["']?\s+content\s*=\s*"([^"]*)"/gi)].map((match) =>
    match[1]!.replace(/&quot;/g, '"').replace(/&amp;/g, '&'),
  )
}

/** The build settings as `vite build` reads them (.env, .env.local, .env.production, the environment). */
export function buildSettings(mode = 'production'): PageSettings {
  return loadEnv(mode, root, 'VITE_')
}

/** Writes this build's policy into a shell's copied page. */
export function writePolicy(shell: Shell, settings: PageSettings = buildSettings(), base = root): void {
  const path = join(base, shellPages[shell])
  if (!existsSync(path)) throw new Error(`${shellPages[shell]} is missing: the web build was not copied`)
  const html = readFileSync(path, 'utf8').replace(policyMeta, '')
  writeFileSync(path, withPolicy(html, shellPolicy(shell, html, settings)))
}

/** Why a shell's copied page does not carry this build's policy; null when it does. */
export function policyFault(shell: Shell, settings: PageSettings = buildSettings(), base = root): string | null {
  const path = join(base, shellPages[shell])
  if (!existsSync(path)) return `${shellPages[shell]} is missing: the web build was not copied`
  const html = readFileSync(path, 'utf8')
  const found = policiesOf(html)
  if (found.length !== 1 || found[0] !== shellPolicy(shell, html.replace(policyMeta, ''), settings)) {
    return `${shellPages[shell]} does not carry the security policy of this build`
  }
  return null
}

/** The Node that runs the CLI: this one when it is new enough, else the tool package's Node 22. */
export function cliNode(version = process.versions.node, execPath = process.execPath, dir = toolDir): string {
  return Number(version.split('.')[0]) >= 22 ? execPath : join(dir, 'node_modules', 'node', 'bin', 'node')
}

/** Whether the tool package is installed as its lock file pins it (a stale install is replaced). */
export function toolInstalled(dir = toolDir): boolean {
  const lock = JSON.parse(readFileSync(join(dir, 'package-lock.json'), 'utf8')) as { packages: Record<string, { version?: string }> }
  return ['@capacitor/cli', 'node'].every((name) => {
    const manifest = join(dir, 'node_modules', name, 'package.json')
    return existsSync(manifest) && (JSON.parse(readFileSync(manifest, 'utf8')) as { version?: string }).version === lock.packages[`node_modules/${name}`]?.version
  })
}

/** The shells a CLI command copies the web build into. */
export function copiedShells(args: readonly string[], added: readonly Shell[]): Shell[] {
  const [command, platform] = args
  if (command === undefined || !['sync', 'copy', 'run'].includes(command)) return []
  if (platform === undefined || platform.startsWith('-')) return [...added]
  return isShell(platform) && added.includes(platform) ? [platform] : []
}

function run(command: string, args: readonly string[], options: SpawnSyncOptions = {}): number {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.error) throw result.error
  return result.status ?? 1
}

function main(args: readonly string[]): number {
  if (args[0] === 'policy') {
    // The hook runs for every platform the CLI copies to, the web one included.
    const platform = process.env.CAPACITOR_PLATFORM_NAME ?? ''
    if (isShell(platform)) writePolicy(platform)
    return 0
  }
  if (!toolInstalled()) {
    process.stdout.write('Installing the Capacitor tool package (tools/capacitor)…\n')
    // The CLI's engines field asks for Node 22, which it gets from this package, not from the
    // Node that installs it; the project's engine-strict would refuse it.
    const install = ['ci', '--prefix', toolDir, '--engine-strict=false']
    const npm = process.env.npm_execpath
    const status = npm ? run(process.execPath, [npm, ...install]) : run('npm', install, { shell: process.platform === 'win32' })
    if (status !== 0) return status
  }
  const status = run(cliNode(), [join(toolDir, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...args])
  if (status !== 0) return status
  // The CLI's sync logs a failed copy (its hooks included) and still ends in success.
  const settings = buildSettings()
  const shells = copiedShells(args, (['android', 'ios'] as const).filter((shell) => existsSync(join(root, shell))))
  const faults = shells.map((shell) => policyFault(shell, settings)).filter((fault) => fault !== null)
  for (const fault of faults) process.stderr.write(`${fault}\n`)
  if (faults.length > 0) return 1
  if (shells.length > 0 && rootOrigin(settings.VITE_API_ROOT ?? '') === null) {
    process.stdout.write('VITE_API_ROOT is not an absolute address, so a phone build would call its own page: set it before building for a phone.\n')
  }
  return 0
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    process.exitCode = main(process.argv.slice(2))
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`)
    process.exitCode = 1
  }
}
