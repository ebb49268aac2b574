// Texts and names that several screens share, each written once.

/** The sponsor line at the foot of the start-up, Home and My screens. */
export const FOOTER_TEXT = '主办单位：Velmora'

/** What a block or list says when it has nothing to show. */
export const LOAD_TEXTS = {
  failed: '加载失败，下拉刷新重试',
  empty: '暂无内容',
  featuredEmpty: '暂无精选内容',
} as const

/** The account forms' mobile-number field, e-mail field and repeated password (their rules: core/forms.ts). */
export const ACCOUNT_FIELD_MESSAGES = {
  mobileEmpty: '请输入手机号码',
  mobileInvalid: '手机号码不正确',
  emailEmpty: '请输入邮箱号码',
  passwordsDiffer: '两次密码不一样',
} as const

/** App-wide events on the platform's event bus. */
export const EVENTS = {
  /** After a password login; the web page hosts hand the new token into their page. */
  login: 'login',
  /** A city was chosen; Home shows it. Payload: the city entry {key, value}. */
  cityWeather: 'handleCityWeather',
  /** The short-video screen is shown or hidden; its overlay view follows. */
  adksShow: 'adksShow',
  adksHide: 'adksHide',
} as const
