/*
 * Mounts the error view with different codes and checks the message shown and the presence of the
 * feedback button. A given message replaces the table's text for a known code, while an unknown
 * code ignores it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ErrorCode from './ErrorCode.vue'

describe('ErrorCode', () => {
  it.each([
    ['ERROR-KWT-REPORT-404', '', '报告不存在！'],
    ['ERROR-KWT-TIMEOUT', '', '操作过于频繁，请稍后再试！'],
    ['ERROR-KWT-REPORT-404', '自定义说明', '自定义说明'],
    ['ERROR-SOMETHING-ELSE', '自定义说明', '未知错误！'],
    ['', '', '未知错误！'],
    // Only own keys of the table count as known codes.
    ['toString', '', '未知错误！'],
  ])('code %s with message "%s" shows %s', (errCode, errMsg, shown) => {
    const w = mount(ErrorCode, { props: { errCode, errMsg } })
    expect(w.find('[data-test="message"]').text()).toBe(shown)
    expect(w.text()).toContain('500.ERROR')
  })

  // Vue turns an absent Boolean prop into false unless it has a default, so the mount without the
  // prop matters as much as the one with false.
  it('shows the feedback button unless told not to', () => {
    expect(
      mount(ErrorCode, { props: { errCode: 'ERROR-WX-CODE' } })
        .find('[data-test="feedback"]')
        .exists(),
    ).toBe(true)
    expect(
      mount(ErrorCode, { props: { errCode: 'ERROR-WX-CODE', feedback: false } })
        .find('[data-test="feedback"]')
        .exists(),
    ).toBe(false)
  })
})
