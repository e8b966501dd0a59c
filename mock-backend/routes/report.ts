// Reports: search (signed in and out), single-report lookups, reading grants with
// the daily read limit, facets, hot concepts, rankings and the search-engine pages,
// the read-later list, reading history and downloads, the user's orders and invoices,
// and the topic and chart look-ups the report pages make. Research picks are in
// report-picks.ts, favourite boxes in report-boxes.ts.
import { createHash } from 'node:crypto'
import { failure, ok, raw, type MockApi, type MockRequest, type ResponseEnvelope } from '../api'
import { db } from '../data/db'
import { chartItem, relatedCharts } from '../data/charts'
import { searchTopics, topicItem } from '../data/topics'
import { ownOrder } from '../data/commerce'
import {
  HOT_WORDS,
  getPicks,
  getReportById,
  getReports,
  hotConcepts,
  pageOf,
  paidReportOf,
  rankingRow,
  reportFacet,
  reportRecord,
  searchReports,
  topReports,
  type ReportSearchBody,
} from '../data/reports'
import { addOrder, nextInvoiceId, ordersOf, recordRead, today, type MockOrder } from '../data/users'
import { body, DAY, isReply, now, pageParams, signedIn } from '../route-helpers'
import { webReaderPage } from '../pages'

/**
 * Compared with differences of Date.now(), hence milliseconds; the now() and DAY values used
 * elsewhere here are on a different scale.
 */
const FREQUENT_WINDOW_MS = 10_000
/**
 * The 60th call inside the window still passes and the 61st is refused.
 */
const FREQUENT_MAX = 60

export default function register(api: MockApi): void {
  // Lookups per client in the last ten seconds: a burst beyond the limit answers 1025.
  const bursts = new Map<string, number[]>()
  // Clears the counts on a reset, so calls made before it cannot cause a 1025 afterwards.
  api.onReset(() => bursts.clear())
  const tooFrequent = (req: MockRequest): ResponseEnvelope | null => {
    // An empty header falls through to the next choice. Callers that send neither header share a
    // single count under the name anonymous.
    const who = req.headers['client-id'] || req.headers['user-id'] || 'anonymous'
    const t = Date.now()
    // Old times are dropped on each call, so a client's list holds nothing but its current window.
    const list = (bursts.get(who) ?? []).filter((x) => t - x < FREQUENT_WINDOW_MS)
    // The call is recorded before the test, so refused calls count as well, and a client that
    // keeps retrying at full speed stays blocked until it slows down.
    list.push(t)
    bursts.set(who, list)
    return list.length > FREQUENT_MAX ? failure(1025, '操作过于频繁，请稍后再试！') : null
  }

  // {"name": "readLimit", "userId": 10002}: that user's reads of today are used up, VIP or
  // not (rereads stay free), so the paywall of each kind of user can be shown.
  api.scenario('readLimit', ({ userId }) => {
    const a = db.accounts.find((x) => x.id === Number(userId))
    // A returned text reports the scenario's failure; success returns nothing.
    if (!a) return '"userId" must name an account'
    a.readsUsedUpOn = today()
  })

  // ---- search and single reports

  const lookup = (docId: unknown) => {
    // Gives null for an unknown id. It does not look at isDelFlag, so a withdrawn report can still
    // be looked up; readReport is where it is refused.
    const r = getReportById(docId)
    return r ? reportRecord(r) : null
  }

  api.post('/kadrun/report/searchReport/search', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const b = body(req) as ReportSearchBody
    // Stands after the sign-in check, so calls turned away there do not add to the burst count.
    const busy = tooFrequent(req)
    if (busy) return busy
    // With a docId the other search fields are ignored and the answer is a page of one record or
    // none, in the same shape as a search.
    if (b.docId !== undefined && b.docId !== '') {
      const r = lookup(b.docId)
      return ok({ count: r ? 1 : 0, pageNum: 1, pageSize: 1, dataList: r ? [r] : [] })
    }
    return ok(searchReports(b))
  })

  // Signed out, a single-report lookup answers the record itself (null when unknown).
  api.post('/kadrun/report/searchReport/searchNoAuth', (req) => {
    const b = body(req) as ReportSearchBody
    // The lookup routes share one count per client: 40 calls to one and 21 to another make 61, and
    // the last is refused.
    const busy = tooFrequent(req)
    if (busy) return busy
    if (b.docId !== undefined && b.docId !== '') return ok(lookup(b.docId))
    return ok(searchReports(b))
  })

  api.post('/kadrun/report/searchReport/detail/anon', (req) => {
    const busy = tooFrequent(req)
    return busy ?? ok(lookup(req.query.id))
  })

  api.get('/kadrun/report/readReport/readReport', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const r = getReportById(req.query.reportId)
    if (!r) return failure(1404, '报告不存在')
    if (r.isDelFlag) return failure(1405, '该报告已下架')
    // Goes last because it uses up a read: an unknown or withdrawn report must not cost the user
    // one.
    if (!recordRead(a, r.docId)) return failure(1023, '今日阅读次数已达上限')
    // Made from the account, the report and the current time, then cut to 24 hex digits. Two
    // requests within the same now() value get the same key.
    const key = createHash('sha256').update(`${a.id}:${r.docId}:${now()}`).digest('hex').slice(0, 24)
    // Third-party reports keep their own address unchanged. The others get the files origin and an
    // auth_key that starts with a time 3600 ahead: at now() = 1000 it begins with 4600.
    const pdfUrl = r.isThird ? r.pdfPath : `${api.origins.files}/${r.pdfPath}?auth_key=${now() + 3600}-${key}`
    return ok({ pdfUrl, doc: reportRecord(r) })
  })

  // The web reader the app shows in its web view (official-account web host).
  api.route('gzh', 'GET', '/view', (req) =>
    raw(200, webReaderPage(getReportById(req.query.id), req.query, api.origins.files), {
      'content-type': 'text/html; charset=utf-8',
    }),
  )

  api.post('/kadrun/report/searchReport/facet', (req) =>
    ok(reportFacet(String(req.query.type ?? ''), body(req) as ReportSearchBody).slice(0, 100)),
  )

  api.get('/kadrun/report/searchReport/hotTag/list', () => ok(hotConcepts()))

  // ---- rankings and the search-engine pages

  api.get('/kadrun/user/mobile/dayTopReports', (req) => {
    // A missing, zero or non-numeric limit becomes 20. Otherwise 250 gives 100, 7.9 gives 7 and -5
    // gives 0, which asks for an empty list.
    const limit = Math.min(100, Math.max(0, Math.floor(Number(req.query.limit) || 20)))
    return ok(topReports(7, limit).map((r) => reportRecord(r)))
  })

  // Built anew for each request, so the lists follow the current report data.
  const rankings = () => ({
    dayTopReports: topReports(2, 10).map(rankingRow),
    weekTopReports: topReports(7, 10).map(rankingRow),
    monthTopReports: topReports(30, 10).map(rankingRow),
  })

  api.get('/kadrun/seo/func', (req) => {
    if (req.query.pathKey !== '/kadrun/seo/home/index') return failure(1404, '页面不存在')
    // The data is JSON text with an envelope of its own inside, so a client has to parse twice:
    // the reply, then this string.
    return ok(
      JSON.stringify({
        code: 0,
        msg: '',
        data: { topDownloadVo: rankings(), tryKeywordJson: HOT_WORDS.map((keyword) => ({ keyword })) },
      }),
    )
  })

  // dayTopReports comes after the spread and replaces the short ranking with up to 20 full
  // records; the week and month lists stay as rankings makes them.
  api.get('/kadrun/seo/seoApi/seo/index', () =>
    ok({
      topDownloadVo: { ...rankings(), dayTopReports: topReports(3, 20).map((r) => reportRecord(r)) },
      tryKeywordJson: HOT_WORDS.map((keyword) => ({ keyword })),
    }),
  )

  api.get('/kadrun/report/report/maSeo', (req) => {
    const r = getReportById(req.query.id)
    if (!r) return failure(1404, '报告不存在')
    // filter(Boolean) drops empty names, so the keywords never contain two commas in a row because
    // of one. The summary is cut at 120 UTF-16 units.
    return ok({
      id: r.docId,
      title: `${r.title} - Vorlune`,
      keywords: [r.industryName, r.orgName, ...r.stocks.map((s) => s.value), ...r.hotTags].filter(Boolean).join(','),
      description: r.summary.slice(0, 120),
    })
  })

  // ---- topics and charts the report pages show beside the reports

  // The topic that best matches a keyword (the topic banner of the search results).
  api.get('/kadrun/subject/search', (req) => {
    const key = String(req.query.key ?? '').trim()
    // One topic unless a size is sent: a missing size gives 1, 50 gives 20.
    const size = Math.min(20, Math.max(1, Math.floor(Number(req.query.size) || 1)))
    // A blank key answers an empty list without running the search.
    if (!key) return ok([])
    return ok(
      searchTopics({ key })
        .slice(0, size)
        .map((t) => topicItem(t, key)),
    )
  })

  api.get('/kadrun/report/reportRecommend/listRecommendChart', (req) =>
    ok(relatedCharts(req.query.curChartId, req.query.page, req.query.limit).map((c) => chartItem(c))),
  )

  // ---- read-later list, reading history and downloads

  api.post('/kadrun/user/userReadReport/count', (req) => {
    const a = signedIn(req)
    return isReply(a) ? a : ok(a.readLater.length)
  })

  api.post('/kadrun/user/userReadReport/list', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const { page, limit } = pageParams(body(req), 100)
    const rows = a.readLater
      .slice()
      .sort((x, y) => y.createTime - x.createTime)
      .map((e) => {
        // A saved report that is not found keeps its row, only without doc, so the number of rows
        // matches the count route.
        const r = getReportById(e.docId)
        return { id: e.docId, docId: e.docId, createTime: e.createTime, ...(r ? { doc: reportRecord(r) } : {}) }
      })
    return ok({ count: rows.length, page, limit, dataList: pageOf(rows, page, limit) })
  })

  api.post('/kadrun/user/userReadReport/del', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const id = Number(req.query.reportId)
    const before = a.readLater.length
    // Replaces the list, and the shorter length then tells whether anything was removed: 1 if so,
    // 0 for an id that was not there.
    a.readLater = a.readLater.filter((e) => e.docId !== id)
    return ok(a.readLater.length < before ? 1 : 0)
  })

  api.get('/kadrun/report/report/report/history', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const { page, limit } = pageParams(req.query)
    // The history keeps the last 30 days.
    const since = now() - 30 * DAY
    // filter already makes a new array, so sorting does not disturb the stored history. Older
    // entries are hidden from the list, not deleted from the account.
    const rows = a.history
      .filter((h) => h.readTime >= since)
      .sort((x, y) => y.readTime - x.readTime)
      .map((h, i) => {
        const r = getReportById(h.docId)
        return { id: i + 1, readTime: h.readTime, reportBean: r ? reportRecord(r) : { docId: h.docId } }
      })
    return ok({ currPage: page, count: rows.length, limit, dataList: pageOf(rows, page, limit) })
  })

  api.get('/kadrun/report/report/report/downloaded', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const { page, limit } = pageParams(req.query)
    const rows = a.downloads
      .slice()
      .sort((x, y) => y.createTime - x.createTime)
      .map((d) => {
        const r = getReportById(d.docId)
        // The download's id and createTime come last so that they win over fields of the same name
        // in the report record.
        return { ...(r ? reportRecord(r) : { docId: d.docId }), id: d.id, createTime: d.createTime }
      })
    return ok({ currPage: page, count: rows.length, limit, dataList: pageOf(rows, page, limit) })
  })

  // ---- orders, invoices and site look-ups

  // {"name": "moreOrders", "userId": 10003}: eight more paid orders, one of each kind
  // (senior, standard, report and team VIP, topic, pick, AI, single report), older than
  // the seeded ones, so the order list runs past one page.
  api.scenario('moreOrders', ({ userId }) => {
    const a = db.accounts.find((x) => x.id === Number(userId))
    if (!a) return '"userId" must name an account'
    // Picks the second pick and, below, the fourth report that is not withdrawn. The seed data
    // must hold that many, since their fields are read without a check.
    const pick = getPicks()[1]
    const report = getReports().filter((r) => !r.isDelFlag)[3]
    // The omitted fields are set per account in the loop below or left to addOrder. In each
    // commodity comment the third part repeats paymentAmount and the fourth repeats params, as in
    // 68 and 31 for the first, so change them together.
    const kinds: Omit<MockOrder, 'id' | 'orderCode' | 'isPayed' | 'isRefund' | 'createTime' | 'userId'>[] = [
      {
        description: '高级会员（月卡）',
        payType: 2,
        paymentAmount: 68,
        commodity: { id: 109, handleType: 2, params: 31, comment: '高级会员|98|68|31' },
        detailJson: { content: '{}' },
        bizObj: {},
      },
      {
        description: '标准会员（月卡）',
        payType: 1,
        paymentAmount: 28,
        commodity: { id: 107, handleType: 6, params: 31, comment: '标准会员|38|28|31' },
        detailJson: { content: '{}' },
        bizObj: {},
      },
      {
        description: '报告会员（半年卡）',
        payType: 1,
        paymentAmount: 198,
        commodity: { id: 121, handleType: 5, params: 180, comment: '报告会员|298|198|180' },
        detailJson: { content: '{}' },
        bizObj: {},
      },
      {
        description: '团队会员（5人）',
        payType: 1,
        paymentAmount: 3960,
        commodity: { id: 151, handleType: 10, params: 730, comment: '团队会员|5360|3960|730' },
        detailJson: { content: JSON.stringify({ yearCnt: 2 }) },
        bizObj: {},
      },
      {
        description: '专题：半导体国产替代',
        payType: 1,
        paymentAmount: 129,
        commodity: { id: 131, handleType: 9, params: 0, comment: '专题|159|129|0' },
        detailJson: { content: '{}' },
        bizObj: { subject: { coverImg: 'pub/zt/cover/2.png', title: '半导体国产替代' } },
      },
      {
        description: `研选报告：${pick.title}`,
        payType: 2,
        paymentAmount: pick.price,
        commodity: { id: 25, handleType: 3, params: 0, comment: `研选报告|${pick.price}|${pick.price}|0` },
        detailJson: { content: '{}' },
        bizObj: { paidReport: paidReportOf(pick) },
      },
      {
        description: 'AI 搜索会员（月卡）',
        payType: 1,
        paymentAmount: 29,
        commodity: { id: 160, handleType: 11, params: 31, comment: 'AI会员|39|29|31' },
        detailJson: { content: '{}' },
        bizObj: {},
      },
      {
        description: '单篇报告下载',
        payType: 1,
        paymentAmount: 9.9,
        commodity: { id: 4, handleType: 4, params: 0, comment: '单篇报告|19.9|9.9|0' },
        detailJson: { content: '{}' },
        bizObj: { report: { docId: report.docId } },
      },
    ]
    // The first order lies about 70 days before the anchor and each next one 9 days earlier, so
    // the eighth is at 133 days. Running the scenario again calls addOrder for all eight once
    // more.
    kinds.forEach((k, i) =>
      addOrder({ ...k, userId: a.id, isPayed: 1, createTime: db.anchor - (70 + i * 9) * DAY + 30000 }),
    )
  })

  api.post('/kadrun/order/order/query/my/page', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const { page, limit } = pageParams(body(req))
    // Unpaid orders are left out before counting, so count and pages agree.
    const mine = ordersOf(a.id).filter((o) => o.isPayed === 1)
    return ok({ count: mine.length, page, limit, dataList: pageOf(mine, page, limit).map(orderRow) })
  })

  api.post('/kadrun/order/invoice/listMyInvoices', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const { page, limit } = pageParams(body(req))
    // Rows start from the order, since an invoice lives on its order. The order's fields are
    // spread last, so createTime is that of the order, not of the invoice request.
    const rows = ordersOf(a.id)
      .filter((o) => o.invoice)
      .map((o) => ({
        ...o.invoice!,
        orderCode: o.orderCode,
        paymentAmount: o.paymentAmount,
        description: o.description,
        createTime: o.createTime,
      }))
    return ok({ count: rows.length, page, limit, dataList: pageOf(rows, page, limit) })
  })

  api.post('/kadrun/order/invoice/submit', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const b = body(req)
    const order = ownOrder(a, b.orderCode)
    // An unpaid order gets the same answer as one that is not found.
    if (!order || order.isPayed !== 1) return failure(1404, '订单不存在')
    if (order.isRefund === 1) return failure(1048, '已退款订单不能开具发票')
    // Status 2 is the single status that allows another request. A new invoice starts at 0, so
    // sending the same form twice answers 1049 the second time.
    if (order.invoice && order.invoice.status !== 2) return failure(1049, '该订单已申请发票')
    const companyName = String(b.companyName ?? '').trim()
    const taxId = String(b.taxId ?? '').trim()
    const email = String(b.email ?? '').trim()
    if (!companyName) return failure(1056, '请填写发票抬头')
    // Takes 15 to 20 digits or capital letters. Nothing converts the input, so lower-case letters
    // are refused.
    if (!/^[0-9A-Z]{15,20}$/.test(taxId)) return failure(1056, '税号格式有误')
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return failure(1041, '邮箱格式有误')
    // Assigned only after every check has passed, so a bad form leaves an earlier invoice as it
    // was. The whole object is replaced under a new id. Text content is kept, other content
    // becomes JSON, and missing content becomes {}.
    order.invoice = {
      id: nextInvoiceId(),
      status: 0,
      companyName,
      taxId,
      email,
      content: typeof b.content === 'string' ? b.content : JSON.stringify(b.content ?? {}),
    }
    return ok(true)
  })

  // The campaign is off twice over: show is false, and its period ended 370 days before the
  // anchor.
  api.get('/kadrun/market/anniversary/showAnnoInfo', () =>
    ok({
      show: false,
      title: 'Vorlune 周年庆',
      content: '感谢一路相伴，周年庆活动敬请期待。',
      beginTime: db.anchor - 400 * DAY,
      endTime: db.anchor - 370 * DAY,
    }),
  )
}

/** An order as the order list sends it. */
export function orderRow(o: MockOrder): Record<string, unknown> {
  // Takes the account id out of the row. The JSON round trip then makes a deep copy and drops
  // undefined fields, so later changes to the stored order cannot reach a row already built.
  const { userId: _u, ...rest } = o
  return JSON.parse(JSON.stringify(rest)) as Record<string, unknown>
}
