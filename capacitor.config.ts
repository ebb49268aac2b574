// The Android and iOS shells (npm run cap:sync). The CLI's own types live in tools/capacitor, apart
// from the app's Node 20 toolchain, so this file is a plain object the CLI reads.
//
// The page is served from the app's own files (no server.url, no cleartext); its origin is
// https://localhost on Android and capacitor://localhost on iOS, which scripts/cap.ts writes into
// the copied page's security policy. android.webContentsDebuggingEnabled is left unset on purpose:
// unset, Capacitor turns WebView debugging on only when the build is debuggable (a debug build).
const config = {
  // Reverse domain of the authority's own gov.cn domain; store ids cannot change after release.
  appId: 'cn.gov.velmora.corvanta',
  appName: 'CorvantaAPP',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    hostname: 'localhost',
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // The app hides the launch image once its first screen has drawn (platform/native/chrome.ts).
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
