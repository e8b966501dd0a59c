/*
 * Checks the reader rules as plain input and output, with no platform or storage set up. Addresses
 * are compared as text, because the order and the encoding of their pairs are part of what is
 * checked. The cases follow a reader's data: from the route query and the signed-in user to the
 * web address, then the paywall, the share payloads and the page pictures.
 */
import { describe, expect, it } from 'vitest'
import {
  joinPdfUrl,
  landingPictures,
  paywallOf,
  payVipUrl,
  readerPictures,
  readerShare,
  readReaderQuery,
  searchUserOf,
  staticViewerUrl,
  webUserQuery,
  withFromUId,
  type PdfUrlParts,
} from './report-reader'

const HOST = 'https://gzh.example'

/**
 * Builds an address from fixed parts, with `over` replacing single ones. The random fraction is
 * pinned to 0.25 so whole addresses can be compared, and the default user has a stored JWT, which
 * leaves miniapp alone at the end.
 */
function url(over: Partial<PdfUrlParts> = {}, user = webUserQuery({ id: 7 }, 'JWT')): string {
  return joinPdfUrl({
    host: HOST,
    index: 0,
    pid: '',
    keywords: '',
    fromDt: false,
    random: 0.25,
    pages: 2,
    prompt: false,
    user,
    ...over,
  })
}

describe('the web reader address', () => {
  it('starts with the fixed pairs, the position, the random fraction and the stack depth', () => {
    expect(url({ index: 3, pid: '12-40-88', pages: 4 })).toBe(
      `${HOST}/view?noTitle=1&miniwx=1&index=3&pid=12-40-88&random=0.25&pages=4&miniapp=1`,
    )
  })

  // Where the token comes from decides the tail. A stored JWT adds no flag even beside an access
  // token; without one, userToken goes before miniapp, and notWeChat follows it if there is an
  // access token.
  it.each([
    ['a stored JWT: miniapp alone at the end', webUserQuery({ id: 7, accessToken: 'AT' }, 'JWT'), '&pages=2&miniapp=1'],
    [
      'only an access token: userToken, miniapp, notWeChat',
      webUserQuery({ id: 7, accessToken: 'AT' }, ''),
      '&pages=2&userToken=1&miniapp=1&notWeChat=1',
    ],
    ['neither: userToken and miniapp', webUserQuery({ id: 7 }, ''), '&pages=2&userToken=1&miniapp=1'],
  ])('%s', (_name, user, end) => {
    expect(url({}, user).endsWith(end)).toBe(true)
  })

  // Every tail starts at "&pages=2", so an unexpected extra pair breaks the match as well.
  // Keywords travel as the JSON {"keywords":"a b"} encoded as a whole, hence the %7B and %22.
  it.each([
    ['keywords "a b"', { keywords: 'a b' }, '&pages=2&query=%7B%22keywords%22%3A%22a%20b%22%7D&miniapp=1'],
    ['the first-time prompt', { prompt: true }, '&pages=2&pdfPrompt=1&miniapp=1'],
    ['from a chart page', { fromDt: true }, '&pages=2&type=dt&miniapp=1'],
    [
      'all optional pairs, in their order',
      { keywords: 'x', prompt: true, fromDt: true },
      '&pages=2&query=%7B%22keywords%22%3A%22x%22%7D&pdfPrompt=1&type=dt&miniapp=1',
    ],
  ])('%s', (_name, over, tail) => {
    expect(url(over).endsWith(tail)).toBe(true)
  })

  it('keeps a position from a link to its own pair', () => {
    // With "&" as %26 and "=" as %3D the text cannot open a second userId pair.
    expect(url({ pid: '1&userId=9' })).toContain('&pid=1%26userId%3D9&random=')
  })

  it('writes a tiny random fraction in decimal notation', () => {
    // String(1.5e-7) gives "1.5e-7", so the number is written with 20 decimals instead and its
    // trailing zeros are cut.
    expect(url({ random: 1.5e-7 })).toContain('&random=0.00000015&')
  })
})

describe('the signed-in user on the web pages', () => {
  it('takes the stored JWT over the access token, else the access token', () => {
    expect(webUserQuery({ id: 7, accessToken: 'AT' }, 'JWT')).toEqual({ userId: '7', jwtToken: 'JWT', miniapp: 1 })
    // The flags appear here because no JWT is stored; the whole object is compared, so a stray
    // flag in the case above would fail too.
    expect(webUserQuery({ id: 7, accessToken: 'AT' }, '')).toEqual({
      userId: '7',
      jwtToken: 'AT',
      notWeChat: 1,
      miniapp: 1,
      userToken: 1,
    })
  })

  it('encodes the id and the token, so a "+" or "&" arrives as it was', () => {
    // A raw "&" would end the token early, and form decoding would read a raw "+" as a blank.
    expect(searchUserOf(webUserQuery({ id: 7 }, 'a+b&c=d/e'))).toBe('&userId=7&jwtToken=a%2Bb%26c%3Dd%2Fe')
  })
})

describe('the reader query', () => {
  // 0 stands for "no report", so text that is not a number must end there and not as NaN.
  it.each([
    ['docId=abc', { docId: 'abc' }, 0],
    ['no docId', { mode: 'x' }, 0],
    ['an empty docId', { docId: '' }, 0],
    ['docId=42', { docId: '42' }, 42],
  ])('%s gives report %s', (_name, query, docId) => {
    expect(readReaderQuery(query).docId).toBe(docId)
  })

  it('takes report and hot list from a scanned code, over the query', () => {
    // The code's text arrives encoded and its path in capitals; it is decoded first and matched
    // without regard to case. searchDoc is built afterwards, so it carries 12 and 3, not 5 and 9.
    const q = readReaderQuery({
      docId: '5',
      hotId: '9',
      q: encodeURIComponent('https://m.example/WX-MINIAPP-PDF-QRCODE/?docId=12&hotId=3'),
    })
    expect([q.docId, q.hotId, q.searchDoc]).toEqual([12, 3, '&id=12&hotId=3'])
    // This code names no hot list, so hotId 9 from the query stays while docId comes from the
    // code.
    expect(readReaderQuery({ hotId: '9', q: '/wx-miniapp-pdf-qrcode/?docId=12' })).toMatchObject({
      docId: 12,
      hotId: 9,
    })
  })

  it('decodes position and keywords, keeps every pair as received, and reads the flags', () => {
    const q = readReaderQuery({ docId: '5', pid: '3-1-2', keywords: '%E8%8A%AF%E7%89%87', fromDt: '1', fromUId: '77' })
    expect(q).toMatchObject({ pid: '3-1-2', keywords: '芯片', fromDt: true, fromUId: 77, index: 0 })
    // The keywords stay encoded here although the field above is decoded: this text goes back into
    // share paths as it came.
    expect(q.optionHash).toBe('docId=5&pid=3-1-2&keywords=%E8%8A%AF%E7%89%87&fromDt=1&fromUId=77')
    // A key that is present but empty does not count as coming from a chart page.
    expect(readReaderQuery({ docId: '5', fromDt: '' }).fromDt).toBe(false)
  })
})

describe('the paywall', () => {
  // Senior is tested before standard, so the last row, with both flags set, gives the senior
  // message and no action. iOS changes the action but not the message.
  it.each([
    [false, false, false, '您的阅读篇数近24小时已达上限，您可以', 'bvip'],
    [false, false, true, '您的阅读篇数近24小时已达上限，您可以', 'ios'],
    [false, true, false, '您的标准VIP阅读额度近30天已达上限，您可以', 'vip'],
    [false, true, true, '您的标准VIP阅读额度近30天已达上限，您可以', 'ios'],
    [true, false, false, '您的高级VIP阅读额度近30天已达上限', null],
    [true, true, true, '您的高级VIP阅读额度近30天已达上限', null],
  ])('senior %s, standard %s, iOS %s', (isVip, isBVip, isIOS, message, action) => {
    expect(paywallOf({ isVip, isBVip, isIOS })).toEqual({ message, action })
  })

  it('opens the pay page with type 2! (unchanged) or 6 and the group', () => {
    expect(payVipUrl('vip', 'G1')).toBe('/pages-pay/pay-vip/index?type=2!&uaGroup=G1')
    expect(payVipUrl('bvip', 'G1')).toBe('/pages-pay/pay-vip/index?type=6&uaGroup=G1')
  })
})

describe('sharing', () => {
  it('appends the sharer, replacing a fromUId the link already held', () => {
    expect(withFromUId('docId=5&mode=x', 10001)).toBe('docId=5&mode=x&fromUId=10001')
    // The old pair is dropped wherever it stands and the new one goes to the end, so the path
    // never names two sharers.
    expect(withFromUId('docId=5&fromUId=77&mode=x', 10001)).toBe('docId=5&mode=x&fromUId=10001')
    expect(withFromUId('docId=5', undefined)).toBe('docId=5&fromUId=0')
  })

  it('shares the default title until the record is loaded, then the report with the sharer', () => {
    // Without a record the path keeps the fromUId it was opened with (77); once loaded, the
    // reader's own id (1) replaces it.
    expect(readerShare({ record: null, optionHash: 'docId=5&fromUId=77', userId: 1 })).toEqual({
      title: '【Vorlune】找研报，就上Vorlune！',
      path: '/pages/pdf-viewer/index?docId=5&fromUId=77',
    })
    expect(readerShare({ record: { title: '报告A' }, optionHash: 'docId=5&fromUId=77', userId: 1 })).toEqual({
      title: '【Vorlune】报告A',
      path: '/pages/pdf-viewer/index?docId=5&fromUId=1',
    })
  })
})

describe('page pictures and the static viewer', () => {
  // The folder's language suffix is dropped, so all three variants lead to the same pictures.
  it.each([
    ['report/2025/01/02/5.pdf', 'F/report-image/2025/01/02/5'],
    ['report-en/2025/01/02/5.pdf', 'F/report-image/2025/01/02/5'],
    ['report-cn/2025/01/02/5.pdf', 'F/report-image/2025/01/02/5'],
  ])('the reader derives its pictures from %s', (pdfPath, base) => {
    expect(readerPictures('F', pdfPath)).toEqual({
      fakePage1: base + '-1.png',
      fakePage2: base + '-2.png?x-oss-process=image/resize,p_66',
    })
  })

  it('the landing page derives both from the cover prefix; nothing without one', () => {
    // Both pictures are shrunk here, whereas the reader shrinks the second one and leaves the
    // first at full size.
    expect(landingPictures('F', 'report-image/d/5')).toEqual({
      fakePage1: 'F/report-image/d/5-1.png?x-oss-process=image/resize,p_66',
      fakePage2: 'F/report-image/d/5-2.png?x-oss-process=image/resize,p_66',
    })
    expect(landingPictures('F', '')).toBeNull()
    expect(readerPictures('F', undefined)).toBeNull()
  })

  it('hands the signed address to the static viewer encoded', () => {
    // Left raw, the "&b=2" of the signed address would be split off from path and become a pair of
    // the viewer itself.
    expect(staticViewerUrl(HOST, 'http://f/report/a.pdf?auth_key=1-x&b=2')).toBe(
      `${HOST}/douyin-pdf/index.html?path=http%3A%2F%2Ff%2Freport%2Fa.pdf%3Fauth_key%3D1-x%26b%3D2`,
    )
  })
})
