import type { ChunkingContext, ModuleInfo } from 'rolldown'
import { describe, expect, it } from 'vitest'
import { launchChunks, vantComponents } from '../vite.config'

// A small module graph: id -> what it imports statically (and, for one module, dynamically).
const GRAPH: Record<string, string[]> = {
  '/app/src/launchAhead.ts': ['/app/src/service/sign.ts'],
  '/app/src/service/sign.ts': [],
  '/app/src/main.ts': ['/app/src/launchAhead.ts', '/app/node_modules/vue/index.js', '/app/src/core/reply.ts', '/app/src/pages/startUp/index.vue'],
  '/app/node_modules/vue/index.js': [],
  '/app/src/core/reply.ts': [],
  '/app/src/pages/startUp/index.vue': ['/app/src/core/reply.ts', '/app/src/core/countdown.ts'],
  '/app/src/core/countdown.ts': [],
  '/app/src/pages/home/home.vue': [
    '/app/src/core/reply.ts',
    '/app/src/core/countdown.ts',
    '/app/src/components/TabBar.vue',
    '/app/node_modules/vant/es/index.mjs',
  ],
  '/app/src/components/TabBar.vue': ['/app/src/core/effects.ts'],
  '/app/src/platform/web/permissions.ts': [],
  // A cycle back to the tab bar.
  '/app/src/core/effects.ts': ['/app/src/components/TabBar.vue'],
  '/app/node_modules/vant/es/index.mjs': [],
  '/app/src/pages/my/my.vue': ['/app/src/components/TabBar.vue', '/app/src/pages/my/my.ts'],
  '/app/src/pages/my/my.ts': [],
}
/**
 * Kept apart from the static imports because a dynamic import must not draw its target into the
 * entry's group: main.ts reaches my.vue and permissions.ts only this way, and both are expected to
 * get null.
 */
const DYNAMIC: Record<string, string[]> = { '/app/src/main.ts': ['/app/src/pages/my/my.vue', '/app/src/platform/web/permissions.ts'] }

const ctx: ChunkingContext = {
  // An id without an entry in GRAPH gives null. The others get just these three fields, hence the
  // cast through unknown.
  getModuleInfo: (id) =>
    id in GRAPH ? ({ id, importedIds: GRAPH[id]!, dynamicallyImportedIds: DYNAMIC[id] ?? [] } as unknown as ModuleInfo) : null,
}

describe('the launch chunks', () => {
  const name = launchChunks({
    ahead: '/app/src/launchAhead.ts',
    entry: '/app/src/main.ts',
    home: '/app/src/pages/home/home.vue',
  })

  // The rows fix which group wins when several reach a module: launchAhead before index, index
  // before home. For example, main.ts reaches countdown.ts through startUp/index.vue and home.vue
  // imports it directly, so it is 'index'; TabBar.vue is shared only with the lazy my.vue, so it
  // stays 'home'.
  it.each([
    ["the page's first script and what it imports, though the entry imports them too", '/app/src/launchAhead.ts', 'launchAhead'],
    ["the page's first script and what it imports, though the entry imports them too", '/app/src/service/sign.ts', 'launchAhead'],
    ['the entry and what it imports, packages too', '/app/src/main.ts', 'index'],
    ['the entry and what it imports, packages too', '/app/node_modules/vue/index.js', 'index'],
    ['the entry and what it imports, packages too', '/app/src/pages/startUp/index.vue', 'index'],
    ['a module the entry shares with Home', '/app/src/core/reply.ts', 'index'],
    ['a module the entry shares with Home', '/app/src/core/countdown.ts', 'index'],
    ['Home and its own pieces, through a cycle', '/app/src/pages/home/home.vue', 'home'],
    ['Home and its own pieces, through a cycle', '/app/src/components/TabBar.vue', 'home'],
    ['Home and its own pieces, through a cycle', '/app/src/core/effects.ts', 'home'],
    ['a package Home imports', '/app/node_modules/vant/es/index.mjs', 'home'],
    ['a module the entry imports dynamically', '/app/src/platform/web/permissions.ts', null],
    ['a screen loaded later, even one the entry imports dynamically', '/app/src/pages/my/my.vue', null],
    ['a screen loaded later, even one the entry imports dynamically', '/app/src/pages/my/my.ts', null],
  ])('%s: %s', (_what, id, group) => {
    expect(name(id, ctx)).toBe(group)
  })
})

describe('Vant components in the module graph', () => {
  const resolver = vantComponents()
  // The resolver's type allows a bare function or an object with a resolve method, and either may
  // answer with a promise, so the tests await the result.
  const resolve = (name: string) => (typeof resolver === 'function' ? resolver(name) : resolver.resolve(name))

  // The name loses its Van prefix and the paths use its kebab-case form: VanPullRefresh gives
  // PullRefresh and pull-refresh.
  it.each([
    ['VanPullRefresh', { name: 'PullRefresh', from: 'vant/es/pull-refresh/index.mjs', sideEffects: 'vant/es/pull-refresh/style/index' }],
    ['VanSwipeItem', { name: 'SwipeItem', from: 'vant/es/swipe-item/index.mjs', sideEffects: 'vant/es/swipe-item/style/index' }],
  ])('%s comes from its own module, beside its styles', async (tag, found) => {
    expect(await resolve(tag)).toEqual(found)
  })

  it('a tag that is not Vant\'s is left to the others', async () => {
    expect(await resolve('CafeStars')).toBeUndefined()
  })
})
