// Contract of the report API against the mock backend: one row per function (arguments,
// the request it sends, the value its caller gets), then the reshaping rules.
import { beforeAll, describe, expect, it } from 'vitest'
import { useContract, type ContractRow } from './contract-harness'
import { demoAccount, shareCodeOf } from '../../mock-backend/data/users'
import { getPicks, getReports } from '../../mock-backend/data/reports'
import { getCharts } from '../../mock-backend/data/charts'
import type { ReportItem } from '@/utils/types'

/**
 * A type-only use of the module: it is erased when the test is built, so the report API is not
 * loaded here but by the import in the first hook.
 */
type ReportApi = typeof import('./report')

/**
 * One harness serves the whole file. It picks the account, collects the requests sent, and steers
 * the mock backend, so the state one test leaves is met by the next until a reset or a new
 * sign-in.
 */
const c = useContract()
/**
 * Stays undefined until the hook below has run. The row table is built earlier, while the suites
 * are being collected, so rows may touch this variable only inside functions that run later.
 */
let api: ReportApi

/**
 * The header expected of form-encoded calls. In the POST rows that use it, body values are
 * compared as text, for example '10' for a limit of 10.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

// A hook at file level runs before the hooks and tests of the describe blocks below, so each of
// them finds the module loaded.
beforeAll(async () => {
  api = await import('./report')
})

type Row = ContractRow

/**
 * Compares the whole value deeply; an additional field in the reply fails the row. It suits the
 * small replies such as 1, true, null or a share code.
 */
const is = (expected: unknown) => (v: unknown) => expect(v).toEqual(expected)
/**
 * Compares the named fields alone, so the reply may carry others. Used where the mock record holds
 * more than the row is about.
 */
const has = (expected: Record<string, unknown>) => (v: unknown) => expect(v).toMatchObject(expected)
/**
 * Joins a title's nodes back into plain text. A node without its own text gives the texts of its
 * children, and a node with neither counts as nothing, because join writes undefined as an empty
 * piece.
 */
const textOf = (nodes: { text?: string; children?: { text: string }[] }[]) =>
  nodes.map((n) => n.text ?? n.children?.map((x) => x.text).join('')).join('')

/** A parsed report: derived fields present, and the title ends in ".pdf" only where asked. */
function parsedReport(pdf: boolean) {
  // The outer call fixes whether ".pdf" is expected, the inner one checks a single report. That
  // lets the same check serve as a row's value function and as a forEach callback.
  return (r: unknown) => {
    const item = r as ReportItem
    // The date pattern needs a full year-month-day text, so a report whose publishing time was not
    // turned into a date fails here.
    expect(item).toMatchObject({
      docId: expect.any(Number),
      titleNodes: { label: expect.any(String) },
      pubTimeStr: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      reportTypeNodes: { label: expect.any(String) },
    })
    // The extension is looked for in the final node alone, since it is added behind the title. An
    // empty node list makes the next line throw, which also fails the test.
    const last = item.titleNodes.nodes[item.titleNodes.nodes.length - 1] as { text?: string }
    // Works in both directions: with pdf true the suffix must be there, with pdf false it must be
    // absent.
    expect(last.text === '.pdf').toBe(pdf)
  }
}
/**
 * The minimum guards against a hollow pass: on an empty page the loop below would check nothing
 * and succeed. Callers that ask for a page of ten raise it to 10.
 */
const pageOfReports =
  (pdf: boolean, atLeast = 1) =>
  (v: unknown) => {
    const page = v as { count: number; dataList: unknown[] }
    expect(page.dataList.length).toBeGreaterThanOrEqual(atLeast)
    page.dataList.forEach(parsedReport(pdf))
  }

/** Chart rows of a box: parsed as reports (no ".pdf"), the chart's fields flat beside them. */
const chartRows = (count: number) => (v: unknown) => {
  const page = v as { count: number; dataList: Record<string, unknown>[] }
  // The count is the total of the box, while dataList holds one page of it. That is why the list
  // is merely required to be non-empty.
  expect(page.count).toBe(count)
  expect(page.dataList.length).toBeGreaterThan(0)
  for (const row of page.dataList) {
    expect(row).toMatchObject({
      chartId: expect.any(Number),
      imgPath: expect.stringMatching(/^\//),
      page: expect.any(Number),
      titleNodes: { label: expect.any(String) },
    })
    // The chart search rows further down expect a pid on their nested chart; rows of a box are
    // flat and must not have one.
    expect(row).not.toHaveProperty('pid')
    // Looks at each node, not just the final one, so a ".pdf" anywhere in a chart's title fails.
    expect((row.titleNodes as { nodes: { text?: string }[] }).nodes.some((n) => n.text === '.pdf')).toBe(false)
  }
}

/**
 * Runs at collection time, before any hook, so the expected values come straight from the mock's
 * data modules. Anything known only after a request has to be read inside a function.
 */
function rows(): Record<string, Row[]> {
  // Deleted and third-party-flagged reports are left out, so that the sample report is an ordinary
  // one for the search, detail and reading rows.
  const reports = getReports().filter((r) => !r.isDelFlag && !r.isThird)
  // The tenth report from the end: with 500 left after the filter this is index 490. Fewer than
  // ten would give undefined and break the table while it is built.
  const report = reports[reports.length - 10]
  const chart = getCharts()[0]
  const senior = demoAccount('senior')
  // The default box takes part in the add, list, delete and share rows. The first other box serves
  // the chart page row.
  const box = senior.boxes.find((b) => b.isDefault)!
  const chartBox = senior.boxes.find((b) => !b.isDefault)!
  // Computed from the box by the mock's own function, so the share rows do not depend on the
  // shareReport row having run first.
  const share = shareCodeOf(box)
  const readLater = senior.readLater[0]
  const picks = getPicks()
  // The first pick is one the senior account already owns in the mock data, as the signed-in
  // detail row expects. The sixth is the one ordered during the run.
  const bought = picks[0]
  const other = picks[5]
  // Carries order codes from one row's reply to later rows. Both fields are empty while the table
  // is built, so the rows that use them read them inside functions.
  const chain: { orderCode?: string; invoiceOrder?: string } = {}
  return {
    'report search and reading': [
      {
        name: 'reportSearch',
        user: 'free',
        // The type lists are deliberately out of numeric order here, and the expected body has
        // them in the same order: the call passes them on without sorting.
        call: (done) =>
          api.reportSearch(
            { keywords: '半导体', pageNum: 1, pageSize: 20, docType: [2, 1, 3], reportTypes: [12, 11, 13] },
            { success: done },
          ),
        request: {
          method: 'POST',
          url: '/kadrun/report/searchReport/search',
          body: { keywords: '半导体', pageNum: 1, pageSize: 20, docType: [2, 1, 3], reportTypes: [12, 11, 13] },
        },
        value: pageOfReports(false),
      },
      {
        name: 'reportSearch (signed out)',
        user: null,
        // With nobody signed in the same function goes to the path without sign-in. The third
        // argument turns off the usage event.
        call: (done) => api.reportSearch({ keywords: '', pageNum: 2, pageSize: 20 }, { success: done }, true),
        request: {
          method: 'POST',
          url: '/kadrun/report/searchReport/searchNoAuth',
          body: { keywords: '', pageNum: 2, pageSize: 20 },
        },
        // Page 2 must be full, so the mock needs at least 40 reports for this search.
        value: (v) => expect((v as { dataList: unknown[] }).dataList).toHaveLength(20),
      },
      {
        name: 'reportById',
        user: 'free',
        // Takes a bare callback instead of request options, and builds the search body itself
        // around the id. The callback gets the report, not the page that the search returned.
        call: (done) => api.reportById(report.docId, done, true),
        request: {
          method: 'POST',
          url: '/kadrun/report/searchReport/search',
          body: { docId: report.docId, pageNum: 1, paragraphSize: 999 },
        },
        value: (v) => {
          parsedReport(false)(v)
          expect(v).toMatchObject({ docId: report.docId, title: report.title })
        },
      },
      {
        name: 'reportByIdNoAuth',
        user: null,
        // The id travels in the query and the body stays an empty object. Failures reach the same
        // callback as "1025" or null, as the lookup tests below show.
        call: (done) => api.reportByIdNoAuth(report.docId, done),
        request: { method: 'POST', url: `/kadrun/report/searchReport/detail/anon?id=${report.docId}`, body: {} },
        value: has({ docId: report.docId, title: report.title, pdfPath: report.pdfPath }),
      },
      {
        name: 'reportSearchNoAuth',
        user: null,
        // Sends the same request as the row before, but takes request options, so a caller can
        // have its own fail handler.
        call: (done) => api.reportSearchNoAuth(report.docId, { success: done }),
        request: { method: 'POST', url: `/kadrun/report/searchReport/detail/anon?id=${report.docId}`, body: {} },
        value: has({ docId: report.docId }),
      },
      {
        name: 'fileReadReport',
        user: 'free',
        // The reply pairs a signed file address with the report record. The signature differs
        // between runs, hence the check for the parameter's name alone.
        call: (done) => api.fileReadReport(report.docId, { success: done }),
        request: { method: 'GET', url: `/kadrun/report/readReport/readReport?reportId=${report.docId}` },
        value: has({
          pdfUrl: expect.stringContaining('auth_key='),
          doc: expect.objectContaining({ docId: report.docId }),
        }),
      },
      {
        name: 'getPdfView',
        user: null,
        // Despite its name this call reads the app's switch configuration. The switch values are
        // texts, so '0' is truthy and needs a comparison, not a plain condition.
        call: (done) => api.getPdfView({ success: done }),
        request: { method: 'GET', url: '/kadrun/common/bizSwitch/app/config' },
        value: has({ 'app.config.wx.mini.2024de.alert': '0' }),
      },
      {
        name: 'searchReportFacet',
        user: null,
        // The caller's headers are given on purpose to show that they are replaced: content-type
        // becomes JSON and the other header is not sent.
        call: (done) =>
          api.searchReportFacet({}, 'INDUSTRY_NAME', {
            header: { 'content-type': 'text/plain', other: 'x' },
            success: done,
          }),
        request: {
          method: 'POST',
          url: '/kadrun/report/searchReport/facet?type=INDUSTRY_NAME',
          body: {},
          headers: { 'content-type': 'application/json', other: undefined as unknown as string },
        },
        // Checking the first entry also proves the list is not empty, since undefined would not
        // match.
        value: (v) =>
          expect((v as unknown[])[0]).toMatchObject({
            name: expect.any(String),
            code: expect.any(String),
            count: expect.any(Number),
          }),
      },
      {
        name: 'searchCeptReport',
        user: null,
        call: (done) => api.searchCeptReport({ success: done }),
        request: { method: 'GET', url: '/kadrun/report/searchReport/hotTag/list' },
        // Other tags and another order are allowed; the row asks just that this tag is among them.
        value: (v) => expect(v).toEqual(expect.arrayContaining([expect.objectContaining({ title: '人工智能' })])),
      },
      {
        name: 'getDayTopReports',
        user: null,
        call: (done) => api.getDayTopReports(20, { success: done }),
        request: { method: 'GET', url: '/kadrun/user/mobile/dayTopReports?limit=20' },
        value: (v) => {
          expect(v).toHaveLength(20)
          ;(v as unknown[]).forEach(parsedReport(false))
        },
      },
      {
        name: 'getTopReport',
        user: null,
        call: (done) => api.getTopReport({ success: done }),
        request: { method: 'GET', url: '/kadrun/seo/func?pathKey=/kadrun/seo/home/index' },
        // The value is JSON text with its own code and data inside, so the request layer has not
        // unwrapped it and the caller must parse it.
        value: (v) =>
          expect(JSON.parse(v as string)).toMatchObject({
            code: 0,
            data: {
              topDownloadVo: {
                dayTopReports: expect.arrayContaining([
                  expect.objectContaining({
                    id: 1,
                    docId: expect.any(Number),
                    title: expect.any(String),
                    pubTime: expect.any(Number),
                    orgName: expect.any(String),
                  }),
                ]),
                weekTopReports: expect.any(Array),
                monthTopReports: expect.any(Array),
              },
              tryKeywordJson: expect.arrayContaining([{ keyword: '人工智能' }]),
            },
          }),
      },
      {
        name: 'seoIndex',
        user: null,
        call: (done) => api.seoIndex({ page: 1 }, { success: done }),
        request: { method: 'GET', url: '/kadrun/seo/seoApi/seo/index?page=1' },
        // The length is checked first because the loop would pass on an empty list.
        value: (v) => {
          expect((v as unknown[]).length).toBeGreaterThan(0)
          ;(v as unknown[]).forEach(parsedReport(false))
        },
      },
      {
        name: 'getReportSeo',
        user: null,
        call: (done) => api.getReportSeo(report.docId, { success: done }),
        request: { method: 'GET', url: `/kadrun/report/report/maSeo?id=${report.docId}` },
        value: has({ id: report.docId, title: expect.stringContaining(report.title) }),
      },
      {
        name: 'subSearch',
        user: null,
        // The expected address is built with encodeURIComponent, since the keyword goes into the
        // query by way of the function itself. The fixed size=1 asks for one subject.
        call: (done) => api.subSearch('半导体', { success: done }),
        request: { method: 'GET', url: `/kadrun/subject/search?key=${encodeURIComponent('半导体')}&size=1` },
        value: (v) => {
          expect(v).toHaveLength(1)
          // The highlighted title arrives with em marks still in it as text; this call does not
          // turn them into title nodes.
          expect((v as { _highlight_title: string }[])[0]._highlight_title).toContain('<em>半导体</em>')
        },
      },
      {
        name: 'searchReportData',
        user: 'senior',
        call: (done) => api.searchReportData({ keywords: '市场规模', pageNum: 1, pageSize: 8 }, { success: done }),
        request: {
          method: 'POST',
          url: '/kadrun/report/searchReportData/searchList',
          body: { keywords: '市场规模', pageNum: 1, pageSize: 8 },
        },
        // Two layers are reshaped: the item is parsed as a report, and the chart inside it gets
        // its own title nodes and a pid of three numbers joined by hyphens.
        value: (v) => {
          const page = v as { dataList: { chart: { pid: string; titleNodes: unknown } }[] }
          expect(page.dataList.length).toBeGreaterThan(0)
          for (const item of page.dataList) {
            parsedReport(false)(item)
            expect(item.chart.pid).toMatch(/^\d+-\d+-\d+$/)
            expect(item.chart.titleNodes).toBeTruthy()
          }
        },
      },
      {
        name: 'getRecommendChart',
        user: 'senior',
        // The arguments are chart id, page and limit in that order. All three are numbers, so the
        // compiler would not notice a swap; the expected address does.
        call: (done) => api.getRecommendChart(chart.id, 1, 5, { success: done }),
        request: {
          method: 'GET',
          url: `/kadrun/report/reportRecommend/listRecommendChart?curChartId=${chart.id}&page=1&limit=5`,
        },
        value: (v) => {
          for (const item of v as { chart: { pid: string } }[]) expect(item.chart.pid).toMatch(/^\d+-\d+-\d+$/)
        },
      },
    ],
    'favourite boxes and shared boxes': [
      {
        name: 'collection',
        user: 'senior',
        // First of three rows that build on each other: the report is added without naming a box,
        // the next row finds it in the default box, and the third removes it.
        call: (done) => api.collection({ reportId: report.docId }, { success: done }),
        request: { method: 'POST', url: `/kadrun/user/userFavoriteBox/addReport?reportId=${report.docId}` },
        value: is(1),
      },
      {
        name: 'getListReportBelongBoxes',
        user: 'senior',
        call: (done) => api.getListReportBelongBoxes({ reportId: report.docId }, { success: done }),
        request: { method: 'GET', url: `/kadrun/user/userFavoriteBox/listReportBelongBoxes?reportId=${report.docId}` },
        // The list is compared whole, so the sample report must lie in no other box of the senior
        // account. A mock data change that adds it to one breaks this row.
        value: (v) => expect(v).toEqual([expect.objectContaining({ id: box.id, isDefault: 1 })]),
      },
      {
        name: 'delReport',
        user: 'senior',
        // Needs the add row before it. It takes the report out again, so the following rows meet
        // the default box as it was at the start.
        call: (done) => api.delReport({ reportId: report.docId, boxId: box.id }, { success: done }),
        request: {
          method: 'POST',
          url: `/kadrun/user/userFavoriteBox/delReport?reportId=${report.docId}&boxId=${box.id}`,
        },
        value: is(1),
      },
      {
        name: 'getBookCaseList',
        user: 'senior',
        call: (done) => api.getBookCaseList({ success: done }),
        request: { method: 'GET', url: '/kadrun/user/userFavoriteBox/listMyBox?needCountReport=1' },
        // The senior account has further boxes, so the row looks for the default one among them.
        // Its reportCnt is there because the request asks for counts.
        value: (v) =>
          expect(v).toEqual(
            expect.arrayContaining([
              expect.objectContaining({
                id: box.id,
                title: '默认收藏夹',
                isDefault: 1,
                createTime: expect.any(Number),
                reportCnt: box.reports.length,
              }),
            ]),
          ),
      },
      {
        name: 'getPageBoxReport',
        user: 'senior',
        call: (done) => api.getPageBoxReport(box.id, 1, 10, { success: done }),
        request: { method: 'GET', url: `/kadrun/user/userFavoriteBox/pageBoxReport?boxId=${box.id}&page=1&limit=10` },
        value: (v) => {
          // Ten were asked for and ten must come, so the default box needs at least that many
          // reports.
          pageOfReports(false, 10)(v)
          expect((v as { dataList: unknown[] }).dataList[0]).toMatchObject({
            reportId: expect.any(Number),
            filePages: expect.any(Number),
          })
        },
      },
      {
        name: 'getPageBoxChart',
        user: 'senior',
        call: (done) => api.getPageBoxChart(chartBox.id, 1, 15, { success: done }),
        request: {
          method: 'GET',
          url: `/kadrun/user/userFavoriteBox/pageBoxChart?boxId=${chartBox.id}&page=1&limit=15`,
        },
        value: chartRows(chartBox.charts.length),
      },
      {
        name: 'shareReport',
        user: 'senior',
        // The code must equal the one computed from the box when the table was built, which means
        // sharing a box gives a repeatable code and not a random one.
        call: (done) => api.shareReport(box.id, { success: done }),
        request: { method: 'GET', url: `/kadrun/user/userFavShare/share?boxId=${box.id}` },
        value: is(share),
      },
      {
        name: 'shareReportPage',
        user: 'free',
        // Read by a free user who does not own the box: the share code is enough for reports. The
        // chart page of the same share asks more of its reader.
        call: (done) => api.shareReportPage({ shareCode: share, page: 1, limit: 10 }, { success: done }),
        request: {
          method: 'POST',
          url: '/kadrun/user/userFavShare/report/page',
          body: { shareCode: share, page: 1, limit: 10 },
        },
        value: (v) => {
          pageOfReports(false, 10)(v)
          // The boxId shows that the share code was resolved to the owner's box.
          expect((v as { dataList: unknown[] }).dataList[0]).toMatchObject({
            reportId: expect.any(Number),
            boxId: box.id,
            filePages: expect.any(Number),
            summary: expect.any(String),
          })
        },
      },
      {
        name: 'shareChartPage',
        user: 'senior',
        // Runs as the senior account because shared charts are refused to visitors without senior
        // VIP, which a test further down covers.
        call: (done) => api.shareChartPage({ shareCode: share, page: 1, limit: 15 }, { success: done }),
        request: {
          method: 'POST',
          url: '/kadrun/user/userFavShare/chart/page',
          body: { shareCode: share, page: 1, limit: 15 },
        },
        value: chartRows(box.charts.length),
      },
      {
        name: 'shareUserName',
        user: null,
        // Needs no sign-in, and gives the name of the box's owner rather than that of the reader.
        call: (done) => api.shareUserName(share, { success: done }),
        request: { method: 'GET', url: `/kadrun/user/userFavShare/info?shareCode=${share}` },
        value: has({ userName: '高级会员' }),
      },
      {
        name: 'favoritesSave',
        user: 'senior',
        // The id is passed as a number and expected as text, because the body is form-encoded.
        call: (done) => api.favoritesSave({ reportId: report.docId }, { success: done }),
        request: {
          method: 'POST',
          url: '/kadrun/user/userFavorites/save',
          body: { reportId: String(report.docId) },
          headers: FORM,
        },
        value: is(1),
      },
      {
        name: 'favoritesIsFavorite',
        user: 'senior',
        // True because the row before has saved this report. Placed ahead of it, the answer would
        // rest on the mock data alone.
        call: (done) => api.favoritesIsFavorite({ reportId: report.docId }, { success: done }),
        request: {
          method: 'POST',
          url: '/kadrun/user/userFavorites/isFavorite',
          body: { reportId: String(report.docId) },
          headers: FORM,
        },
        value: is(true),
      },
      {
        name: 'favoritesList',
        user: 'senior',
        call: (done) => api.favoritesList({ page: 1, limit: 10 }, { success: done }),
        request: {
          method: 'POST',
          url: '/kadrun/user/userFavorites/list',
          body: { page: '1', limit: '10' },
          headers: FORM,
        },
        value: (v) => {
          const page = v as { dataList: { reportBean: unknown }[]; dataMap: Record<string, unknown[]> }
          // The number is the state after the favoritesSave row, so it has to be adjusted if rows
          // that save or remove favourites are added before this one.
          expect(page.dataList).toHaveLength(4)
          // Here the report sits in reportBean, and its title gets the ".pdf" that search results
          // do not have.
          page.dataList.forEach((i) => parsedReport(true)(i.reportBean))
          // The map is keyed by day in the form 2024年05月02日. The day grouping tests below check
          // which entry falls under which key.
          expect(Object.keys(page.dataMap).every((k) => /^\d{4}年\d{2}月\d{2}日$/.test(k))).toBe(true)
        },
      },
    ],
    'read-later list, reading history and downloads': [
      {
        name: 'getReadReportCount',
        user: 'senior',
        // The expected number is fixed when the table is built, so this row has to stay ahead of
        // delReadReport, which takes one entry away.
        call: (done) => api.getReadReportCount({ success: done }),
        request: { method: 'POST', url: '/kadrun/user/userReadReport/count', body: {} },
        value: is(senior.readLater.length),
      },
      {
        name: 'getReadReportList',
        user: 'senior',
        // The caller gives no paging; the function itself asks for page 1 with 100 entries.
        call: (done) => api.getReadReportList({ success: done }),
        request: { method: 'POST', url: '/kadrun/user/userReadReport/list', body: { page: 1, limit: 100 } },
        value: (v) =>
          expect((v as { dataList: unknown[] }).dataList).toEqual(
            expect.arrayContaining([
              expect.objectContaining({
                docId: readLater.docId,
                doc: expect.objectContaining({ docId: readLater.docId, title: expect.any(String) }),
              }),
            ]),
          ),
      },
      {
        name: 'delReadReport',
        user: 'senior',
        // Removes the entry that the list row above looked for, so it must come last of the three.
        call: (done) => api.delReadReport(readLater.docId, { success: done }),
        request: { method: 'POST', url: `/kadrun/user/userReadReport/del?reportId=${readLater.docId}`, body: {} },
        value: is(1),
      },
      {
        name: 'getHistoryList',
        user: 'senior',
        call: (done) => api.getHistoryList({ page: 1, limit: 10 }, { success: done }),
        request: { method: 'GET', url: '/kadrun/report/report/report/history?page=1&limit=10', headers: FORM },
        value: (v) => {
          const page = v as { currPage: number; dataList: { docId: number; reportBean: { docId: number } }[] }
          expect(page.currPage).toBe(1)
          expect(page.dataList).toHaveLength(10)
          for (const i of page.dataList) {
            parsedReport(true)(i.reportBean)
            // The entry's own docId has to agree with that of the nested report, so a caller can
            // use either.
            expect(i.docId).toBe(i.reportBean.docId)
          }
        },
      },
      {
        name: 'getDownloadList',
        user: 'senior',
        call: (done) => api.getDownloadList({ page: 1, limit: 10 }, { success: done }),
        request: { method: 'GET', url: '/kadrun/report/report/report/downloaded?page=1&limit=10', headers: FORM },
        value: (v) => {
          const page = v as { dataList: unknown[]; dataMap: Record<string, unknown[]> }
          expect(page.dataList).toHaveLength(10)
          // Unlike history entries, downloads are reports themselves, so the entry is parsed
          // directly and not through a reportBean.
          page.dataList.forEach(parsedReport(true))
          // Adding up the groups must give the ten of the page again: grouping loses no entry and
          // puts none under two days.
          expect(Object.values(page.dataMap).flat()).toHaveLength(10)
        },
      },
    ],
    'research picks': [
      {
        name: 'getPaidReport',
        user: null,
        call: (done) =>
          api.getPaidReport(
            { page: 1, industryList: [], orgNameList: [], pubTimeFilterType: -1, sortType: 1 },
            { success: done },
          ),
        request: {
          method: 'POST',
          url: '/kadrun/order/paidReport/list',
          body: { page: 1, industryList: [], orgNameList: [], pubTimeFilterType: -1, sortType: 1 },
        },
        value: (v) => {
          const list = v as { price: string; imgUrl: string }[]
          // The caller gets the bare list, not a page object with dataList. A later test repeats
          // this for a reply that has a count.
          expect(Array.isArray(list)).toBe(true)
          expect(list).toHaveLength(12)
          expect(list[0].price).toMatch(/^\d+\.\d{2}$/)
          // Prices arrive as text and are converted before comparing, since as text "99.00" would
          // rank above "199.00". The first and last entries stand for the descending order.
          expect(Number(list[0].price)).toBeGreaterThanOrEqual(Number(list[11].price))
          // The picture address gets an image-processing suffix that limits the width to 800 and
          // the quality to 90.
          expect(list[0].imgUrl).toContain('?x-oss-process=image/resize,w_800/quality,q_90')
        },
      },
      {
        name: 'getSuggestYanxuanData',
        user: null,
        call: (done) => api.getSuggestYanxuanData({ keyword: '研究', pageSize: 4, pageNum: 1 }, { success: done }),
        request: {
          method: 'POST',
          url: '/kadrun/order/paidReport/search',
          body: { keyword: '研究', pageSize: 4, pageNum: 1 },
        },
        value: (v) => {
          const page = v as { dataList: { titleNodes: { label: string; nodes: { name?: string }[] } }[] }
          expect(page.dataList).toHaveLength(4)
          expect(page.dataList[0].titleNodes.label).toBe('')
          // The matched keyword is an em node of its own among the title nodes, so a page can show
          // the highlight without parsing markup.
          expect(page.dataList[0].titleNodes.nodes.some((n) => n.name === 'em')).toBe(true)
        },
      },
      {
        name: 'getIndustry',
        user: null,
        // Filter items are lists of names. The first pick's industry and organisation must be
        // among them, which ties the filters to the same mock data as the picks.
        call: (done) => api.getIndustry({ success: done }),
        request: { method: 'GET', url: '/kadrun/order/paidReport/getFilterItems' },
        value: has({
          industryList: expect.arrayContaining([bought.industry]),
          orgList: expect.arrayContaining([bought.orgName]),
        }),
      },
      {
        name: 'getPaidReportDetail',
        user: null,
        call: (done) => api.getPaidReportDetail(bought.id, { success: done }),
        request: { method: 'GET', url: `/kadrun/order/paidReport/detail?id=${bought.id}` },
        value: (v) => {
          expect(v).toMatchObject({
            title: bought.title,
            price: bought.price,
            pubTimeStr: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
            previewPictures: expect.any(Array),
          })
          // Signed out, the field is missing rather than 0, so code that reads it has to cope with
          // undefined.
          expect(v).not.toHaveProperty('isPurchased')
        },
      },
      {
        name: 'getPaidReportDetailByLogin',
        user: 'senior',
        // The same pick through the signed-in path, which adds the purchase: the order, the
        // buyer's stored details and the file paths.
        call: (done) => api.getPaidReportDetailByLogin(bought.id, { success: done }),
        request: { method: 'GET', url: `/kadrun/order/paidReport/view?id=${bought.id}` },
        value: has({
          isPurchased: 1,
          payDetail: { orderCode: expect.any(String) },
          paidReportRecord: { userInfo: expect.any(String) },
          filePathList: expect.any(Array),
        }),
      },
      {
        name: 'customizedReport',
        user: 'free',
        // The backend has nothing to return, so success is called with null. A caller must take
        // the call itself as the sign of success, not its value.
        call: (done) =>
          api.customizedReport(
            { company: '示例公司', contact: '13800000001', email: 'a@example.com', industry: '储能行业竞争格局' },
            { success: done },
          ),
        request: {
          method: 'POST',
          url: '/kadrun/order/paidReport/customize',
          body: { company: '示例公司', contact: '13800000001', email: 'a@example.com', industry: '储能行业竞争格局' },
        },
        value: is(null),
      },
      {
        name: 'savePaidReportOrder',
        user: 'senior',
        // Starts a chain of three rows: this one makes the order, the next finds it again by its
        // pick, and the third asks for its pay parameters.
        call: (done) =>
          api.savePaidReportOrder(
            { paidReportId: other.id },
            {
              success: (v) => {
                // Stored before done is called, because done lets the test finish and the next row
                // reads this code.
                chain.orderCode = v as string
                done(v)
              },
            },
          ),
        request: { method: 'POST', url: '/kadrun/order/paidReport/saveOrder', body: { paidReportId: other.id } },
        value: (v) => expect(v).toMatch(/^VL\d+/),
      },
      {
        name: 'getMyPaidReportOrder',
        user: 'senior',
        call: (done) => api.getMyPaidReportOrder(other.id, { success: done }),
        request: { method: 'POST', url: `/kadrun/order/paidReport/getMyOrder?paidReportId=${other.id}`, body: {} },
        // The code is read when the check runs, not when the table is built. The order is still
        // unpaid, since no row pays it.
        value: (v) => expect(v).toMatchObject({ orderCode: chain.orderCode, isPayed: 0 }),
      },
      {
        name: 'saveYxOrder',
        user: 'senior',
        call: (done) =>
          api.saveYxOrder({ orderCode: chain.orderCode!, appId: 'wx-gzh', openId: 'op-1' }, { success: done }),
        // A function, because the order code does not exist while the table is built. A plain
        // object would have fixed the text "undefined" into the address.
        request: () => ({
          method: 'POST',
          url: `/kadrun/order/pay/wx/jsapi/byOrderCode?orderCode=${chain.orderCode}&appId=wx-gzh&openId=op-1`,
          body: { orderCode: chain.orderCode, appId: 'wx-gzh', openId: 'op-1' },
        }),
        value: has({
          appId: 'wx-gzh',
          timeStamp: expect.any(String),
          nonceStr: expect.any(String),
          package: expect.stringMatching(/^prepay_id=/),
          paySign: expect.any(String),
        }),
      },
    ],
    'orders, invoices and site lookups': [
      {
        name: 'getOrderList',
        user: 'senior',
        call: (done) =>
          api.getOrderList(
            { page: 1, limit: 10 },
            {
              success: (v) => {
                // Picks the first order that has no invoice and was not refunded, for
                // submitInvoice to use. If the mock data had none, the code would stay undefined
                // and the next rows would fail.
                chain.invoiceOrder = (
                  v as { dataList: { orderCode: string; invoice?: unknown; isRefund: number }[] }
                ).dataList.find((o) => !o.invoice && !o.isRefund)?.orderCode
                done(v)
              },
            },
          ),
        request: { method: 'POST', url: '/kadrun/order/order/query/my/page', body: { page: 1, limit: 10 } },
        value: (v) =>
          expect((v as { dataList: unknown[] }).dataList).toEqual(
            expect.arrayContaining([
              expect.objectContaining({
                orderCode: expect.any(String),
                isPayed: 1,
                commodity: expect.objectContaining({ handleType: 2, params: 365 }),
                invoice: expect.objectContaining({ status: 1 }),
              }),
            ]),
          ),
      },
      {
        name: 'submitInvoice',
        user: 'senior',
        // Depends on the order found by the getOrderList row, and leaves behind the invoice that
        // the next row looks for.
        call: (done) =>
          api.submitInvoice(
            {
              companyName: '示例科技有限公司',
              taxId: '91310000MA1FL00000',
              email: 'a@example.com',
              content: '{}',
              orderCode: chain.invoiceOrder!,
            },
            { success: done },
          ),
        // Evaluated late for the same reason as in saveYxOrder: the order code comes from an
        // earlier reply.
        request: () => ({
          method: 'POST',
          url: '/kadrun/order/invoice/submit',
          body: {
            companyName: '示例科技有限公司',
            taxId: '91310000MA1FL00000',
            email: 'a@example.com',
            content: '{}',
            orderCode: chain.invoiceOrder,
          },
        }),
        value: is(true),
      },
      {
        name: 'getinvoiceInfo',
        user: 'senior',
        call: (done) => api.getinvoiceInfo({ page: 1, limit: 10 }, { success: done }),
        request: { method: 'POST', url: '/kadrun/order/invoice/listMyInvoices', body: { page: 1, limit: 10 } },
        // The invoice submitted in the row before must be listed with status 0. The invoice seen
        // in the order list above, which was there from the start, has status 1.
        value: (v) =>
          expect((v as { dataList: unknown[] }).dataList).toEqual(
            expect.arrayContaining([expect.objectContaining({ orderCode: chain.invoiceOrder, status: 0 })]),
          ),
      },
      {
        name: 'getAnniversaryAnnoInfo',
        user: null,
        call: (done) => api.getAnniversaryAnnoInfo({ success: done }),
        request: { method: 'GET', url: '/kadrun/market/anniversary/showAnnoInfo' },
        value: has({ title: expect.any(String) }),
      },
    ],
  }
}

describe('report API contract', () => {
  // One reset per block; rows of a block run in order and may build on each other.
  for (const [domain, list] of Object.entries(rows())) {
    // Codes kept in the chain are written and read within one block, so the reset between blocks
    // does not make them stale.
    describe(domain, () => {
      beforeAll(() => c.mock.reset())
      // Each row becomes a test named after its function. Running a single chained row by a name
      // filter skips the rows that prepare its state, so run the whole block instead.
      it.each(list.map((r) => [r.name, r] as const))('%s', (_name, row) => c.runRow(row))
    })
  }
})

describe('reportSearch and the single-report lookups', () => {
  beforeAll(() => c.mock.reset())
  const SEARCH = '/kadrun/report/searchReport/search'

  // The logged id is a number made from docId: '3600100' gives 3600100, while a missing docId and
  // 'abc' both give 0.
  it.each([
    ['a search logs its body with reportId 0', { keywords: '储能', pageNum: 1 }, 0],
    ['a lookup logs its docId as a number', { docId: '3600100', pageNum: 1, paragraphSize: 999 }, 3600100],
    ['a docId that is not a number logs 0', { docId: 'abc', pageNum: 1 }, 0],
  ])('%s, before the search goes out', async (_case, body, reportId) => {
    c.signedIn('free')
    // Both outcomes end the wait, because the test is about what was sent and not whether the
    // report was found.
    await c.answer((done) => api.reportSearch(body, { success: done, fail: done }))
    // The server-time request is filtered out, so the comparison covers just the usage event and
    // the search, in the order they were sent.
    const sent = c.platform.request.sent.map((r) => r.path).filter((p) => p !== '/kadrun/common/param/time')
    expect(sent).toEqual(['/kadrun/user/userAnalysis/save', SEARCH])
    // The message holds the body exactly as passed, so there docId is still the text '3600100'
    // while reportId beside it is a number.
    expect(c.usage()).toEqual([
      expect.objectContaining({ action: 'WX_SEARCH', reportId, message: JSON.stringify(body) }),
    ])
  })

  // The last argument of reportById is handed on to the search, where it holds back the event.
  it('noLog sends no usage event, also from reportById', async () => {
    c.signedIn('free')
    await c.answer((done) => api.reportById(3600100, done, true))
    expect(c.usage()).toEqual([])
  })

  it('a reply without dataList reaches the caller with an empty one and its count', async () => {
    c.signedIn('free')
    // Replaces the backend's reply for this path, which gives a shape that the mock would not
    // normally send.
    await c.mock.scenario({ path: SEARCH, code: 0, data: { count: 7 } })
    // The empty list lets a caller loop without a check. The count stays at the 7 of the reply and
    // is not recomputed from the list.
    expect(await c.answer((done) => api.reportSearch({ keywords: 'x' }, { success: done }, true))).toEqual({
      count: 7,
      dataList: [],
    })
  })

  it('signed in, reportById calls back null for a report the search does not find', async () => {
    c.signedIn('free')
    // An id that is not found is no error: the callback runs with null, the same value that most
    // failures give.
    expect(await c.answer((done) => api.reportById(99, done, true))).toBeNull()
  })

  it('signed out, reportById calls back the signed-out reply as the search left it', async () => {
    const report = getReports()[100]
    c.signedIn(null)
    const found = (await c.answer<unknown>((done) => api.reportById(report.docId, done, true))) as Record<
      string,
      unknown
    >
    // The signed-out reply is the report itself and not a page. The search still adds its empty
    // dataList, and reportById hands the result on whole, hence the odd pair of fields.
    expect(found).toMatchObject({ docId: report.docId, title: report.title, dataList: [] })
    c.expectRequest({
      method: 'POST',
      url: '/kadrun/report/searchReport/searchNoAuth',
      body: { docId: report.docId, pageNum: 1, paragraphSize: 999 },
    })
    // Starts a new round, so the second lookup is not mixed up with the requests of the first.
    c.fresh()
    // Signed out, a missing report gives an object and not null. It is truthy, so a caller that
    // tests for null alone would take it for a report; docId tells them apart.
    expect(await c.answer((done) => api.reportById(99, done, true))).toEqual({ dataList: [] })
  })

  // Too many requests is the one failure the callback can tell apart. It comes as the text '1025',
  // so a comparison with the number 1025 would not hold.
  it.each([
    ['1025 (too frequent) calls back "1025"', { code: 1025, msg: '操作过于频繁，请稍后再试！' }, '1025'],
    ['1023 calls back null', { code: 1023, msg: 'limit' }, null],
    ['a transport failure calls back null', { drop: true }, null],
  ])('reportById: %s', async (_case, scenario, expected) => {
    c.signedIn('free')
    await c.mock.scenario({ path: SEARCH, ...scenario })
    expect(await c.answer((done) => api.reportById(3600100, done, true))).toBe(expected)
  })

  // Follows the same convention as the signed-in lookup. In addition, a successful reply without
  // data counts as not found.
  it.each([
    ['1025 calls back "1025"', { code: 1025, msg: 'busy' }, '1025'],
    ['another failure calls back null', { status: 500 }, null],
    ['an empty reply calls back null', { code: 0, data: null }, null],
  ])('reportByIdNoAuth: %s', async (_case, scenario, expected) => {
    c.signedIn(null)
    await c.mock.scenario({ path: '/kadrun/report/searchReport/detail/anon', ...scenario })
    expect(await c.answer((done) => api.reportByIdNoAuth(3600100, done))).toBe(expected)
  })

  it('the mock answers a burst of lookups with 1025', async () => {
    // The lookups of earlier tests may count towards the limit, so the counters are cleared before
    // the burst.
    await c.mock.reset()
    c.signedIn(null)
    const answers: unknown[] = []
    await c.answer<void>((done) => {
      // push returns the new length, so the answer that makes it 70 ends the wait. The lookups
      // start together without waiting for each other, and answers may arrive in any order.
      for (let i = 0; i < 70; i++) api.reportByIdNoAuth(3600100, (v) => answers.push(v) === 70 && done())
    })
    // Of 70 lookups 60 pass and 10 are refused. The filter counts the refusals without caring
    // where in the burst they fell.
    expect(answers.filter((v) => v === '1025')).toHaveLength(10)
  })
})

describe('reading grants', () => {
  beforeAll(() => c.mock.reset())

  it('a user at the read limit is refused with 1023 in the response body', async () => {
    c.signedIn('readLimit')
    // fail gets two arguments, the message and the response, and done takes one value, so they are
    // packed into a pair.
    const [first, response] = await c.answer<[unknown, { data?: { code?: number } }]>((done) =>
      api.fileReadReport(getReports()[50].docId, { fail: (f, r) => done([f, r as { data?: { code?: number } }]) }),
    )
    expect(first).toBe('今日阅读次数已达上限')
    // The code has to be read from the response body, since the first argument is only the text
    // shown to the user.
    expect(response.data?.code).toBe(1023)
  })

  it('a free user reads five reports a day and rereads them freely; the reads enter the history', async () => {
    c.signedIn('free')
    // Six reports, one above the daily five, from a part of the list that the test before does not
    // use.
    const ids = getReports()
      .slice(200, 206)
      .map((r) => r.docId)
    const outcome: unknown[] = []
    // The reads run one after another because the result depends on their order: five are granted,
    // the sixth meets the limit, and the first one again is granted as a reread.
    for (const id of [...ids, ids[0]])
      outcome.push(
        await c.answer((done) =>
          api.fileReadReport(id, {
            success: () => done('ok'),
            fail: (_f, r) => done((r as { data: { code: number } }).data.code),
          }),
        ),
      )
    // The free account has read nothing today before this test.
    expect(outcome).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 1023, 'ok'])
    const history = await c.answer((done) => api.getHistoryList({ page: 1, limit: 10 }, { success: done }))
    // The reread was the last granted read, so it moves its report to the top of the history.
    expect((history as { dataList: { docId: number }[] }).dataList[0].docId).toBe(ids[0])
  })
  it('the readLimit scenario stops a VIP holder too; rereads stay free', async () => {
    // The first report is read before the limit is set and the second after it, which separates a
    // reread from a new read.
    const [before, after] = getReports()
      .slice(300, 302)
      .map((r) => r.docId)
    const platform = c.signedIn('standard')
    // Turns both outcomes into a plain value, 'ok' or the refusal code, so that a refusal shows up
    // in the comparison instead of leaving the wait open.
    const read = (id: number) =>
      c.answer((done) =>
        api.fileReadReport(id, {
          success: () => done('ok'),
          fail: (_f, r) => done((r as { data: { code: number } }).data.code),
        }),
      )
    expect(await read(before)).toBe('ok')
    // Sets the limit for the standard account's id alone. It has to follow the first read, or that
    // report would not count as already read.
    await c.mock.scenario({ name: 'readLimit', userId: 10002 })
    // The awaits in the array run from left to right: the new report is refused with 1023, then
    // the earlier one is still granted.
    expect([await read(after), await read(before)]).toEqual([1023, 'ok'])
    // The stored account is still there, so a refused read does not sign the user out.
    expect(platform.storage.get('userdata')).toMatchObject({ id: 10002 })
  })
})

describe('form mistakes', () => {
  beforeAll(() => c.mock.reset())

  // 1024 would make the request layer warn and drop the sign-in: form mistakes answer other codes.
  it('an invoice with a bad tax id or address, or a custom report without a need, is refused without signing the user out', async () => {
    const platform = c.signedIn('senior')
    const orders = await c.answer<{ dataList: { orderCode: string; invoice?: unknown; isRefund: number }[] }>((done) =>
      api.getOrderList({ page: 1, limit: 50 }, { success: done }),
    )
    // An order that could really be invoiced, so that the refusals below come from the form fields
    // and not from the order.
    const orderCode = orders.dataList.find((o) => !o.invoice && o.isRefund !== 1)!.orderCode
    // Success also ends the wait, with 'ok', so a form accepted by mistake fails the comparison at
    // once instead of running into a timeout.
    const submit = (taxId: string, email: string) =>
      c.answer((done) =>
        api.submitInvoice(
          { companyName: '某公司', taxId, email, content: '{}', orderCode },
          { fail: done, success: () => done('ok') },
        ),
      )
    expect(await submit('abc', 'a@b.cn')).toBe('税号格式有误')
    // The tax id is well-formed here, with 18 characters and a letter at the end, so the check
    // gets as far as the address.
    expect(await submit('91310000MA1FL0000X', 'not-mail')).toBe('邮箱格式有误')
    // The need consists of a single space. It is refused like a missing one, so the backend does
    // not count blanks as an entry.
    expect(
      await c.answer((done) =>
        api.customizedReport({ company: 'c', contact: '13800000003', email: 'a@b.cn', industry: ' ' }, { fail: done }),
      ),
    ).toBe('请填写定制需求')
    // The senior account is still stored after three refusals, which a 1024 would not have
    // allowed.
    expect(platform.storage.get('userdata')).toMatchObject({ id: 10003 })
    // The messages went to the fail handlers, and the request layer showed none of its own, so the
    // page has to display them.
    expect(platform.ui.toastTitles()).toEqual([])
  })
})

describe('day grouping of the history lists', () => {
  beforeAll(() => c.mock.reset())
  // Shanghai: 2024-05-01 23:59:30 and 2024-05-02 00:00:30, 00:10:00.
  const LATE = 1714579170
  // Times are in seconds, not milliseconds. This one is 60 seconds after LATE, with Shanghai
  // midnight halfway between them. In UTC both fall on 1 May, so grouping by UTC day would show up
  // as a wrong key.
  const EARLY = 1714579230
  // Despite its name this is the latest of the three, 570 seconds after EARLY.
  const EARLIER = 1714579800
  // Each report has the same publishing time, on 1 May. If the lists were grouped by it, no key
  // for 2 May would appear.
  const report = (docId: number) => ({ docId, title: `报告${docId}`, pubTime: LATE })

  it('downloads fall into the local day of their createTime, in reply order', async () => {
    c.signedIn('senior')
    // The entries run from newest to oldest, as they are to appear in the groups.
    await c.mock.scenario({
      path: '/kadrun/report/report/report/downloaded',
      code: 0,
      data: {
        currPage: 1,
        dataList: [
          { ...report(1), id: 11, createTime: EARLIER },
          { ...report(2), id: 12, createTime: EARLY },
          { ...report(3), id: 13, createTime: LATE },
        ],
      },
    })
    const page = (await c.answer<unknown>((done) =>
      api.getDownloadList({ page: 1, limit: 10 }, { success: done }),
    )) as { dataMap: Record<string, { id: number }[]>; dataList: ReportItem[] }
    // Object keys keep the order in which they were added, so the days come out in the order the
    // reply first mentions them.
    expect(Object.keys(page.dataMap)).toEqual(['2024年05月02日', '2024年05月01日'])
    // 11 and 12 share a day and keep their order in the reply: the grouping does not sort them by
    // time.
    expect(page.dataMap['2024年05月02日'].map((i) => i.id)).toEqual([11, 12])
    // The entry in dataList is parsed as well as the grouped one, and its title nodes read as the
    // title followed by the extension.
    expect(textOf(page.dataList[0].titleNodes.nodes as never)).toBe('报告1.pdf')
  })

  it('history entries group by readTime, take their reportBean docId, and survive a missing reportBean', async () => {
    c.signedIn('senior')
    // Neither entry has a docId of its own, and the second has no reportBean either, so both
    // fallbacks are met in one reply.
    await c.mock.scenario({
      path: '/kadrun/report/report/report/history',
      code: 0,
      data: { currPage: 1, dataList: [{ readTime: EARLY, reportBean: report(5) }, { readTime: LATE }] },
    })
    const page = (await c.answer<unknown>((done) => api.getHistoryList({ page: 1, limit: 10 }, { success: done }))) as {
      dataMap: Record<string, { docId?: number; reportBean: ReportItem }[]>
    }
    // Copied up from the nested report, whose docId is 5.
    expect(page.dataMap['2024年05月02日'][0].docId).toBe(5)
    // The entry without a report still gets a reportBean with title nodes, so a list can render it
    // without a check of its own.
    expect(page.dataMap['2024年05月01日'][0].reportBean.titleNodes.nodes).toEqual([
      { type: 'text', text: '' },
      { type: 'text', text: '.pdf' },
    ])
  })

  it('an empty reply gives an empty page with an empty map', async () => {
    c.signedIn('senior')
    await c.mock.scenario({ path: '/kadrun/user/userFavorites/list', code: 0, data: null })
    // Both fields are filled in, so a caller may loop over the list and the map without testing
    // for null.
    expect(await c.answer((done) => api.favoritesList({}, { success: done }))).toEqual({ dataList: [], dataMap: {} })
  })
})

describe('signed-out paths and other reshaping rules', () => {
  beforeAll(() => c.mock.reset())

  it('signed out, the chart search and the shared charts take their anonymous paths', async () => {
    c.signedIn(null)
    await c.answer((done) => api.searchReportData({ keywords: '', pageNum: 1, pageSize: 2 }, { success: done }))
    // The path is chosen by whether someone is signed in; the caller makes the same call either
    // way.
    expect(c.sent()[0].path).toBe('/kadrun/report/searchReportData/searchListNoAuth')
    c.fresh()
    // The unknown share code makes the backend refuse, and the refusal message arrives through
    // fail. The path is what the next check is about.
    expect(await c.answer((done) => api.shareChartPage({ shareCode: 'x', page: 1, limit: 15 }, { fail: done }))).toBe(
      '分享已失效',
    )
    expect(c.sent()[0].path).toBe('/kadrun/user/userFavShare/chart/page/anon')
  })

  it('a visitor without senior VIP is refused the shared charts with "非高级VIP"', async () => {
    // A valid code, so the refusals below are about the reader's membership and not about an
    // expired share.
    const share = shareCodeOf(demoAccount('senior').boxes[0])
    c.signedIn(null)
    expect(await c.answer((done) => api.shareChartPage({ shareCode: share, page: 1, limit: 15 }, { fail: done }))).toBe(
      '非高级VIP',
    )
    // Signed in but without senior VIP: the refusal has the same text as for a signed-out visitor,
    // so a page can handle both alike.
    c.signedIn('free')
    expect(await c.answer((done) => api.shareChartPage({ shareCode: share, page: 1, limit: 15 }, { fail: done }))).toBe(
      '非高级VIP',
    )
  })

  it('searchReportFacet without a success of the caller does not throw', async () => {
    c.signedIn(null)
    let errors = 0
    const onError = () => errors++
    // An error thrown inside a request callback would not reject the awaited promise, so it is
    // counted at process level instead.
    process.on('uncaughtException', onError)
    // Passes complete alone. The function wraps success to reshape the list and must therefore
    // cope with there being none to call.
    await c.answer<void>((done) => api.searchReportFacet({}, 'STOCK', { complete: () => done() }))
    // Removed before the checks, so that a failing check does not leave the listener behind to
    // swallow errors of later tests.
    process.off('uncaughtException', onError)
    expect(errors).toBe(0)
    expect(c.platform.ui.toastTitles()).toEqual([])
  })

  it('getPaidReport hands a plain list even when the page has a count', async () => {
    c.signedIn(null)
    // One pick with few fields: the price is the number 0, and the organisation and time are
    // missing.
    await c.mock.scenario({
      path: '/kadrun/order/paidReport/list',
      code: 0,
      data: { count: 99, dataList: [{ id: 1, title: 'a', price: 0 }] },
    })
    // The count of 99 is dropped and the list comes alone. The price 0 turns into the text '0',
    // without the two decimals seen in the contract row.
    expect(await c.answer((done) => api.getPaidReport({ page: 1 }, { success: done }))).toEqual([
      expect.objectContaining({ id: 1, price: '0', orgName: '', pubTimeStr: '' }),
    ])
  })

  it('getDayTopReports and getRecommendChart turn an empty value into an empty list', async () => {
    c.signedIn(null)
    // A successful reply with null data, which is different from a failure: success still runs,
    // with a list that can be looped over.
    await c.mock.scenario({ path: '/kadrun/user/mobile/dayTopReports', code: 0, data: null })
    expect(await c.answer((done) => api.getDayTopReports(20, { success: done }))).toEqual([])
    await c.mock.scenario({ path: '/kadrun/report/reportRecommend/listRecommendChart', code: 0, data: null })
    expect(await c.answer((done) => api.getRecommendChart(1, 1, 5, { success: done }))).toEqual([])
  })

  it('a chart record without a chart is left without one', async () => {
    c.signedIn('free')
    await c.mock.scenario({
      path: '/kadrun/report/searchReportData/searchList',
      code: 0,
      data: { dataList: [{ docId: 1, title: 't' }] },
    })
    const page = (await c.answer((done) => api.searchReportData({}, { success: done }))) as {
      dataList: Record<string, unknown>[]
    }
    // The reshaping does not make up a chart, so a caller has to test for one before reading its
    // title or pid.
    expect(page.dataList[0]).not.toHaveProperty('chart')
    // The report around it is parsed all the same. A title without highlight marks becomes one
    // text node, and no ".pdf" is added.
    expect(page.dataList[0].titleNodes).toEqual({ label: 't', nodes: [{ type: 'text', text: 't' }] })
  })

  it('the topic keyword travels encoded', async () => {
    c.signedIn(null)
    // Each special character would damage a raw address: & would end the value after "A", # would
    // cut off the rest as a fragment, and + would be read as a space.
    await c.answer((done) => api.subSearch('A&B #1+', { success: done }))
    const [req] = c.sent()
    // Compared after decoding, so the keyword has to survive the round trip unchanged, and size
    // has to remain a parameter of its own.
    expect(req.query).toEqual({ key: 'A&B #1+', size: '1' })
  })
})
