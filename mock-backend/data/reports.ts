// The seeded reports: the core of the mock data (charts are cut from them, picks and
// topics point at them). Three thousand reports across industries, organisations,
// stocks, kinds and dates up to yesterday, with the search the backend answers
// (hits marked with <em>), facets, hot concepts, rankings and hot words. Research
// picks live here too: they are paid reports.
import { db, seedTable } from './db'
import { INDUSTRIES, NON_BROKER_ORGS, ORGS, THEMES, daysBefore, makeStocks, ymd, type Stock } from './gen'
import { hasHit, markHits, searchWords } from './highlight'
import type { Rng } from './random'

/**
 * `key` holds the stock code and `value` the company name; the stock filter and the STOCK facet's
 * `code` both rely on that.
 */
export interface StockPair {
  key: string
  value: string
}

/** A report as the backend stores it; lists send copies with their own fields added. */
export interface MockReport {
  /**
   * Generated reports are numbered in order of publication, so a higher id is never an older
   * report.
   */
  docId: number
  title: string
  orgName: string
  /** Unix seconds. */
  pubTime: number
  /**
   * The document's length in pages. In a search body the same name means the page of the result
   * list, and `pdfPage` is what is compared with this field.
   */
  pageNum: number
  /** 0 other, 1 company, 2 industry, 3 macro, 4 meeting notes, 5 prospectus. */
  docType: number
  /** 11 company, 12 industry, 13 macro, 14 meeting, 16 financials, 17 prospectus, 18 quant, 20 futures, 99 other. */
  reportType: number
  /**
   * One stock for company reports and prospectuses, none to three for industry reports, and empty
   * for the other kinds.
   */
  stocks: StockPair[]
  /**
   * Empty for macro reports (docType 3), which keeps them out of the industry facet and out of any
   * search narrowed by industry.
   */
  industryName: string
  isDeep: number
  isNotBroker: number
  /** "zh" or "en". */
  language: string
  /** First-page picture on the public-files host (no leading "/"). */
  picture: string
  summary: string
  /** 1 = taken down. */
  isDelFlag: number
  /** 1 = hosted on another site, at pdfPath. */
  isThird: number
  /**
   * A full URL when `isThird` is 1, otherwise a path without a leading "/".
   */
  pdfPath: string
  /** Page picture prefix: "-1.png", "-2.png" … follow it. */
  coverPrefix: string
  /** Charts of this report open for administrators only. */
  isLimitedReport: number
  /**
   * Kept as a list for filtering and facets; `reportRecord` joins it with commas for the reply.
   */
  authors: string[]
  hotTags: string[]
  /** Downloads in all, and in the last day: the rankings and "hot" reports. */
  downloads: number
  dayDownloads: number
  isHot: number
}

export interface MockPick {
  id: number
  title: string
  orgName: string
  industry: string
  industryName: string
  pdfPage: number
  pageNum: number
  price: number
  pubTime: number
  /** On the static-content host. */
  coverPicture: string
  catalog: string
  description: string
  hasSourceFile: number
  previewPictures: string[]
  /** Source documents mailed to buyers. */
  filePathList: string[]
  /** The seeded reports this pick builds on. */
  reportIds: number[]
}

/** The pick as an order carries it (`bizObj.paidReport`). */
export function paidReportOf(pick: MockPick) {
  return { id: pick.id, orgName: pick.orgName, price: pick.price, coverPicture: pick.coverPicture, title: pick.title }
}

/**
 * Declaration merging adds these tables to `Db`, so `seedTable` accepts their names as keys and
 * checks that each seeder returns the matching type.
 */
declare module './db' {
  interface Db {
    stocks: Stock[]
    reports: MockReport[]
    picks: MockPick[]
    /** Reports at fixed ids that pages open by id; kept out of the lists and searches. */
    fixedReports: MockReport[]
  }
}

export const REPORT_COUNT = 3000
/**
 * Generated ids run from 3600001 to 3603000. The range must stay clear of TEST_PAGE_DOC_ID,
 * because both sets share one id index.
 */
export const FIRST_DOC_ID = 3600001
const DAY = 86400

export const ANALYSTS = [
  '王晨',
  '李思远',
  '张若溪',
  '陈嘉禾',
  '刘一鸣',
  '赵清扬',
  '孙可欣',
  '周子墨',
  '吴浩然',
  '郑雨桐',
  '冯博文',
  '何静怡',
  '许志远',
  '韩梦琪',
  '唐景行',
  '曹安然',
  '邓书宁',
  '彭立言',
  '蒋思齐',
  '沈知秋',
] as const

/**
 * `hotConcepts` uses the position in this list plus one as the concept's id, so reordering or
 * inserting entries renumbers them.
 */
export const CONCEPTS = [
  '人工智能',
  '半导体',
  '新能源车',
  '光伏',
  '储能',
  '机器人',
  '低空经济',
  '创新药',
  '数据要素',
  '高股息',
  '消费电子',
  '算力',
  '卫星互联网',
  '固态电池',
  '国企改革',
] as const

export const HOT_WORDS = [
  '人工智能',
  '半导体',
  '行业研究',
  '新能源车',
  '创新药',
  '低空经济',
  '机器人',
  '储能',
  '公司研究',
  '高股息',
]

const MACRO = [
  '经济温和复苏',
  '流动性保持合理充裕',
  '出口韧性超预期',
  '消费修复仍需政策加力',
  '关注下半年资产配置',
  '债市震荡中寻找机会',
]
const QUANT = ['多因子选股模型跟踪', '行业轮动策略月报', '量价因子有效性检验', 'ETF资金流向监测']
const FUTURES = ['铜价中枢有望上移', '原油供需再平衡', '豆粕季节性走势分析', '螺纹钢需求边际改善']
/**
 * Drawn whatever the report's kind, so an English title need not match the report's stock or
 * industry.
 */
const EN_TITLES = [
  'China Equity Strategy: Earnings recovery ahead',
  'Asia Semiconductors: Inventory cycle turning',
  'China Autos: EV exports accelerate',
  'Global Macro Outlook: Soft landing in sight',
  'China Consumer: Premiumisation continues',
]
const SUMMARY_HEADS = ['报告要点：', '核心观点：', '投资要点：', '事件：']
const SUMMARY_BODIES = [
  '行业需求持续回暖，龙头公司订单饱满，盈利能力有望稳步提升。',
  '政策支持力度加大，产业链上下游协同发展，关注具备成本优势的企业。',
  '短期业绩承压，但中长期成长逻辑未变，估值处于历史较低分位。',
  '新产品放量叠加渠道扩张，收入增速有望超出市场预期。',
  '原材料价格回落带动毛利率修复，现金流状况明显改善。',
  '海外市场拓展顺利，出口占比提升，打开第二增长曲线。',
  '我们维持“买入”评级，建议投资者积极关注。',
  '风险提示：宏观经济波动、行业竞争加剧、政策不及预期。',
]

/**
 * The thresholds are cumulative: 34% company, 34% industry, 12% macro, 8% meeting notes, 4%
 * prospectus and 8% other. For example, r = 0.7 falls in the macro branch, where a second draw of
 * 0.8 gives reportType 18.
 */
function pickKind(rng: Rng): { docType: number; reportType: number } {
  const r = rng.next()
  if (r < 0.34) return { docType: 1, reportType: rng.chance(0.85) ? 11 : 16 }
  if (r < 0.68) return { docType: 2, reportType: 12 }
  if (r < 0.8) {
    const q = rng.next()
    return { docType: 3, reportType: q < 0.7 ? 13 : q < 0.85 ? 18 : 20 }
  }
  if (r < 0.88) return { docType: 4, reportType: 14 }
  if (r < 0.92) return { docType: 5, reportType: 17 }
  return { docType: 0, reportType: 99 }
}

/**
 * Goes through `ymd` so that the year is the Shanghai one, whatever time zone the process runs in.
 */
function yearOf(unix: number): number {
  return Number(ymd(unix).slice(0, 4))
}

/**
 * `stock` must be given for report types 11, 16 and 17, which dereference it unchecked.
 * `makeReports` ensures this by drawing a stock for docType 1 and 5, the only ones that lead to
 * these types.
 */
function titleFor(
  rng: Rng,
  kind: { docType: number; reportType: number },
  stock: Stock | undefined,
  industry: string,
  year: number,
): string {
  // Drawn before the switch, even for kinds that don't use a theme. Moving it into the branches
  // would change the number of draws and so all the data generated after it.
  const theme = rng.pick(THEMES)
  switch (kind.reportType) {
    case 11:
      return rng.pick([
        `${stock!.name}（${stock!.code}）深度报告：${theme}`,
        `${stock!.name}（${stock!.code}）首次覆盖：${theme}`,
        `${stock!.name}点评报告：${theme}`,
      ])
    case 16:
      return `${stock!.name}${year}年${rng.pick(['一季报', '半年报', '三季报', '年报'])}点评：${theme}`
    case 12:
      return rng.pick([
        `${industry}行业深度报告：${theme}`,
        `${industry}行业周报：${theme}`,
        `${year}年${industry}行业投资策略：${theme}`,
        `${industry}行业点评：${theme}`,
      ])
    case 13:
      return rng.pick([
        `宏观专题：${rng.pick(MACRO)}`,
        `${year}年宏观经济展望：${rng.pick(MACRO)}`,
        `策略周报：${rng.pick(MACRO)}`,
      ])
    case 18:
      return `金融工程：${rng.pick(QUANT)}`
    case 20:
      return `期货研究：${rng.pick(FUTURES)}`
    case 14:
      return `${industry}行业专家电话会议纪要：${theme}`
    case 17:
      // This title has no full-width colon, so `makeReports` never inserts a concept into it.
      return `${stock!.name}首次公开发行股票招股说明书`
    default:
      return `${industry}专题研究：${theme}`
  }
}

/**
 * Two or three distinct sentences follow the opening, in random order.
 */
function summaryFor(rng: Rng): string {
  return rng.pick(SUMMARY_HEADS) + rng.pickSome(SUMMARY_BODIES, rng.int(2, 3)).join('')
}

/** Recent days carry more reports, as a real feed does. */
function pubTimeFor(rng: Rng, anchor: number): number {
  // One draw chooses an age band and `daysBefore` a time within it. The bands meet without
  // overlapping: 6% fall 0 to 1 whole days back, 19% 2 to 14, 50% 15 to 180, 20% 181 to 365 and 5%
  // 366 to 1000.
  const r = rng.next()
  if (r < 0.06) return daysBefore(rng, anchor, 1)
  if (r < 0.25) return daysBefore(rng, anchor, 14, 2)
  if (r < 0.75) return daysBefore(rng, anchor, 180, 15)
  if (r < 0.95) return daysBefore(rng, anchor, 365, 181)
  return daysBefore(rng, anchor, 1000, 366)
}

/**
 * Everything comes from the one `rng` in a fixed order, so adding, removing or moving a draw
 * changes every value drawn after it. `stocks` must not be empty, since `pick` throws on an empty
 * list.
 */
export function makeReports(rng: Rng, anchor: number, stocks: Stock[]): MockReport[] {
  // All the times are drawn first and sorted oldest first, so that the index, and with it the
  // docId, follows the publication date.
  const drafts = Array.from({ length: REPORT_COUNT }, () => pubTimeFor(rng, anchor)).sort((a, b) => a - b)
  return drafts.map((pubTime, i) => {
    const docId = FIRST_DOC_ID + i
    const kind = pickKind(rng)
    const withStock = kind.docType === 1 || kind.docType === 5
    const stock = withStock ? rng.pick(stocks) : undefined
    // A report on a stock takes that stock's industry, so the two agree; only reports without one
    // draw an industry.
    const industry = stock?.industry ?? rng.pick(INDUSTRIES)
    // A prospectus is always Chinese, and the short circuit skips the draw for it.
    const language = kind.docType !== 5 && rng.chance(0.04) ? 'en' : 'zh'
    const hotTags = rng.pickSome(CONCEPTS, rng.int(0, 2))
    let title = language === 'en' ? rng.pick(EN_TITLES) : titleFor(rng, kind, stock, industry, yearOf(pubTime))
    // Half of the reports on a concept name it in the title, so concept searches find title hits.
    if (language !== 'en' && hotTags.length && title.includes('：') && rng.chance(0.5))
      title = title.replace('：', `：${hotTags[0]}，`)
    const orgName = rng.pick(ORGS)
    // An industry report is tied only to stocks of its own industry, and gets fewer than the
    // number drawn when the industry has too few.
    const related = stock
      ? [stock]
      : kind.docType === 2
        ? rng.pickSome(
            stocks.filter((s) => s.industry === industry),
            rng.int(0, 3),
          )
        : []
    // Slashes make the date a folder path, such as 2025/09/12, shared by the picture, cover and
    // PDF paths.
    const day = ymd(pubTime, '/')
    const isThird = rng.chance(0.02) ? 1 : 0
    const folder = language === 'en' ? 'report-en' : 'report'
    // The fourth power makes large counts rare: a draw of 0.5 gives 5 + 250 = 255. Passing the
    // `isHot` line of 1500 takes a draw of about 0.78 or more, so roughly a fifth of the reports
    // are hot.
    const downloads = Math.floor(5 + 4000 * rng.next() ** 4)
    // A fraction of days, always positive because `pubTime` lies before `anchor`. Under 30 days,
    // `dayDownloads` shrinks with it: 400 downloads at age 3 give 400 / 4 = 100, plus 0 to 30 at
    // random.
    const ageDays = (anchor - pubTime) / DAY
    // Several of these values draw from `rng` as they are evaluated, so the order of the
    // properties is part of the seed's result. The `isDeep` draw is skipped when the title already
    // says 深度.
    return {
      docId,
      title,
      orgName,
      pubTime,
      pageNum: kind.docType === 5 ? rng.int(200, 480) : rng.int(3, 80),
      docType: kind.docType,
      reportType: kind.reportType,
      stocks: related.map((s) => ({ key: s.code, value: s.name })),
      industryName: kind.docType === 3 ? '' : industry,
      isDeep: /深度/.test(title) || rng.chance(0.08) ? 1 : 0,
      isNotBroker: (NON_BROKER_ORGS as readonly string[]).includes(orgName) ? 1 : 0,
      language,
      picture: `report-image/${day}/${docId}-1.png?x-oss-process=image/resize,p_50`,
      summary: summaryFor(rng),
      isDelFlag: rng.chance(0.01) ? 1 : 0,
      isThird,
      pdfPath: isThird ? `https://research.example.com/reports/${docId}.pdf` : `${folder}/${day}/${docId}.pdf`,
      coverPrefix: `report-image/${day}/${docId}`,
      isLimitedReport: rng.chance(0.05) ? 1 : 0,
      authors: rng.pickSome(ANALYSTS, rng.int(1, 3)),
      hotTags,
      downloads,
      dayDownloads: ageDays < 30 ? Math.floor(downloads / (1 + ageDays)) + rng.int(0, 30) : rng.int(0, 3),
      isHot: downloads > 1500 ? 1 : 0,
    }
  })
}

const PICK_TOPICS = [
  '中国新能源汽车产业链全景研究',
  '半导体设备国产化深度研究',
  '创新药出海路径与案例研究',
  '低空经济商业化前景研究',
  '人形机器人核心零部件研究',
  '储能行业竞争格局研究',
  '光伏组件技术路线对比研究',
  '算力基础设施投资机会研究',
  '高端白酒渠道变革研究',
  '医疗器械集采影响研究',
  '数据要素市场化研究',
  '消费电子复苏节奏研究',
]

/**
 * The showcase values are written after all the draws and use no randomness, so changing them
 * leaves the other picks as they are.
 */
export function makePicks(rng: Rng, anchor: number, reports: MockReport[]): MockPick[] {
  return withPickShowcases(drawPicks(rng, anchor, reports))
}

/**
 * Among the newest picks (the first page of the list), two with a landscape cover and
 * two priced at the large-payment line: 5000 (still bought online) and 5000.01.
 */
function withPickShowcases(picks: MockPick[]): MockPick[] {
  // Sorts a copy, so the table stays in id order, while the entries are the same objects and the
  // edits below reach the returned picks. At least five picks are needed for the indexes used
  // here.
  const newest = [...picks].sort((a, b) => b.pubTime - a.pubTime)
  for (const p of [newest[1], newest[4]]) p.coverPicture = `pub/yx/cover/800x450/${p.id}.png`
  newest[2].price = 5000
  newest[3].price = 5000.01
  return picks
}

function drawPicks(rng: Rng, anchor: number, reports: MockReport[]): MockPick[] {
  // Ids run from 501 to 560 in table order and say nothing about the date, which is drawn
  // separately.
  return Array.from({ length: 60 }, (_, i) => {
    const id = 501 + i
    const industry = rng.pick(INDUSTRIES)
    const pages = rng.int(30, 160)
    const pubTime = daysBefore(rng, anchor, 900)
    const base = rng.pick(PICK_TOPICS)
    const year = yearOf(pubTime)
    return {
      id,
      title: `${year}年${base}（${rng.pick(['完整版', '精华版', '专业版'])}）`,
      orgName: rng.pick(ORGS),
      industry,
      industryName: industry,
      pdfPage: pages,
      pageNum: pages,
      price: rng.pick([99, 199, 299, 399, 599, 999, 1999]),
      pubTime,
      coverPicture: `pub/yx/cover/${id}.png`,
      catalog: [
        '一、行业概览',
        '二、市场规模与增速',
        '三、竞争格局',
        '四、重点公司分析',
        '五、投资建议与风险提示',
      ].join('\n'),
      description: `${base}，覆盖产业链上下游与重点公司。\n适合投资研究、战略规划与行业学习使用。`,
      hasSourceFile: rng.chance(0.5) ? 1 : 0,
      previewPictures: [1, 2, 3].map((n) => `pub/yx/preview/${id}-${n}.png`),
      filePathList: [],
      reportIds: rng.pickSome(reports, 3).map((r) => r.docId),
    }
  })
}

// The order of these calls matters: reports read `db.stocks` and picks read `db.reports`.
// `seedTable` builds at once and `reset` replays the same order, so each table finds its source
// already rebuilt.
seedTable('stocks', ({ rng }) => makeStocks(rng, 80))
seedTable('reports', ({ rng, anchor }) => makeReports(rng, anchor, db.stocks))
seedTable('picks', ({ rng, anchor }) => makePicks(rng, anchor, db.reports))

/** The report the reader test page opens. */
export const TEST_PAGE_DOC_ID = 4552983

/**
 * Uses no random draws: only the date and the paths built from it move with `anchor`.
 */
function testPageReport(anchor: number): MockReport {
  // 10:00 Shanghai time on the third day before the anchor day.
  const pubTime = anchor - 3 * DAY + 10 * 3600
  const day = ymd(pubTime, '/')
  return {
    docId: TEST_PAGE_DOC_ID,
    title: '人工智能行业深度研究：算力需求持续高增，应用落地加速',
    orgName: ORGS[0],
    pubTime,
    pageNum: 36,
    docType: 2,
    reportType: 12,
    stocks: [],
    industryName: '计算机',
    isDeep: 1,
    isNotBroker: 0,
    language: 'zh',
    picture: `report-image/${day}/${TEST_PAGE_DOC_ID}-1.png?x-oss-process=image/resize,p_50`,
    summary: '算力基础设施投资延续高景气，大模型应用从试点走向规模化落地。',
    isDelFlag: 0,
    isThird: 0,
    pdfPath: `report/${day}/${TEST_PAGE_DOC_ID}.pdf`,
    coverPrefix: `report-image/${day}/${TEST_PAGE_DOC_ID}`,
    isLimitedReport: 0,
    authors: [ANALYSTS[0]],
    hotTags: ['人工智能', '算力'],
    downloads: 320,
    dayDownloads: 12,
    isHot: 0,
  }
}

// A table of its own keeps this report out of `filterReports`, the rankings and the concept
// counts, while `getReportById` still finds it.
seedTable('fixedReports', ({ anchor }) => [testPageReport(anchor)])

// ---------------------------------------------------------------- lookups

let indexFor: MockReport[] | null = null
/**
 * Maps docId to report, and is valid only for the reports array remembered in `indexFor`.
 */
let index = new Map<number, MockReport>()

export function getReports(): MockReport[] {
  return db.reports
}

/**
 * Also returns taken-down reports, so a caller that must hide them has to check `isDelFlag`.
 */
export function getReportById(id: unknown): MockReport | undefined {
  // Compares the array itself, not its contents: a rebuilt table is a new array and triggers
  // reindexing. Reports pushed into the existing array would not be noticed.
  if (indexFor !== db.reports) {
    // Fixed reports come last, so they would win if an id occurred twice.
    index = new Map([...db.reports, ...db.fixedReports].map((r) => [r.docId, r]))
    indexFor = db.reports
  }
  // Accepts numbers and numeric strings alike; text that is not a number becomes NaN and gives
  // undefined.
  const n = Number(id)
  return Number.isInteger(n) ? index.get(n) : undefined
}

export function getStocks(): Stock[] {
  return db.stocks
}

export function getPicks(): MockPick[] {
  return db.picks
}

/**
 * An id that is not numeric becomes NaN, which equals nothing, so the result is undefined.
 */
export function getPickById(id: unknown): MockPick | undefined {
  const n = Number(id)
  return db.picks.find((p) => p.id === n)
}

/** The record a list sends: the backend fields without the mock's own bookkeeping. */
export function reportRecord(r: MockReport, keywords?: string | string[]): Record<string, unknown> {
  // `authors` is taken out only to be put back as one string; the two download counts and the tags
  // are left out of the reply.
  const { downloads: _d, dayDownloads: _dd, authors, hotTags: _h, ...rest } = r
  // The stock pairs are copied too, so changing a sent record cannot alter the stored report.
  const out: Record<string, unknown> = { ...rest, stocks: r.stocks.map((s) => ({ ...s })), authors: authors.join(',') }
  // Text of only blanks or commas is truthy but holds no words, hence the second test.
  if (keywords && searchWords(keywords).length) {
    out.title = markHits(r.title, keywords)
    out.orgName = markHits(r.orgName, keywords)
    out.summary = markHits(r.summary, keywords)
    out.industryName = markHits(r.industryName, keywords)
    out.stocks = r.stocks.map((s) => ({ key: markHits(s.key, keywords), value: markHits(s.value, keywords) }))
  }
  return out
}

// ---------------------------------------------------------------- search

export interface ReportSearchBody {
  keywords?: string
  pageNum?: number | string
  pageSize?: number | string
  docType?: (number | string)[]
  reportTypes?: (number | string)[]
  /**
   * "3" is oldest first. "2", the default, ranks by relevance when there are search words.
   * Everything else is newest first.
   */
  order?: string | number
  /**
   * Either a window name from WINDOWS or a time in milliseconds.
   */
  startTime?: string | number
  /**
   * Milliseconds, read only when `startTime` is numeric too.
   */
  endTime?: string | number
  /**
   * Keeps reports with more pages than this; zero, negative or missing means no limit.
   */
  pdfPage?: string | number
  language?: string
  isDeep?: boolean | number | string
  isNotBroker?: boolean | number | string
  isHot?: number | string | boolean
  advancedQuery?: boolean
  advancedRequest?: { title?: string }
  authors?: string[]
  hotTags?: string[]
  industryNames?: string[]
  /**
   * Matched against the title only, case-sensitively; one match excludes the report.
   */
  negativeWords?: string[]
  orgNames?: string[]
  stockCodes?: string[]
  docId?: number | string
}

const WINDOWS: Record<string, number> = { last3day: 3, last7day: 7, last1mon: 30, last1year: 365 }

/**
 * The string forms count as well, while "0", "false" and other numbers do not.
 */
const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'
/**
 * Anything but an array becomes an empty list, which the filters treat as not asked for. Entries
 * become strings, so numeric kinds are converted back by the caller.
 */
const listOf = (v: unknown): string[] => (Array.isArray(v) ? v.map(String).filter((s) => s !== '') : [])

/**
 * Fields are joined by a blank, and search words contain none, so a hit cannot run across two
 * fields.
 */
function searchText(r: MockReport): string {
  return [
    r.title,
    r.orgName,
    r.industryName,
    r.summary,
    ...r.stocks.flatMap((s) => [s.key, s.value]),
    ...r.authors,
    ...r.hotTags,
  ].join(' ')
}

/**
 * Adds up to 11 points per word: 5 for the title, 3 for a stock, 2 for organisation or industry, 1
 * for summary or tag. A word in both title and tags gives 5 + 1 = 6. Author names add nothing, so
 * a report found only by its author scores 0 and is ordered by date.
 */
function relevance(r: MockReport, words: string[]): number {
  let score = 0
  for (const w of words) {
    const lw = w.toLowerCase()
    if (r.title.toLowerCase().includes(lw)) score += 5
    if (r.stocks.some((s) => s.value.includes(w) || s.key.toLowerCase().includes(lw))) score += 3
    if (r.orgName.includes(w) || r.industryName.includes(w)) score += 2
    if (r.summary.includes(w) || r.hotTags.includes(w)) score += 1
  }
  return score
}

/** The reports a search body asks for, in its order; taken-down reports are not found. */
export function filterReports(body: ReportSearchBody, nowSeconds = Math.floor(Date.now() / 1000)): MockReport[] {
  const titleOnly = body.advancedQuery === true && !!body.advancedRequest?.title
  const keywords = titleOnly ? String(body.advancedRequest!.title) : String(body.keywords ?? '')
  const words = searchWords(keywords)
  const reportTypes = listOf(body.reportTypes).map(Number)
  const docTypes = listOf(body.docType).map(Number)
  const industries = listOf(body.industryNames)
  const tags = listOf(body.hotTags)
  const stockCodes = listOf(body.stockCodes)
  const authors = listOf(body.authors)
  const orgs = listOf(body.orgNames)
  const negatives = listOf(body.negativeWords)
  const pdfPage = Number(body.pdfPage ?? -1)

  let from = 0
  let to = Infinity
  // Windows roll back from the current second, not from midnight: last7day starts 7 * 86400 =
  // 604800 seconds ago.
  if (typeof body.startTime === 'string' && WINDOWS[body.startTime]) from = nowSeconds - WINDOWS[body.startTime] * DAY
  else if (body.startTime !== undefined && body.startTime !== '' && Number.isFinite(Number(body.startTime))) {
    // The body sends milliseconds, but `pubTime` is in seconds.
    from = Number(body.startTime) / 1000
    if (body.endTime !== undefined && body.endTime !== '' && Number.isFinite(Number(body.endTime)))
      to = Number(body.endTime) / 1000
  }

  // `filter` returns a new array, so the in-place sorts below leave the order of `db.reports`
  // alone.
  const found = db.reports.filter((r) => {
    if (r.isDelFlag) return false
    // The newer kind list wins; the older one only narrows when no kinds are asked.
    if (reportTypes.length ? !reportTypes.includes(r.reportType) : docTypes.length > 0 && !docTypes.includes(r.docType))
      return false
    // Both ends of the time range are included.
    if (r.pubTime < from || r.pubTime > to) return false
    if (pdfPage > 0 && !(r.pageNum > pdfPage)) return false
    if (body.language === 'en' && r.language !== 'en') return false
    if (truthy(body.isDeep) && !r.isDeep) return false
    if (truthy(body.isNotBroker) && !r.isNotBroker) return false
    if (truthy(body.isHot) && !r.isHot) return false
    if (industries.length && !industries.includes(r.industryName)) return false
    // Within one list any match is enough, while the separate filters must all pass.
    if (tags.length && !r.hotTags.some((t) => tags.includes(t))) return false
    if (stockCodes.length && !r.stocks.some((s) => stockCodes.includes(s.key))) return false
    if (authors.length && !r.authors.some((a) => authors.includes(a))) return false
    if (orgs.length && !orgs.includes(r.orgName)) return false
    if (negatives.length && negatives.some((n) => r.title.includes(n))) return false
    // One matching word is enough; with several, relevance decides which reports come first.
    if (words.length && !hasHit(titleOnly ? r.title : searchText(r), words)) return false
    return true
  })

  const order = String(body.order ?? '2')
  if (order === '3') return found.sort((a, b) => a.pubTime - b.pubTime)
  if (order === '2' && words.length) {
    // Scores are worked out once per report rather than in each comparison; equal scores fall back
    // to newest first.
    const score = new Map(found.map((r) => [r.docId, relevance(r, words)]))
    return found.sort((a, b) => score.get(b.docId)! - score.get(a.docId)! || b.pubTime - a.pubTime)
  }
  return found.sort((a, b) => b.pubTime - a.pubTime)
}

export function pageOf<T>(items: T[], pageNum: unknown, pageSize: unknown, maxSize = 100): T[] {
  // Zero, missing or non-numeric sizes become 20, negative ones 1, and those above `maxSize` are
  // cut to it.
  const size = Math.min(maxSize, Math.max(1, Math.floor(Number(pageSize) || 20)))
  const page = Math.max(1, Math.floor(Number(pageNum) || 1))
  // Page 3 of size 20 takes items 40 to 59; a page past the end is empty.
  return items.slice((page - 1) * size, page * size)
}

/** The search reply: {count, pageNum, pageSize, dataList} with hits marked. */
export function searchReports(body: ReportSearchBody): {
  count: number
  pageNum: number
  pageSize: number
  dataList: Record<string, unknown>[]
} {
  const found = filterReports(body)
  const keywords = body.advancedQuery && body.advancedRequest?.title ? body.advancedRequest.title : body.keywords
  // Clamped by the same rules as in `pageOf`, so the numbers sent back describe the slice actually
  // returned. Keep the two in step.
  const pageNum = Math.max(1, Math.floor(Number(body.pageNum) || 1))
  const pageSize = Math.min(100, Math.max(1, Math.floor(Number(body.pageSize) || 20)))
  return {
    count: found.length,
    pageNum,
    pageSize,
    dataList: pageOf(found, pageNum, pageSize).map((r) => reportRecord(r, keywords)),
  }
}

// ---------------------------------------------------------------- facets, concepts, rankings

export type FacetType = 'INDUSTRY_NAME' | 'ORG_NAME' | 'AUTHOR_NAME' | 'STOCK'

/** Facet entries {name, code, count} over the reports a body finds, most frequent first. */
export function reportFacet(
  type: string,
  body: ReportSearchBody = {},
): { name: string; code: string; count: number }[] {
  const counts = new Map<string, { name: string; code: string; count: number }>()
  const add = (name: string, code: string) => {
    // Macro reports have no industry name and must not form a blank entry.
    if (!name) return
    const e = counts.get(code) ?? { name, code, count: 0 }
    e.count++
    counts.set(code, e)
  }
  // `filterReports` applies the body's own filters and drops taken-down reports. An unknown `type`
  // adds nothing and yields an empty list.
  for (const r of filterReports(body)) {
    if (type === 'INDUSTRY_NAME') add(r.industryName, r.industryName)
    else if (type === 'ORG_NAME') add(r.orgName, r.orgName)
    else if (type === 'AUTHOR_NAME') r.authors.forEach((a) => add(a, a))
    else if (type === 'STOCK') r.stocks.forEach((s) => add(s.value, s.key))
  }
  // Equal counts are ordered by code, which keeps the list stable.
  return [...counts.values()].sort((a, b) => b.count - a.count || a.code.localeCompare(b.code))
}

/**
 * A report with two concepts counts towards both.
 */
export function hotConcepts(): { id: number; title: string; count: number }[] {
  return CONCEPTS.map((title, i) => ({
    id: i + 1,
    title,
    count: db.reports.filter((r) => r.hotTags.includes(title)).length,
  }))
}

/** The most downloaded reports published within `days` days before today. */
export function topReports(days: number, limit: number): MockReport[] {
  // Counted from the midnight of the last build, so the range moves only on `reset`.
  const since = db.anchor - days * DAY
  return db.reports
    .filter((r) => !r.isDelFlag && !r.isThird && r.pubTime >= since)
    .sort((a, b) => b.dayDownloads - a.dayDownloads || b.downloads - a.downloads || b.docId - a.docId)
    .slice(0, Math.max(0, limit))
}

/**
 * `i` is the 0-based position in the ranking; `id` is the rank shown, starting at 1.
 */
export function rankingRow(r: MockReport, i: number): Record<string, unknown> {
  return { id: i + 1, docId: r.docId, title: r.title, pubTime: r.pubTime, orgName: r.orgName }
}

// ---------------------------------------------------------------- picks

export interface PickSearchBody {
  page?: number
  limit?: number
  titleLike?: string
  industryList?: string[]
  orgNameList?: string[]
  /**
   * A number of months, taken as 30 days each; zero, negative or missing means no limit.
   */
  pubTimeFilterType?: number
  /**
   * 1 is dearest first, 2 cheapest first, and anything else newest first.
   */
  sortType?: number
}

export function pickRecord(p: MockPick, keywords?: string): Record<string, unknown> {
  // Leaves out the long detail fields and the links to source files and reports, so a list entry
  // stays short.
  const { reportIds: _r, catalog: _c, description: _d, previewPictures: _p, filePathList: _f, ...rest } = p
  return { ...rest, title: keywords ? markHits(p.title, keywords) : p.title }
}

export function filterPicks(body: PickSearchBody, nowSeconds = Math.floor(Date.now() / 1000)): MockPick[] {
  const industries = listOf(body.industryList)
  const orgs = listOf(body.orgNameList)
  // A value of 3 keeps picks from the last 90 days; NaN fails the `> 0` test below and so sets no
  // limit.
  const months = Number(body.pubTimeFilterType ?? -1)
  const words = searchWords(body.titleLike ?? '')
  const found = db.picks.filter(
    (p) =>
      (!industries.length || industries.includes(p.industry)) &&
      (!orgs.length || orgs.includes(p.orgName)) &&
      (!(months > 0) || p.pubTime >= nowSeconds - months * 30 * DAY) &&
      (!words.length || hasHit(p.title, words)),
  )
  const sort = Number(body.sortType ?? 0)
  if (sort === 1) return found.sort((a, b) => b.price - a.price || b.pubTime - a.pubTime)
  if (sort === 2) return found.sort((a, b) => a.price - b.price || b.pubTime - a.pubTime)
  return found.sort((a, b) => b.pubTime - a.pubTime)
}
