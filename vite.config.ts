import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import type { ChunkingContext, OutputBundle } from 'rolldown'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'
import { inlineScripts } from './server/src/core/security.ts'

/**
 * Vant's resolver imports every component from the package's index, which itself imports all of
 * Vant: the bundler drops what goes unused, but the module graph then says that each screen
 * reaches every component. Taken from the component's own module (beside its styles), the graph
 * holds what a screen really uses, which the launch chunks below rely on.
 */
export function vantComponents(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name)
      if (!found || typeof found === 'string') return found
      const own = typeof found.sideEffects === 'string' ? /^(vant\/es\/[a-z-]+)\/style\/index$/.exec(found.sideEffects) : null
      return own ? { ...found, from: `${own[1]}/index.mjs` } : found
    },
  }
}

// Vant components are imported on demand, each with its own styles, so a screen pays only for
// the components it uses.
export const plugins = () => [vue(), Components({ dts: false, resolvers: [vantComponents()] })]

/**
 * The launch waits for the remote configuration before anything else; asking for it from the
 * page itself starts that request while the app's code is still on its way, and the launch's own
 * GET is then answered from it.
 */
function preloadAppConfig(apiRoot: string): Plugin {
  const root = apiRoot === '' ? '/api/' : apiRoot.endsWith('/') ? apiRoot : `${apiRoot}/`
  return {
    name: 'corvanta-preload-app-config',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'preload', href: `${root}open/config/getAppConfig`, as: 'fetch', crossorigin: 'anonymous' }, injectTo: 'head' },
    ],
  }
}

const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))

/**
 * Which file a module goes into, beyond what the bundler decides by itself. Every launch needs the
 * page's first script (launchAhead.ts), the entry with the start-up screen, and Home; split by
 * themselves they come as a dozen small files (each piece shared with some other screen a file of
 * its own), and over HTTP/1.1's six connections to the site each file beyond six is another round
 * trip, with Home's block replies queued behind them. So each of them is one file (Home's with
 * one style sheet, packages included), and the other screens import from these, which are always
 * there before them. The first script's modules are a group of their own, and the entry's too,
 * or the bundler would move the modules they share with the later files out into small files
 * beside them.
 */
export function launchChunks(
  roots = {
    ahead: source('launchAhead.ts'),
    entry: source('main.ts'),
    home: source('pages/home/home.vue'),
  },
) {
  let sets: { ahead: Set<string>; entry: Set<string>; home: Set<string> } | null = null
  // Every module a root reaches through static imports (the code that loads with it).
  const reached = (root: string, ctx: ChunkingContext) => {
    const found = new Set([root])
    for (const id of found) for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) found.add(next)
    return found
  }
  return (id: string, ctx: ChunkingContext): string | null => {
    sets ??= { ahead: reached(roots.ahead, ctx), entry: reached(roots.entry, ctx), home: reached(roots.home, ctx) }
    if (sets.ahead.has(id)) return 'launchAhead'
    if (sets.entry.has(id)) return 'index'
    if (sets.home.has(id)) return 'home'
    return null
  }
}

/**
 * The launch's own files (the first script, the entry with the start-up screen, Home) run most
 * of their functions at once. Marked so at their top, the engine compiles them while the file
 * streams in, off the page's thread, instead of one by one at their first call, on the page's
 * thread and in the way of the first screens. The mark must come first in the file, so it is
 * written once the bundler has written the files, before they are compressed.
 */
const COMPILE_AT_LOAD = '//# allFunctionsCalledOnLoad\n'
/** The launch chunks' names (launchChunks). */
const LAUNCH_FILES = ['launchAhead', 'index', 'home']
const compiledAtLoad = (file: OutputBundle[string]) => file.type === 'chunk' && LAUNCH_FILES.includes(file.name)

async function markCompileAtLoad(outDir: string, bundle: OutputBundle): Promise<void> {
  for (const file of Object.values(bundle)) {
    if (!compiledAtLoad(file)) continue
    const path = join(outDir, file.fileName)
    const code = await readFile(path, 'utf8')
    if (!code.startsWith(COMPILE_AT_LOAD)) await writeFile(path, COMPILE_AT_LOAD + code)
  }
}

const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|xml|webmanifest|map|bin)$/
/** Below this a reply fits in one packet anyway. */
const MIN_SIZE = 1024
const gzipped = promisify(gzip)
const brotli = promisify(brotliCompress)

/**
 * Writes name.gz and name.br beside every compressible file of a folder, at the strongest
 * settings (they are made once and sent many times), and only where they come out smaller.
 */
export async function precompressFolder(dir: string): Promise<string[]> {
  const written: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    const file = join(entry.parentPath, entry.name)
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue
    const data = await readFile(file)
    if (data.length < MIN_SIZE) continue
    const forms = await Promise.all([
      gzipped(data, { level: zlib.Z_BEST_COMPRESSION }),
      brotli(data, {
        params: {
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    ])
    for (const [suffix, packed] of [['.gz', forms[0]], ['.br', forms[1]]] as const) {
      if (packed.length >= data.length) continue
      await writeFile(file + suffix, packed)
      written.push(file + suffix)
    }
  }
  return written
}

/**
 * The service sends the build's files precompressed, as the request accepts (server/src/core/files.ts).
 * The launch's files are marked for compiling at load first.
 */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'corvanta-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async writeBundle(_options, bundle) {
      await markCompileAtLoad(outDir, bundle)
      await precompressFolder(outDir)
    },
  }
}

/** The page's policy runs no inline script (server/src/core/security.ts): one in the built page is a fault. */
export function noInlineScript(): Plugin {
  return {
    name: 'corvanta-no-inline-script',
    apply: 'build',
    // After the page has been written out, with every tag the other plugins add.
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue
        const found = inlineScripts(typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source))
        if (found.length > 0) this.error(`${file.fileName} has inline script, which its policy refuses: ${found[0]!.slice(0, 120)}`)
      }
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [
    ...plugins(),
    preloadAppConfig(loadEnv(mode, process.cwd(), 'VITE_').VITE_API_ROOT ?? ''),
    noInlineScript(),
    precompress(),
  ],
  base: '/',
  // Every component here and in Vant is written with setup(): without the options API's runtime
  // (data, methods, mixins...) Vue's share of the first download is smaller.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    rolldownOptions: {
      output: {
        codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: launchChunks(), debugName: 'launch' }] },
      },
    },
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    // The loading picture is a file of its own: inlined, it would sit in the code of the first
    // download. The tab bar's five icons are inlined (about 1.2 KiB in all): as files, each would
    // hold one of the browser's six connections to the site at launch, ahead of Home's code and
    // its block replies.
    assetsInlineLimit: (file) => (file.endsWith('/assets/loading.svg') ? false : undefined),
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/h5': 'http://127.0.0.1:8080',
      '/static': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
    },
  },
}))
