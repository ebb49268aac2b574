// "pages/aboutUs/aboutUsDetailed/aboutUsDetailedSsqd": the list of information shared with other parties (第三方信息共享清单).
import type { AppContext } from '../../../app/context'
import { agreementScreen } from './agreement'

export const aboutUsDetailedSsqdScreen = (app: AppContext) => agreementScreen(app, 'thirdPartyList')
