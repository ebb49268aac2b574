// Which built files each screen's code needs, read from the build itself: the entry chunk maps
// every screen's view to its chunk and the files loaded with it (Vite's __vite__mapDeps list).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * { entry, preloaded, shared, routes: Map(route → ['/assets/x.js', ...]) }; routes is empty when
 * the map is not found.
 */
export function screenFiles(appDir) {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8')
  const entry = /<script[^>]*type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1]
  if (!entry) throw new Error(`${appDir}/index.html names no module script`)
  const code = readFileSync(join(appDir, entry), 'utf8')
  const dir = entry.slice(0, entry.lastIndexOf('/') + 1)
  const listText = /m\.f=(\[[^\]]*\])/.exec(code)?.[1]
  const list = listText ? JSON.parse(listText) : []
  const depsOf = (text) => text.split(',').map((i) => i.trim()).filter(Boolean).map((i) => list[Number(i)]).filter(Boolean).map((file) => `/${file}`)
  const routes = new Map()
  const pageGroups = new Set()
  const view = /["'`]\.\/pages\/([^"'`]+)\.vue["'`]\s*:\s*\(\)\s*=>\s*[\w$]+\(\s*\(\)\s*=>\s*import\(\s*["'`]\.\/([^"'`]+)["'`]\s*\)[^,]*,\s*__vite__mapDeps\(\[([\d,\s]*)\]\)/g
  for (const match of code.matchAll(view)) {
    const [whole, route, chunk, deps] = match
    pageGroups.add(match.index + whole.length)
    routes.set(route, [`/${dir}${chunk}`, ...depsOf(deps)])
  }
  // What the app's other lazy parts (dialogs, device views) load: never a screen's alone.
  const shared = new Set()
  for (const match of code.matchAll(/__vite__mapDeps\(\[([\d,\s]*)\]\)/g)) {
    if (!pageGroups.has(match.index + match[0].length)) for (const file of depsOf(match[1])) shared.add(file)
  }
  const preloaded = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1])
  return { entry: `/${entry}`, preloaded, shared: [...shared], routes }
}

/**
 * Files that only screens other than the given ones need: what a prefetch of the screens the
 * user may open next would fetch, and nothing the first screens need themselves.
 */
export function otherScreensOnly({ entry, preloaded, shared, routes }, firstRoutes) {
  const first = new Set([entry, ...preloaded, ...shared])
  for (const route of firstRoutes) for (const file of routes.get(route) ?? []) first.add(file)
  const others = new Set()
  for (const [route, files] of routes) {
    if (firstRoutes.includes(route)) continue
    for (const file of files) if (!first.has(file)) others.add(file)
  }
  return [...others].sort()
}
