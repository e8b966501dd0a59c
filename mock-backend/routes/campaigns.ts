// The annual-review stand-in of the official-account web host: the reader's year in
// a few figures and a "分享" button that asks the hosting app to share it.
import { raw, type MockApi } from '../api'
import { escapeHtml, htmlPage } from '../pages'

function annualReviewPage(query: Record<string, string>): string {
  const rows = Object.entries(query)
    .map(([k, v]) => `<tr><td>${escapeHtml(k)}</td><td>${escapeHtml(k === 'jwtToken' && v ? '***' : v)}</td></tr>`)
    .join('')
  return htmlPage(
    '我的2023年度报告',
    `<style>
h1 { padding-right: 56px; }
.bar button { font: inherit; padding: 4px 14px; border: 1px solid #e5262b; color: #e5262b; background: #fff; border-radius: 14px; }
</style>
<h1>我的2023年度报告</h1>
<p>这一年，你在 Vorlune 读过 168 篇报告，下载 42 篇，收藏 25 篇。</p>
<div class="bar"><button type="button" data-share>分享</button></div>
<table data-query>${rows}</table>
<script>
document.querySelector('[data-share]').addEventListener('click', function () {
  window.parent.postMessage([{ action: 'userShare' }], '*')
})
</script>`,
  )
}

export default function register(api: MockApi): void {
  api.route('gzh', 'GET', '/annual-review', (req) =>
    raw(200, annualReviewPage(req.query as Record<string, string>), { 'content-type': 'text/html; charset=utf-8' }),
  )
}
