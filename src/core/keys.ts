// Every key the app keeps in the device store.
export const KEYS = {
  token: 'token',
  userinfo: 'userinfo',
  isPrivacy: 'isPrivacy',
  version: 'version',
  appLaunch: 'AppLaunch',
  barToken: 'barToken',
  barTokenList: 'barTokenList',
  cityCode: 'cityCode',
} as const

export const promptKey = (name: string) => `promptTs_${name}`

/** The value written under "AppLaunch" at every launch. */
export const APP_LAUNCH_MARK = 'falg'
