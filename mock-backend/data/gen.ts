// Building blocks for generated records: organisations, stocks, industries,
// Chinese report titles and dates. Names are made up.
import type { Rng } from './random'

export const ORGS = [
  '华岳证券',
  '东临证券',
  '北辰证券',
  '瑞丰证券',
  '中衡证券',
  '启明证券',
  '恒川证券',
  '南屿证券',
  '长河研究院',
  '青禾咨询',
  '远澜资本',
  '云舟智库',
] as const

/** Organisations that are not brokers (the `isNotBroker` filter). */
export const NON_BROKER_ORGS = ['长河研究院', '青禾咨询', '远澜资本', '云舟智库'] as const

export const INDUSTRIES = [
  '电子',
  '计算机',
  '医药生物',
  '食品饮料',
  '电力设备',
  '汽车',
  '机械设备',
  '有色金属',
  '基础化工',
  '银行',
  '非银金融',
  '房地产',
  '传媒',
  '通信',
  '国防军工',
  '家用电器',
  '农林牧渔',
  '交通运输',
  '建筑装饰',
  '钢铁',
  '煤炭',
  '石油石化',
  '公用事业',
  '美容护理',
  '社会服务',
  '纺织服饰',
] as const

export interface Stock {
  code: string
  name: string
  industry: string
}

const STOCK_HEADS = ['云岭', '海湾', '星河', '金桥', '瀚宇', '明泰', '嘉禾', '鼎新', '华澄', '远航', '青松', '博睿']
const STOCK_TAILS = ['科技', '新能', '医药', '股份', '电子', '智造', '食品', '材料', '控股', '通信']

/** A fixed list of made-up listed companies with exchange codes. */
export function makeStocks(rng: Rng, count = 60): Stock[] {
  const seen = new Set<string>()
  const out: Stock[] = []
  while (out.length < count) {
    const name = rng.pick(STOCK_HEADS) + rng.pick(STOCK_TAILS)
    if (seen.has(name)) {
      if (seen.size >= STOCK_HEADS.length * STOCK_TAILS.length) break
      continue
    }
    seen.add(name)
    const sh = rng.chance(0.5)
    const num = sh ? 600000 + rng.int(0, 3999) : rng.int(1, 3999)
    const code = `${String(num).padStart(6, '0')}.${sh ? 'SH' : 'SZ'}`
    out.push({ code, name, industry: rng.pick(INDUSTRIES) })
  }
  return out
}

/** Themes of report titles. */
export const THEMES = [
  '需求回暖，景气度持续提升',
  '龙头优势稳固，盈利能力改善',
  '政策催化不断，关注结构性机会',
  '国产替代加速推进',
  '出海打开成长空间',
  '成本下行带动利润修复',
  '新产品放量在即',
  '估值处于历史低位',
  '行业集中度进一步提升',
  '技术迭代驱动新一轮周期',
]
const MACRO_THEMES = [
  '经济温和复苏',
  '流动性保持合理充裕',
  '出口韧性超预期',
  '消费修复仍需政策加力',
  '关注下半年资产配置',
]

export function reportTitle(rng: Rng, opts: { industry?: string; stock?: Stock; year?: number } = {}): string {
  const industry = opts.industry ?? rng.pick(INDUSTRIES)
  const year = opts.year ?? 2025
  const theme = rng.pick(THEMES)
  if (opts.stock) {
    const s = opts.stock
    return rng.pick([
      `${s.name}（${s.code}）深度报告：${theme}`,
      `${s.name}${year}年三季报点评：${theme}`,
      `${s.name}（${s.code}）首次覆盖：${theme}`,
    ])
  }
  return rng.pick([
    `${industry}行业深度报告：${theme}`,
    `${industry}行业周报：${theme}`,
    `${year}年${industry}行业投资策略：${theme}`,
    `宏观策略专题：${rng.pick(MACRO_THEMES)}`,
    `${industry}行业点评：${theme}`,
  ])
}

const DAY = 86400
const SHANGHAI_OFFSET = 8 * 3600

/** Unix seconds of a Shanghai wall-clock time. */
export function unixOf(year: number, month: number, day: number, hour = 0, minute = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute) / 1000 - SHANGHAI_OFFSET
}

/** Shanghai calendar date of a Unix time, joined by `sep` ("2025/09/12" for report picture folders). */
export function ymd(unix: number, sep = '-'): string {
  const d = new Date((unix + SHANGHAI_OFFSET) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return [d.getUTCFullYear(), p(d.getUTCMonth() + 1), p(d.getUTCDate())].join(sep)
}

/** Unix seconds of today's Shanghai midnight; data dates are laid out back from it. */
export function todayStart(nowMs = Date.now()): number {
  const s = Math.floor(nowMs / 1000)
  return s - ((s + SHANGHAI_OFFSET) % DAY)
}

/**
 * A daytime (08:00 to 20:00) on one of the days before `anchor`: `minDays` 0 is the
 * day before it. Always earlier than `anchor`, so never in the future.
 */
export function daysBefore(rng: Rng, anchor: number, maxDays: number, minDays = 0): number {
  return anchor - rng.int(minDays, maxDays) * DAY - rng.int(4 * 3600, 16 * 3600)
}
