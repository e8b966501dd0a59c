// Favourite boxes: the user's boxes and the reports and charts in them, shared boxes
// (a share code opens a box read-only), and the legacy favourites list. All box
// handlers live here, although the app asks them through report.ts, data.ts and user.ts.
import { failure, ok, type MockApi } from '../api'
import { chartBoxRow, getChartById } from '../data/charts'
import { getReportById, pageOf, reportRecord } from '../data/reports'
import {
  addChartToBox,
  boxesWithChart,
  removeChartFromBox,
  boxByShareCode,
  boxOf,
  defaultBoxOf,
  isSeniorVip,
  shareCodeOf,
  type MockAccount,
  type MockBox,
} from '../data/users'
import { db } from '../data/db'
import { body, isReply, now, pageParams, signedIn } from '../route-helpers'
import { CHART_MISSING } from './data'

/**
 * Counted in code points by validTitle and quoted in the 1050 message, so changing this one number
 * moves both the check and its text.
 */
const TITLE_MAX = 10

/**
 * Copies the fields one by one, so the reports and charts lists inside the box never reach the
 * client through this record.
 */
function boxRecord(b: MockBox, withCount: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: b.id,
    title: b.title,
    isDefault: b.isDefault,
    createTime: b.createTime,
    coverImg: b.coverImg,
  }
  // These are counts of stored entries. An entry whose report is not found still counts here,
  // while reportRows leaves it out of the page.
  if (withCount) {
    out.reportCnt = b.reports.length
    out.chartCnt = b.charts.length
  }
  return out
}

/** Report rows of a box: the report, with the box's own fields beside it. */
function reportRows(b: MockBox, withSummary = false): Record<string, unknown>[] {
  // sort works in place, so the copy keeps the stored order of the box as it was. Rows come out
  // with the latest addition first.
  return b.reports
    .slice()
    .sort((x, y) => y.createTime - x.createTime)
    .flatMap((e) => {
      // flatMap lets an entry give no row at all: a report id that no longer resolves is skipped,
      // and the paged count shrinks with it.
      const r = getReportById(e.reportId)
      if (!r) return []
      // The report is spread first so that the box fields win. createTime in the row is therefore
      // the moment the report was added to the box, whatever the report record holds.
      const row: Record<string, unknown> = {
        ...reportRecord(r),
        reportId: r.docId,
        boxId: b.id,
        filePages: r.pageNum,
        createTime: e.createTime,
      }
      // The row is a fresh object, so deleting the summary here leaves the report itself alone.
      if (!withSummary) delete row.summary
      return [row]
    })
}

function chartRows(b: MockBox): Record<string, unknown>[] {
  return b.charts
    .slice()
    .sort((x, y) => y.createTime - x.createTime)
    .flatMap((e) => {
      // As with reports, an entry whose chart is not found yields no row.
      const c = getChartById(e.chartId)
      return c ? [chartBoxRow(c, { boxId: b.id, createTime: e.createTime })] : []
    })
}

/**
 * Gives the trimmed title, or null when it is empty or too long; null and undefined count as
 * empty. Spreading the string counts code points, so ten emoji of two UTF-16 units each have
 * length 20 and still pass.
 */
function validTitle(v: unknown): string | null {
  const t = String(v ?? '').trim()
  return t && [...t].length <= TITLE_MAX ? t : null
}

export default function register(api: MockApi): void {
  // One route both creates and renames: a body with an id renames that box and answers true, one
  // without an id creates a box and answers null.
  api.post('/kadrun/user/userFavoriteBox/storeFavoriteBox', (req) => {
    const a = signedIn(req)
    // signedIn gives either the account or a finished reply. Handlers must hand that reply back
    // before they touch any account field.
    if (isReply(a)) return a
    const b = body(req)
    const title = validTitle(b.title)
    if (!title) return failure(1050, `收藏夹名称需为1到${TITLE_MAX}个字`)
    if (b.id !== undefined && b.id !== null && b.id !== '') {
      const box = boxOf(a, b.id)
      if (!box) return failure(1051, '收藏夹不存在')
      // This check stands before the title is written, so a refused edit leaves the default box
      // unchanged.
      if (box.isDefault === 1) return failure(1052, '默认收藏夹暂不支持编辑')
      box.title = title
      return ok(true)
    }
    // The title is already trimmed, so a name that differs only by outer spaces counts as the same
    // one.
    if (a.boxes.some((x) => x.title === title)) return failure(1053, '已有同名收藏夹')
    // Object fields are evaluated in order, so the cover uses the counter after the id has
    // advanced it. With the counter at 7 the box gets id 7 and the cover 0.png, because 8 % 4 is
    // 0.
    a.boxes.push({
      id: db.counters.box++,
      title,
      isDefault: 0,
      createTime: now(),
      coverImg: `pub/img/box/${db.counters.box % 4}.png`,
      reports: [],
      charts: [],
    })
    return ok(null)
  })

  api.post('/kadrun/user/userFavoriteBox/delBox', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const box = boxOf(a, req.query.boxId)
    if (!box) return failure(1051, '收藏夹不存在')
    if (box.isDefault === 1) return failure(1052, '默认收藏夹不能删除')
    // Compares object identity and replaces the array, so a reference to the old a.boxes goes
    // stale. The entries in the box go with it.
    a.boxes = a.boxes.filter((x) => x !== box)
    return ok(1)
  })

  api.get('/kadrun/user/userFavoriteBox/listMyBox', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    // The result is dropped, so the call is here for its effect on the account and has to come
    // before a.boxes is read.
    defaultBoxOf(a)
    // Just the text 1 turns the counts on; a missing value, 0 or true leaves them out.
    const withCount = String(req.query.needCountReport ?? '') === '1'
    return ok(a.boxes.map((b) => boxRecord(b, withCount)))
  })

  api.post('/kadrun/user/userFavoriteBox/addReport', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const r = getReportById(req.query.reportId)
    if (!r) return failure(1404, '报告不存在')
    // The default box is used when no boxId is sent. A boxId that matches nothing does not fall
    // back to it but answers 1051.
    const box = req.query.boxId ? boxOf(a, req.query.boxId) : defaultBoxOf(a)
    if (!box) return failure(1051, '收藏夹不存在')
    // A report is kept once per box. Adding it again answers 1 as well, but the first createTime
    // stays, so the report does not move to the top.
    if (!box.reports.some((e) => e.reportId === r.docId)) box.reports.push({ reportId: r.docId, createTime: now() })
    return ok(1)
  })

  api.post('/kadrun/user/userFavoriteBox/delReport', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const box = boxOf(a, req.query.boxId)
    if (!box) return failure(1051, '收藏夹不存在')
    // Stored ids are compared with ===, so the query text must become a number. A missing id turns
    // into NaN, equals nothing and ends in the answer 0.
    const id = Number(req.query.reportId)
    const before = box.reports.length
    box.reports = box.reports.filter((e) => e.reportId !== id)
    return ok(box.reports.length < before ? 1 : 0)
  })

  api.get('/kadrun/user/userFavoriteBox/listReportBelongBoxes', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const id = Number(req.query.reportId)
    return ok(a.boxes.filter((b) => b.reports.some((e) => e.reportId === id)).map((b) => boxRecord(b, false)))
  })

  // Returns the box or a finished failure, so callers test the result with isReply just as they do
  // for signedIn.
  const ownBox = (a: MockAccount, boxId: unknown) => boxOf(a, boxId) ?? failure(1051, '收藏夹不存在')

  api.get('/kadrun/user/userFavoriteBox/pageBoxReport', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const box = ownBox(a, req.query.boxId)
    if (isReply(box)) return box
    const { page, limit } = pageParams(req.query)
    const rows = reportRows(box)
    return ok({ count: rows.length, page, limit, dataList: pageOf(rows, page, limit) })
  })

  api.get('/kadrun/user/userFavoriteBox/pageBoxChart', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const box = ownBox(a, req.query.boxId)
    if (isReply(box)) return box
    const { page, limit } = pageParams(req.query, 15)
    const rows = chartRows(box)
    return ok({ count: rows.length, page, limit, dataList: pageOf(rows, page, limit) })
  })

  // ---- shared boxes

  api.get('/kadrun/user/userFavShare/share', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const box = ownBox(a, req.query.boxId)
    return isReply(box) ? box : ok(shareCodeOf(box))
  })

  // Finds a box by its code alone, without asking whose it is; this is how one user reads
  // another's box.
  const shared = (code: unknown) => boxByShareCode(code) ?? failure(1054, '分享已失效')

  api.post('/kadrun/user/userFavShare/report/page', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const b = body(req)
    const s = shared(b.shareCode)
    if (isReply(s)) return s
    const { page, limit } = pageParams(b)
    // Shared rows keep the summary, which the owner's own list leaves out.
    const rows = reportRows(s.box, true)
    return ok({ count: rows.length, page, limit, dataList: pageOf(rows, page, limit) })
  })

  // Charts of a shared box open to senior VIP holders only.
  api.post('/kadrun/user/userFavShare/chart/page', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const b = body(req)
    const s = shared(b.shareCode)
    if (isReply(s)) return s
    // The share code is checked first, so a dead code answers 1054 to everyone and 1055 means that
    // the box does exist.
    if (!isSeniorVip(a)) return failure(1055, '非高级VIP')
    const { page, limit } = pageParams(b, 15)
    const rows = chartRows(s.box)
    return ok({ count: rows.length, page, limit, dataList: pageOf(rows, page, limit) })
  })

  // Without a sign-in the charts are never sent. The route only tells a dead code (1054) from a
  // live one (1055).
  api.post('/kadrun/user/userFavShare/chart/page/anon', (req) => {
    const s = shared(body(req).shareCode)
    return isReply(s) ? s : failure(1055, '非高级VIP')
  })

  api.get('/kadrun/user/userFavShare/info', (req) => {
    const s = shared(req.query.shareCode)
    if (isReply(s)) return s
    return ok({
      userId: s.owner.id,
      userName: s.owner.userName,
      icon: s.owner.icon,
      boxId: s.box.id,
      title: s.box.title,
    })
  })

  // ---- legacy favourites (form bodies)

  const docIdOf = (b: Record<string, unknown>) => Number(b.reportId ?? b.docId)

  api.post('/kadrun/user/userFavorites/save', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const r = getReportById(docIdOf(body(req)))
    if (!r) return failure(1404, '报告不存在')
    // Newest goes first and a report is kept once; saving it again answers 1 without a new time.
    if (!a.favorites.some((f) => f.docId === r.docId)) a.favorites.unshift({ docId: r.docId, createTime: now() })
    return ok(1)
  })

  api.post('/kadrun/user/userFavorites/list', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const { page, limit } = pageParams(body(req))
    const rows = a.favorites
      .slice()
      .sort((x, y) => y.createTime - x.createTime)
      .map((f, i) => {
        const r = getReportById(f.docId)
        // Unlike a box row, a favourite whose report is not found keeps its row, with a bare
        // docId. The id is the place in the sorted list before paging, so it shifts when
        // favourites change and must not be stored.
        return {
          id: i + 1,
          docId: f.docId,
          createTime: f.createTime,
          reportBean: r ? reportRecord(r) : { docId: f.docId },
        }
      })
    return ok({ currPage: page, count: rows.length, limit, dataList: pageOf(rows, page, limit) })
  })

  api.post('/kadrun/user/userFavorites/isFavorite', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const id = docIdOf(body(req))
    return ok(a.favorites.some((f) => f.docId === id))
  })

  // ---- a chart in the boxes (the app asks these through data.ts)

  api.get('/kadrun/user/userFavoriteBox/listChartBelongBoxes', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const chartId = Number(req.query.chartId)
    return ok(boxesWithChart(a, chartId).map((b) => boxRecord(b, false)))
  })

  api.post('/kadrun/user/userFavoriteBox/addChart', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const c = getChartById(req.query.chartId)
    if (!c) return CHART_MISSING()
    // addChart and delChart answer 400 for an unknown box, where addReport and delReport answer
    // 1051.
    if (!boxOf(a, req.query.boxId)) return failure(400, '收藏夹不存在')
    addChartToBox(a, c.id, req.query.boxId)
    return ok(1)
  })

  api.post('/kadrun/user/userFavoriteBox/delChart', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    if (!boxOf(a, req.query.boxId)) return failure(400, '收藏夹不存在')
    return ok(removeChartFromBox(a, Number(req.query.chartId), req.query.boxId) ? 1 : 0)
  })
}
