// The venue's notices: the two kinds with their type codes, the review states with their tags,
// the notice as the list reads it, and the submission that both notice forms share.
import type { AppContext } from '../../../app/context'
import type { StateTag } from '../../../core/order'
import { readPage, type Page } from '../../../core/pagedList'
import { text } from '../../../core/reply'
import { useEffects } from '../../../core/effects'
import { venueToken } from '../../../core/venueSession'

export const NOTICE_ROUTES = {
  /** "发布综合信息". */
  general: 'pages/my/releaseInformation/releaseInformation',
  /** "发布招聘". */
  job: 'pages/my/recruitmentInformation/recruitmentInformation',
} as const

/** The kinds in tab order, with the `type` the service files them under. */
export const NOTICE_KINDS = [
  { text: '场所招聘', type: '0' },
  { text: '综合信息', type: '1' },
] as const

export type NoticeType = (typeof NOTICE_KINDS)[number]['type']

export const NOTICE_STATES: Readonly<Record<string, StateTag>> = {
  '0': { label: '待审核', tone: 'primary' },
  '1': { label: '审核通过', tone: 'success' },
  '2': { label: '审核不通过', tone: 'error' },
}

/** The tag of a review state; null for a state outside the table (no tag is shown). */
export function noticeTag(status: string): StateTag | null {
  return Object.hasOwn(NOTICE_STATES, status) ? (NOTICE_STATES[status] ?? null) : null
}

export interface Notice {
  title: string
  content: string
  /** Job offers only; the empty text when there is none. */
  salary: string
  createtime: string
  tag: StateTag | null
}

export function readNotice(row: Record<string, unknown>): Notice {
  return {
    title: text(row.title),
    content: text(row.content),
    salary: text(row.salary),
    createtime: text(row.createtime),
    tag: noticeTag(text(row.status)),
  }
}

export function readNoticePage(result: unknown): Page<Notice> {
  const { rows, total } = readPage(result)
  return { rows: rows.map(readNotice), total }
}

export const NOTICE_FORM_TEXTS = {
  titleEmpty: '标题不能为空',
  contentEmpty: '内容不能为空',
  salaryEmpty: '工资范围不能为空',
  sent: '提交成功',
} as const

/** After "提交成功" the form waits this long before it goes back to the list. */
export const NOTICE_BACK_DELAY_MS = 500

export interface NoticeFields {
  title: string
  content: string
  /** Only the job-offer form has it. */
  salary?: string
}

/** Nothing but white space (or nothing at all). */
const blank = (value: string | undefined) => (value ?? '').replace(/\s/g, '') === ''

/**
 * "提交" of a notice form: the fields are checked in order, the first empty one refused with its
 * toast, and the notice is sent as typed. Once it has been accepted the form only waits to close:
 * a further tap would publish the same notice twice.
 */
export function createNoticeSubmission(app: AppContext, type: NoticeType, fields: NoticeFields) {
  const { storage, nav, ui } = app.platform
  const effects = useEffects()
  const withSalary = type === '0'
  let sending = false
  let accepted = false
  let left = false

  const refusal = (): string => {
    if (blank(fields.title)) return NOTICE_FORM_TEXTS.titleEmpty
    if (blank(fields.content)) return NOTICE_FORM_TEXTS.contentEmpty
    if (withSalary && blank(fields.salary)) return NOTICE_FORM_TEXTS.salaryEmpty
    return ''
  }

  return {
    async submit() {
      if (sending || accepted || left) return
      const message = refusal()
      if (message !== '') {
        ui.toast({ title: message, icon: 'error' })
        return
      }
      const barToken = venueToken(storage)
      const params = withSalary
        ? { barToken, title: fields.title, content: fields.content, salary: fields.salary ?? '', type }
        : { barToken, title: fields.title, content: fields.content, type }
      sending = true
      const reply = await app.call(app.api.service.insert, params)
      sending = false
      if (!reply.ok || left) return
      accepted = true
      ui.toast({ title: NOTICE_FORM_TEXTS.sent, icon: 'success' })
      effects.timeout(() => nav.back(1), NOTICE_BACK_DELAY_MS)
    },
    leave() {
      left = true
    },
  }
}
