// AI search: stored conversations (featured ones for the AI home, and the demo
// accounts' own history), with answers that cite seeded reports and charts, their
// follow-up questions and the like and dislike marks.
import { db, seedTable } from './db'
import { daysBefore } from './gen'
import { hasHit } from './highlight'
import { getReports, type MockReport } from './reports'
import { getCharts } from './charts'
import { DEMO_ACCOUNTS } from './users'
import { createRng, type Rng } from './random'

/**
 * One question with its answer. References and favourite data are kept as JSON text, so a change
 * to them means parsing and writing the string again.
 */
export interface MockAiRecord {
  id: number
  sessionId: string
  userId: number
  question: string
  /** Markdown; "###Thinking … ###Response …" when it carries reasoning. */
  answer: string
  /** The key of its follow-up questions. */
  code: string
  /** JSON text of the cited references. */
  ref: string
  moreQuestions: string
  /**
   * 0 or 1, like disLiked; mark() keeps the two from both being 1.
   */
  liked: number
  disLiked: number
  /** JSON text {favIds, favBoxName}. */
  plusRequestParam: string
  reasoningTime: number
  createTime: number
}

export interface MockAiSession {
  sessionId: string
  userId: number
  /** Shown on the AI home's suggested list. */
  featured: boolean
  /**
   * Unix seconds. askRecord moves it forward with each new question, so for a continued
   * conversation it is the time of the latest question, and the lists sort by it.
   */
  createTime: number
  records: MockAiRecord[]
}

declare module './db' {
  interface Db {
    aiSessions: MockAiSession[]
  }
}

/** The account that owns the featured conversations (an editor, not a demo account). */
export const AI_EDITOR_ID = 1

/**
 * Pairs of a question and its subject word. The word selects the reports to cite and starts the
 * follow-up questions. It need not occur in the question: the copper price question has the word
 * for nonferrous metals.
 */
const QUESTIONS: [string, string][] = [
  ['新能源汽车行业2025年的发展趋势如何？', '新能源'],
  ['半导体设备国产化率目前是多少？', '半导体'],
  ['人工智能算力需求对哪些板块有利？', '人工智能'],
  ['创新药出海的主要模式有哪些？', '创新药'],
  ['光伏行业产能过剩何时出清？', '光伏'],
  ['储能行业的竞争格局怎样？', '储能'],
  ['白酒行业渠道库存情况如何？', '白酒'],
  ['人形机器人产业链有哪些核心环节？', '机器人'],
  ['低空经济的商业化进展如何？', '低空经济'],
  ['高股息策略还能持续吗？', '高股息'],
  ['消费电子复苏的节奏如何判断？', '消费电子'],
  ['数据要素市场化有哪些投资机会？', '数据要素'],
  ['银行板块的估值修复逻辑是什么？', '银行'],
  ['医疗器械集采对行业有什么影响？', '医疗器械'],
  ['铜价上涨的驱动因素有哪些？', '有色金属'],
  ['军工行业订单何时改善？', '军工'],
]

const FOLLOW_UPS = [
  '相关公司有哪些？',
  '主要风险是什么？',
  '未来三年的市场规模预计多大？',
  '产业链哪个环节利润最高？',
  '近期有哪些政策催化？',
  '龙头公司的估值水平如何？',
]

/**
 * Makes 20 hexadecimal digits with one draw for each, so a call moves the generator on by 20
 * draws.
 */
function sessionIdOf(rng: Rng): string {
  return Array.from({ length: 20 }, () => '0123456789abcdef'[rng.int(0, 15)]).join('')
}

/** The reports an answer about a word may cite: those on the word, else any. */
function citable(reports: MockReport[], word: string): MockReport[] {
  const hits = reports.filter(
    (r) =>
      !r.isDelFlag &&
      !r.isThird &&
      (hasHit(r.title, word) || r.hotTags.includes(word) || r.industryName.includes(word)),
  )
  // Callers pick three to five reports, so fewer than three hits widen the pool to whatever is not
  // deleted, third-party reports included.
  return hits.length >= 3 ? hits : reports.filter((r) => !r.isDelFlag)
}

/**
 * Builds the reference list in a fixed order: the reports, then perhaps a chart, then perhaps an
 * article. Answers cite by position, so the reports must stay in front for the low numbers to
 * point at them.
 */
export function references(rng: Rng, reports: MockReport[], withChart: boolean): Record<string, unknown>[] {
  const refs: Record<string, unknown>[] = reports.map((r, i) => ({
    id: r.docId,
    reportId: r.docId,
    joinType: 1,
    refSiblings: [],
    // One cited report now and then is no longer available.
    display: i === reports.length - 1 && rng.chance(0.3) ? 0 : 1,
    referType: 1,
    paraId: `P${r.docId}-${rng.int(1, 30)}`,
    webTitle: r.title,
    webIcon: '',
    pubTime: r.pubTime,
    favBoxName: '',
  }))
  if (withChart) {
    // Picked from the whole chart table, not by subject. Its entry uses the chart's report as id
    // and keeps the chart's own id in refSiblings.
    const chart = rng.pick(getCharts())
    refs.push({
      id: chart.docId,
      reportId: chart.docId,
      joinType: 2,
      refSiblings: [
        {
          id: chart.id,
          imgTitle: chart.title,
          imgUrl: chart.imgPath,
          content: chart.digitalList.map((s) => s.ydimension).join('、'),
        },
      ],
      display: 1,
      referType: 4,
      paraId: `C${chart.id}`,
      webTitle: chart.title,
      webIcon: '',
      pubTime: reports[0]?.pubTime ?? 0,
      favBoxName: '',
    })
  }
  if (rng.chance(0.4)) {
    // The article belongs to no report, hence the zero ids; answerFor relies on them to leave it
    // out of a list. Its time is borrowed from the first cited report, or 0 when there is none.
    refs.push({
      id: 0,
      reportId: 0,
      joinType: 1,
      refSiblings: [],
      display: 1,
      referType: 2,
      paraId: `ART${rng.int(100000, 999999)}`,
      webTitle: '产业观察｜一文读懂行业最新动态',
      webIcon: '',
      pubTime: reports[0]?.pubTime ?? 0,
      favBoxName: '',
    })
  }
  return refs
}

/**
 * Writes either a list of links or an essay with citations. The list form returns first, so
 * thinking has no effect on it.
 */
export function answerFor(
  rng: Rng,
  question: string,
  word: string,
  refs: Record<string, unknown>[],
  thinking: boolean,
  list: boolean,
): string {
  if (list) {
    // Numbering happens after the filter, so dropping the article leaves no gap. A chart entry
    // passes the filter because its reportId is that of its report.
    const lines = refs
      .filter((r) => Number(r.reportId) > 0)
      .map((r, i) => `${i + 1}. [${r.webTitle}](/pages/pdf-viewer/index?id=${r.id})`)
    return `为您找到以下报告：\n\n${lines.join('\n')}\n`
  }
  // Odd numbers give "[[1]]" and even ones "[citation:2]", so one answer holds both citation forms
  // a reader has to handle. Inside this function the name hides the exported mark().
  const mark = (n: number) => (n % 2 ? `[[${n}]]` : `[citation:${n}]`)
  // The third point cites at most the last reference: with two references it becomes 2 and does
  // not point past the end.
  const points = [
    `从需求端看，<em>${word}</em>相关需求保持较快增长，龙头公司订单饱满${mark(1)}。`,
    `从供给端看，行业集中度持续提升，具备成本优势的企业份额扩大${mark(2)}。`,
    `政策层面，近期多项支持措施落地，为行业发展提供了良好环境${mark(Math.min(3, refs.length))}。`,
    `风险方面，需关注宏观经济波动、行业竞争加剧以及原材料价格变化。`,
  ]
  // One closing question mark, full or half width, is cut so that it does not end up inside the
  // quotation.
  const body = `## 核心观点\n\n关于“${question.replace(/[？?]$/, '')}”，综合多家机构的研究，主要结论如下：\n\n${points.map((p) => `- ${p}`).join('\n')}\n\n**总结：** 整体来看，${word}行业中长期成长逻辑清晰，建议关注产业链中具备技术和规模优势的公司。`
  if (!thinking) return body
  const reasoning = `用户关心${word}的发展情况。我需要先梳理近期研报中的需求、供给与政策信息，再给出结论和风险提示。`
  return `###Thinking\n${reasoning}\n###Response\n${body}`
}

/**
 * Values are drawn from the shared generator in code order. Adding, removing or moving a draw
 * changes the rest of this conversation and those made after it.
 */
function makeSession(
  rng: Rng,
  anchor: number,
  userId: number,
  featured: boolean,
  nextId: () => number,
  pool: (word: string) => MockReport[],
): MockAiSession {
  const sessionId = sessionIdOf(rng)
  const createTime = daysBefore(rng, anchor, featured ? 120 : 40)
  const turns = rng.int(1, 3)
  const start = rng.int(0, QUESTIONS.length - 1)
  const records: MockAiRecord[] = []
  for (let t = 0; t < turns; t++) {
    // The first turn takes the question from the table. Later turns put its word before a random
    // follow-up, so the conversation stays on one subject and cites from the same pool.
    const [question, word] =
      t === 0 ? QUESTIONS[start] : [`${QUESTIONS[start][1]}${rng.pick(FOLLOW_UPS)}`, QUESTIONS[start][1]]
    const id = nextId()
    // Only the first turn of a featured conversation can be a list, and only for question indexes
    // 0, 5, 10 and 15.
    const list = featured && t === 0 && start % 5 === 0
    const refs = references(rng, rng.pickSome(pool(word), rng.int(3, 5)), rng.chance(0.5))
    const thinking = rng.chance(0.35)
    const more = rng.pickSome(FOLLOW_UPS, 3).map((q, i) => `${i + 1}. ${word}${q}`)
    // Featured conversations skip the draw and have no favourite box; about one in five of the
    // other records gets one.
    const favs =
      !featured && rng.chance(0.2) ? { favIds: [9001], favBoxName: '默认收藏夹' } : { favIds: [], favBoxName: '' }
    records.push({
      id,
      sessionId,
      userId,
      question,
      answer: answerFor(rng, question, word, refs, thinking, list),
      code: `g${id}`,
      ref: JSON.stringify(refs),
      moreQuestions: `您可能还想了解的相关问题：\n${more.join('\n')}\n`,
      liked: 0,
      disLiked: 0,
      plusRequestParam: JSON.stringify(favs),
      reasoningTime: thinking ? rng.int(3, 25) : 0,
      createTime: createTime + t * 120,
    })
  }
  return { sessionId, userId, featured, createTime, records }
}

export function makeAiSessions(rng: Rng, anchor: number): MockAiSession[] {
  const reports = getReports()
  // Remembers the citable reports for each word, since finding them scans the whole report table
  // and the same subjects return in many conversations.
  const pools = new Map<string, MockReport[]>()
  const pool = (word: string) => {
    if (!pools.has(word)) pools.set(word, citable(reports, word))
    return pools.get(word)!
  }
  // One counter runs through all conversations, which keeps record ids, and the codes built from
  // them, unique.
  let id = 880001
  const nextId = () => id++
  const out: MockAiSession[] = []
  for (let i = 0; i < 14; i++) out.push(makeSession(rng, anchor, AI_EDITOR_ID, true, nextId, pool))
  for (const d of DEMO_ACCOUNTS) {
    const count = d.kind === 'senior' || d.kind === 'admin' ? 24 : d.kind === 'free' ? 3 : 8
    for (let i = 0; i < count; i++) out.push(makeSession(rng, anchor, d.id, false, nextId, pool))
  }
  return out
}

// Seeding reads reports and charts through getReports and getCharts, so both must be available
// when it runs.
seedTable('aiSessions', ({ rng, anchor }) => makeAiSessions(rng, anchor))

export function sessionById(sessionId: unknown): MockAiSession | undefined {
  const s = String(sessionId ?? '')
  // A missing id becomes '' and finds nothing.
  return s ? db.aiSessions.find((x) => x.sessionId === s) : undefined
}

export function recordById(id: unknown): MockAiRecord | undefined {
  const n = Number(id)
  for (const s of db.aiSessions) {
    const r = s.records.find((x) => x.id === n)
    if (r) return r
  }
  return undefined
}

export function recordByCode(code: unknown): MockAiRecord | undefined {
  const c = String(code ?? '')
  if (!c) return undefined
  for (const s of db.aiSessions) {
    const r = s.records.find((x) => x.code === c)
    if (r) return r
  }
  return undefined
}

/** A list entry of the AI home lists: the session's first question. */
export function historyItem(s: MockAiSession): Record<string, unknown> {
  // Needs at least one record. askRecord adds one before it returns, and dropRecord removes a
  // conversation that has become empty.
  const first = s.records[0]
  return { id: first.id, question: first.question, sessionId: s.sessionId, createTime: s.createTime }
}

export function featuredSessions(): MockAiSession[] {
  // filter returns a new array, so sorting it leaves the table's own order alone.
  return db.aiSessions.filter((s) => s.featured).sort((a, b) => b.createTime - a.createTime)
}

export function sessionsOf(userId: number): MockAiSession[] {
  return db.aiSessions.filter((s) => !s.featured && s.userId === userId).sort((a, b) => b.createTime - a.createTime)
}

/** Sets or takes back a like or dislike; a like and a dislike exclude each other. */
export function mark(r: MockAiRecord, kind: 'like' | 'dislike', on: boolean): void {
  // Setting one mark clears the other, while taking one back leaves the other as it is.
  if (kind === 'like') {
    r.liked = on ? 1 : 0
    if (on) r.disLiked = 0
  } else {
    r.disLiked = on ? 1 : 0
    if (on) r.liked = 0
  }
}

/** The word of a question: a seeded subject it names, else its first four characters. */
export function wordOf(question: string): string {
  // The first table entry whose word occurs in the question wins, so one naming both 新能源 and 储能
  // counts as 新能源. Without a hit, spaces and punctuation go before the cut: "铜价 怎么走？" gives
  // "铜价怎么".
  return QUESTIONS.find(([, w]) => question.includes(w))?.[1] ?? question.replace(/[\s？?。，,!！]/g, '').slice(0, 4)
}

export interface AskOptions {
  userId: number
  question: string
  /** The conversation to continue; a new one when unknown or another user's. */
  sessionId?: string
  deep: boolean
  /** The favourite boxes searched (none: []) and their names ('' for none). */
  favIds: number[]
  favBoxName: string
}

/**
 * A newly asked question: its record (kept in the user's conversation, which heads the
 * history) with an answer citing 3 to 5 seeded reports of its subject.
 */
export function askRecord(o: AskOptions): { session: MockAiSession; record: MockAiRecord; isNew: boolean } {
  const now = Math.floor(Date.now() / 1000)
  let session = sessionById(o.sessionId)
  // An unknown conversation, another user's and a featured one all lead to a new conversation, so
  // a question can extend only the asker's own.
  const isNew = !session || session.userId !== o.userId || session.featured
  const count = db.aiSessions.reduce((n, x) => n + x.records.length, 0)
  // The record count is part of the seed: asking the same thing again draws a different answer,
  // while the same question on the same data repeats its result.
  const rng = createRng(`ask:${o.question}:${count}`)
  // The test of session looks redundant beside isNew, but it lets TypeScript see that session is
  // set from here on.
  if (!session || isNew) {
    session = { sessionId: sessionIdOf(rng), userId: o.userId, featured: false, createTime: now, records: [] }
    db.aiSessions.unshift(session)
  }
  // Lifts a continued conversation to the top of sessionsOf, which sorts by this time and not by
  // position in the table.
  session.createTime = now
  // One above the highest id in use. The floor of 880000 makes the first id 880001 when the table
  // is empty, as in the seed.
  const id = 1 + db.aiSessions.reduce((max, x) => Math.max(max, ...x.records.map((r) => r.id)), 880000)
  const word = wordOf(o.question)
  const reports = getReports()
  const refs = references(rng, rng.pickSome(citable(reports, word), rng.int(3, 5)), rng.chance(0.5))
  // Has to happen before the references are turned into JSON for the record.
  if (o.favBoxName) for (const r of refs) r.favBoxName = o.favBoxName
  const more = rng.pickSome(FOLLOW_UPS, 3).map((q, i) => `${i + 1}. ${word}${q}`)
  const record: MockAiRecord = {
    id,
    sessionId: session.sessionId,
    userId: o.userId,
    question: o.question,
    answer: answerFor(rng, o.question, word, refs, o.deep, false),
    code: `g${id}`,
    ref: JSON.stringify(refs),
    moreQuestions: `您可能还想了解的相关问题：\n${more.join('\n')}\n`,
    liked: 0,
    disLiked: 0,
    plusRequestParam: JSON.stringify({ favIds: o.favIds, favBoxName: o.favBoxName }),
    reasoningTime: o.deep ? rng.int(3, 12) : 0,
    createTime: now,
  }
  session.records.push(record)
  return { session, record, isNew }
}

/** Takes a record out of its conversation again (a question that did not complete). */
export function dropRecord(record: MockAiRecord): void {
  // The record is compared by identity, so pass the object askRecord returned and not a copy. A
  // conversation left without records goes too, which historyItem depends on.
  const s = sessionById(record.sessionId)
  if (!s) return
  s.records = s.records.filter((r) => r !== record)
  if (!s.records.length) db.aiSessions = db.aiSessions.filter((x) => x !== s)
}
