// Settings of the build (Vite env variables, defaults in the project's .env).

export interface BuildSettings {
  /** Ends with "api/". */
  apiRoot: string
  /** The H5 site's base URL: scheme, host and port, no trailing "/". */
  h5Root: string
  signSuffix: string
  ads: { interstitial: string; rewarded: string; fullScreen: string; feed: string }
  mapKey: string
  icpNumber: string
  appVersion: string
}

type Env = Record<string, string | boolean | undefined>

const text = (value: string | boolean | undefined) => (typeof value === 'string' ? value.trim() : '')

/** An empty API root means the page's own origin followed by "/api/"; the H5 root likewise "/h5". */
export function readBuildSettings(env: Env, origin: string): BuildSettings {
  let apiRoot = text(env.VITE_API_ROOT) || `${origin}/api/`
  if (!apiRoot.endsWith('/')) apiRoot += '/'
  return {
    apiRoot,
    h5Root: (text(env.VITE_H5_ROOT) || `${origin}/h5`).replace(/\/+$/, ''),
    signSuffix: text(env.VITE_SIGN_SUFFIX),
    ads: {
      interstitial: text(env.VITE_AD_INTERSTITIAL_ID),
      rewarded: text(env.VITE_AD_REWARDED_ID),
      fullScreen: text(env.VITE_AD_FULLSCREEN_ID),
      feed: text(env.VITE_AD_FEED_ID),
    },
    mapKey: text(env.VITE_MAP_KEY),
    icpNumber: text(env.VITE_ICP_NUMBER),
    appVersion: text(env.VITE_APP_VERSION),
  }
}
