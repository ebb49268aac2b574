// Every service endpoint by group and key; no screen writes a URL of its own.

const paths = {
  user: {
    register: 'user/member/register',
    registerForEmail: 'user/member/registerForEmail',
    unRegister: 'user/member/unRegister',
    login: 'user/member/login',
    unLogin: 'user/memberSession/unLogin',
    forgetPassword: 'user/member/forgetPassword',
    forgetPasswordForEmail: 'user/member/forgetPasswordForEmail',
    getVerificationCode: 'user/member/getVerificationCode',
    getVerificationCodeForEmail: 'user/member/getVerificationCodeForEmail',
    bindEmail: 'user/member/bindEmail',
    idCardFile: 'user/member/idCardFile',
    faceMatch: 'user/member/faceMatch',
    artificialCognition: 'user/member/artificialCognition',
    passportFile: 'user/member/passportFile',
    faceMatchPassport: 'user/member/faceMatchPassport',
    artificialCognitionPassport: 'user/member/artificialCognitionPassport',
    checkIdCard: 'user/member/checkIdCard',
    getUserInfo: 'user/member/getUserInfo',
    doPractice: 'user/member/doPractice',
    retrieveAccount: 'user/member/retrieveAccount',
    updateUserName: 'user/member/updateUserName',
    userLogin: 'user/member/userLogin',
  },
  barUser: {
    login: 'user/barMember/login',
    checkState: 'user/barMember/checkState',
    yyzzFile: 'user/barMember/yyzzFile',
    barIndex: 'user/barMember/barIndex',
    getRzwbList: 'bar/bar/getRzwbList',
    getRzwbYyInfo: 'user/barMember/getRzwbYyInfo',
  },
  barMemberPhone: {
    getInfo: 'user/barMemberPhone/getInfo',
    insert: 'user/barMemberPhone/insert',
    updata: 'user/barMemberPhone/updata',
    delete: 'user/barMemberPhone/delete',
  },
  barMemberLssq: { apply: 'user/barMemberLssq/apply' },
  barMemberSession: { unLogin: 'user/barMemberSession/unLogin' },
  barAppointmeninfo: {
    getInfo: 'user/barAppointmeninfo/getInfo',
    updata: 'user/barAppointmeninfo/updata',
  },
  barDiscoundetails: {
    getInfo: 'user/barDiscoundetails/getInfo',
    updata: 'user/barDiscoundetails/updata',
  },
  barMemberTemporaryLogin: {
    saveInfo: 'user/temporaryLogin/saveInfo',
    saveHzInfo: 'user/temporaryLogin/saveHzInfo',
  },
  update: { appVersion: 'open/update/appVersion' },
  open: {
    getBanner: 'open/banner/get',
    getNotice: 'open/notice/get',
    getGame: 'open/notice/getGame',
    getArticleById: 'open/article/queryById',
    getArticleByPage: 'open/article/queryByPage',
    getImgList: 'open/index/getImgList',
    getIconList: 'open/index/getIconList',
    getAdsImg: 'open/index/getAdsImg',
    getCopyRight: 'open/index/getCopyRight',
    getHelp: 'open/index/getHelp',
    getBannerNewByType: 'open/bannerNew/getBannerNewByType',
    getThreeiconList: 'open/index/getThreeiconList',
    getThreeiconListNew: 'open/index/getThreeiconListNew',
    getIconListNew: 'open/index/getIconListNew',
    getIconListNewTwo: 'open/index/getIconListNewTwo',
    getIndexActivity: 'open/activity/getIndexActivity',
    getIndexActivityNew: 'open/activity/getIndexActivityNew',
    getIndexInformation: 'open/articleNew/getIndexInformation',
    getWaterfalls: 'open/index/getWaterfalls',
    getArticleNewByType: 'open/articleNew/getArticleNewByType',
    getFoundData: 'open/index/getFoundData',
    getVenue: 'open/venue/get',
    getScenicSpot: 'open/scenicSpot/get',
    getJobWanted: 'open/jobWanted/get',
    search: 'open/search/',
    getHotKey: 'open/search/getHotKey',
    getIndexAdsImg: 'open/index/getIndexAdsImg',
    getTabbarAd: 'open/ads/getTabbarAd',
  },
  order: {
    insert: 'user/memberOrder/insert',
    getListByUser: 'user/memberOrder/getListByUser',
    getListByBarUser: 'user/memberOrder/getListByBarUser',
    updateByUser: 'user/memberOrder/updateByUser',
    updateByBarUser: 'user/memberOrder/updateByBarUser',
  },
  service: {
    insert: 'user/barInformationService/insert',
    getList: 'user/barInformationService/getList',
    getListByBarUser: 'user/barInformationService/getListByBarUser',
  },
} as const

/**
 * Exported so that the groups and keys can be walked without building URLs. A path cannot be
 * worked out from its group and key: user.unLogin lies under user/memberSession, and
 * barUser.getRzwbList under bar/bar. Look it up here instead.
 */
export const ENDPOINT_PATHS = paths

/**
 * The group and key names come from the table itself, so a new entry is typed without further work
 * and a misspelt key fails to compile. The values are plain strings, not the literal paths,
 * because the root is known only at run time.
 */
export type Api = { readonly [G in keyof typeof paths]: { readonly [K in keyof (typeof paths)[G]]: string } }

/** The catalogue of full URLs under one API root. */
export function buildApi(apiRoot: string): Api {
  // Loosely typed while it is filled, since Object.entries gives the names back as plain strings.
  const api: Record<string, Record<string, string>> = {}
  for (const [group, keys] of Object.entries(paths)) {
    api[group] = Object.fromEntries(Object.entries(keys).map(([key, path]) => [key, apiRoot + path]))
  }
  // The cast restores the exact key names lost on the way. It holds because the loops copy each
  // group and key of the table and add none.
  return api as Api
}

/** Documents and the configuration under the same root, outside the envelope. */
export function documentUrls(apiRoot: string) {
  return {
    appConfig: `${apiRoot}open/config/getAppConfig`,
    privacy: `${apiRoot}file/yinsi.html`,
    service: `${apiRoot}file/fuwu.html`,
    personalInfoList: `${apiRoot}file/grqd.html`,
    thirdPartyList: `${apiRoot}file/ssqd.html`,
  }
}
