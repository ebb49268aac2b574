import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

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

/** The entry screen's code and style are asked for by the page itself, beside the app's code. */
function preloadEntryScreen(entry: string): Plugin {
  return {
    name: 'corvanta-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.facadeModuleId?.endsWith(entry),
        )
        if (!chunk || chunk.type !== 'chunk') return []
        const css = [...(chunk.viteMetadata?.importedCss ?? [])]
        // The small shared modules it imports too, or they would wait for it to arrive.
        const entryFile = Object.values(bundle ?? {}).find((file) => file.type === 'chunk' && file.isEntry)?.fileName
        const imports = chunk.imports.filter((file) => file !== entryFile)
        return [
          ...[chunk.fileName, ...imports].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', href: `/${file}`, crossorigin: true }, injectTo: 'head' as const })),
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `/${file}`, crossorigin: true }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [...plugins(), preloadEntryScreen('/src/pages/startUp/index.vue'), preloadAppConfig(loadEnv(mode, process.cwd(), 'VITE_').VITE_API_ROOT ?? '')],
  base: '/',
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    // The tab bar's icons are files of their own: inlined, they would sit in the first download
    // although the start-up screen shows none of them.
    assetsInlineLimit: (file) => (file.includes('/assets/tabbar/') ? false : undefined),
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
