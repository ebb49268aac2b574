// "pages/aboutUs/aboutUsDetailed/aboutUsDetailedGrqd": the list of personal information collected (个人信息收集清单).
import type { AppContext } from '../../../app/context'
import { agreementScreen } from './agreement'

export const aboutUsDetailedGrqdScreen = (app: AppContext) => agreementScreen(app, 'personalInfoList')
