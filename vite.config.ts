import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import type { ChunkingContext } from 'rolldown'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { inlineScripts } from './server/src/core/security.ts'

// Vant components are imported on demand, each with its own styles, so a screen pays only for
// the components it uses.
export const plugins = () => [vue(), Components({ dts: false, resolvers: [VantResolver()] })]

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
 * Which file a module goes into, beyond what the bundler decides by itself. Home follows the
 * start-up screen at every launch, and split by itself its code comes as a dozen small files (each
 * piece it shares with some other screen a file of its own): over HTTP/1.1's six connections to
 * the site that is three round trips, with Home's block replies queued behind them. So the app's
 * own modules that Home needs beyond the start-up path make one file (and one style sheet), which
 * the other screens import from: it is always there before them. Packages stay where the bundler
 * puts them. The entry's modules are named as a group of their own, or the bundler would move
 * those it shares with Home's file out into small files beside the entry.
 */
export function launchChunks(roots = { entry: source('main.ts'), startUp: source('pages/startUp/index.vue'), home: source('pages/home/home.vue') }) {
  let sets: { entry: Set<string>; startUp: Set<string>; home: Set<string> } | null = null
  // Every module a root reaches through static imports (the code that loads with it).
  const reached = (root: string, ctx: ChunkingContext) => {
    const found = new Set([root])
    for (const id of found) for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) found.add(next)
    return found
  }
  return (id: string, ctx: ChunkingContext): string | null => {
    sets ??= { entry: reached(roots.entry, ctx), startUp: reached(roots.startUp, ctx), home: reached(roots.home, ctx) }
    if (sets.entry.has(id)) return 'index'
    if (sets.home.has(id) && !sets.startUp.has(id) && !id.includes('/node_modules/')) return 'home'
    return null
  }
}

/** The entry screen's code and style are asked for by the page itself, beside the app's code. */
function preloadEntryScreen(entry: string): Plugin {
  return {
    name: 'corvanta-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.facadeModuleId?.endsWith(entry),
        )
        if (!chunk || chunk.type !== 'chunk') return []
        const css = [...(chunk.viteMetadata?.importedCss ?? [])]
        // The small shared modules it imports too, or they would wait for it to arrive.
        const entryFile = Object.values(bundle ?? {}).find((file) => file.type === 'chunk' && file.isEntry)?.fileName
        const imports = chunk.imports.filter((file) => file !== entryFile && !html.includes(`/${file}"`))
        return [
          ...[chunk.fileName, ...imports].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', href: `/${file}`, crossorigin: true }, injectTo: 'head' as const })),
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `/${file}`, crossorigin: true }, injectTo: 'head' as const })),
        ]
      },
    },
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

/** The service sends the build's files precompressed, as the request accepts (server/src/core/files.ts). */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'corvanta-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async writeBundle() {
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
    preloadEntryScreen('/src/pages/startUp/index.vue'),
    preloadAppConfig(loadEnv(mode, process.cwd(), 'VITE_').VITE_API_ROOT ?? ''),
    noInlineScript(),
    precompress(),
  ],
  base: '/',
  // Every component here and in Vant is written with setup(): without the options API's runtime
  // (data, methods, mixins...) Vue's share of the first download is smaller.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    rolldownOptions: { output: { codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: launchChunks(), debugName: 'launch' }] } } },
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
