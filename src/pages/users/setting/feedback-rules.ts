/** The feedback form's checks and the action key it keeps between resends. No Vue here. */
import { utils } from '@/utils/util'

export interface FeedbackForm {
  content: string
  mobile: string
}

/** The first failing check's toast, or null when the form may be sent. Blanks count as text. */
export function feedbackProblem(form: FeedbackForm): string | null {
  if (utils.isNullOrEmpty(form.content)) return '请输入反馈内容'
  if (utils.isNullOrEmpty(form.mobile)) return '请输入联系方式'
  return null
}

/** What identifies one sending: the same texts sent again are the same action. */
export function feedbackPrint(form: FeedbackForm): string {
  return JSON.stringify([form.content, form.mobile])
}

export const FEEDBACK_DONE_TEXT = '反馈成功'
/** What the page says when no answer told how the sending went. */
export const FEEDBACK_UNKNOWN_TEXT = '网络不给力，请稍后再试~'
export const BACK_AFTER_MS = 1000
