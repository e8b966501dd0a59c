// The seeded accounts and everything a user's actions change: favourite boxes and
// their reports and charts, the read-later list, reading history, downloads, legacy
// favourites, coupons, orders, profile fields and passwords. The demo accounts are
// listed in the README (Demo accounts); their phone numbers and passwords are fixed.
import { createHash, randomBytes } from 'node:crypto'
import { db, seedTable } from './db'
import { daysBefore, ymd } from './gen'
import { getPicks, getReports, paidReportOf, type MockReport } from './reports'
import { getCharts } from './charts'
import { createRng, hashText, type Rng } from './random'

/**
 * Times in these records are unix seconds, so a day is 86400 and spans such as 200 * DAY can be
 * added straight to the anchor.
 */
const DAY = 86400

export interface MockBox {
  id: number
  title: string
  /** 1 = the user's default box. */
  isDefault: number
  createTime: number
  coverImg: string
  /**
   * Holds report ids with the time of saving, not the reports themselves; titles and the rest must
   * be looked up by id.
   */
  reports: { reportId: number; createTime: number }[]
  charts: { chartId: number; createTime: number }[]
  /**
   * Absent until shareCodeOf first computes it and stores it here.
   */
  shareCode?: string
}

/**
 * A coupon in one user's hands. Whether it can be used depends on both the time window and the
 * status: the seed holds an unused coupon whose window has closed and a used one whose window is
 * still open.
 */
export interface MockUserCoupon {
  id: number
  beginTime: number
  endTime: number
  /** 0 unused, 1 used. */
  status: number
  coupon: { code: string; name: string; type: number; content: string }
}

export interface MockAccount {
  id: number
  userName: string
  /** A path on the static-content host, or a full address. */
  icon: string
  mobile: string
  mail: string
  salt: string
  /**
   * Hex SHA-256 of the salt and the password together, so it has a meaning only beside the salt
   * stored in the same record.
   */
  passwordHash: string
  /** Valid JWTs, newest last; the first is the seeded one. */
  jwtTokens: string[]
  /** Older accounts sign with an access token instead of a JWT. */
  accessToken?: string
  unionId?: string
  openId?: string
  appleSub?: string
  douyinOpenId?: string
  /** -1 or -2: an administrator. */
  roleId: number
  /**
   * Unix second at which senior VIP ends; 0 or a past time means no senior VIP. standardVipTime
   * works the same way for the standard level, and the two are tested separately.
   */
  vipTime: number
  standardVipTime: number
  /**
   * A length in seconds rather than a moment: the senior demo account gets 30 * DAY with no anchor
   * added. isStandardVip does not read it.
   */
  afterStandardVipTime: number
  downloadBeans: number
  createTime: number
  /**
   * When true, accountByToken finds no account even for a token that is still in the list.
   */
  disabled: boolean
  /** The user's own invite code. */
  inviteCode: string
  /**
   * Id of the inviting account. The seeded invitations are derived from this field.
   */
  invitedBy?: number
  /** Distinct reports a day; Infinity for administrators. */
  readLimit: number
  /** A day ("YYYY-MM-DD") on which no new report may be read, whatever the VIP (the "readLimit" scenario). */
  readsUsedUpOn?: string
  /** Reports read per Shanghai day ("YYYY-MM-DD"). */
  reads: Record<string, number[]>
  boxes: MockBox[]
  readLater: { docId: number; createTime: number }[]
  history: { docId: number; readTime: number }[]
  downloads: { id: number; docId: number; createTime: number }[]
  favorites: { docId: number; createTime: number }[]
  coupons: MockUserCoupon[]
  hasSummary2023: boolean
}

/** An order as the order list sends it, with its owner. */
export interface MockOrder {
  id: number
  userId: number
  orderCode: string
  isPayed: number
  isRefund: number
  description: string
  payType: number
  paymentAmount: number
  createTime: number
  /**
   * In the seeded orders the comment is four parts joined by "|": a name, two prices and a number.
   * The third part equals paymentAmount and the fourth equals params, as in "高级会员|698|498|365" for
   * a payment of 498 and params of 365.
   */
  commodity: { id?: number; handleType: number; params: number; comment: string }
  /**
   * The content is JSON text, "{}" when there is nothing to tell, so a reader has to parse it a
   * second time.
   */
  detailJson: { content: string }
  /**
   * Says which item was bought; the seeded orders fill at most one of the three and leave
   * memberships with an empty object. paidPickOrder relies on paidReport.id to recognise a bought
   * pick.
   */
  bizObj: {
    subject?: { id?: number; coverImg: string; title?: string }
    paidReport?: { id?: number; orgName: string; price: number; coverPicture: string; title?: string }
    report?: { docId: number }
  }
  invoice?: { id: number; status: number; companyName: string; taxId: string; email: string; content: string }
}

/**
 * Name and icon are copied from the invitee when the table is seeded, so a later profile change
 * does not reach them.
 */
export interface Invitation {
  id: number
  inviterId: number
  inviteeId: number
  inviteeName: string
  icon: string
  createTime: number
}

declare module './db' {
  interface Db {
    accounts: MockAccount[]
    orders: MockOrder[]
    invitations: Invitation[]
    /** Next ids of records the users create. */
    counters: { account: number; box: number; coupon: number; order: number; download: number; invoice: number }
  }
}

// ---------------------------------------------------------------- demo accounts

export type DemoKind = 'free' | 'standard' | 'senior' | 'readLimit' | 'admin' | 'legacy' | 'expired'

/**
 * The password stands here in plain text because tests sign in with it; makeAccounts stores only
 * its hash in the account.
 */
export interface DemoAccount {
  kind: DemoKind
  id: number
  mobile: string
  password: string
  userName: string
  note: string
}

/** The accounts of the demo and the tests; the README lists the same. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    kind: 'free',
    id: 10001,
    mobile: '13800000001',
    password: 'Free1234',
    userName: '免费用户',
    note: '无会员，每日可阅读 5 篇',
  },
  {
    kind: 'standard',
    id: 10002,
    mobile: '13800000002',
    password: 'Standard1234',
    userName: '标准会员',
    note: '标准 VIP，约 200 天后到期',
  },
  {
    kind: 'senior',
    id: 10003,
    mobile: '13800000003',
    password: 'Senior1234',
    userName: '高级会员',
    note: '高级 VIP，约 300 天后到期；多个收藏夹、订单与优惠券',
  },
  {
    kind: 'readLimit',
    id: 10004,
    mobile: '13800000004',
    password: 'Limit1234',
    userName: '阅读上限用户',
    note: '无会员，今日阅读次数已用完（阅读答 1023）',
  },
  {
    kind: 'admin',
    id: 10005,
    mobile: '13800000005',
    password: 'Admin1234',
    userName: '管理员',
    note: '管理员（roleId -1），高级 VIP，阅读不限',
  },
  {
    kind: 'legacy',
    id: 10006,
    mobile: '13800000006',
    password: 'Legacy1234',
    userName: '老用户',
    note: '旧账号：只有 accessToken，没有 JWT',
  },
  {
    kind: 'expired',
    id: 10007,
    mobile: '13800000007',
    password: 'Expired1234',
    userName: '过期会员',
    note: '高级 VIP 已于 10 天前到期',
  },
]

/** SMS codes of the mock: every code sent is this one. */
export const SMS_CODE = '123456'
/** The WeChat authorisation code that signs in the standard VIP account. */
export const DEMO_WX_CODE = 'wx-demo-standard'
/** The Apple user identifier bound to the senior VIP account. */
export const DEMO_APPLE_SUB = '001122.demo.senior'

/**
 * Distinct reports a day for each level. recordRead also uses the standard and senior values as a
 * floor, so an account that gains VIP reads more without its own readLimit being changed.
 */
export const READ_LIMITS = { free: 5, standard: 30, senior: 100 } as const

// ---------------------------------------------------------------- passwords and tokens

export function hashPassword(password: string, salt: string): string {
  // The salt comes first, then a colon, then the password. Changing this order or the separator
  // invalidates the stored hashes, as checkPassword recomputes the same text.
  return createHash('sha256').update(`${salt}:${password}`).digest('hex')
}

export function checkPassword(account: MockAccount, password: string): boolean {
  return hashPassword(password, account.salt) === account.passwordHash
}

/**
 * Salt and hash are replaced together, since checkPassword reads the salt from the account.
 * Without a given salt a new one of 8 random bytes, 16 hex digits, is drawn.
 */
export function setPassword(account: MockAccount, password: string, salt = randomBytes(8).toString('hex')): void {
  account.salt = salt
  account.passwordHash = hashPassword(password, salt)
}

function b64url(text: string): string {
  return Buffer.from(text).toString('base64url')
}

/** A JWT-shaped token; the seeded one of an account is the same on every run. */
export function makeToken(id: number, nonce: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))
  const body = b64url(JSON.stringify({ sub: String(id), jti: nonce }))
  // The third part is a plain SHA-256 over the first two and a fixed suffix. Nothing here parses a
  // token again: accountByToken compares the whole string with the account's stored ones.
  const sig = createHash('sha256').update(`${head}.${body}:mock`).digest('base64url')
  return `${head}.${body}.${sig}`
}

/**
 * The nonce depends only on the id, so tests can use the token without signing in first.
 */
export function seedToken(id: number): string {
  return makeToken(id, `seed-${id}`)
}

/** A fresh token for a sign-in; an account keeps its five newest. */
export function issueToken(account: MockAccount): string {
  const token = makeToken(account.id, randomBytes(9).toString('base64url'))
  account.jwtTokens.push(token)
  // Index 0 is spared and the oldest after it go. With seven tokens, splice(1, 1) drops the second
  // and leaves the first plus the five newest. For an account that began with an empty list, the
  // spared one is the first token it was issued.
  if (account.jwtTokens.length > 6) account.jwtTokens.splice(1, account.jwtTokens.length - 6)
  return token
}

// ---------------------------------------------------------------- seeding

function couponContent(content: Record<string, unknown>): string {
  // Supplies every field with a neutral value and lets the caller's fields override them, because
  // the spread comes last. The result is text, which is how a coupon carries its content.
  return JSON.stringify({
    guide: '',
    threshold: 0,
    amount: 0,
    discount: 0,
    days: 0,
    experienceType: 0,
    forCommodity: '',
    checkType: 1,
    ...content,
  })
}

/**
 * Type 1 takes an amount off, type 2 applies a percentage (85 for 85折) and type 3 gives days of
 * membership. forCommodity lists commodity ids separated by commas; the seeded orders use the same
 * ids, for example 110 for the senior year card, 25 for a pick and 131 for a topic.
 */
export const COUPON_TEMPLATES = {
  cut50: {
    code: 'VIP_CUT_50',
    name: 'VIP年卡立减50元',
    type: 1,
    content: couponContent({ guide: '购买年度会员可用', amount: 50, threshold: 100, forCommodity: '110,108' }),
  },
  cut20: {
    code: 'YX_CUT_20',
    name: '研选报告立减20元',
    type: 1,
    content: couponContent({ guide: '购买研选报告可用', amount: 20, threshold: 99, forCommodity: '25' }),
  },
  off85: {
    code: 'TwoRenewal85DiscountBy3Month',
    name: '续费85折券',
    type: 2,
    content: couponContent({ guide: '续费会员享85折', discount: 85, forCommodity: '110,108,109,107' }),
  },
  exp7: {
    code: 'EXP_SENIOR_7',
    name: '高级会员7天体验券',
    type: 3,
    content: couponContent({ guide: '领取后立即生效', days: 7, experienceType: 2, checkType: 2 }),
  },
  exp3: {
    code: 'EXP_STANDARD_3',
    name: '标准会员3天体验券',
    type: 3,
    content: couponContent({ guide: '领取后立即生效', days: 3, experienceType: 6, checkType: 2 }),
  },
  zt30: {
    code: 'ZT_CUT_30',
    name: '专题立减30元',
    type: 1,
    content: couponContent({ guide: '购买专题可用', amount: 30, threshold: 100, forCommodity: '131' }),
  },
  invite10: {
    code: 'FOR_INVITE_10_AT2023',
    name: '邀请好友奖励券',
    type: 3,
    content: couponContent({ guide: '邀请10位好友注册后可领取', days: 30, experienceType: 6, checkType: 2 }),
  },
} as const

/**
 * Builds a complete account with no VIP and no activity, then lays the given fields over it. A
 * caller that passes its own salt must pass a matching passwordHash too, because the default hash
 * was made with the default salt. The creation time is drawn from rng even when the fields replace
 * it.
 */
function baseAccount(id: number, anchor: number, rng: Rng, fields: Partial<MockAccount>): MockAccount {
  const salt = `salt-${id}`
  return {
    id,
    userName: `用户${id}`,
    icon: `pub/img/avatar/default-${id % 6}.png`,
    mobile: '',
    mail: '',
    salt,
    passwordHash: hashPassword(randomPasswordFor(id), salt),
    jwtTokens: [seedToken(id)],
    roleId: 0,
    vipTime: 0,
    standardVipTime: 0,
    afterStandardVipTime: 0,
    downloadBeans: 0,
    createTime: daysBefore(rng, anchor, 900, 400),
    disabled: false,
    inviteCode: `VL${(hashText(`invite:${id}`) % 1_000_000).toString().padStart(6, '0')}`,
    readLimit: READ_LIMITS.free,
    reads: {},
    boxes: [],
    readLater: [],
    history: [],
    downloads: [],
    favorites: [],
    coupons: [],
    hasSummary2023: false,
    ...fields,
  }
}

// Generated (non-demo) accounts get a password nobody knows.
function randomPasswordFor(id: number): string {
  // Derived from the id alone, so the seeded hash is the same on every run.
  return createHash('sha256').update(`nobody:${id}`).digest('hex')
}

/**
 * Takes its id from the seeding state, not from db.counters as newDefaultBox does; the runtime
 * counter starts above the ids handed out here.
 */
function defaultBox(ctx: SeedState, account: MockAccount): MockBox {
  return {
    id: ctx.nextBox++,
    title: '默认收藏夹',
    isDefault: 1,
    createTime: account.createTime,
    coverImg: 'pub/img/box/default.png',
    reports: [],
    charts: [],
  }
}

/**
 * Shared by all the seeding helpers. The next-id fields are advanced in place, so ids stay unique
 * across accounts only while the same object is passed along.
 */
interface SeedState {
  rng: Rng
  anchor: number
  reports: MockReport[]
  nextBox: number
  nextCoupon: number
  nextDownload: number
}

function recentReports(ctx: SeedState, n: number, withinDays = 60): MockReport[] {
  const since = ctx.anchor - withinDays * DAY
  // Deleted and third-party reports are left out, as are those published before the window of
  // withinDays ending at the anchor.
  const pool = ctx.reports.filter((r) => r.pubTime >= since && !r.isDelFlag && !r.isThird)
  return ctx.rng.pickSome(pool, n)
}

/**
 * Fills one demo account's lists. All draws come from the one generator in ctx, so adding,
 * removing or moving a draw changes the data of everything seeded after it. Rich accounts get two
 * more boxes, saved charts and longer lists.
 */
function fillActivity(ctx: SeedState, a: MockAccount, rich: boolean): void {
  const { rng, anchor } = ctx
  const box = defaultBox(ctx, a)
  a.boxes.push(box)
  for (const r of recentReports(ctx, rich ? 14 : 6))
    box.reports.push({ reportId: r.docId, createTime: daysBefore(rng, anchor, 40) })
  if (rich) {
    // Each pair is the box title and the word its reports must match; the two differ for the
    // second box.
    for (const [title, word] of [
      ['新能源', '新能源'],
      ['半导体研究', '半导体'],
    ] as const) {
      // Properties are evaluated in order, so nextBox has already moved on when coverImg reads it.
      // The senior account's first extra box has id 9004 and takes its cover number from 9005 % 4,
      // which is 1.
      const b: MockBox = {
        id: ctx.nextBox++,
        title,
        isDefault: 0,
        createTime: daysBefore(rng, anchor, 120, 20),
        coverImg: `pub/img/box/${ctx.nextBox % 4}.png`,
        reports: [],
        charts: [],
      }
      // Matches by title or hot tag over all dates, so unlike recentReports it sets no time window
      // and lets third-party reports in.
      const matching = ctx.reports.filter((r) => !r.isDelFlag && (r.title.includes(word) || r.hotTags.includes(word)))
      for (const r of rng.pickSome(matching, 8))
        b.reports.push({ reportId: r.docId, createTime: daysBefore(rng, anchor, 20) })
      a.boxes.push(b)
    }
    // Charts saved from the data pages, in every box.
    for (const b of a.boxes)
      for (const chart of rng.pickSome(getCharts(), b.isDefault ? 5 : 7))
        b.charts.push({ chartId: chart.id, createTime: daysBefore(rng, anchor, 30) })
  }
  for (const r of recentReports(ctx, rich ? 4 : 2))
    a.readLater.push({ docId: r.docId, createTime: daysBefore(rng, anchor, 10) })
  // History: the last 30 days, newest first, some reports read on two days.
  const read = recentReports(ctx, rich ? 26 : 12, 90)
  for (const r of read) a.history.push({ docId: r.docId, readTime: daysBefore(rng, anchor, 29) })
  // Gives the first report a second, separately drawn read time. recordRead merges entries of the
  // same day only, so a report may stand in the history once for each day it was read.
  if (read.length > 2) a.history.push({ docId: read[0].docId, readTime: daysBefore(rng, anchor, 2) })
  // The times were drawn at random, so the list must be sorted; recordRead later puts new entries
  // at the front and counts on newest first.
  a.history.sort((x, y) => y.readTime - x.readTime)
  for (const r of recentReports(ctx, rich ? 12 : 3, 120))
    a.downloads.push({ id: ctx.nextDownload++, docId: r.docId, createTime: daysBefore(rng, anchor, 60) })
  // Newest first, the order recordDownload keeps by adding at the front.
  a.downloads.sort((x, y) => y.createTime - x.createTime)
  for (const r of recentReports(ctx, 3, 200))
    a.favorites.push({ docId: r.docId, createTime: daysBefore(rng, anchor, 200, 60) })
  a.favorites.sort((x, y) => y.createTime - x.createTime)
}

function addCoupon(
  ctx: SeedState,
  a: MockAccount,
  t: keyof typeof COUPON_TEMPLATES,
  begin: number,
  end: number,
  status = 0,
): void {
  // The template is spread into a new object, so changing a user's coupon leaves the shared
  // template and other users' coupons as they were.
  a.coupons.push({ id: ctx.nextCoupon++, beginTime: begin, endTime: end, status, coupon: { ...COUPON_TEMPLATES[t] } })
}

/**
 * Builds the demo accounts with their activity first, then the coupons, then the invited accounts.
 * These steps share one generator and one set of id counters, so their order is part of what makes
 * the seed repeatable.
 */
export function makeAccounts(rng: Rng, anchor: number, reports: MockReport[]): MockAccount[] {
  // The starting ids lie below the matching values in the counters table: the eleven seeded boxes
  // take 9001 to 9011, while boxes created at run time begin at 9501.
  const ctx: SeedState = { rng, anchor, reports, nextBox: 9001, nextCoupon: 70001, nextDownload: 80001 }
  const demo = DEMO_ACCOUNTS.map((d) => {
    const salt = `salt-${d.id}`
    const a = baseAccount(d.id, anchor, rng, {
      userName: d.userName,
      mobile: d.mobile,
      mail: `user${d.id}@example.com`,
      salt,
      passwordHash: hashPassword(d.password, salt),
      hasSummary2023: d.kind !== 'free',
    })
    // Sets only what differs from baseAccount. The free kind needs no case, as the defaults
    // already describe it.
    switch (d.kind) {
      case 'standard':
        a.standardVipTime = anchor + 200 * DAY
        a.readLimit = READ_LIMITS.standard
        a.unionId = 'union-demo-standard'
        a.openId = 'open-demo-standard'
        break
      case 'senior':
        a.vipTime = anchor + 300 * DAY
        a.afterStandardVipTime = 30 * DAY
        a.readLimit = READ_LIMITS.senior
        a.downloadBeans = 120
        a.appleSub = DEMO_APPLE_SUB
        break
      case 'readLimit':
        a.reads[ymd(anchor)] = []
        break
      case 'admin':
        a.roleId = -1
        a.vipTime = anchor + 3650 * DAY
        // Math.max in recordRead keeps Infinity, so the daily count cannot reach the limit.
        a.readLimit = Infinity
        a.downloadBeans = 999
        break
      case 'legacy':
        // Drops the seeded JWT, which leaves the access token as the one thing accountByToken can
        // match until a sign-in issues a JWT.
        a.jwtTokens = []
        a.accessToken = `at-${createHash('sha256').update(`legacy:${d.id}`).digest('hex').slice(0, 32)}`
        break
      case 'expired':
        // A past end time makes isSeniorVip false, and readLimit stays at the free value of 5.
        a.vipTime = anchor - 10 * DAY
        break
    }
    fillActivity(ctx, a, d.kind === 'senior' || d.kind === 'admin')
    return a
  })
  // The read-limit account has used up today's reads on five reports.
  const limited = demo.find((a) => a.id === 10004)!
  // Replaces the empty list set in the switch above. With five ids stored and a limit of 5, a
  // sixth report is refused that day, while these five can still be opened.
  limited.reads[ymd(anchor)] = recentReports(ctx, READ_LIMITS.free).map((r) => r.docId)

  // Coupons of every state for the senior account; a few for the others.
  const senior = demo.find((a) => a.id === 10003)!
  // The seven coupons cover the states in turn: four running ones, of which off85 ends in only 4
  // days, then one that starts in 3 days, one that ended 30 days ago unused, and one already used.
  addCoupon(ctx, senior, 'cut50', anchor - 5 * DAY, anchor + 25 * DAY)
  addCoupon(ctx, senior, 'off85', anchor - 2 * DAY, anchor + 4 * DAY)
  addCoupon(ctx, senior, 'cut20', anchor - 1 * DAY, anchor + 60 * DAY)
  addCoupon(ctx, senior, 'exp7', anchor - 1 * DAY, anchor + 14 * DAY)
  addCoupon(ctx, senior, 'zt30', anchor + 3 * DAY, anchor + 33 * DAY)
  addCoupon(ctx, senior, 'cut50', anchor - 60 * DAY, anchor - 30 * DAY)
  addCoupon(ctx, senior, 'cut20', anchor - 40 * DAY, anchor + 20 * DAY, 1)
  const free = demo.find((a) => a.id === 10001)!
  addCoupon(ctx, free, 'cut50', anchor - 1 * DAY, anchor + 2 * DAY)
  addCoupon(ctx, free, 'exp3', anchor - 1 * DAY, anchor + 10 * DAY)
  const standard = demo.find((a) => a.id === 10002)!
  addCoupon(ctx, standard, 'off85', anchor - 3 * DAY, anchor + 27 * DAY)

  // Accounts invited by the free and senior users (the invite page lists them).
  const others: MockAccount[] = []
  // Declared outside both loops so numbering runs on: the free user's invitees get 20001 to 20004
  // and the senior user's 20005 to 20016.
  let id = 20001
  // The counts lie on either side of the ten friends that the invite10 coupon asks for: 4 falls
  // short and 12 is enough.
  for (const [inviter, count] of [
    [free, 4],
    [senior, 12],
  ] as const) {
    for (let i = 0; i < count; i++, id++) {
      // Adding 10000000 to the id gives exactly eight digits, so 20001 becomes 10020001 and the
      // number is unique per id. These accounts start without any box; defaultBoxOf makes one when
      // it is first needed.
      others.push(
        baseAccount(id, anchor, rng, {
          userName: `${rng.pick(['研究员', '投资者', '分析师', '读者'])}${String(id).slice(-4)}`,
          mobile: `139${String(10000000 + id).slice(-8)}`,
          invitedBy: inviter.id,
          createTime: daysBefore(rng, anchor, 300),
        }),
      )
    }
  }
  return [...demo, ...others]
}

/**
 * Besides the senior user's five orders it holds one for the standard user, 10002.
 */
function seniorOrders(rng: Rng, anchor: number, reports: MockReport[]): MockOrder[] {
  const picks = getPicks()
  // The code is the order's day without dashes and six digits made from n: 65 days back gives
  // 100000 + 65 * 37 = 102405. Distinct values of n therefore give distinct codes.
  const code = (n: number) => `VL${ymd(anchor - n * DAY).replace(/-/g, '')}${String(100000 + n * 37).slice(-6)}`
  const report = rng.pick(reports.filter((r) => !r.isDelFlag))
  // The first pick must exist, because its title and price are read below without a check.
  const pick = picks[0]
  // Creation times add a number of seconds to whole days before the anchor, such as 36000 for ten
  // hours. The rows need no order by time here, as ordersOf sorts them.
  const rows: Omit<MockOrder, 'id'>[] = [
    {
      userId: 10003,
      orderCode: code(65),
      isPayed: 1,
      isRefund: 0,
      description: '高级会员（年卡）',
      payType: 1,
      paymentAmount: 498,
      createTime: anchor - 65 * DAY + 36000,
      commodity: { id: 110, handleType: 2, params: 365, comment: '高级会员|698|498|365' },
      detailJson: { content: '{}' },
      bizObj: {},
      invoice: {
        id: 1,
        status: 1,
        companyName: '示例科技有限公司',
        taxId: '91310000MA1FL00000',
        email: 'finance@example.com',
        content: JSON.stringify({
          address: '上海市浦东新区示例路1号',
          phone: '021-00000000',
          bankName: '示例银行上海分行',
          bankAccount: '6222000000000000',
        }),
      },
    },
    {
      userId: 10003,
      orderCode: code(40),
      isPayed: 1,
      isRefund: 0,
      description: `研选报告：${pick.title}`,
      payType: 1,
      paymentAmount: pick.price,
      createTime: anchor - 40 * DAY + 50000,
      commodity: { id: 25, handleType: 3, params: 0, comment: `研选报告|${pick.price}|${pick.price}|0` },
      detailJson: { content: '{}' },
      bizObj: { paidReport: paidReportOf(pick) },
    },
    {
      userId: 10003,
      orderCode: code(30),
      isPayed: 1,
      isRefund: 0,
      description: '专题：新能源汽车产业链',
      payType: 2,
      paymentAmount: 99,
      createTime: anchor - 30 * DAY + 40000,
      commodity: { id: 131, handleType: 9, params: 0, comment: '专题|129|99|0' },
      detailJson: { content: '{}' },
      bizObj: { subject: { id: 1, coverImg: 'pub/zt/cover/1.png', title: '新能源汽车产业链' } },
    },
    {
      userId: 10003,
      orderCode: code(20),
      isPayed: 1,
      isRefund: 1,
      description: '单篇报告下载',
      payType: 1,
      paymentAmount: 9.9,
      createTime: anchor - 20 * DAY + 30000,
      commodity: { id: 4, handleType: 4, params: 0, comment: '单篇报告|19.9|9.9|0' },
      detailJson: { content: '{}' },
      bizObj: { report: { docId: report.docId } },
    },
    {
      userId: 10003,
      orderCode: code(10),
      isPayed: 1,
      isRefund: 0,
      description: '团队会员（3人）',
      payType: 1,
      paymentAmount: 1980,
      createTime: anchor - 10 * DAY + 45000,
      commodity: { id: 150, handleType: 10, params: 365, comment: '团队会员|2680|1980|365' },
      detailJson: { content: JSON.stringify({ yearCnt: 1 }) },
      bizObj: {},
    },
    {
      userId: 10002,
      orderCode: code(90),
      isPayed: 1,
      isRefund: 0,
      description: '标准会员（年卡）',
      payType: 1,
      paymentAmount: 198,
      createTime: anchor - 90 * DAY + 42000,
      commodity: { id: 108, handleType: 6, params: 365, comment: '标准会员|298|198|365' },
      detailJson: { content: '{}' },
      bizObj: {},
    },
  ]
  // Ids follow the position in the list, 60001 to 60006, so inserting a row in the middle
  // renumbers those after it.
  return rows.map((r, i) => ({ id: 60001 + i, ...r }))
}

seedTable('accounts', ({ rng, anchor }) => makeAccounts(rng, anchor, getReports()))
seedTable('orders', ({ rng, anchor }) => seniorOrders(rng, anchor, getReports()))
// Reads the accounts table, so the accounts must be there when this seed runs. It covers the 16
// seeded invitees, and the time is capped at one day before the anchor so that no invitation is
// newer than that.
seedTable('invitations', ({ anchor }) =>
  db.accounts
    .filter((a) => a.invitedBy)
    .map((a, i) => ({
      id: 1 + i,
      inviterId: a.invitedBy!,
      inviteeId: a.id,
      inviteeName: a.userName,
      icon: a.icon,
      createTime: Math.min(a.createTime, anchor - DAY),
    })),
)
// Each start lies above the seeded ids, for example 30001 against a last seeded account of 20016.
// When more seed data is added, these gaps must remain or new records will repeat an id.
seedTable('counters', () => ({ account: 30001, box: 9501, coupon: 75001, order: 61001, download: 85001, invoice: 100 }))

// ---------------------------------------------------------------- lookups and changes

export function getAccounts(): MockAccount[] {
  return db.accounts
}

/**
 * Accepts a number or numeric text. Anything else becomes NaN, which equals no id, and so gives
 * undefined.
 */
export function accountById(id: unknown): MockAccount | undefined {
  const n = Number(id)
  return db.accounts.find((a) => a.id === n)
}

export function accountByMobile(mobile: unknown): MockAccount | undefined {
  // Accounts without a phone number store an empty string, and a missing argument is turned into
  // one as well. The second test keeps such a lookup from returning the first account without a
  // number.
  return db.accounts.find((a) => a.mobile === String(mobile ?? '') && a.mobile !== '')
}

/** The account whose id and token (a JWT, or an older access token) the headers carry. */
export function accountByToken(userId: unknown, token: string): MockAccount | undefined {
  const a = accountById(userId)
  if (!a || a.disabled || !token) return undefined
  return a.jwtTokens.includes(token) || (a.accessToken !== undefined && a.accessToken === token) ? a : undefined
}

/** The demo account of a kind. */
export function demoAccount(kind: DemoKind): MockAccount {
  const d = DEMO_ACCOUNTS.find((x) => x.kind === kind)!
  // Looks the account up in the table again, so the caller gets the live record with all changes
  // made since seeding.
  return accountById(d.id)!
}

/** An empty default box of the account, not yet among its boxes. */
function newDefaultBox(a: MockAccount): MockBox {
  return {
    id: db.counters.box++,
    title: '默认收藏夹',
    isDefault: 1,
    createTime: a.createTime,
    coverImg: 'pub/img/box/default.png',
    reports: [],
    charts: [],
  }
}

export function newAccount(fields: Partial<MockAccount>): MockAccount {
  const id = db.counters.account++
  // Seeded from the new id, so the account's generated values do not depend on what else was drawn
  // before.
  const rng = createRng(`account:${id}`)
  const a = baseAccount(id, db.anchor, rng, { createTime: Math.floor(Date.now() / 1000), ...fields })
  // Runs after the fields are applied, so it also drops any tokens passed in them. The account has
  // no token until issueToken is called.
  a.jwtTokens = []
  a.boxes.push(newDefaultBox(a))
  db.accounts.push(a)
  return a
}

/**
 * The user record the app stores: the profile fields and the token the request
 * was signed with (a fresh one after a sign-in).
 */
export function userRecord(
  a: MockAccount,
  token?: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // A token that is no longer in the list is replaced by the newest one. With an empty list the
  // index is -1 and the result undefined, and the record then goes out without jwtToken.
  const jwt = token && a.jwtTokens.includes(token) ? token : a.jwtTokens[a.jwtTokens.length - 1]
  // The extra fields may override the profile fields above them, but the tokens and the WeChat ids
  // are written afterwards and win. Salt and password hash are not copied.
  const out: Record<string, unknown> = {
    id: a.id,
    userName: a.userName,
    icon: a.icon,
    mobile: a.mobile,
    mail: a.mail,
    roleId: a.roleId,
    vipTime: a.vipTime,
    standardVipTime: a.standardVipTime,
    afterStandardVipTime: a.afterStandardVipTime,
    downloadBeans: a.downloadBeans,
    ...extra,
  }
  if (jwt) out.jwtToken = jwt
  if (a.accessToken) out.accessToken = a.accessToken
  if (a.unionId) out.unionId = a.unionId
  if (a.openId) out.openId = a.openId
  return out
}

/** A demo account's record as the app would have stored it after a sign-in (for tests). */
export function storedUserOf(kind: DemoKind): Record<string, unknown> {
  return userRecord(demoAccount(kind))
}

/**
 * The comparison is strict, so membership is over in the very second stored in vipTime.
 */
export function isSeniorVip(a: MockAccount, now = Math.floor(Date.now() / 1000)): boolean {
  return a.vipTime > now
}

export function isStandardVip(a: MockAccount, now = Math.floor(Date.now() / 1000)): boolean {
  return a.standardVipTime > now
}

export function today(now = Math.floor(Date.now() / 1000)): string {
  return ymd(now)
}

/** Records a read: true when allowed, false when the day's limit is used up. */
export function recordRead(a: MockAccount, docId: number, now = Math.floor(Date.now() / 1000)): boolean {
  const day = today(now)
  // The day's list is created on first use, even when the read is then refused.
  const list = (a.reads[day] ??= [])
  // A report already read that day skips the limit and is not counted again, so it can be reopened
  // after the limit is reached.
  if (!list.includes(docId)) {
    // Senior is tested first, so an account holding both levels gets the higher floor. With a
    // readLimit of 5, a senior may read 100 reports, a standard member 30 and others 5.
    const limit = isSeniorVip(a, now)
      ? Math.max(a.readLimit, READ_LIMITS.senior)
      : isStandardVip(a, now)
        ? Math.max(a.readLimit, READ_LIMITS.standard)
        : a.readLimit
    // Leaves before the history is touched, so a refused read is not recorded anywhere.
    if (a.readsUsedUpOn === day || list.length >= limit) return false
    list.push(docId)
  }
  // Removes the same report's entry of the same day before the new one goes to the front; entries
  // from earlier days stay.
  a.history = a.history.filter((h) => !(h.docId === docId && today(h.readTime) === day))
  a.history.unshift({ docId, readTime: now })
  return true
}

/** A download of a report, for the order and data handlers that grant one. */
export function recordDownload(userId: unknown, docId: number, now = Math.floor(Date.now() / 1000)): void {
  const a = accountById(userId)
  // An unknown user is ignored silently. Repeated downloads of one report are each recorded with
  // their own id.
  if (!a) return
  a.downloads.unshift({ id: db.counters.download++, docId, createTime: now })
}

export function boxOf(a: MockAccount, boxId: unknown): MockBox | undefined {
  const n = Number(boxId)
  return a.boxes.find((b) => b.id === n)
}

/**
 * Creates the box for accounts that have none, so callers get a box in any case, and a lookup may
 * therefore change the account.
 */
export function defaultBoxOf(a: MockAccount): MockBox {
  let box = a.boxes.find((b) => b.isDefault === 1)
  if (!box) {
    box = newDefaultBox(a)
    a.boxes.unshift(box)
  }
  return box
}

/** Puts a chart into a box (the chart favourites of the data pages use it). */
export function addChartToBox(a: MockAccount, chartId: number, boxId?: unknown): MockBox | undefined {
  // A missing or empty id means the default box. An id that matches none of the account's boxes
  // gives undefined instead of falling back.
  const box = boxId === undefined || boxId === '' ? defaultBoxOf(a) : boxOf(a, boxId)
  if (!box) return undefined
  // Adding a chart twice keeps the first entry and its time, and the box is returned either way.
  if (!box.charts.some((c) => c.chartId === chartId))
    box.charts.unshift({ chartId, createTime: Math.floor(Date.now() / 1000) })
  return box
}

export function removeChartFromBox(a: MockAccount, chartId: number, boxId: unknown): boolean {
  const box = boxOf(a, boxId)
  if (!box) return false
  const before = box.charts.length
  box.charts = box.charts.filter((c) => c.chartId !== chartId)
  // True only if something was removed; an unknown box and a chart that was not in the box both
  // give false.
  return box.charts.length !== before
}

export function boxesWithChart(a: MockAccount, chartId: number): MockBox[] {
  return a.boxes.filter((b) => b.charts.some((c) => c.chartId === chartId))
}

export function boxByShareCode(code: unknown): { owner: MockAccount; box: MockBox } | undefined {
  const c = String(code ?? '')
  if (!c) return undefined
  for (const owner of db.accounts) {
    // shareCodeOf fills in missing codes during the search, so a box can be found by its code even
    // if the code was not stored before.
    const box = owner.boxes.find((b) => shareCodeOf(b) === c)
    if (box) return { owner, box }
  }
  return undefined
}

export function shareCodeOf(box: MockBox): string {
  // Built from the box id alone, so the code is the same whenever it is computed. The remainder is
  // below 100000, which is at most four characters in base 36.
  box.shareCode ??= `fav${box.id}${(hashText(`share:${box.id}`) % 100000).toString(36)}`
  return box.shareCode
}

// ---------------------------------------------------------------- orders

export function ordersOf(userId: number): MockOrder[] {
  // filter makes a new array, so sorting newest first does not reorder the orders table itself.
  return db.orders.filter((o) => o.userId === userId).sort((a, b) => b.createTime - a.createTime)
}

export function orderByCode(code: unknown): MockOrder | undefined {
  return db.orders.find((o) => o.orderCode === String(code ?? ''))
}

/** A new unpaid order; the pay handlers mark it paid. */
export function addOrder(
  fields: Omit<MockOrder, 'id' | 'orderCode' | 'isPayed' | 'isRefund' | 'createTime'> & Partial<MockOrder>,
): MockOrder {
  const id = db.counters.order++
  const now = Math.floor(Date.now() / 1000)
  // The given fields override the defaults above them, but id comes last, so the counter's value
  // stands whatever the caller passes. Order 61001 gets a code ending in 061001.
  const order: MockOrder = {
    orderCode: `VL${ymd(now).replace(/-/g, '')}${String(id).padStart(6, '0')}`,
    isPayed: 0,
    isRefund: 0,
    createTime: now,
    ...fields,
    id,
  }
  db.orders.push(order)
  return order
}

/** The user's paid order of a pick, when there is one. */
export function paidPickOrder(userId: number, pickId: number): MockOrder | undefined {
  // Refunded orders do not count, so a pick that was paid and then refunded is treated as not
  // bought. With several matches the newest is returned.
  return ordersOf(userId).find((o) => o.isPayed === 1 && o.isRefund !== 1 && o.bizObj.paidReport?.id === pickId)
}

/**
 * Hands out the current value and then advances, so the first invoice created gets 100. An id
 * taken but not used is not given out again.
 */
export function nextInvoiceId(): number {
  return db.counters.invoice++
}

/**
 * Works like nextInvoiceId and starts at 75001, above the seeded coupons, which end at 70010.
 */
export function newCouponId(): number {
  return db.counters.coupon++
}
