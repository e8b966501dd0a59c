import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/kit/testing'
import {
  GetPreMonthDay,
  UTS,
  addChannel,
  beautyNumber,
  dateDays,
  dateSet,
  debounce,
  filterSearch,
  formatDate,
  regexEmail,
  regexPassword,
  regexPhone,
  regexSearchChar,
  sanitizeKeyword,
  truncated,
  urlParse,
  uuid,
  validationSource,
} from '@/utils'

afterEach(() => {
  vi.useRealTimers()
})

describe('formatDate', () => {
  // Wednesday 2024-05-08 15:07:09.045 in Asia/Shanghai.
  const t = new Date(2024, 4, 8, 15, 7, 9, 45).getTime()

  it.each([
    ['YYYY-MM-DD', '2024-05-08'],
    ['YY', '24'],
    ['M/D', '5/8'],
    ['hh:mm', '03:07'],
    ['HH:mm:ss', '15:07:09'],
    ['YYYY.MM.DD', '2024.05.08'],
    ['YYYY年MM月DD日', '2024年05月08日'],
    ['E EE EEE', '三 EE EEE'], // only the first run of a letter is replaced
    ['EEE', '星期三'],
    ['EE', '周三'],
    ['Q q', '二 2'],
    ['SS', '45'],
    ['S', '45'],
  ])('%s', (pattern, out) => {
    expect(formatDate(t, pattern)).toBe(out)
  })

  it('writes 12 for midnight on the 12-hour clock', () => {
    expect(formatDate(new Date(2024, 0, 1, 0, 5), 'h')).toBe('12')
  })

  it('keeps the last two digits of a three-digit value', () => {
    expect(formatDate(new Date(2024, 0, 1, 0, 0, 0, 123), 'SS')).toBe('23')
  })

  it('reads 0 as the epoch in a zone east of UTC, and UTC on request', () => {
    expect(formatDate(0)).toBe('1970-01-01')
    expect(formatDate(0, 'HH', 'UTC')).toBe('00')
    expect(formatDate(0, 'HH')).toBe('08')
  })

  it('takes digit texts as milliseconds and date texts as local time', () => {
    expect(formatDate(String(t))).toBe('2024-05-08')
    expect(formatDate('2024-05-01')).toBe('2024-05-01')
    expect(formatDate('2024-05-01 23:30:00', 'HH:mm')).toBe('23:30')
  })

  it('gives the empty text for a time that is no date', () => {
    expect(formatDate('no date')).toBe('')
  })
})

describe('sanitizeKeyword', () => {
  it.each([
    ['a/b//c', undefined, undefined, 'a-b-c'],
    ['a/b//c', '', undefined, 'abc'],
    ['  新能源\n\t汽车   电池 ', undefined, undefined, '新能源 汽车 电池'],
    ['a<b>?c:"d\'e^f!g;h*i&j%k$l￥m#n@o\\p', '', undefined, 'abcdefghijklmnop'],
    ['x'.repeat(300), undefined, undefined, 'x'.repeat(250)],
    ['x'.repeat(300), '', 128, 'x'.repeat(128)],
  ])('%j (sep %j, max %j)', (input, sep, max, out) => {
    expect(sanitizeKeyword(input, sep, max)).toBe(out)
  })

  it('gives the empty text for anything but a text', () => {
    expect(sanitizeKeyword(42)).toBe('')
    expect(sanitizeKeyword(null)).toBe('')
  })

  it('never cuts an emoji in half, so the keyword still encodes', () => {
    const s = 'x'.repeat(127) + '😀tail'
    const out = sanitizeKeyword(s, '', 128)
    expect(out).toBe('x'.repeat(127))
    expect(() => encodeURIComponent(out)).not.toThrow()
    expect(sanitizeKeyword('x'.repeat(126) + '😀tail', '', 128)).toBe('x'.repeat(126) + '😀')
  })
})

describe('input patterns', () => {
  it.each([
    ['13012345678', true],
    ['14112345678', true],
    ['14212345678', false],
    ['15412345678', false],
    ['16212345678', true],
    ['16312345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['19412345678', false],
    ['19912345678', true],
    ['1301234567', false],
    ['130123456789', false],
  ])('phone %s → %s', (v, ok) => {
    expect(regexPhone.test(v)).toBe(ok)
  })

  it.each([
    ['abcdefgh', false],
    ['abc12345', true],
    ['12345678', false],
    ['a'.repeat(10) + '1'.repeat(11), false],
    ['a'.repeat(10) + '1'.repeat(10), true],
    ['abc 12345', false],
    ['ab1', false],
  ])('password %s → %s', (v, ok) => {
    expect(regexPassword.test(v)).toBe(ok)
  })

  it.each([
    ['ab@mail.com', false],
    ['abc@mail.com', true],
    ['a.b-c_d@mail.example.cn', true],
    ['.abc@mail.com', false],
    ['abc.@mail.com', false],
    ['abc@mailcom', false],
    ['abc@.mail.com', false],
    ['abc@mail.com.', false],
  ])('e-mail %s → %s', (v, ok) => {
    expect(regexEmail.test(v)).toBe(ok)
  })
})

describe('beautyNumber', () => {
  it.each([
    [0, false, '0'],
    [0, true, ''],
    ['abc', false, '0'],
    ['abc', true, ''],
    [999, false, '999'],
    [1000, false, '1,000'],
    [-1234, false, '-1,234'],
    [1000000, false, '1,000,000'],
    [1234.5, false, '1,234.5'],
    [1.2345, false, '1.2345'],
    ['12.5', false, '12.5'],
  ])('%j (emptyIfZero %j) → %j', (v, empty, out) => {
    expect(beautyNumber(v, empty)).toBe(out)
  })
})

describe('truncated', () => {
  it.each([
    ['😀abc', 1, '😀'],
    ['abc', 2, 'ab'],
    ['a😀', 2, 'a😀'],
    ['😀😀', 2, '😀'],
    ['', 1, ''],
    [undefined, 1, ''],
  ])('%j, %d → %j', (text, n, out) => {
    expect(truncated(text, n)).toBe(out)
  })
})

describe('fuzzy filter', () => {
  const list = [{ label: '电子行业' }, { label: 'Apple Inc' }, { label: 'pineapple' }, { label: '<b>ap</b>' }]

  it('keeps labels holding the typed characters in order, in either case, and marks them', () => {
    const out = filterSearch('AP', list)
    expect(out.map((x) => x.label)).toEqual(['Apple Inc', 'pineapple', '<b>ap</b>'])
    expect(out[0].html).toBe('<em>A</em><em>p</em>ple Inc')
    expect(
      out[1].htmlNodes.map((n) => ('type' in n ? n.text : `[${(n.children[0] as { text: string }).text}]`)),
    ).toEqual(['pine', '[a]', '[p]', 'ple'])
  })

  it('escapes the label text around the marks', () => {
    const out = filterSearch('ap', [{ label: '<b>ap</b>' }])
    expect(out[0].html).toBe('&lt;b&gt;<em>a</em><em>p</em>&lt;/b&gt;')
  })

  it('marks characters with text between them', () => {
    expect(filterSearch('电业', list)[0].html).toBe('<em>电</em>子行<em>业</em>')
  })

  it('keeps the whole list unmarked when only pattern characters were typed', () => {
    const out = filterSearch('.', list)
    expect(out).toHaveLength(4)
    expect(out[0].html).toBe('电子行业')
  })

  it("lets an item's own html win", () => {
    expect(filterSearch('', [{ label: 'x', html: 'own' }])[0].html).toBe('own')
  })

  // These inputs kept the earlier backtracking pattern busy for minutes (old: C(34, 16) tries).
  it('answers at once where a typed character is missing from a long run of the others', () => {
    const label = 'a'.repeat(34)
    expect(filterSearch('a'.repeat(16) + 'b', [{ label }])).toEqual([])
    const [hit] = filterSearch('a'.repeat(16) + 'b', [{ label: label + 'b' }])
    expect(hit.html).toBe('<em>a</em>'.repeat(16) + 'a'.repeat(18) + '<em>b</em>')
    expect(filterSearch('😀b', [{ label: '😁😀x' }, { label: '😁😀xb' }]).map((x) => x.html)).toEqual([
      '😁<em>😀</em>x<em>b</em>',
    ])
  })

  it('skips entries that are not records and reads a label of the wrong type as empty', () => {
    const list = [null, 7, 'x', { label: 'ab' }, { label: { a: 1 } }, { label: 12 }, {}] as unknown as {
      label?: unknown
    }[]
    expect(filterSearch('', list).map((x) => x.html)).toEqual(['ab', '', '12', ''])
    expect(filterSearch('a', list).map((x) => x.html)).toEqual(['<em>a</em>b'])
    expect(filterSearch('1', list).map((x) => x.html)).toEqual(['<em>1</em>2'])
  })

  it('gives no pattern for a non-list or only pattern characters', () => {
    expect(regexSearchChar(42)).toEqual({})
    expect(regexSearchChar('.*?')).toEqual({})
    expect(regexSearchChar(['a', '', 'b'])).toHaveProperty('test')
  })
})

describe('day arithmetic', () => {
  it('counts whole days between the starts of the two days', () => {
    const today23 = new Date(2024, 4, 8, 23, 0)
    const tomorrow01 = new Date(2024, 4, 9, 1, 0)
    expect(dateDays(today23, tomorrow01)).toBe(1)
    expect(dateDays(tomorrow01, today23)).toBe(1)
    expect(dateDays(new Date(2024, 4, 8, 1), new Date(2024, 4, 8, 23))).toBe(0)
  })

  it('does not change the dates it is given', () => {
    const a = new Date(2024, 4, 8, 23, 0)
    dateDays(a, new Date(2024, 4, 9))
    expect(a.getHours()).toBe(23)
  })

  it('resets the named field and every smaller one, in place', () => {
    const d = new Date(2024, 4, 31, 15, 7, 9, 45)
    expect(dateSet(d, 'M')).toBe(d)
    expect(d.getTime()).toBe(new Date(2024, 0, 1).getTime())
    expect(dateSet(new Date(2024, 4, 31, 15, 7, 9, 45), 'm').getTime()).toBe(new Date(2024, 4, 31, 15).getTime())
    expect(dateSet(new Date(2024, 4, 31, 15, 7), 'x').getMinutes()).toBe(7)
  })

  it.each([
    [new Date(2024, 11, 31, 12), 31],
    [new Date(2024, 6, 31, 12), 31],
    [new Date(2024, 0, 31, 12), 29],
    [new Date(2023, 0, 15, 12), 28],
    [new Date(2024, 2, 31, 12), 30],
  ])('GetPreMonthDay on %s gives the next month: %d', (now, days) => {
    vi.useFakeTimers({ now })
    expect(GetPreMonthDay()).toBe(days)
  })

  it('getNDay and getToday write the local date', () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 8, 9, 3, 4) })
    expect(UTS.getNDay(1)).toBe('2024年05月09日09:03:04')
    expect(UTS.getToday()).toBe('2024-05-08')
    expect(UTS.getToday('/')).toBe('2024/05/08')
  })
})

describe('addresses', () => {
  it('urlParse finds every pair anywhere, later ones winning, nothing decoded', () => {
    expect(urlParse('/p/x?a=1&b=%E7%94%B5&a=2')).toEqual({ a: '2', b: '%E7%94%B5' })
    expect(urlParse('scene=x?y=1&q=https://s.example/?id=7')).toEqual({ scene: 'x?y=1', q: 'https://s.example/?id=7' })
    expect(urlParse()).toEqual({})
  })

  it('urlParse reads a long address in one pass and takes any argument', () => {
    // 400,000 key characters without "=": the earlier pattern retried the run from each of them (minutes)
    expect(urlParse('k'.repeat(400_000) + '&x=1')).toEqual({ x: '1' })
    expect(urlParse('==a=b=c&&=d&?e=')).toEqual({ a: 'b=c', e: '' })
    for (const bad of [null, 42, {}, ['a=1']]) expect(urlParse(bad)).toEqual({})
    const own = urlParse('__proto__=x&a=1')
    expect(Object.getPrototypeOf(own)).toBe(Object.prototype)
    expect(Object.keys(own)).toEqual(['__proto__', 'a'])
  })

  it('encodeUriPart and decodeUriPart hand back the fallback when the text does not code', () => {
    expect(UTS.encodeUriPart('电', '')).toBe('%E7%94%B5')
    expect(UTS.encodeUriPart('\uD83D', 'fb')).toBe('fb')
    expect(UTS.decodeUriPart('%E7%94%B5', '')).toBe('电')
    expect(UTS.decodeUriPart('%E7%94', 'fb')).toBe('fb')
  })

  it('web-build query readers read the browser query', () => {
    installTestPlatform({ search: '?keyword=%B5%E7&refer=baidu&refer=x&flag', hash: '#/pages/sem/search' })
    expect(UTS.getQueryVariable('refer')).toBe('baidu')
    expect(UTS.getQueryVariable('flag')).toBe('')
    expect(UTS.getQueryVariable('none')).toBe(false)
    expect(UTS.getQueryByH5()).toEqual({ keyword: '%B5%E7', refer: 'x', flag: undefined })
    expect(UTS.getQueryByH5('?a=1')).toEqual({ a: '1' })
    expect(UTS.is_wx()).toBe(false)
  })

  it('formattingOssUrl leaves full addresses alone', () => {
    expect(UTS.formattingOssUrl('https://x.example/a.zip')).toBe('https://x.example/a.zip')
    expect(UTS.formattingOssUrl('/zt/a.zip')).toMatch(/^https?:\/\/[^/]+\/zt\/a\.zip$/)
  })
})

describe('channel mark', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2024, 4, 8, 9, 0, 0) })
  })

  it('returns the channel and renews the mark while it is fresh', () => {
    const p = installTestPlatform()
    addChannel('huawei')
    vi.advanceTimersByTime(20 * 60_000)
    expect(validationSource()).toBe('huawei')
    const renewed = Math.floor(Date.now() / 1000) + 300
    expect(p.storage.get('channel')).toBe(`huawei-${renewed}`)
  })

  it('returns the empty text 40 minutes on', () => {
    installTestPlatform()
    addChannel('huawei')
    vi.advanceTimersByTime(40 * 60_000)
    expect(validationSource()).toBe('')
  })

  it('starts an empty mark when none is stored, and gives nothing for a stored non-text', () => {
    const p = installTestPlatform()
    expect(validationSource()).toBe('')
    expect(p.storage.get('channel')).toMatch(/^-\d+$/)
    p.storage.set('channel', { bad: 1 })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(validationSource()).toBeUndefined()
  })
})

describe('small helpers', () => {
  it('debounce runs only the last call of a burst, with its arguments and receiver', () => {
    vi.useFakeTimers()
    const seen: unknown[] = []
    const obj = {
      tag: 'me',
      f: debounce(function (this: { tag: string }, x: number) {
        seen.push([this.tag, x])
      }, 500),
    }
    obj.f(1)
    vi.advanceTimersByTime(400)
    obj.f(2)
    vi.advanceTimersByTime(499)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([['me', 2]])
  })

  it('uuid keeps the layout and cuts to the length', () => {
    expect(uuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(uuid(8, 10)).toMatch(/^\d{8}$/)
    expect(uuid(0, 0)).toHaveLength(36)
  })

  it('hasUserRecord follows the store, counting an empty record too', () => {
    installTestPlatform()
    setActivePinia(createPinia())
    expect(UTS.hasUserRecord()).toBe(false)
    // Stands in for the user module (same id and state field) without its request layer.
    const user = defineStore('user', { state: () => ({ userData: null as object | null }) })()
    expect(UTS.hasUserRecord()).toBe(false)
    user.userData = {}
    expect(UTS.hasUserRecord()).toBe(true)
  })

  it('tells the platform apart', () => {
    const p = installTestPlatform({ platform: 'ios' })
    expect([UTS.isAndroid(), UTS.checkIOS(), UTS.checkH5()]).toEqual([false, true, false])
    p.setPlatform('android')
    expect([UTS.isAndroid(), UTS.checkIOS()]).toEqual([true, false])
  })
})
