// The job-offer form: a title, a content and a salary range (free text), sent for review as a
// notice of kind "0".
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import { createNoticeSubmission } from '../siteInformationRelease/notices'

export function recruitmentInformationScreen(app: AppContext) {
  const state = reactive({ form: { title: '', content: '', salary: '' } })
  const submission = createNoticeSubmission(app, '0', state.form)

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

export type RecruitmentInformationScreen = ReturnType<typeof recruitmentInformationScreen>
