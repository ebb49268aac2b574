// The app's own route registry for unit tests: the same routes and the same built screens as
// the app, each view a stand-in (a screen test creates its module itself).
import { defineComponent } from 'vue'
import { buildRoutes, type RouteDef } from '../../app/routes'

const views = import.meta.glob('../../pages/**/*.vue')
const standIn = defineComponent({ name: 'ScreenStandIn', render: () => null })

export function fakeRoutes(): Map<string, RouteDef> {
  return buildRoutes(Object.fromEntries(Object.keys(views).map((path) => [path, () => Promise.resolve({ default: standIn })])), '../../')
}
