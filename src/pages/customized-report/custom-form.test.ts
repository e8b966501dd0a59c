/*
 * Runs the form check on one valid form with a few fields changed per row, and compares the toast
 * text it returns. The rows also fix the order of the checks: completeness first, then the phone,
 * then the e-mail.
 */
import { describe, expect, it } from 'vitest'
import { formError, type CustomForm } from './custom-form'

const VALID: CustomForm = { industry: '储能', company: '示例科技', contact: '13800000001', email: 'buyer@example.com' }
const INCOMPLETE = '提交失败,未输入完整内容'
const PHONE = '提交失败,"联系方式"格式错误'
const EMAIL = '提交失败,"联系邮箱"格式错误'

describe('custom report form checks', () => {
  // Only the first failure is reported, so rows with two faults show which check wins: a missing
  // phone beats a bad e-mail, and so does a malformed phone.
  it.each<[string, Partial<CustomForm>, string]>([
    ['valid', {}, ''],
    ['no need', { industry: '' }, INCOMPLETE],
    ['no company', { company: '' }, INCOMPLETE],
    ['no phone, and a bad e-mail too', { contact: '', email: 'x' }, INCOMPLETE],
    ['no e-mail', { email: '' }, INCOMPLETE],
    ['blanks only count as filled', { industry: '  ', company: ' ' }, ''],
    ['a phone with a blank', { contact: '138 0000 0001' }, PHONE],
    ['a phone with the country code', { contact: '+8613800000001' }, PHONE],
    ['11 digits from "12"', { contact: '12800000001' }, PHONE],
    ['10 digits', { contact: '1380000000' }, PHONE],
    ['a bad phone before a bad e-mail', { contact: '1234', email: 'x@y' }, PHONE],
    ['an e-mail without a dot after the at sign', { email: 'buyer@example' }, EMAIL],
    ['an e-mail with a short local part', { email: 'ab@example.com' }, EMAIL],
    ['an e-mail with a blank', { email: 'buy er@example.com' }, EMAIL],
  ])('%s', (_name, change, error) => {
    // The change is spread last and overrides the valid values, so it alone can cause the error.
    expect(formError({ ...VALID, ...change })).toBe(error)
  })
})
