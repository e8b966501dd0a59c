// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import {
  barButtons,
  buyStep,
  canOpen,
  detailView,
  isBought,
  maskedUploader,
  popupKind,
  reportRows,
  tagsLine,
  vipFreeStep,
  ztShare,
} from './zt-detail'

/**
 * The flags come in the order reportRows compares them: online, visible, new, then `sort`.
 */
const entry = (title: string, isOnline: number, isVisible: number, isNew: number, sort: number, orgName = '') => ({
  id: title,
  rid: 'r' + title,
  title,
  report: { orgName },
  isOnline,
  isVisible,
  isNew,
  sort,
})
// received as A, B, C, D
const ENTRIES = [entry('A', 1, 0, 0, 2), entry('B', 1, 1, 0, 5), entry('C', 0, 1, 1, 1), entry('D', 1, 1, 1, 9)]

describe('the report list', () => {
  // D and B tie on online and visible, so D's new flag puts it ahead even though its sort 9 is
  // larger than B's 5. A is online but hidden, so it follows them. C is offline and comes last
  // despite having the smallest sort, 1.
  it('sorts online, visible, new first, then by sort: D, B, A, C', () => {
    expect(reportRows(ENTRIES).map((r) => r.title)).toEqual(['D', 'B', 'A', 'C'])
  })

  // Buying adds A, which is online but hidden. C stays shut either way, because canOpen requires
  // the online flag before it looks at anything else.
  it.each([
    [false, ['D', 'B']],
    [true, ['D', 'B', 'A']],
  ])('bought %s: the rows that open are %j', (bought, open) => {
    expect(
      reportRows(ENTRIES)
        .filter((r) => canOpen(r, bought))
        .map((r) => r.title),
    ).toEqual(open)
  })

  it('drops entries without a report, puts the organisation before the title, keeps ties in reply order', () => {
    // x and y are equal on all four sort keys, so their order rests on the sort being stable. The
    // middle entry has to be filtered out by its missing report.
    const rows = reportRows([
      entry('x', 1, 1, 0, 1, '甲证券'),
      { ...entry('gone', 1, 1, 0, 1), report: undefined },
      entry('y', 1, 1, 0, 1),
    ])
    expect(rows.map((r) => r.title)).toEqual(['【甲证券】x', 'y'])
  })

  // The text 'list' has a length but is no array, so only an array check turns it away. The cast
  // lets these shapes past the type of detailView's argument.
  it.each([undefined, null, {}, 'list'])('a reply list %j gives no rows', (list) => {
    expect(reportRows(list)).toEqual([])
    expect(detailView({ title: 't', list: list as never }).list).toEqual([])
  })
})

describe('the facts', () => {
  it.each([
    ['张三', '张***'],
    ['', '-'],
    [undefined, '-'],
  ])('uploader %j shows %j', (name, shown) => {
    expect(maskedUploader(name)).toBe(shown)
  })

  // Only three tags are kept, so the fourth, 充电桩, is dropped.
  it.each([
    ['新能源,汽车,锂电池,充电桩', '新能源/汽车/锂电池'],
    ['半导体', '半导体'],
    ['', ''],
  ])('tags %j show %j', (tags, shown) => {
    expect(tagsLine(tags)).toBe(shown)
  })

  it('the update day, and the introduction without scripts or handlers', () => {
    const v = detailView({
      updateReportTime: 1736128800,
      digest: '<p onclick="x()">共收录<strong>3</strong>篇</p><script>alert(1)</script><img src="a.png" onerror="y()">',
    })
    // 1736128800 is in seconds, 02:00 UTC on 6 January 2025. detailView multiplies it by 1000
    // before formatting; read as milliseconds it would fall in January 1970.
    expect(v.updateTime).toBe('2025-01-06')
    expect(v.digest).toBe('<p>共收录<strong>3</strong>篇</p><img src="a.png">')
  })
})

describe('bought', () => {
  // A senior VIP's free download also leaves an order code, so having a code is not enough: the
  // SVIP prefix must count as not bought.
  it.each([
    [null, false],
    [{}, false],
    [{ orderCode: '' }, false],
    [{ orderCode: 'SVIP17000000000001' }, false],
    [{ orderCode: 'VL20250101000037' }, true],
  ])('order %j: %s', (order, bought) => {
    expect(isBought(order)).toBe(bought)
  })
})

// A bought topic is decided first, so the VIP values cannot change its single button. Otherwise a
// senior VIP loses the buy button only while rights are left.
describe('the bottom bar and its popup', () => {
  // [case, bought, senior VIP, rights left, buttons]
  it.each([
    ['bought', true, false, true, ['download']],
    ['bought senior', true, true, true, ['download']],
    ['senior with rights', false, true, true, ['vipFree']],
    ['senior without rights', false, true, false, ['buy', 'vipFree']],
    ['not VIP', false, false, true, ['buy']],
  ] as const)('%s: %j', (_, bought, seniorVip, hasVipRights, buttons) => {
    expect(barButtons({ bought, seniorVip, hasVipRights })).toEqual(buttons)
  })

  // [platform, the tapped button leads to]
  it.each([
    ['android', 'bought', 'download'],
    ['ios', 'bought', 'download'],
    ['android', 'senior free download', 'download'],
    ['ios', 'senior free download', 'download'],
    ['android', 'not VIP buys', 'checkout'],
    ['ios', 'not VIP buys', 'ios'],
  ] as const)('%s, %s: %s', (platform, road, outcome) => {
    const bought = road === 'bought'
    const svipDownload = road === 'senior free download'
    const ios = platform === 'ios'
    if (road === 'not VIP buys') {
      const step = buyStep({ signedIn: true, bought, ios })
      // On Android buyStep ends at the checkout and no popup is involved. On iOS it answers
      // 'iosPopup', and popupKind then picks 'ios' because the topic is neither bought nor a free
      // download.
      expect(step === 'checkout' ? 'checkout' : popupKind({ android: !ios, bought, svipDownload: false })).toBe(outcome)
      return
    }
    // Both download roads must first reach 'popup', each through its own button's step, before the
    // kind of popup matters.
    if (svipDownload) expect(vipFreeStep({ signedIn: true, seniorVip: true })).toBe('popup')
    else expect(buyStep({ signedIn: true, bought, ios })).toBe('popup')
    expect(popupKind({ android: !ios, bought, svipDownload })).toBe(outcome)
  })

  // Sign-in is checked before VIP standing, so a senior VIP who is signed out still gets 'login'.
  it('signed out, both buttons ask for sign-in; a lapsed VIP goes to the VIP page', () => {
    expect(buyStep({ signedIn: false, bought: false, ios: false })).toBe('login')
    expect(vipFreeStep({ signedIn: false, seniorVip: true })).toBe('login')
    expect(vipFreeStep({ signedIn: true, seniorVip: false })).toBe('vipInfo')
  })
})

describe('the share card', () => {
  it.each([
    [
      { title: '光伏与储能', coverImg: 'pub/zt/cover/5.png', docId: '5', userId: 10003 },
      '【Vorlune】光伏与储能',
      'pages/zt-detail/index?docId=5&fromUId=10003',
      true,
    ],
    [
      { title: '', coverImg: '', docId: '5', userId: undefined },
      '【Vorlune】找研报，就上Vorlune！',
      'pages/zt-detail/index?docId=5&fromUId=0',
      false,
    ],
  ])('%j', (o, title, path, picture) => {
    const card = ztShare(o)
    // Comparing only the end of the picture address leaves the CDN host to the configuration.
    expect([card.title, card.path, card.imageUrl.endsWith('/pub/zt/cover/5.png')]).toEqual([title, path, picture])
    // Without a cover the address must be empty, not a CDN host with no file behind it.
    if (!picture) expect(card.imageUrl).toBe('')
  })
})
