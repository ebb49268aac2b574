// The code of the views the device draws (the embedded web view): a file of its own, fetched with
// the first screen that shows one. The app shell draws it; the screen map fetches it beside the
// code of the screens that hold one.
export const loadWebView = () => import('./WebView.vue')
