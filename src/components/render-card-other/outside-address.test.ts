/*
 * Checks which addresses count as web addresses and what opening one does. The table calls
 * `outsideAddress` directly, while the second group goes through `openOutsideReport` and reads the
 * opened addresses and log requests from a fake platform.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/kit/testing'
import { USAGE_PATH } from '@/utils/usage'
import { openOutsideReport, outsideAddress } from './outside-address'

describe('outside report addresses', () => {
  it.each([
    ['https://research.example.com/r/1.pdf', 'https://research.example.com/r/1.pdf'],
    ['HTTP://Example.com/a.pdf', 'HTTP://Example.com/a.pdf'],
    [' https://example.com/a.pdf ', 'https://example.com/a.pdf'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['intent://scan#Intent;end', null],
    ['/relative/report.pdf', null],
    ['research.example.com/r.pdf', null],
    ['', null],
    [null, null],
  ])('%s → %s', (url, address) => {
    expect(outsideAddress(url)).toBe(address)
  })

  describe('opening', () => {
    let platform: TestPlatform
    beforeEach(() => {
      platform = installTestPlatform()
      platform.request.handler = () => ({ data: { code: 0, data: null } })
    })

    it('a web address is logged and opened; any other opens nothing and logs nothing', async () => {
      expect(openOutsideReport('javascript:alert(1)')).toBe(false)
      expect(openOutsideReport('https://research.example.com/r/1.pdf')).toBe(true)
      expect(platform.device.openedUrls).toEqual(['https://research.example.com/r/1.pdf'])
      // The log request may go out after the call returns, so one timer turn passes first.
      await new Promise((r) => setTimeout(r, 0))
      const logged = platform.request.to(USAGE_PATH).map((r) => r.data as { action: string; message: string })
      // Exactly one entry: the refused address left no log.
      expect(logged).toEqual([
        expect.objectContaining({ action: 'SEARCH_OPEN_RESULT_PDF', message: 'https://research.example.com/r/1.pdf' }),
      ])
    })
  })
})
