// "pages/aboutUs/aboutUsDetailed/aboutUsDetailedYh": the user registration service agreement (用户注册服务协议).
import type { AppContext } from '../../../app/context'
import { agreementScreen } from './agreement'

export const aboutUsDetailedYhScreen = (app: AppContext) => agreementScreen(app, 'service')
