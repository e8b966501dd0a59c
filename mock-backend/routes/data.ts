// The data domain: chart search (signed in and out) with its industry facet, the
// chart detail, the chart spreadsheets on the chart-image host,
// the industry report collections and the seasonal campaign lookup.
import { failure, ok, raw, type MockApi, type MockRequest } from '../api'
import {
  CHART_EXCEL_PREFIX,
  chartDetail,
  chartFacet,
  chartTable,
  claimCode,
  collectionsOf,
  getChartById,
  getCollectionById,
  searchCharts,
  urge,
  urgeState,
  STATIC_ORIGIN_MARK,
  type ChartSearchBody,
} from '../data/charts'
import { XLSX_TYPE, xlsx } from '../data/files'
import { unixOf } from '../data/gen'
import { accountById, isStandardVip } from '../data/users'
import { body, isReply, signedIn } from '../route-helpers'

export const CHART_MISSING = () => failure(400, '图表不存在或已下线')

/** Who urges a category: the account when signed in, else the client. */
function asker(req: MockRequest): string {
  if (req.user) return `u${req.user.id}`
  return `c${req.headers['client-id'] ?? ''}`
}

export default function register(api: MockApi): void {
  // ---- chart search and detail

  api.post('/kadrun/report/searchReportData/searchList', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    return ok(searchCharts(body(req) as ChartSearchBody))
  })
  api.post('/kadrun/report/searchReportData/searchListNoAuth', (req) => ok(searchCharts(body(req) as ChartSearchBody)))

  api.post('/kadrun/report/searchReportData/facet', (req) =>
    ok(chartFacet(req.query.type ?? '', body(req) as ChartSearchBody)),
  )

  api.get('/kadrun/report/searchReportData/detail', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const c = getChartById(req.query.chartId)
    return c ? ok(chartDetail(c)) : CHART_MISSING()
  })
  api.get('/kadrun/report/searchReportData/detail/anon', (req) => {
    const c = getChartById(req.query.chartId)
    return c ? ok(chartDetail(c)) : CHART_MISSING()
  })

  // A standard VIP bought before 2023 keeps the older, wider rights.
  api.get('/kadrun/report/searchReportData/oldOrNewStandardVip', (req) => {
    const a = accountById(req.query.userId)
    return ok(!!a && isStandardVip(a) && a.createTime < unixOf(2023, 1, 1))
  })

  // ---- the spreadsheets on the chart-image host

  api.route('charts', 'GET', CHART_EXCEL_PREFIX + ':file', (req) => {
    const m = /^(\d+)\.xlsx$/.exec(req.params.file)
    const c = m ? getChartById(m[1]) : undefined
    if (!c || !c.excelPath) return raw(404, 'not found', { 'content-type': 'text/plain; charset=utf-8' })
    const file = xlsx(chartTable(c), c.typeName)
    return raw(200, file, {
      'content-type': XLSX_TYPE,
      'content-disposition': `attachment; filename="${c.id}.xlsx"`,
      'cache-control': 'public, max-age=3600',
    })
  })

  // ---- industry report collections

  api.get('/kadrun/common/subIndustry/page', (req) =>
    ok(collectionsOf(req.query.category, req.query.page, req.query.limit)),
  )

  api.get('/kadrun/common/subIndustry/detail', (req) => {
    const c = getCollectionById(req.query.id)
    if (!c) return failure(400, '合集不存在')
    const { code: _code, ...shown } = c
    return ok({ ...shown, description: shown.description.replaceAll(STATIC_ORIGIN_MARK, api.origins.static) })
  })

  api.get('/kadrun/common/subIndustry/baiduCode', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const c = getCollectionById(req.query.id)
    if (!c) return failure(400, '合集不存在')
    return ok(claimCode(c, String(a.id)))
  })

  api.get('/kadrun/common/subIndustry/reminder', (req) => {
    urge(req.query.category, asker(req))
    return ok(1)
  })

  api.get('/kadrun/common/subIndustry/reminderCount', (req) => ok(urgeState(req.query.category, asker(req))))

  // ---- the Double Eleven campaign of 2024 (over; a scenario with data opens another window)

  api.get('/kadrun/market/act/24DE/info', () =>
    ok({
      activity: {
        id: 2024,
        name: '双十一会员节',
        beginTime: unixOf(2024, 10, 20),
        endTime: unixOf(2024, 11, 11, 23, 59),
      },
    }),
  )
}
