/*
 * Checks webviewTarget as a plain function from a query to an address and title, with no screen
 * mounted. One table holds queries that open a page, the other those that must give a null address
 * and an empty title.
 */
import { describe, expect, it } from 'vitest'
import { AGREEMENT_SITE } from '@/config'
import { webviewTarget } from './notice'

describe('web view target', () => {
  it.each([
    [{ type: '1' }, `${AGREEMENT_SITE}/pages/notice/agreement-pellucortech`, '用户协议'],
    [{ type: '3' }, `${AGREEMENT_SITE}/pages/notice/gleanInventory?type=2`, '个人信息收集清单'],
    [{ type: 5 }, `${AGREEMENT_SITE}/pages/notice/compensationRules`, '赔付规则'],
    [{ type: '6' }, `${AGREEMENT_SITE}/pages/notice/accountAuthorization`, '账号授权使用协议'],
    [{ link: 'https://example.com/a?b=1' }, 'https://example.com/a?b=1', ''],
    // A link wins over a type, and keeps the title empty.
    [{ link: 'http://example.com/', type: '2' }, 'http://example.com/', ''],
  ])('opens %j as %s titled "%s"', (query, src, title) => {
    expect(webviewTarget(query)).toEqual({ src, title })
  })

  // A type must be exactly one digit from 1 to 6, so '1.0' and ' 1' are refused although Number
  // would read both as 1. In the last row the refused link still decides: type 1 is not used as a
  // fallback.
  it.each([
    [{}],
    [{ type: '0' }],
    [{ type: '7' }],
    [{ type: '1.0' }],
    [{ type: ' 1' }],
    [{ type: ['1'] }],
    [{ link: 'javascript:alert(1)' }],
    [{ link: 'data:text/html,<script>1</script>' }],
    [{ link: '//example.com/x' }],
    [{ link: 'java\tscript:alert(1)' }],
    [{ link: 'file:///etc/passwd', type: '1' }],
  ])('shows an empty page for %j', (query) => {
    expect(webviewTarget(query as Record<string, unknown>)).toEqual({ src: null, title: '' })
  })
})
