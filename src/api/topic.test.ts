// Contract of the topic API against the mock backend: one row per function (arguments,
// the request it sends, the value its caller gets), then who may take a package and
// what a purchase changes.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { FILES_HOST, WX_APPID } from '@/configs/env'
import { useContract, type ContractRow } from './contract-harness'
import { accountById, userRecord } from '../../mock-backend/data/users'
import { getTopicById } from '../../mock-backend/data/topics'
import type { ZtDetail } from '@/utils/types'

/**
 * A type-only import is erased when the file is compiled, so this line loads nothing. The
 * functions themselves arrive through the dynamic import in beforeAll.
 */
type TopicApi = typeof import('./topic')

const c = useContract()
/**
 * Unset until beforeAll has run. The rows may name it inside their call closures, which run later,
 * but not while the row list is being built.
 */
let api: TopicApi

beforeAll(async () => {
  api = await import('./topic')
  // loaded here, not inside the case that uses it
  await import('./order')
})

type Row = ContractRow

/**
 * Runs while the describe body is collected, before any hook. Anything computed directly here can
 * use the seed data but not api.
 */
function rows(): Row[] {
  // Topic 3 has to exist in the mock data. Without it the reads of topic.id below throw during
  // collection, and no case of the file runs.
  const topic = getTopicById(3)!
  return [
    {
      name: 'getSubjectPage',
      user: null,
      call: (done) => api.getSubjectPage({ page: 1, limit: 10, sortType: 1, key: '' }, { success: done }),
      request: { method: 'POST', url: '/kadrun/subject/page', body: { page: 1, limit: 10, sortType: 1, key: '' } },
      // The cast is unchecked, so a reply without dataList shows up as a failing length check on
      // undefined.
      value: (v) => {
        const list = (v as { dataList: Record<string, unknown>[] }).dataList
        // Exactly the requested limit, so the seed has to hold at least ten topics for an empty
        // key.
        expect(list).toHaveLength(10)
        expect(list[0]).toEqual(
          expect.objectContaining({
            id: expect.any(Number),
            title: expect.any(String),
            tags: expect.stringContaining(','),
            updateReportTime: expect.any(Number),
            uploadUserName: expect.any(String),
            coverImg: expect.stringMatching(/^pub\//),
            reportCnt: expect.any(Number),
          }),
        )
        // Latest update first.
        const times = list.map((t) => t.updateReportTime as number)
        // sort works in place, so the copy matters: sorting times itself would compare the array
        // with itself and pass for any order. Equal times are accepted.
        expect(times).toEqual([...times].sort((a, b) => b - a))
      },
    },
    {
      name: 'getSubjectPageDetail',
      user: null,
      call: (done) => api.getSubjectPageDetail(topic.id, { success: done }),
      request: { method: 'GET', url: `/kadrun/subject/detail?id=${topic.id}` },
      // The expectations come from the seed topic, not from literals, so editing topic 3 does not
      // break the row. reportCnt must agree with the length of its list.
      value: (v) => {
        const d = v as ZtDetail
        expect(d).toMatchObject({
          title: topic.title,
          price: topic.price,
          reportCnt: topic.list.length,
          digest: expect.stringContaining('<p>'),
        })
        // The first entry must be the first report of the seed list and carry sort 1, which pins
        // both the order and a numbering that starts at one.
        expect(d.list![0]).toMatchObject({
          rid: topic.list[0].rid,
          report: { orgName: expect.any(String) },
          isOnline: expect.any(Number),
          isVisible: expect.any(Number),
          isNew: expect.any(Number),
          sort: 1,
        })
      },
    },
    {
      name: 'getZtOrder',
      user: 'free',
      call: (done) => api.getZtOrder(topic.id, { success: done }),
      request: { method: 'GET', url: `/kadrun/subject/order/get?id=${topic.id}` },
      // null is what a caller sees without an order; undefined would fail here.
      value: (v) => expect(v).toBeNull(),
    },
    {
      name: 'saveOrder',
      user: 'free',
      // A coupon id of 0 is sent as it is: idText replaces undefined and null alone, so the
      // address ends in cuid=0.
      call: (done) => api.saveOrder(topic.id, 0, { success: done }),
      request: { method: 'GET', url: `/kadrun/order/coupon/create/xcx/zt?ztId=${topic.id}&cuid=0` },
      // Both ends are anchored: "VL" and exactly 14 digits, 16 characters in all.
      value: (v) => expect(v).toMatch(/^VL\d{14}$/),
    },
    {
      name: 'couponCalcZt',
      user: 'free',
      call: (done) => api.couponCalcZt(topic.id, { success: done }),
      request: { method: 'GET', url: `/kadrun/order/coupon/calc/zt?ztId=${topic.id}` },
      value: (v) => expect(v).toEqual([]),
    },
    {
      name: 'downLoadZt',
      user: 'senior',
      call: (done) => api.downLoadZt(topic.id, { success: done }),
      request: { method: 'POST', url: `/kadrun/subject/download?id=${topic.id}&isOss=1`, body: {} },
      // The answer is a path without a host; for topic 3 it is /subject-package/3.zip. The last
      // case of the file fetches that path from the report host.
      value: (v) => expect(v).toBe(`/subject-package/${topic.id}.zip`),
    },
    {
      name: 'sendEmail',
      user: 'senior',
      call: (done) => api.sendEmail(topic.id, { success: done }),
      request: { method: 'GET', url: `/kadrun/subject/sendEmail?sid=${topic.id}` },
      // This object is the data the success callback gets, with a code of its own. Here 0 means
      // the mail went out; the case of the account without an address gets 1.
      value: (v) => expect(v).toEqual({ code: 0, msg: '' }),
    },
    {
      name: 'needMinus',
      user: 'senior',
      call: (done) => api.needMinus(topic.id, { success: done }),
      request: { method: 'POST', url: `/kadrun/subject/needMinus?id=${topic.id}`, body: {} },
      // For a senior who has not bought the topic, the cost is one right per report in it. After a
      // purchase the same call answers 0, as a case below shows.
      value: (v) => expect(v).toBe(topic.list.length),
    },
    {
      name: 'notifyUpt',
      user: 'free',
      call: (done) => api.notifyUpt(1, 0, topic.id, { success: done }),
      request: {
        method: 'POST',
        url: `/kadrun/subject/notifyUpt?isEmailEnable=1&isWxEnable=0&sid=${topic.id}`,
        body: {},
      },
      value: (v) => expect(v).toBe(true),
    },
  ]
}

describe('topic API contract', () => {
  // Rows leave traces, such as the order made by saveOrder. The reset keeps a row like getZtOrder,
  // which expects null, independent of what ran before it.
  beforeEach(() => c.mock.reset())
  // Each row is paired with its name so that %s prints the name as the case title; the callback
  // needs the row alone.
  it.each(rows().map((r) => [r.name, r] as const))('%s', (_name, row) => c.runRow(row))
})

describe('the topic package', () => {
  beforeEach(() => c.mock.reset())
  const id = 3

  it('a user who neither bought the topic nor is a senior VIP gets no package', async () => {
    c.signedIn('free')
    expect(await c.outcome((o) => api.downLoadZt(id, o))).toEqual({ failed: '请先购买该专题', code: 400 })
  })

  it('a paid topic order is the order the detail page finds, and its package costs no rights', async () => {
    c.signedIn('free')
    const code = await c.answer<string>((done) => api.saveOrder(id, '', { success: done }))
    const orderApi = await import('./order')
    // Asking for the payment does not complete it: the next line still finds no order.
    await c.answer((done) => orderApi.payYxWxApp(WX_APPID, code, { success: done }))
    expect(await c.answer((done) => api.getZtOrder(id, { success: done }))).toBeNull()
    // Marks this order code as paid. From here on the order is found, costs no rights, opens the
    // download and blocks a second purchase.
    await c.mock.scenario({ name: 'pay', orderCode: code })
    expect(await c.answer((done) => api.getZtOrder(id, { success: done }))).toMatchObject({ orderCode: code })
    expect(await c.answer((done) => api.needMinus(id, { success: done }))).toBe(0)
    expect(await c.answer((done) => api.downLoadZt(id, { success: done }))).toBe(`/subject-package/${id}.zip`)
    // An empty text as coupon id passes idText unchanged, so the address ends in "cuid=". The
    // refusal is about the topic, not the coupon.
    expect(await c.outcome((o) => api.saveOrder(id, '', o))).toEqual({ failed: '您已购买该专题', code: 400 })
  })

  it('a senior VIP download is recorded under a code beginning with "SVIP", which does not count as bought', async () => {
    c.signedIn('senior')
    // The download has to come first, because it is what creates the record that getZtOrder then
    // returns.
    await c.answer((done) => api.downLoadZt(id, { success: done }))
    const order = await c.answer<{ orderCode: string }>((done) => api.getZtOrder(id, { success: done }))
    expect(order.orderCode).toMatch(/^SVIP/)
  })

  it('result code 1017 reaches fail in the response body when the download rights are used up', async () => {
    c.signedIn('senior')
    // 10003 is the senior account. With 600 rights recorded as used, the next package is refused.
    await c.mock.scenario({ name: 'downloadRights', userId: 10003, used: 600 })
    expect(await c.outcome((o) => api.downLoadZt(id, o))).toEqual({ failed: '已超出VIP剩余下载权益', code: 1017 })
  })

  it('an account without a mail address gets a reply whose own code says the mail did not go out', async () => {
    const buyer = accountById(20001)!
    // Guards the premise: if the seed gave this account an address, the final check would no
    // longer test a missing one.
    expect(buyer.mail).toBe('')
    c.fresh({ userdata: userRecord(buyer) })
    // The topic is bought and paid for first, so that the account is entitled to the package and
    // the missing address is what remains to be reported.
    const code = await c.answer<string>((done) => api.saveOrder(id, '', { success: done }))
    await c.mock.scenario({ name: 'pay', orderCode: code })
    // The reply comes through success, not fail. A caller that treats success as "mail sent" would
    // be wrong; it has to read the code inside.
    expect(await c.answer((done) => api.sendEmail(id, { success: done }))).toMatchObject({ code: 1 })
  })

  it('the report host serves the package as a zip', async () => {
    // Asked of the responder directly, since no function of the topic API fetches the file.
    const file = await c.mock.responder({ url: `${FILES_HOST}/subject-package/${id}.zip`, method: 'GET', header: {} })
    // The "in" check narrows the responder's result type. If there is no statusCode the expression
    // is false, which does not equal the expected pair, so the case fails.
    expect('statusCode' in file && [file.statusCode, file.header['content-type']]).toEqual([200, 'application/zip'])
  })
})
