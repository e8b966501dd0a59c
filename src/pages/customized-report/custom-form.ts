// The custom report request's form: its four fields and the checks before sending.
import { regexEmail, regexPhone } from '@/utils/texts'

export interface CustomForm {
  /** The need (sent as `industry`). */
  industry: string
  company: string
  /** The phone (sent as `contact`). */
  contact: string
  email: string
}

export const emptyForm = (): CustomForm => ({ industry: '', company: '', contact: '', email: '' })

/** The first failed check's toast, or '' when the form may go. Blanks count as filled. */
export function formError(f: CustomForm): string {
  if (!f.industry || !f.company || !f.contact || !f.email) return '提交失败,未输入完整内容'
  if (!regexPhone.test(f.contact)) return '提交失败,"联系方式"格式错误'
  if (!regexEmail.test(f.email)) return '提交失败,"联系邮箱"格式错误'
  return ''
}
