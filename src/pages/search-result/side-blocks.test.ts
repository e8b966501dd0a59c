/*
 * Drives `useSideBlocks` against a fake platform whose replies the test releases by hand. A call
 * to `ask` sends three requests, which are parked in `waiting`; `answer` then settles a chosen
 * one, so replies can come late, out of order or for an asking that has been replaced. The last
 * two cases check the pure helpers on their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { installTestPlatform, type FakeReply, type SentRequest, type TestPlatform } from '@/kit/testing'
import { CHART_HOST } from '@/configs/env'
import { chartCards, topicTags, useSideBlocks } from './side-blocks'
import type { ChartItem } from '@/utils/types'

const PICKS = '/kadrun/order/paidReport/search'
const TOPIC = '/kadrun/subject/search'
const CHARTS = '/kadrun/report/searchReportData/searchList'
const envelope = (data: unknown) => ({ data: { code: 0, msg: '', data } })

let platform: TestPlatform
/**
 * Requests in the order they were sent, each with the function that settles it.
 */
let waiting: { req: SentRequest; answer: (reply: FakeReply) => void }[]

/**
 * Ten timer turns let chained promises between a call, its request and its reply run out before
 * the test looks.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}
/**
 * `n` counts the requests to one path: 0 is the first asking, 1 the second. Matching by prefix
 * lets CHARTS also find the path that ends in "NoAuth".
 */
const answer = (path: string, n: number, data: unknown) =>
  waiting.filter((w) => w.req.path.startsWith(path))[n].answer(envelope(data))
const chart = (docId: number, imgPath: string) => ({
  docId,
  title: 't',
  chart: { id: 1, imgPath, page: 2, leftX: 1, topY: 2 },
})

beforeEach(() => {
  waiting = []
  platform = installTestPlatform()
  // The handler's promise stays open until the test answers, so no block fills by itself.
  platform.request.handler = (req) => new Promise((resolve) => waiting.push({ req, answer: resolve }))
})

describe('the side blocks', () => {
  it('asks picks, the topic and charts in that order, with the keyword encoded for the topic', async () => {
    useSideBlocks().ask('新能源 汽车&')
    await flush()
    expect(waiting.map((w) => w.req.path)).toEqual([PICKS, TOPIC, CHARTS + 'NoAuth'])
    expect(waiting[0].req.data).toEqual({ keyword: '新能源 汽车&', pageSize: 4, pageNum: 1 })
    // The blank becomes %20 and "&" becomes %26; a bare "&" would end the `key` parameter early.
    expect(waiting[1].req.url).toContain('key=%E6%96%B0%E8%83%BD%E6%BA%90%20%E6%B1%BD%E8%BD%A6%26&size=1')
    expect(waiting[2].req.data).toEqual({ keywords: '新能源 汽车&', pageSize: 8 })
  })

  it('fills each block from its reply; an empty topic or chart reply leaves the block as it was', async () => {
    const { blocks, ask } = useSideBlocks()
    ask('a')
    await flush()
    answer(PICKS, 0, { dataList: [{ id: 1, title: 'p' }] })
    answer(TOPIC, 0, [{ id: 9, tags: '新能源,汽车' }, { id: 10 }])
    answer(CHARTS, 0, { dataList: [chart(5, '/c/1.png')] })
    await flush()
    expect([blocks.picks.length, blocks.topic?.id, blocks.tags, blocks.charts.map((c) => c.img)]).toEqual([
      1,
      9,
      ['新能源', '汽车'],
      [CHART_HOST + '/c/1.png'],
    ])
    ask('a')
    await flush()
    answer(TOPIC, 1, [])
    answer(CHARTS, 1, { dataList: [] })
    answer(PICKS, 1, { dataList: [] })
    await flush()
    // Only the picks went empty: their handler stores any list it gets, while the topic and chart
    // handlers skip an empty one.
    expect([blocks.topic?.id, blocks.charts.length, blocks.picks.length]).toEqual([9, 1, 0])
  })

  it('"搜索" empties the blocks first; a reply to an earlier asking fills nothing', async () => {
    const { blocks, ask } = useSideBlocks()
    ask('a')
    await flush()
    answer(TOPIC, 0, [{ id: 9 }])
    await flush()
    ask('b', true)
    // Checked before the flush, since the clearing happens inside `ask` itself and does not wait
    // for a reply.
    expect(blocks.topic).toBeNull()
    await flush()
    answer(CHARTS, 0, { dataList: [chart(5, '/c/1.png')] })
    answer(PICKS, 0, { dataList: [{ id: 1 }] })
    await flush()
    // Both replies belong to asking 1 while the counter stands at 2, so `current()` is false for
    // them.
    expect([blocks.charts.length, blocks.picks.length]).toEqual([0, 0])
    answer(CHARTS, 1, { dataList: [chart(6, '/c/2.png')] })
    await flush()
    expect(blocks.charts.map((c) => c.key)).toEqual(['6-0'])
  })

  it('topic tags split at ","; none without a text', () => {
    expect(topicTags({ id: 1, tags: 'a,b' })).toEqual(['a', 'b'])
    expect(topicTags({ id: 1 })).toEqual([])
    expect(topicTags(null)).toEqual([])
  })

  it('chart cards: key by id and position, the picture on the chart host', () => {
    // Two charts share the id 5, so the id alone would give a double key; the position tells them
    // apart.
    const items = [chart(5, '/x.png'), chart(5, '/y.png')] as unknown as ChartItem[]
    expect(chartCards(items).map((c) => [c.key, c.img])).toEqual([
      ['5-0', CHART_HOST + '/x.png'],
      ['5-1', CHART_HOST + '/y.png'],
    ])
  })
})
