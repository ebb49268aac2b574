import type { ChunkingContext, ModuleInfo } from 'rolldown'
import { describe, expect, it } from 'vitest'
import { launchChunks } from '../vite.config'

// A small module graph: id -> what it imports statically (and, for one module, dynamically).
const GRAPH: Record<string, string[]> = {
  '/app/src/main.ts': ['/app/node_modules/vue/index.js', '/app/src/core/reply.ts'],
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
  // A cycle back to the tab bar.
  '/app/src/core/effects.ts': ['/app/src/components/TabBar.vue'],
  '/app/node_modules/vant/es/index.mjs': [],
  '/app/src/pages/my/my.vue': ['/app/src/components/TabBar.vue', '/app/src/pages/my/my.ts'],
  '/app/src/pages/my/my.ts': [],
}
const DYNAMIC: Record<string, string[]> = { '/app/src/main.ts': ['/app/src/pages/my/my.vue'] }

const ctx: ChunkingContext = {
  getModuleInfo: (id) =>
    id in GRAPH ? ({ id, importedIds: GRAPH[id]!, dynamicallyImportedIds: DYNAMIC[id] ?? [] } as unknown as ModuleInfo) : null,
}

describe('the launch chunks', () => {
  const name = launchChunks({ entry: '/app/src/main.ts', startUp: '/app/src/pages/startUp/index.vue', home: '/app/src/pages/home/home.vue' })

  it.each([
    ['the entry and what it imports, packages too', '/app/src/main.ts', 'index'],
    ['the entry and what it imports, packages too', '/app/node_modules/vue/index.js', 'index'],
    ['a module the entry shares with Home', '/app/src/core/reply.ts', 'index'],
    ['a module of the start-up path that Home needs too: the bundler places it', '/app/src/core/countdown.ts', null],
    ['Home and its own pieces, through a cycle', '/app/src/pages/home/home.vue', 'home'],
    ['Home and its own pieces, through a cycle', '/app/src/components/TabBar.vue', 'home'],
    ['Home and its own pieces, through a cycle', '/app/src/core/effects.ts', 'home'],
    ['a package Home imports: the bundler places it', '/app/node_modules/vant/es/index.mjs', null],
    ['a screen loaded later, even one the entry imports dynamically', '/app/src/pages/my/my.vue', null],
    ['a screen loaded later, even one the entry imports dynamically', '/app/src/pages/my/my.ts', null],
  ])('%s: %s', (_what, id, group) => {
    expect(name(id, ctx)).toBe(group)
  })
})
