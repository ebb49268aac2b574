import { createApp } from 'vue'
import AppShell from './app/AppShell.vue'
import StartUp from './pages/startUp/index.vue'
import { createAppContext } from './app/context'
import { AFTER_FIRST_SCREEN_MS, launch } from './app/launch'
import { inShell, launchAhead } from './launchAhead'
import { ENTRY_ROUTE, frontDoorRoutes, HOME_ROUTE } from './app/routes'
import { createWebPlatform, type WebPlatform } from './platform/web'
import { loadDialogLayer } from './platform/web/dialogLayer'
import { readBuildSettings } from './service/settings'
import './app/base.css'

const settings = readBuildSettings(import.meta.env, window.location.origin)
// The front door's screens are known from the entry, the start-up screen coming with its code;
// every other screen, and the route table itself, is found through the screen map, a file of its own.
const routes = frontDoorRoutes({
  [ENTRY_ROUTE]: () => Promise.resolve({ default: StartUp }),
  [HOME_ROUTE]: () => import('./pages/home/home.vue'),
  'pages/my/my': () => import('./pages/my/my.vue'),
})
const screenMap = () => import('./app/views')
const moreRoutes = () => screenMap().then((map) => map.allRoutes())

function start(platform: WebPlatform): void {
  const app = createAppContext(platform, settings)
  // The entry screen's code is fetched while the configuration is, not after it.
  void platform.nav.prefetch(ENTRY_ROUTE)

  // The launch picture stays until the first screen has drawn (or nothing could open).
  const launchPicture = document.getElementById('launch')
  // The dialog layer's code and the device details follow a little later (as the overlays' code
  // does, AppShell.vue), so that they do not share the line with the first screen's next needs
  // (Home's code and replies); a dialog asked for before fetches it at once.
  platform.nav.onFirstReady(() => {
    launchPicture?.remove()
    setTimeout(() => {
      void loadDialogLayer()
      void screenMap()
      platform.afterFirstScreen()
    }, AFTER_FIRST_SCREEN_MS)
  })

  void launch(app, launchAhead).then(() => {
    const mountPoint = document.createElement('div')
    document.getElementById('app')!.append(mountPoint)
    createApp(AppShell, { app, platform }).mount(mountPoint)
    // Nothing could open (the entry screen's code did not arrive): the picture makes way for the notice.
    void platform.nav.settled().then(() => {
      if (platform.nav.stack.length === 0) launchPicture?.remove()
    })
  })
}

// A shell's platform code, and the plugins', are fetched only there, so a browser downloads none of it.
if (inShell) void import('./platform/native').then((native) => native.createNativePlatform(window, routes, moreRoutes)).then(start)
else start(createWebPlatform(window, routes, settings.appVersion, moreRoutes))
