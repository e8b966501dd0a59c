// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { OSS_HOST } from '@/configs/env'
import { legalHtml, legalTextUrl } from './legal-text'

describe('the legal texts', () => {
  it('lie in the test folder outside a production build', () => {
    expect(legalTextUrl('user_privacy_protocol')).toBe(OSS_HOST + '/rich-text-file/test/user_privacy_protocol')
  })

  // The pattern also looks for "alert", so the code inside the script and the handler must go, not
  // just their tags.
  it('keep their headings and paragraphs; scripts and handlers go', () => {
    const html = legalHtml(
      '<h2>协议</h2><p>正文</p><img src="x.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:x">链接</a>',
    )
    expect(html).toContain('<h2>协议</h2>')
    expect(html).toContain('<p>正文</p>')
    expect(html).toContain('<img src="x.png">')
    expect(html).not.toMatch(/onerror|<script|alert|javascript:/)
    // A null body gives an empty string rather than an error or the text "null".
    expect(legalHtml(null)).toBe('')
  })
})
