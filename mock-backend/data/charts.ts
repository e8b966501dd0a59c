// The data domain: charts cut from the seeded reports (title, picture and spreadsheet
// on the chart-image host, page and position in the report, source, type, series),
// the chart search with its industry facet, and the industry report collections with
// their urge counters and weekly code claims.
import { db, seedTable } from './db'
import { ORGS, ymd } from './gen'
import { hasHit, markHits, searchWords } from './highlight'
import { getReportById, getReports, reportRecord, type MockReport } from './reports'
import type { Rng } from './random'

export interface ChartPoint {
  dimensionValue: string
  value: number | string
}

/**
 * One named run of values. The name becomes a column header in chartTable, and each point's
 * dimensionValue selects the row.
 */
export interface ChartSeries {
  ydimension: string
  data: ChartPoint[]
}

export interface MockChart {
  id: number
  /**
   * The report the chart is cut from. Several charts may share it, and times and organisation
   * names are looked up through it.
   */
  docId: number
  title: string
  /** Paths on the chart-image host, with a leading "/". */
  imgPath: string
  /** "" when the chart has no data table. */
  excelPath: string
  page: number
  /**
   * Seeded between 20 and 100, and topY between 60 and 660, both with one decimal.
   */
  leftX: number
  topY: number
  /**
   * May be empty; chartTable then writes a general source line.
   */
  source: string
  /** Code of the "app.vldata.types" setting. */
  typeId: string
  typeName: string
  /**
   * Empty for charts of macro reports, which the industry facet leaves out.
   */
  industryName: string
  digitalList: ChartSeries[]
}

export interface MockCollection {
  /**
   * Category times 1000 plus a position from 1, so 2005 is the fifth collection of category 2.
   */
  id: number
  category: number
  title: string
  /** HTML. */
  description: string
  baiduUrl: string
  /** The netdisk extraction code. */
  code: string
  createTime: number
}

declare module './db' {
  interface Db {
    charts: MockChart[]
    collections: MockCollection[]
    /** Urges per category: who asked (user ids or client ids). */
    collectionUrges: Record<number, { count: number; by: string[] }>
    /** Last code claim per account: {collection id, Unix seconds}. */
    collectionClaims: Record<string, { id: number; time: number }>
  }
}

/** The chart types of the "app.vldata.types" switch ("code_name", joined by ","). */
export const CHART_TYPES = [
  { code: '1', name: '产业概述' },
  { code: '2', name: '市场规模' },
  { code: '3', name: '竞争格局' },
  { code: '4', name: '产业链' },
  { code: '5', name: '政策法规' },
  { code: '6', name: '公司分析' },
] as const

export const FIRST_CHART_ID = 9100001
export const CHART_EXCEL_PREFIX = '/chart-excel/'
const DAY = 86400
const WEEK = 7 * DAY

const DATA_SOURCES = [
  '国家统计局',
  'Wind',
  '公司公告',
  '海关总署',
  '中国汽车工业协会',
  'IDC',
  '工信部',
  '中国证券业协会',
  '行业协会',
]
const CHAIN = ['上游原材料', '中游制造', '下游应用']
const ERA = ['起步期', '成长期', '加速期', '成熟期']
/**
 * Name and unit; the name goes into the title and both go into the series label.
 */
const MACRO_SERIES: [string, string][] = [
  ['国内生产总值', '万亿元'],
  ['社会消费品零售总额', '万亿元'],
  ['固定资产投资完成额', '万亿元'],
  ['货物出口金额', '亿美元'],
  ['M2余额', '万亿元'],
]

/** Industries whose market charts name the market rather than the industry. */
const MARKET_OF: Record<string, string> = { 电力设备: '新能源发电', 汽车: '新能源汽车' }

function round1(n: number): number {
  return Math.round(n * 10) / 10
}

/**
 * The last n years in ascending order, as text: yearsUpTo(2024, 3) gives 2022, 2023 and 2024.
 */
function yearsUpTo(last: number, n: number): string[] {
  return Array.from({ length: n }, (_, i) => String(last - n + 1 + i))
}

/** A growing series with its year-on-year growth. */
function growthSeries(rng: Rng, years: string[], name: string): ChartSeries[] {
  let v = rng.int(50, 3000)
  const values: number[] = []
  for (let i = 0; i < years.length; i++) {
    values.push(round1(v))
    // Each year changes the value by between -5% and +35%, so a series mostly grows but can dip.
    v *= 1 + (rng.next() * 0.4 - 0.05)
  }
  // Growth is worked out from the rounded values, so it agrees with the figures shown: 100 then
  // 120 gives 20. The first year has nothing to compare with and gets no growth point, which is
  // why index i there belongs to values[i + 1].
  return [
    { ydimension: name, data: years.map((y, i) => ({ dimensionValue: y, value: values[i] })) },
    {
      ydimension: '同比增速（%）',
      data: years
        .slice(1)
        .map((y, i) => ({ dimensionValue: y, value: round1(((values[i + 1] - values[i]) / values[i]) * 100) })),
    },
  ]
}

function sharesSeries(rng: Rng, names: string[]): ChartSeries[] {
  const raw = names.map(() => 1 + rng.next() * 9)
  // The factor 1.3 leaves room for companies not named, so the shares add up to about 77%. Raw
  // values 2, 3 and 5 give a total of 13 and shares of 15.4, 23.1 and 38.5.
  const total = raw.reduce((a, b) => a + b, 0) * 1.3
  return [
    {
      ydimension: '市场份额（%）',
      data: names.map((n, i) => ({ dimensionValue: n, value: round1((raw[i] / total) * 100) })),
    },
  ]
}

/**
 * Chooses a chart type that suits the report, makes a title and matching series, and leaves the
 * common fields to finish. The number n is the chart's place within its report and appears in the
 * title.
 */
function chartFor(rng: Rng, id: number, report: MockReport, n: number): MockChart {
  const industry = report.industryName || '宏观经济'
  const stock = report.stocks[0]
  const year = Number(ymd(report.pubTime).slice(0, 4))
  // Data ends the year before publication: a 2025 report with six years covers 2019 to 2024.
  const years = yearsUpTo(year - 1, rng.int(5, 8))
  let title: string
  let digitalList: ChartSeries[]
  if (!report.industryName) {
    // Macro reports chart the economy, not an industry.
    const [name, unit] = rng.pick(MACRO_SERIES)
    return finish(
      rng,
      id,
      report,
      n,
      CHART_TYPES[1],
      `${years[0]}-${years[years.length - 1]}年中国${name}及增速`,
      growthSeries(rng, years, `${name}（${unit}）`),
    )
  }
  // The company type is possible only when the report names a stock, and then in about 60% of
  // cases; the random pick leaves it out. The company case below relies on this when it reads the
  // stock without a check.
  const type = stock && rng.chance(0.6) ? CHART_TYPES[5] : rng.pick(CHART_TYPES.slice(0, 5))
  switch (type.code) {
    case '6':
      title = `${stock!.value}${rng.pick(['营业收入', '归母净利润', '毛利率'])}及增速（${years[0]}-${years[years.length - 1]}）`
      digitalList = growthSeries(rng, years, rng.pick(['营业收入（亿元）', '归母净利润（亿元）']))
      break
    case '2':
      title = `${years[0]}-${years[years.length - 1]}年中国${MARKET_OF[industry] ?? industry}市场规模及增速`
      digitalList = growthSeries(rng, years, '市场规模（亿元）')
      break
    case '3': {
      // Distinct company names from reports of the same industry, at most six. Fewer than three
      // would make a poor comparison, so general names take their place.
      const names = [
        ...new Set(
          getReports()
            .filter((r) => r.industryName === industry)
            .flatMap((r) => r.stocks.map((s) => s.value)),
        ),
      ].slice(0, 6)
      title = `${year - 1}年${industry}行业竞争格局（按收入）`
      digitalList = sharesSeries(rng, names.length >= 3 ? names : ['公司A', '公司B', '公司C', '其他'])
      break
    }
    case '4':
      title = `${MARKET_OF[industry] ?? industry}产业链全景及各环节产值`
      digitalList = [
        { ydimension: '产值（亿元）', data: CHAIN.map((c) => ({ dimensionValue: c, value: rng.int(80, 5000) })) },
      ]
      break
    case '5':
      // A list of policies: a picture only, no table.
      title = `近年来${industry}行业主要政策梳理`
      // The empty list is what marks a chart without a table: finish then leaves excelPath empty
      // and chartDetail reports no spreadsheet.
      digitalList = []
      break
    default:
      title = `${industry}行业发展历程及企业数量`
      // The eras take every second year, held to the last one: eight years use indexes 0, 2, 4 and
      // 6, while five use 0, 2, 4 and 4. The factor i + 1 makes later eras tend towards higher
      // counts.
      digitalList = [
        {
          ydimension: '企业数量（家）',
          data: ERA.map((e, i) => ({
            dimensionValue: `${e}（${years[Math.min(i * 2, years.length - 1)]}）`,
            value: rng.int(20, 400) * (i + 1),
          })),
        },
      ]
  }
  return finish(rng, id, report, n, type, title, digitalList)
}

function finish(
  rng: Rng,
  id: number,
  report: MockReport,
  n: number,
  type: (typeof CHART_TYPES)[number],
  title: string,
  digitalList: ChartSeries[],
): MockChart {
  const org = report.orgName || rng.pick(ORGS)
  // The page is drawn from 2 upward, so a longer report's chart is not on its first page. The
  // outer minimum brings a one-page report back to page 1.
  return {
    id,
    docId: report.docId,
    title: `图${n}：${title}`,
    imgPath: `/chart/${ymd(report.pubTime, '/')}/${id}.png`,
    excelPath: digitalList.length ? `${CHART_EXCEL_PREFIX}${id}.xlsx` : '',
    page: Math.min(report.pageNum, rng.int(2, Math.max(2, report.pageNum))),
    leftX: round1(rng.next() * 80 + 20),
    topY: round1(rng.next() * 600 + 60),
    source: rng.chance(0.03) ? '' : `资料来源：${rng.pick(DATA_SOURCES)}，${org}研究所`,
    typeId: type.code,
    typeName: type.name,
    industryName: report.industryName,
    digitalList,
  }
}

/**
 * Charts come only from reports that are not third-party, deleted or English and have document
 * type 1, 2 or 3. About 45% of those get one to three charts.
 */
export function makeCharts(rng: Rng, reports: MockReport[]): MockChart[] {
  const out: MockChart[] = []
  for (const r of reports) {
    if (r.isThird || r.isDelFlag || r.language === 'en' || ![1, 2, 3].includes(r.docType)) continue
    if (!rng.chance(0.45)) continue
    const count = rng.int(1, 3)
    // The id is worked out from the length before the push, so ids run on without gaps across
    // reports, while n starts again at 1 for each report.
    for (let n = 1; n <= count; n++) out.push(chartFor(rng, FIRST_CHART_ID + out.length, r, n))
  }
  return out
}

const COLLECTION_THEMES = [
  '新能源汽车',
  '半导体',
  '人工智能',
  '光伏储能',
  '创新药',
  '消费电子',
  '白酒',
  '机器人',
  '低空经济',
  '数据要素',
  '医疗器械',
  '军工',
  '化工新材料',
  '银行',
  '保险',
  '房地产',
  '家电',
  '游戏传媒',
  '农业',
  '物流',
]

function description(theme: string, year: number, count: number, orgs: string): string {
  return (
    `<h1>${theme}行业研报合集</h1>` +
    `<p>本合集收录${year}年${theme}行业深度报告、公司研究与专题点评共${count}篇，按发布时间整理。</p>` +
    `<h6>包含机构</h6><p>${orgs}等</p>` +
    `<p>领取后请在网盘中保存，链接长期有效。</p>`
  )
}

/** The collection whose description is written as some editors write: capital tags and a handler. */
export const SHOUTED_COLLECTION = 2005
/** Stands for the static host's origin in descriptions; the detail handler fills it in. */
export const STATIC_ORIGIN_MARK = '{static}'

/**
 * Carries the same wording as description, with capital H1 and P tags and a cover image whose
 * address begins with the origin mark. The image's onerror handler sets a flag on window if it
 * runs.
 */
function shoutedDescription(theme: string, year: number, count: number, orgs: string): string {
  return (
    `<H1>${theme}行业研报合集</H1>` +
    `<P>本合集收录${year}年${theme}行业深度报告、公司研究与专题点评共${count}篇，按发布时间整理。</P>` +
    `<img src="${STATIC_ORIGIN_MARK}/pub/images/collections/${SHOUTED_COLLECTION}-640x320.png" ` +
    `alt="合集封面" onerror="window.__vlCollectionScript = 1">` +
    `<h6>包含机构</h6><P>${orgs}等</P>` +
    `<P>领取后请在网盘中保存，链接长期有效。</P>`
  )
}

/**
 * Makes 30 collections in each of four categories, with ids 1001 to 1030, 2001 to 2030 and so on.
 */
function makeCollections(rng: Rng, anchor: number): MockCollection[] {
  const out: MockCollection[] = []
  for (let category = 1; category <= 4; category++) {
    const themes = rng.shuffle(COLLECTION_THEMES)
    for (let i = 0; i < 30; i++) {
      const id = category * 1000 + i + 1
      const theme = themes[i % themes.length]
      // There are 20 themes, so positions 0 to 19 belong to 2025 and 20 to 29 start the shuffled
      // list again for 2024. No theme occurs twice for one year within a category.
      const year = 2025 - Math.floor(i / themes.length)
      const count = rng.int(30, 260)
      const plain = `${year}年${theme}行业研报合集（共${count}篇）`
      const orgs = rng.pickSome(ORGS, 4).join('、')
      // The link's tail and the code are random numbers in base 36, padded with zeros to eight and
      // four characters: 35 becomes "000z" as a code.
      out.push({
        id,
        category,
        // Some titles carry the brand already; the pages add it to the others.
        title: rng.chance(0.3) ? `【Vorlune】${plain}` : plain,
        description:
          id === SHOUTED_COLLECTION
            ? shoutedDescription(theme, year, count, orgs)
            : description(theme, year, count, orgs),
        baiduUrl: `https://pan.example.com/s/1${Math.floor(rng.next() * 36 ** 8)
          .toString(36)
          .padStart(8, '0')}`,
        code: Math.floor(rng.next() * 36 ** 4)
          .toString(36)
          .padStart(4, '0'),
        createTime: anchor - rng.int(1, 600) * DAY,
      })
    }
  }
  return out
}

// Charts are cut from reports, so the report table must be available when this runs.
seedTable('charts', ({ rng }) => makeCharts(rng, getReports()))
seedTable('collections', ({ rng, anchor }) => makeCollections(rng, anchor))
// Seeded counts have no askers behind them, so a count can be higher than the length of its list.
// Category 4 starts at zero.
seedTable('collectionUrges', ({ rng }) => ({
  1: { count: rng.int(50, 400), by: [] },
  2: { count: rng.int(50, 400), by: [] },
  3: { count: rng.int(0, 80), by: [] },
  4: { count: 0, by: [] },
}))
seedTable('collectionClaims', () => ({}))

// ---------------------------------------------------------------- lookups

let indexFor: MockChart[] | null = null
/**
 * Built on the first lookup and valid for the array held in indexFor.
 */
let index = new Map<number, MockChart>()

export function getCharts(): MockChart[] {
  return db.charts
}

export function getChartById(id: unknown): MockChart | undefined {
  // Compares the array itself, so replacing db.charts rebuilds the index. Adding to or removing
  // from the same array does not, so code that changes the table has to assign a new array.
  if (indexFor !== db.charts) {
    index = new Map(db.charts.map((c) => [c.id, c]))
    indexFor = db.charts
  }
  const n = Number(id)
  // Numeric text such as "9100001" works too; text that is no whole number finds nothing.
  return Number.isInteger(n) ? index.get(n) : undefined
}

export function chartsOfReport(docId: unknown): MockChart[] {
  const n = Number(docId)
  return db.charts.filter((c) => c.docId === n)
}

/** page, x and y joined by "-", positions rounded half away from zero. */
export function chartPid(c: Pick<MockChart, 'page' | 'leftX' | 'topY'>): string {
  // Math.round alone takes -2.5 to -2, so the sign is set aside first to reach -3. Page 3 at 45.5
  // and 120.4 gives "3-46-120".
  const r = (v: number) => Math.sign(v) * Math.round(Math.abs(v))
  return `${c.page}-${r(c.leftX)}-${r(c.topY)}`
}

/** The `ChartInfo` a reply carries (hits marked in the title when keywords are given). */
export function chartRecord(c: MockChart, keywords?: string | string[]): Record<string, unknown> {
  const { typeId: _t, ...rest } = c
  // Series and points are copied, so changing a reply does not change the table. The type's code
  // is left out and its name stays.
  return {
    ...rest,
    title: keywords ? markHits(c.title, keywords) : c.title,
    digitalList: c.digitalList.map((s) => ({ ...s, data: s.data.map((p) => ({ ...p })) })),
  }
}

/** A chart search result: the source report with the chart in `chart`. */
export function chartItem(c: MockChart, keywords?: string | string[]): Record<string, unknown> {
  const report = getReportById(c.docId)
  // The report is spread first so that the chart's own source, type and industry win over report
  // fields of the same name. Without a report, docId alone stands in.
  return {
    ...(report ? reportRecord(report, keywords) : { docId: c.docId }),
    source: c.source,
    typeName: c.typeName,
    industryName: c.industryName,
    chart: chartRecord(c, keywords),
  }
}

/** A chart row of a favourite box (flat: the chart's fields beside the report's). */
export function chartBoxRow(c: MockChart, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const report = getReportById(c.docId)
  // Here title is the chart's, replacing the report's. Fields in extra come last and override
  // everything before them.
  return {
    ...(report ? reportRecord(report) : {}),
    docId: c.docId,
    reportId: c.docId,
    chartId: c.id,
    imgPath: c.imgPath,
    page: c.page,
    leftX: c.leftX,
    topY: c.topY,
    title: c.title,
    source: c.source,
    typeName: c.typeName,
    industryName: c.industryName,
    isLimitedReport: report?.isLimitedReport ?? 0,
    ...extra,
  }
}

/** The detail reply of one chart. */
export function chartDetail(c: MockChart): Record<string, unknown> {
  const report = getReportById(c.docId)
  // The outer title is the report's and the chart's own sits inside chart. The fields read from
  // the report are undefined when it is not found, except isLimitedReport, which becomes 0.
  return {
    docId: c.docId,
    pubTime: report?.pubTime,
    title: report?.title,
    orgName: report?.orgName,
    chart: { ...chartRecord(c), pid: chartPid(c) },
    hasExcelSource: c.digitalList.length > 0,
    isLimitedReport: report?.isLimitedReport ?? 0,
    source: c.source,
    typeName: c.typeName,
    industryName: c.industryName,
  }
}

/** The rows of a chart's spreadsheet: a header of the series, one row per category. */
export function chartTable(c: MockChart): (string | number)[][] {
  // Collects the categories of all series in the order they first appear, because the series need
  // not cover the same ones.
  const dims: string[] = []
  for (const s of c.digitalList)
    for (const p of s.data) if (!dims.includes(p.dimensionValue)) dims.push(p.dimensionValue)
  const rows: (string | number)[][] = [['', ...c.digitalList.map((s) => s.ydimension)]]
  // A series without a point for the category gets an empty cell. In a growth chart that is the
  // first year: a value, then a blank.
  for (const d of dims)
    rows.push([d, ...c.digitalList.map((s) => s.data.find((p) => p.dimensionValue === d)?.value ?? '')])
  rows.push([c.source || '资料来源：Vorlune'])
  return rows
}

// ---------------------------------------------------------------- search and facet

export interface ChartSearchBody {
  keywords?: string
  pageNum?: number | string
  pageSize?: number | string
  typeIdList?: (string | number)[]
  industryNames?: string[]
}

/**
 * Anything but an array counts as an empty list, which filterCharts reads as no restriction.
 * Entries become text because type codes are stored as text, so 2 and "2" both match.
 */
const listOf = (v: unknown): string[] => (Array.isArray(v) ? v.map(String).filter((s) => s !== '') : [])

export function filterCharts(body: ChartSearchBody): MockChart[] {
  const words = searchWords(body.keywords ?? '')
  const types = listOf(body.typeIdList)
  const industries = listOf(body.industryNames)
  // The three conditions must all hold, while within a list one matching entry is enough.
  const found = db.charts.filter(
    (c) =>
      (!types.length || types.includes(c.typeId)) &&
      (!industries.length || industries.includes(c.industryName)) &&
      (!words.length || hasHit(`${c.title} ${c.industryName}`, words)),
  )
  const time = (c: MockChart) => getReportById(c.docId)?.pubTime ?? 0
  // Without keywords the newest report comes first, and the higher chart id decides a tie.
  if (!words.length) return found.sort((a, b) => time(b) - time(a) || b.id - a.id)
  // A word counts 2 when the title contains it, ignoring case, and 1 otherwise. With two words, a
  // chart with both in the title scores 4 and goes ahead of one with a single title hit at 3.
  const score = (c: MockChart) =>
    words.reduce((s, w) => s + (c.title.toLowerCase().includes(w.toLowerCase()) ? 2 : 1), 0)
  return found.sort((a, b) => score(b) - score(a) || time(b) - time(a) || b.id - a.id)
}

export function searchCharts(body: ChartSearchBody): {
  count: number
  pageNum: number
  pageSize: number
  dataList: Record<string, unknown>[]
} {
  const found = filterCharts(body)
  // Missing, zero or unreadable page values become 1, and negative ones are raised to 1. The size
  // defaults to 10 and stays between 1 and 50.
  const pageNum = Math.max(1, Math.floor(Number(body.pageNum) || 1))
  const pageSize = Math.min(50, Math.max(1, Math.floor(Number(body.pageSize) || 10)))
  // The count covers all hits, not just this page. Page 2 of size 10 takes positions 10 to 19, and
  // a page past the end is empty.
  return {
    count: found.length,
    pageNum,
    pageSize,
    dataList: found.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((c) => chartItem(c, body.keywords)),
  }
}

/** Facet entries {name, code, count} over the charts a body finds; only the industry facet is known. */
export function chartFacet(type: string, body: ChartSearchBody = {}): { name: string; code: string; count: number }[] {
  if (type !== 'DATA_INDUSTRY_NAME') return []
  const counts = new Map<string, number>()
  // The chosen industries are dropped from the filter, so the other industries keep their counts
  // and can still be picked; keywords and types still apply.
  for (const c of filterCharts({ ...body, industryNames: [] }))
    if (c.industryName) counts.set(c.industryName, (counts.get(c.industryName) ?? 0) + 1)
  return [...counts.entries()]
    .map(([name, count]) => ({ name, code: name, count }))
    .sort((a, b) => b.count - a.count || a.code.localeCompare(b.code))
}

/** Charts related to one: the same report first, then the same industry and type. */
export function relatedCharts(chartId: unknown, page: unknown, limit: unknown): MockChart[] {
  const c = getChartById(chartId)
  if (!c) return []
  const same = db.charts.filter((o) => o.id !== c.id && o.docId === c.docId)
  // Leaving out the chart's own report keeps this list apart from the first, so nothing appears
  // twice. For a macro chart the empty industry name matches other macro charts.
  const near = db.charts.filter(
    (o) => o.docId !== c.docId && o.industryName === c.industryName && o.typeId === c.typeId,
  )
  const size = Math.min(50, Math.max(1, Math.floor(Number(limit) || 10)))
  const p = Math.max(1, Math.floor(Number(page) || 1))
  return [...same, ...near].slice((p - 1) * size, p * size)
}

// ---------------------------------------------------------------- collections

export function collectionsOf(
  category: unknown,
  page: unknown,
  limit: unknown,
): { count: number; dataList: Record<string, unknown>[] } {
  // A missing, zero or unreadable category means category 1, as in the urge functions.
  const cat = Number(category) || 1
  const all = db.collections
    .filter((c) => c.category === cat)
    .sort((a, b) => b.createTime - a.createTime || a.id - b.id)
  const size = Math.min(50, Math.max(1, Math.floor(Number(limit) || 20)))
  const p = Math.max(1, Math.floor(Number(page) || 1))
  // List entries carry four fields only, so the netdisk link, the code and the description are not
  // in them.
  return {
    count: all.length,
    dataList: all
      .slice((p - 1) * size, p * size)
      .map(({ id, title, category: c, createTime }) => ({ id, title, category: c, createTime })),
  }
}

export function getCollectionById(id: unknown): MockCollection | undefined {
  const n = Number(id)
  return db.collections.find((c) => c.id === n)
}

/** The urge state of a category for one asker. */
export function urgeState(category: unknown, asker: string): { key: boolean; value: number } {
  // An unknown category reads as zero without creating an entry; only urge stores one.
  const u = db.collectionUrges[Number(category) || 1] ?? { count: 0, by: [] }
  return { key: u.by.includes(asker), value: u.count }
}

/** Counts one urge per asker and category. */
export function urge(category: unknown, asker: string): void {
  const cat = Number(category) || 1
  const u = (db.collectionUrges[cat] ??= { count: 0, by: [] })
  // A repeated urge changes nothing, so calling this twice for one asker is harmless.
  if (u.by.includes(asker)) return
  u.by.push(asker)
  u.count++
}

/**
 * One code a week per account: the collection claimed this week answers its code again;
 * another one answers when the account may claim next.
 */
export function claimCode(
  c: MockCollection,
  account: string,
  now = Math.floor(Date.now() / 1000),
): { key: number; value: string } {
  const last = db.collectionClaims[account]
  // Refuses a different collection within the week. After a claim at 1,000,000, a request at
  // 1,100,000 answers 1,604,800 with an empty value; a key of 0 means the code is granted.
  if (last && last.id !== c.id && now - last.time < WEEK) return { key: last.time + WEEK, value: '' }
  // Claiming the same collection again within the week keeps the first time, so repeats do not
  // push back the next claim. Once the week is over, the claim is stored anew.
  if (!last || last.id !== c.id || now - last.time >= WEEK) db.collectionClaims[account] = { id: c.id, time: now }
  return { key: 0, value: c.code }
}
