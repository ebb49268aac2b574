// The general-information form: a title and a content, sent for review as a notice of kind "1".
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import { createNoticeSubmission } from '../siteInformationRelease/notices'

export function releaseInformationScreen(app: AppContext) {
  const state = reactive({ form: { title: '', content: '' } })
  const submission = createNoticeSubmission(app, '1', state.form)

  return {
    state,
    /** "提交". */
    submit: () => void submission.submit(),
    back: () => app.platform.nav.back(1),
    onUnload() {
      submission.leave()
    },
  }
}

export type ReleaseInformationScreen = ReturnType<typeof releaseInformationScreen>
