// Topics: paid collections of seeded reports, sold as one package, with their search,
// the senior-VIP free downloads, the mailed packages and the update-notice choices.
import { db, seedTable } from './db'
import { daysBefore } from './gen'
import { hasHit, markHits, searchWords } from './highlight'
import { getReportById, getReports, type MockReport } from './reports'
import type { Rng } from './random'

export interface MockTopicEntry {
  id: number
  rid: number
  title: string
  isOnline: number
  isVisible: number
  isNew: number
  sort: number
  showIsNew: number
}

export interface MockTopic {
  id: number
  title: string
  /** Comma-separated. */
  tags: string
  updateReportTime: number
  createTime: number
  uploadUserName: string
  /** On the static-content host. */
  coverImg: string
  /** HTML. */
  digest: string
  price: number
  views: number
  list: MockTopicEntry[]
}

declare module './db' {
  interface Db {
    topics: MockTopic[]
    /** Senior-VIP free downloads: "userId:topicId" → the grant's code ("SVIP…"). */
    topicGrants: Record<string, string>
    /** Update-notice choices: "userId:topicId" → flags. */
    topicNotices: Record<string, { email: number; wx: number }>
    /** Packages mailed: who, which topic, to which address. */
    topicMails: { userId: number; topicId: number; mail: string; time: number }[]
  }
}

const THEMES: [string, string[], string[]][] = [
  ['新能源汽车产业链', ['汽车', '电力设备'], ['新能源', '汽车', '锂电池', '充电桩']],
  ['半导体国产替代', ['电子'], ['半导体', '芯片', '国产替代']],
  ['人工智能与算力', ['计算机', '通信'], ['人工智能', '算力', '大模型']],
  ['创新药出海', ['医药生物'], ['创新药', '出海', 'CXO']],
  ['光伏与储能', ['电力设备'], ['光伏', '储能', '新能源']],
  ['高端白酒与大众消费', ['食品饮料'], ['白酒', '消费', '渠道']],
  ['人形机器人', ['机械设备', '电子'], ['机器人', '减速器', '传感器']],
  ['低空经济', ['国防军工', '交通运输'], ['低空经济', 'eVTOL', '无人机']],
  ['银行与高股息', ['银行', '公用事业'], ['高股息', '银行', '红利']],
  ['消费电子复苏', ['电子', '家用电器'], ['消费电子', '手机', 'AI终端']],
  ['数据要素与数字经济', ['计算机', '传媒'], ['数据要素', '数字经济']],
  ['有色金属周期', ['有色金属'], ['铜', '铝', '黄金']],
  ['化工新材料', ['基础化工'], ['新材料', '化工']],
  ['医疗器械集采', ['医药生物'], ['医疗器械', '集采']],
  ['游戏与传媒', ['传媒'], ['游戏', '影视', 'AI应用']],
  ['军工装备', ['国防军工'], ['军工', '装备']],
]
const UPLOADERS = ['研究助理小王', '行业观察员', 'Vorlune编辑部', '数据侠', '投研小组', '']

export function makeTopics(rng: Rng, anchor: number, reports: MockReport[]): MockTopic[] {
  const pool = reports.filter((r) => !r.isDelFlag && !r.isThird)
  const out: MockTopic[] = []
  let entryId = 1
  for (let round = 0; round < 2; round++) {
    for (const [name, industries, tags] of THEMES) {
      const id = out.length + 1
      const matching = pool.filter(
        (r) => industries.includes(r.industryName) || tags.some((t) => r.title.includes(t) || r.hotTags.includes(t)),
      )
      const chosen = rng
        .pickSome(matching.length >= 6 ? matching : pool, rng.int(6, 18))
        .sort((a, b) => b.pubTime - a.pubTime)
      const updateReportTime = chosen.length ? Math.max(...chosen.map((r) => r.pubTime)) : daysBefore(rng, anchor, 30)
      const list = chosen.map((r, i) => {
        const isNew = anchor - r.pubTime < 30 * 86400 ? 1 : 0
        return {
          id: entryId++,
          rid: r.docId,
          title: r.title,
          // Most reports are online and open; a few are hidden until bought, one or two are offline.
          isOnline: rng.chance(0.92) ? 1 : 0,
          isVisible: i < 3 || rng.chance(0.6) ? 1 : 0,
          isNew,
          sort: i + 1,
          showIsNew: isNew,
        }
      })
      const title = round === 0 ? name : `${name}（${rng.pick(['年度合集', '深度精选', '机构观点汇编'])}）`
      out.push({
        id,
        title,
        tags: [...tags, ...industries].join(','),
        updateReportTime,
        createTime: updateReportTime - rng.int(30, 400) * 86400,
        uploadUserName: rng.pick(UPLOADERS),
        coverImg: `pub/zt/cover/${id}.png`,
        digest:
          `<p>本专题汇集${title}相关的行业深度、公司研究与策略报告，持续跟踪产业最新进展。</p>` +
          `<p>共收录<strong>${list.length}</strong>篇报告，购买后365天内可重复下载，报告更新时将第一时间提醒。</p>`,
        price: rng.pick([49, 69, 99, 129, 199]),
        views: rng.int(200, 20000),
        list,
      })
    }
  }
  return out
}

seedTable('topics', ({ rng, anchor }) => makeTopics(rng, anchor, getReports()))
seedTable('topicGrants', () => ({}))
seedTable('topicNotices', () => ({}))
seedTable('topicMails', () => [])

export function getTopics(): MockTopic[] {
  return db.topics
}

export function getTopicById(id: unknown): MockTopic | undefined {
  const n = Number(id)
  return db.topics.find((t) => t.id === n)
}

/** A topic of a list (a `ZtItem` before parsing). */
export function topicItem(t: MockTopic, keywords?: string): Record<string, unknown> {
  return {
    id: t.id,
    title: t.title,
    tags: t.tags,
    updateReportTime: t.updateReportTime,
    uploadUserName: t.uploadUserName,
    coverImg: t.coverImg,
    reportCnt: t.list.length,
    price: t.price,
    ...(keywords && searchWords(keywords).length ? { _highlight_title: markHits(t.title, keywords) } : {}),
  }
}

/** The detail: the topic with its entries, each with its report's organisation. */
export function topicDetail(t: MockTopic): Record<string, unknown> {
  return {
    ...topicItem(t),
    digest: t.digest,
    createTime: t.createTime,
    list: t.list.map((e) => {
      const r = getReportById(e.rid)
      return { ...e, report: r ? { docId: r.docId, orgName: r.orgName, pubTime: r.pubTime, pageNum: r.pageNum } : null }
    }),
  }
}

/** Title hits first; then sortType 1: latest update first, 2: most viewed, any other: newest topic first. */
export function searchTopics(body: { key?: string; sortType?: number | string }): MockTopic[] {
  const words = searchWords(body.key ?? '')
  const found = db.topics.filter((t) => !words.length || hasHit(`${t.title} ${t.tags}`, words))
  const sort = Number(body.sortType)
  const key = (t: MockTopic) => (sort === 1 ? t.updateReportTime : sort === 2 ? t.views : t.createTime)
  const titleHit = (t: MockTopic) => (words.length && hasHit(t.title, words) ? 1 : 0)
  return found
    .map((t, i) => [t, i] as const)
    .sort(([a, i], [b, j]) => titleHit(b) - titleHit(a) || key(b) - key(a) || i - j)
    .map(([t]) => t)
}

export function topicGrantCode(userId: number, topicId: number): string | undefined {
  return db.topicGrants[`${userId}:${topicId}`]
}

/** A senior VIP's free download of a topic: recorded once, with a code the order lookup answers. */
export function grantTopic(userId: number, topicId: number): string {
  const key = `${userId}:${topicId}`
  db.topicGrants[key] ??= `SVIP${Date.now()}${String(topicId).padStart(4, '0')}`
  return db.topicGrants[key]
}

export function setTopicNotice(userId: number, topicId: number, email: number, wx: number): void {
  db.topicNotices[`${userId}:${topicId}`] = { email, wx }
}

export function topicNotice(userId: number, topicId: number): { email: number; wx: number } | undefined {
  return db.topicNotices[`${userId}:${topicId}`]
}

/** The package's path on the report host. */
export function topicPackagePath(t: MockTopic): string {
  return `/subject-package/${t.id}.zip`
}

/** The files of a topic package: a list of its reports and one text per report. */
export function topicPackageFiles(t: MockTopic): { name: string; data: string }[] {
  const rows = t.list
    .map((e) => getReportById(e.rid))
    .filter((r): r is MockReport => !!r)
    .map((r, i) => ({
      name: `${String(i + 1).padStart(2, '0')}-${r.docId}.txt`,
      data: `${r.title}\n${r.orgName}\n\n${r.summary}\n`,
    }))
  return [
    { name: '目录.txt', data: `${t.title}\n\n` + rows.map((r) => r.data.split('\n')[0]).join('\n') + '\n' },
    ...rows,
  ]
}
