// Which built files each screen's code needs, read from the build itself: the screen map (a lazy
// file the entry imports) maps every screen's view to its chunk and the files loaded with it
// (Vite's __vite__mapDeps list); the page's own scripts name the front door's chunks themselves.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** Every `import("./x.js"), __vite__mapDeps([..])` group of a file: its import, its files, where it ends. */
function preloadGroups(code, dir) {
  const list = JSON.parse(/m\.f=(\[[^\]]*\])/.exec(code)?.[1] ?? '[]')
  const depsOf = (text) => text.split(',').map((i) => i.trim()).filter(Boolean).map((i) => list[Number(i)]).filter(Boolean).map((file) => `/${file}`)
  const groups = []
  for (const match of code.matchAll(/import\(\s*["'`]\.\/([^"'`]+)["'`]\s*\)[^,]*,\s*__vite__mapDeps\(\[([\d,\s]*)\]\)/g)) {
    groups.push({ chunk: `/${dir}${match[1]}`, files: depsOf(match[2]) })
  }
  return groups
}

/**
 * { entry, scripts, preloaded, shared, routes: Map(route → ['/assets/x.js', ...]) }: entry is the
 * page's last module script (the app's), scripts all of them; routes is empty when the map is not
 * found.
 */
export function screenFiles(appDir) {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8')
  const scripts = [...html.matchAll(/<script[^>]*type="module"[^>]*src="\/([^"]+)"/g)].map((m) => m[1])
  const entry = scripts.at(-1)
  if (!entry) throw new Error(`${appDir}/index.html names no module script`)
  const dir = entry.slice(0, entry.lastIndexOf('/') + 1)
  const routes = new Map()
  // A view by its file (the screen map) or by its route (the front door's, in the entry).
  const view = /["'`](?:\.\.?\/)?pages\/([^"'`]+?)(?:\.vue)?["'`]\s*:\s*\(\)\s*=>\s*[\w$]+\(\s*\(\)\s*=>\s*import\(\s*["'`]\.\/([^"'`]+)["'`]\s*\)[^,]*,\s*__vite__mapDeps\(\[([\d,\s]*)\]\)/g
  for (const file of readdirSync(join(appDir, dir)).filter((name) => name.endsWith('.js'))) {
    const text = readFileSync(join(appDir, dir, file), 'utf8')
    if (!text.includes('/pages/')) continue
    const groups = preloadGroups(text, dir)
    for (const match of text.matchAll(view)) {
      const files = groups.find((group) => group.chunk === `/${dir}${match[2]}`)?.files ?? []
      routes.set(match[1], [`/${dir}${match[2]}`, ...files])
    }
  }
  // What the app's other lazy parts (dialogs, device views) load: never a screen's alone.
  const pageChunks = new Set([...routes.values()].map((files) => files[0]))
  const shared = new Set()
  for (const script of scripts) {
    for (const group of preloadGroups(readFileSync(join(appDir, script), 'utf8'), dir)) {
      if (!pageChunks.has(group.chunk) && !group.chunk.includes('/views-')) for (const file of [group.chunk, ...group.files]) shared.add(file)
    }
  }
  const preloaded = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1])
  return { entry: `/${entry}`, scripts: scripts.map((file) => `/${file}`), preloaded, shared: [...shared], routes }
}

/**
 * Files that only screens other than the given ones need: what a prefetch of the screens the
 * user may open next would fetch, and nothing the first screens need themselves.
 */
export function otherScreensOnly({ scripts, preloaded, shared, routes }, firstRoutes) {
  const first = new Set([...scripts, ...preloaded, ...shared])
  for (const route of firstRoutes) for (const file of routes.get(route) ?? []) first.add(file)
  const others = new Set()
  for (const [route, files] of routes) {
    if (firstRoutes.includes(route)) continue
    for (const file of files) if (!first.has(file)) others.add(file)
  }
  return [...others].sort()
}
