// "pages/aboutUs/aboutUsDetailed/aboutUsDetailed": the privacy policy (隐私政策).
import type { AppContext } from '../../../app/context'
import { agreementScreen } from './agreement'

export const aboutUsDetailedScreen = (app: AppContext) => agreementScreen(app, 'privacy')
