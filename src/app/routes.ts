// What the app knows of a screen by its route path: its title bar, whether it is a tab, its view
// (the .vue file at the same path under src/pages, fetched only when the screen opens). The table
// of every route is routeTable.ts.
import type { Component } from 'vue'

export type TitleBar = { kind: 'platform'; text: string; closeButton?: boolean } | { kind: 'own' }

export interface RouteDef {
  path: string
  title: TitleBar
  tab: boolean
  /** Absent while the screen is not built. */
  view?: () => Promise<Component>
  /** The view itself when it comes with the app's own code (no fetch needed). */
  component?: Component
}

export const DEFAULT_TITLE = 'CorvantaAPP'
export const ENTRY_ROUTE = 'pages/startUp/index'
export const HOME_ROUTE = 'pages/home/home'
export const TAB_ROUTES = ['pages/home/home', 'pages/my/my'] as const

export type ViewLoader = () => Promise<{ default: Component }>

export function routeDef(path: string, title: TitleBar, loader: ViewLoader | undefined): RouteDef {
  return {
    path,
    title,
    tab: (TAB_ROUTES as readonly string[]).includes(path),
    view: loader ? () => loader().then((module) => module.default) : undefined,
  }
}

/** The screens the entry file brings itself; each draws its own header. */
export const FRONT_DOOR_ROUTES = [ENTRY_ROUTE, HOME_ROUTE, 'pages/my/my'] as const

/**
 * The routes known from the start: the front door's. The others, with their title bars, come
 * with the screen map, so the table of every screen stays out of the entry file.
 */
export function frontDoorRoutes(views: Record<(typeof FRONT_DOOR_ROUTES)[number], ViewLoader>): Map<string, RouteDef> {
  return new Map(FRONT_DOOR_ROUTES.map((path) => [path, routeDef(path, { kind: 'own' }, views[path])]))
}

