// The invoice form's rules: prefilling from the stored invoice record, the checks
// before sending, and the request body.
import { regexEmail } from '@/utils/texts'
import type { InvoiceRequest } from '@/api/report'

export interface InvoiceForm {
  companyName: string
  taxId: string
  address: string
  phone: string
  bankName: string
  bankAccount: string
  email: string
}

export type InvoiceField = keyof InvoiceForm

/** The rows in their order: label, field, required. */
export const INVOICE_ROWS: { label: string; field: InvoiceField; required: boolean }[] = [
  { label: '公司名称', field: 'companyName', required: true },
  { label: '纳税人识别编号', field: 'taxId', required: true },
  { label: '地址', field: 'address', required: false },
  { label: '电话', field: 'phone', required: false },
  { label: '开户行', field: 'bankName', required: false },
  { label: '银行账号', field: 'bankAccount', required: false },
  { label: '电子邮箱', field: 'email', required: true },
]

const CONTENT_FIELDS = ['address', 'phone', 'bankName', 'bankAccount'] as const

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function contentOf(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || !text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * The form prefilled from a stored invoice record, and whether it is an issued one
 * (a record with an id), which the page only shows.
 */
export function formFromRecord(record: unknown): { form: InvoiceForm; issued: boolean } {
  const r = record && typeof record === 'object' ? (record as Record<string, unknown>) : {}
  const content = contentOf(r.content)
  const id = r.id
  return {
    issued: id !== undefined && id !== null && id !== '',
    form: {
      companyName: textOf(r.companyName),
      taxId: textOf(r.taxId),
      email: textOf(r.email),
      address: textOf(content.address),
      phone: textOf(content.phone),
      bankName: textOf(content.bankName),
      bankAccount: textOf(content.bankAccount),
    },
  }
}

/** The toast of the first failed check, or null when the form may be sent. */
export function formProblem(form: InvoiceForm): string | null {
  if (!form.companyName || !form.taxId || !form.email) return '请完善开票信息'
  if (!regexEmail.test(form.email.trim())) return '邮箱格式不正确'
  return null
}

/** The request: the e-mail as typed; content holds only the optional fields filled in. */
export function invoiceBody(form: InvoiceForm, orderCode: string): InvoiceRequest {
  const content: Record<string, string> = {}
  for (const key of CONTENT_FIELDS) if (form[key]) content[key] = form[key]
  return {
    companyName: form.companyName,
    taxId: form.taxId,
    email: form.email,
    content: JSON.stringify(content),
    orderCode,
  }
}
