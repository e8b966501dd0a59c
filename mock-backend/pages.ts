// Stand-in web pages for the official-account web host and the mobile web site,
// and the legal texts of the static host. Every outside text is escaped.
import { KEFU_CHAT_PATH } from './ports'

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** A whole mobile page; `body` is HTML that the caller has already escaped. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font: 15px/1.6 system-ui, sans-serif; margin: 0; padding: 16px; color: #333; }
h1 { font-size: 18px; margin: 0 0 12px; }
.path { color: #888; font-size: 12px; word-break: break-all; }
table { border-collapse: collapse; margin-top: 8px; font-size: 13px; }
td { border: 1px solid #eee; padding: 2px 6px; word-break: break-all; }
</style>
</head>
<body>
${body}
</body>
</html>
`
}

const TITLES: Record<'gzh' | 'mobile', Record<string, string>> = {
  gzh: {
    '/index/vippaywx': 'Vorlune VIP 开通',
    '/index/vippaywx2': 'Vorlune VIP 开通',
    [KEFU_CHAT_PATH]: '在线客服',
  },
  mobile: {
    '/pages-rp/user-protocol/index': '用户使用协议',
    '/pages-rp/user-privacy/index': '隐私政策',
    '/pages-rp/agreement/index': '用户协议',
    '/pages-rp/user-privacy-view/index': '隐私协议',
  },
}

/** Any path of the two web hosts: its title when known, the path and the query. */
export function standInPage(host: 'gzh' | 'mobile', path: string, query: Record<string, string>): string {
  const title = TITLES[host][path] ?? (host === 'gzh' ? 'Vorlune 公众号页面' : 'Vorlune 移动网站')
  const rows = Object.entries(query)
    .map(([k, v]) => `<tr><td>${escapeHtml(k)}</td><td>${escapeHtml(v)}</td></tr>`)
    .join('')
  const legal = host === 'mobile' ? LEGAL_PAGES[path] : undefined
  return htmlPage(
    title,
    `<h1>${escapeHtml(title)}</h1>\n<div class="path" data-path>${escapeHtml(path)}</div>\n` +
      (legal ? `<article data-legal>${RICH_TEXTS[legal]}</article>\n` : '') +
      (rows ? `<table data-query>${rows}</table>` : ''),
  )
}

/** The web site's two text pages show the static host's legal texts (our own fragments). */
const LEGAL_PAGES: Record<string, string> = {
  '/pages-rp/agreement/index': 'user_service_protocol',
  '/pages-rp/user-privacy-view/index': 'user_privacy_protocol',
}

const RICH_TEXTS: Record<string, string> = {
  user_service_protocol:
    '<h2>Vorlune 用户服务协议</h2><p>欢迎使用 Vorlune。本协议说明你在使用本应用检索、阅读与下载研究报告时的权利与义务。</p>' +
    '<h3>一、账号</h3><p>你应使用本人手机号注册并妥善保管账号信息。</p>' +
    '<h3>二、内容</h3><p>报告内容仅供参考，不构成投资建议。</p>',
  user_privacy_protocol:
    '<h2>Vorlune 隐私政策</h2><p>我们重视你的个人信息保护。本政策说明我们收集哪些信息、如何使用以及你的权利。</p>' +
    '<h3>一、我们收集的信息</h3><p>设备标识、操作日志，以及你主动提供的手机号。</p>' +
    '<h3>二、信息的使用</h3><p>用于提供服务、分析与优化应用性能。</p>',
}

/** A legal text under "/rich-text-file/<folder>/<name>", as an HTML fragment. */
export function richText(path: string): string {
  const name = path.split('/').filter(Boolean).pop() ?? ''
  return RICH_TEXTS[name] ?? `<p>${escapeHtml(path)}</p>`
}

/**
 * The web reader of the official-account web host ("/view"): the report's page
 * pictures and a "分享" button that asks the hosting app to share the report (it
 * posts [{action: "reportShare"}] to the parent). The query is listed with the
 * token masked.
 */
export function webReaderPage(
  report: { title: string; coverPrefix: string; pageNum: number } | undefined,
  query: Record<string, string>,
  filesOrigin: string,
): string {
  const rows = Object.entries(query)
    .map(([k, v]) => `<tr><td>${escapeHtml(k)}</td><td>${escapeHtml(k === 'jwtToken' && v ? '***' : v)}</td></tr>`)
    .join('')
  const pages = report
    ? [1, 2, 3]
        .filter((n) => n <= report.pageNum)
        .map(
          (n) =>
            `<img class="page" alt="第${n}页" src="${escapeHtml(`${filesOrigin}/${report.coverPrefix}-${n}.png`)}">`,
        )
        .join('\n')
    : '<p>报告不存在</p>'
  const title = report ? report.title : 'Vorlune 报告阅读'
  return htmlPage(
    title,
    `<style>
.bar { display: flex; align-items: center; justify-content: space-between; gap: 8px; }
.bar button { font: inherit; padding: 4px 14px; border: 1px solid #2676d3; color: #2676d3; background: #fff; border-radius: 14px; }
.page { display: block; width: 100%; margin: 8px 0; border: 1px solid #eee; }
</style>
<div class="bar"><h1>${escapeHtml(title)}</h1><button type="button" data-share>分享</button></div>
${pages}
<table data-query>${rows}</table>
<script>
document.querySelector('[data-share]').addEventListener('click', function () {
  window.parent.postMessage([{ action: 'reportShare' }], '*')
})
</script>`,
  )
}
