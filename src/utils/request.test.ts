/*
 * Exercises the request layer end to end against a fake platform: what is sent and when, which
 * headers and signature it carries, and how each kind of reply reaches the caller. The layer keeps
 * its state at module level (time offset, start latch, cipher), so a case calls `load` to get a
 * fresh copy, queues replies, makes requests and then runs `flush` before looking at the results.
 * Page navigation is only recorded in `pages.opened`; a case plays the login or check page itself
 * by calling the recorded events or `fail`. The clock is faked and starts at `T0`, which makes
 * signed times and offsets exact numbers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply, Responder, TestPlatformOptions, installTestPlatform } from '@/kit/testing'
import { decryptText } from './cipher'
import { BUILD_STAMP, SIGN_SUFFIX } from './build-settings'

// A page stack of our own: the layer only reaches it through the queues.
const pages = vi.hoisted(() => ({
  stack: [] as { route?: string; options?: Record<string, string> }[],
  opened: [] as { url: string; events: Record<string, (...a: unknown[]) => void>; fail: (...a: unknown[]) => void }[],
}))
// A mocked module outlives resetModules, so the test platform is taken from the same
// load as the kit itself, and the app's units reload on top of it.
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  installTestPlatform: (await import('@/kit/testing')).installTestPlatform,
  // Read at call time, so a case may replace `pages.stack` as a whole. The layer takes the last
  // entry's route as the origin of a request.
  getCurrentPages: () => pages.stack,
  // Nothing is opened. The recorded entry holds the opener's `events` and `fail`, and until a case
  // calls one of them the intercepted request stays parked.
  navigateTo: (o: (typeof pages.opened)[number]) => void pages.opened.push(o),
}))

/**
 * Whole seconds, the unit of the server's time reply: 1714521600, so the faked clock shows
 * 1714521600000 milliseconds.
 */
const T0 = Date.UTC(2024, 4, 1) / 1000
/**
 * Spelled out here because importing it statically from the layer would run that module's start
 * code, which sends the time request.
 */
const TIME_PATH = '/kadrun/common/param/time'
const envelope = (code: number, data: unknown = null, msg = '') => ({ data: { code, msg, data } })

async function flush() {
  // One request crosses several promises in turn: the latch, perhaps the cipher import, the reply,
  // perhaps a resend. Ten rounds let them settle, and advancing by 0 ms leaves the clock where it
  // was, so expected times do not shift.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

/** Loads the layer afresh on a fresh test platform; it sends the time request at once. */
async function load(opts: TestPlatformOptions = {}, timeReply: FakeReply | Responder = envelope(0, T0)) {
  // Without this the second case would inherit the offset, the open latch, the loaded cipher and
  // the client id of the first.
  vi.resetModules()
  const kit = (await import('@/kit')) as unknown as { installTestPlatform: typeof installTestPlatform }
  const platform = kit.installTestPlatform(opts)
  // Must come before the import of the layer: the time request leaves while that module is being
  // evaluated, and its reply has to be in place by then.
  platform.request.reply(TIME_PATH, timeReply)
  // Answers whatever has no queued reply left. A resend after a single queued 1009 therefore
  // succeeds with 'ok'.
  platform.request.handler = () => envelope(0, 'ok')
  const layer = await import('./request')
  // Lets the time reply arrive and open the latch. With a 'hang' reply or a gated responder the
  // latch is still closed when `load` returns.
  await flush()
  // `sent` is a function so that it filters the list anew at each call. With the time request left
  // out, index 0 is the first request the case made.
  return { platform, layer, sent: () => platform.request.sent.filter((r) => r.path !== TIME_PATH) }
}

function callbacks() {
  return { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
}

// Each case loads the layer afresh: compile it once before them, where no case waits.
beforeAll(async () => {
  // `load` ends in `flush`, which advances fake timers, so they are needed for this warm-up too.
  // Real ones come back afterwards, and `beforeEach` installs its own clock.
  vi.useFakeTimers()
  await load()
  vi.useRealTimers()
})
beforeEach(() => {
  // Local time equals the default server reply, so the offset is 0 unless a case sends another
  // time or moves the clock.
  vi.useFakeTimers({ now: T0 * 1000 })
  // An ordinary page on top: with the login or a check page there, the layer would fail an
  // intercepted request instead of opening a page.
  pages.stack = [{ route: 'pages/home/home', options: {} }]
  pages.opened = []
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('server time and the start latch', () => {
  it('holds requests until the time answer, then sends them in the order made', async () => {
    // The promise executor runs synchronously, so `answer` is assigned before anything can call
    // it; the `!` tells the compiler so.
    let answer!: () => void
    const gate = new Promise<void>((r) => (answer = r))
    const { platform, layer } = await load({ storage: { userdata: { id: 12, jwtToken: 'J' } } }, async () => {
      await gate
      return envelope(0, T0 + 100)
    })
    layer.GET('/kadrun/a', {})
    layer.POST('/kadrun/b', { x: 1 })
    layer.GET('/kadrun/c')
    await flush()
    // All three calls are waiting on the latch, so the time request stands alone however often the
    // timers are flushed.
    expect(platform.request.sent.map((r) => r.path)).toEqual([TIME_PATH])
    answer()
    await flush()
    expect(platform.request.sent.map((r) => r.path)).toEqual([TIME_PATH, '/kadrun/a', '/kadrun/b', '/kadrun/c'])
    // The request left at local time T0 and the reply said T0 + 100, which gives an offset of 100
    // on a clock that has not moved.
    expect(layer.dnGetter()).toBe(T0 + 100)

    // The time request carries the five identity headers only.
    expect(Object.keys(platform.request.sent[0].header)).toEqual([
      'USER-ID',
      'user-Token',
      'JWT-TOKEN',
      'CLIENT-TYPE',
      'CLIENT-ID',
    ])

    // Even after the latch, a send happens later than the call.
    layer.GET('/kadrun/d')
    // Awaiting even a settled latch yields once, so nothing has gone out by the time the call
    // returns.
    expect(platform.request.to('/kadrun/d')).toHaveLength(0)
    await flush()
    expect(platform.request.to('/kadrun/d')).toHaveLength(1)
  })

  it('gives up on the time request after 3000 ms with offset 0', async () => {
    const { layer, sent } = await load({}, 'hang')
    layer.GET('/kadrun/a')
    // One millisecond short of the limit. `load` moved the clock by 0 ms, so the whole 3000 ms are
    // still to run here.
    await vi.advanceTimersByTimeAsync(2999)
    expect(sent()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(sent().map((r) => r.path)).toEqual(['/kadrun/a'])
    // The timeout ends in the time request's `fail`, which sets the offset to 0 and opens the
    // latch. The extra 3 are the seconds the fake clock itself has advanced.
    expect(layer.dnGetter()).toBe(T0 + 3)
  })

  it.each<[string, FakeReply, number]>([
    ['a number ahead of the phone', envelope(0, T0 + 100), 100],
    ['a text', envelope(0, String(T0 + 100)), 0],
    ['an object', envelope(0, { t: T0 }), 0],
    ['a 1009 (no sign-in for this request)', envelope(1009), 0],
    ['a 1032 (no check for this request)', envelope(1032), 0],
    ['an error status', { statusCode: 502, data: 'bad gateway' }, 0],
    ['a transport failure', { error: 'request:fail refused' }, 0],
  ])('sets the offset from %s', async (_name, reply, expected) => {
    // Moves the clock off T0 so that a wrong reference time would show. A reply of T0 + 100 to a
    // request sent at T0 + 5 gives an offset of 95, the table's 100 minus 5. Replies that are no
    // finite number, and failures, give 0.
    vi.setSystemTime((T0 + 5) * 1000)
    const { layer } = await load({}, reply)
    // The offset was taken against the local time when the request left.
    expect(layer.dnGetter() - (T0 + 5)).toBe(expected === 0 ? 0 : expected - 5)
    // The time request is sent with `noIntercept`, so its 1009 or 1032 is a plain failure. Opening
    // a page for it would leave the latch waiting on the user.
    expect(pages.opened).toHaveLength(0)
  })
})

describe('identity headers and the signature', () => {
  // `signed` follows from the id and token in force: both must be present. That is why id 5
  // without a token goes unsigned, while 77 with 'opt-jwt' is signed although no user is stored.
  // The third case also shows 'formH5ClientId' winning over 'kwt-ua'.
  it.each([
    {
      name: 'a stored user',
      storage: { userdata: { id: 12345, jwtToken: 'jwt-1', accessToken: 'acc-1' }, 'kwt-ua': '1714521600000_1234' },
      options: {},
      expected: {
        'USER-ID': '12345',
        'user-Token': 'acc-1',
        'JWT-TOKEN': 'jwt-1',
        'CLIENT-TYPE': 'XCX',
        'CLIENT-ID': '1714521600000_1234',
        'CLIENT-TYPE-X': 'other',
      },
      signed: true,
    },
    {
      name: 'no user',
      storage: { 'kwt-ua': 'K1' },
      options: {},
      expected: {
        'USER-ID': '0',
        'user-Token': '0',
        'JWT-TOKEN': '',
        'CLIENT-TYPE': 'XCX',
        'CLIENT-ID': 'K1',
        'CLIENT-TYPE-X': 'other',
      },
      signed: false,
    },
    {
      name: 'option overrides and no user',
      storage: { formH5ClientId: 'H5-ID', 'kwt-ua': 'K1' },
      options: { userDataId: 77, userJwtToken: 'opt-jwt', header: { 'CLIENT-TYPE-X': 'web', 'CLIENT-TYPE': 'APP' } },
      expected: {
        'USER-ID': '77',
        'user-Token': '0',
        'JWT-TOKEN': 'opt-jwt',
        'CLIENT-TYPE': 'APP',
        'CLIENT-ID': 'H5-ID',
        'CLIENT-TYPE-X': 'web',
      },
      signed: true,
    },
    {
      name: 'a user with an id but no token',
      storage: { userdata: { id: 5 }, 'kwt-ua': 'K1' },
      options: {},
      expected: {
        'USER-ID': '5',
        'user-Token': '0',
        'JWT-TOKEN': '',
        'CLIENT-TYPE': 'XCX',
        'CLIENT-ID': 'K1',
        'CLIENT-TYPE-X': 'other',
      },
      signed: false,
    },
  ])('sends the identity headers in order for $name', async ({ storage, options, expected, signed }) => {
    const { layer, sent } = await load({ storage })
    layer.GET('/kadrun/x', {}, { ...options })
    await flush()
    // Key order matters here, and a caller's 'CLIENT-TYPE' does not disturb it: assigning to a key
    // that already exists keeps its place and changes only the value.
    const header = sent()[0].header
    // The whole list in the written order: "VERSION", when there is one, comes last.
    expect(Object.keys(header)).toEqual([...Object.keys(expected), ...(signed ? ['VERSION'] : [])])
    // The signature is taken out because its value is checked by the decrypting cases below; here
    // only its presence and position count.
    const { VERSION: _version, ...rest } = header
    expect(rest).toEqual(expected)
  })

  it("exports the five identity headers for uploads, the options' identity in place of the stored user", async () => {
    const { layer } = await load({ storage: { userdata: { id: 12, jwtToken: 'J', accessToken: 'A' }, 'kwt-ua': 'K1' } })
    expect(layer.identityHeaders()).toEqual({
      'USER-ID': '12',
      'user-Token': 'A',
      'JWT-TOKEN': 'J',
      'CLIENT-TYPE': 'XCX',
      'CLIENT-ID': 'K1',
    })
    // An `identity` replaces the stored user as a whole. Its empty fields fall to the defaults '0'
    // and '' rather than to the stored 12, 'A' and 'J', so a signed-out identity stays signed out.
    expect(layer.identityHeaders({ identity: { id: 0, jwtToken: '', accessToken: '' } })).toMatchObject({
      'USER-ID': '0',
      'user-Token': '0',
      'JWT-TOKEN': '',
    })
  })

  // The id is padded to three characters and the token goes in after the second: 7 becomes '007'
  // and then '00' + 'TOK' + '7', while 98765 needs no padding and gives '98' + 'TOK' + '765'.
  it.each([
    [7, '00TOK7'],
    [42, '04TOK2'],
    [123, '12TOK3'],
    [98765, '98TOK765'],
  ])('signs for the id %s with the key %s, the path without its query and the server time', async (id, key) => {
    const { layer, sent } = await load({ storage: { userdata: { id, jwtToken: 'TOK' } } }, envelope(0, T0 + 100))
    layer.POST('/kadrun/a/b?x=1&token=secret', {})
    await flush()
    const version = sent()[0].header.VERSION
    expect(version.endsWith(SIGN_SUFFIX)).toBe(true)
    // The signed text holds the id as given, not padded, and the corrected time T0 + 100 rather
    // than the phone's T0. The suffix is appended after encryption, so it is cut off before
    // decrypting.
    expect(decryptText(version.slice(0, -SIGN_SUFFIX.length), key)).toBe(`/kadrun/a/b+${id}+${T0 + 100}+${BUILD_STAMP}`)
  })

  it('keys with the access token when no JWT is stored, and with the options over the stored user', async () => {
    const { layer, sent } = await load({ storage: { userdata: { id: 5, accessToken: 'ACC' } } })
    layer.GET('/kadrun/a')
    layer.GET('/kadrun/b', {}, { userDataId: 61, userJwtToken: 'OPT' })
    await flush()
    // Both requests are signed under the same stored user, yet with different keys: id 5 gives
    // '005' and '00ACC5', and the options' 61 gives '061' and '06OPT1'.
    const [a, b] = sent().map((r) => r.header.VERSION.slice(0, -SIGN_SUFFIX.length))
    expect(decryptText(a, '00ACC5')).toBe(`/kadrun/a+5+${T0}+${BUILD_STAMP}`)
    expect(decryptText(b, '06OPT1')).toBe(`/kadrun/b+61+${T0}+${BUILD_STAMP}`)
  })
})

describe('the cipher, loaded on first use', () => {
  it('a signed-out start never asks for it; the first signed request waits for it and goes out signed, in order', async () => {
    const { platform, layer, sent } = await load()
    layer.GET('/kadrun/open')
    await flush()
    expect(layer.cipherAsked()).toBe(false)
    expect(sent()[0].header.VERSION).toBeUndefined()

    // Stored after the start on purpose: the layer reads the user at each send, so the next
    // request is signed without a reload.
    platform.storage.set('userdata', { id: 7, jwtToken: 'TOK' })
    // This send sets the cipher load going. The request after it finds the load pending and waits
    // as well, although it has nothing to sign.
    layer.GET('/kadrun/signed')
    // an unsigned request made after it still leaves after it
    layer.GET('/kadrun/next', {}, { userDataId: '0' })
    await flush()
    expect(layer.cipherAsked()).toBe(true)
    expect(sent().map((r) => [r.path, typeof r.header.VERSION])).toEqual([
      ['/kadrun/open', 'undefined'],
      ['/kadrun/signed', 'string'],
      ['/kadrun/next', 'undefined'],
    ])
    // Only the beginning of the signed text is compared, which leaves the time and the build stamp
    // out of this case.
    expect(decryptText(sent()[1].header.VERSION.slice(0, -SIGN_SUFFIX.length), '00TOK7')).toContain('/kadrun/signed+7+')
  })

  it('a start with a stored sign-in asks for it beside the time request, before any request of the app', async () => {
    const { layer, sent } = await load({ storage: { userdata: { id: 7, jwtToken: 'TOK' } } })
    // The layer looks at the stored user while its module is evaluated, so the load is already
    // asked for though the case has made no request.
    expect(layer.cipherAsked()).toBe(true)
    expect(sent()).toEqual([])
  })
})

describe('reply handling', () => {
  // A stored user lets each case show whether the reply drops it. In the table a defined `success`
  // means that callback is expected; otherwise `fail` is compared, with no toasts and the user
  // kept unless stated.
  const user = { userdata: { id: 3, jwtToken: 'J' } }
  it.each<{
    name: string
    path: string
    reply: FakeReply
    options?: object
    success?: unknown
    fail?: unknown
    toasts?: string[]
    userKept?: boolean
  }>([
    {
      name: 'rich text: the whole response, whatever the status',
      path: '/rich-text-file/a.html',
      reply: { statusCode: 404, text: '<p>x</p>' },
      success: expect.objectContaining({ statusCode: 404, data: '<p>x</p>' }),
    },
    {
      name: 'an error status: the whole body',
      path: '/kadrun/a',
      reply: { statusCode: 500, data: { code: 7, msg: 'm' } },
      fail: { code: 7, msg: 'm' },
    },
    {
      name: 'an error status without a body: an empty record',
      path: '/kadrun/a',
      reply: { statusCode: 503, text: '' },
      fail: {},
    },
    {
      name: 'the code exchange: the raw body even on 1009',
      path: '/kadrun/wechat/xcx/code2session?code=1',
      reply: envelope(1009, null, 'x'),
      success: { code: 1009, msg: 'x', data: null },
    },
    {
      name: 'the decode path: the raw body',
      path: '/kadrun/wechat/xcx/decode',
      reply: envelope(5, 1),
      success: { code: 5, msg: '', data: 1 },
    },
    {
      name: '301001: the whole envelope',
      path: '/kadrun/a',
      reply: envelope(301001, { sub: 's' }),
      success: { code: 301001, msg: '', data: { sub: 's' } },
    },
    { name: '0: the payload', path: '/kadrun/a', reply: envelope(0, [1, 2]), success: [1, 2] },
    { name: 'another code: the message', path: '/kadrun/a', reply: envelope(1023, null, 'limit'), fail: 'limit' },
    {
      name: '1024: toast, user dropped, then the message',
      path: '/kadrun/a',
      reply: envelope(1024, null, 'bad'),
      fail: 'bad',
      toasts: ['请求信息错误，请联系在线客服！'],
      userKept: false,
    },
    {
      name: '1024 on the token check: only the message',
      path: '/kadrun/user/user/token/mobile',
      reply: envelope(1024, null, 'bad'),
      fail: 'bad',
    },
    {
      name: '1009 on the signed-out search: the message',
      path: '/kadrun/report/searchReport/searchNoAuth',
      reply: envelope(1009, null, 'login'),
      fail: 'login',
    },
    {
      name: '1009 with ignore1009: the message',
      path: '/kadrun/a',
      reply: envelope(1009, null, 'login'),
      options: { ignore1009: true },
      fail: 'login',
    },
  ])('$name', async ({ path, reply, options, success, fail, toasts = [], userKept = true }) => {
    const { platform, layer } = await load({ storage: user })
    // Replies are matched on the path without its query, while the request below goes out with it.
    platform.request.reply(path.split('?')[0], reply)
    const cb = callbacks()
    // The exempt paths are matched as substrings: '/kadrun/report/searchReport/searchNoAuth' is
    // let through by the listed '/kadrun/report/searchReport/search', so shortening or extending a
    // listed path changes which 1009s open the login page.
    layer.GET(path, {}, { ...cb, ...options })
    await flush()
    if (success !== undefined) {
      expect(cb.success).toHaveBeenCalledExactlyOnceWith(success)
      expect(cb.fail).not.toHaveBeenCalled()
    } else {
      expect(cb.fail).toHaveBeenCalledExactlyOnceWith(fail, expect.objectContaining({ statusCode: expect.any(Number) }))
      expect(cb.success).not.toHaveBeenCalled()
    }
    expect(cb.complete).toHaveBeenCalledOnce()
    expect(platform.ui.toastTitles()).toEqual(toasts)
    // A dropped record reads back as '', so the comparison is true while the user is still stored.
    // Of these codes only the 1024 outside the token check removes it.
    expect(platform.storage.get('userdata') !== '').toBe(userKept)
    expect(pages.opened).toHaveLength(0)
  })

  it('hands a transport failure to fail with the error data and the error', async () => {
    const { platform, layer } = await load()
    platform.request.reply('/kadrun/a', { error: 'request:fail refused' })
    const cb = callbacks()
    layer.GET('/kadrun/a', {}, cb)
    await flush()
    // The first value is the error's `data`, which is undefined here. The second has no
    // `statusCode`, and that is how the default failure tells a transport error from a reply.
    expect(cb.fail).toHaveBeenCalledExactlyOnceWith(
      undefined,
      expect.objectContaining({ errMsg: 'request:fail refused' }),
    )
    expect(cb.complete).toHaveBeenCalledOnce()
  })

  it.each<[string, FakeReply, object, string[]]>([
    ['the message', envelope(1, null, '次数用完'), {}, ['次数用完']],
    ['the fallback text for an empty message', envelope(1, null, ''), {}, ['服务器错误!']],
    ['the fallback text for an error status', { statusCode: 500, data: { msg: 'x' } }, {}, ['服务器错误!']],
    ['the fallback text for a transport failure', { error: 'request:fail' }, {}, ['服务器错误!']],
    ['nothing with ignoreError', envelope(1, null, 'm'), { ignoreError: true }, []],
  ])('shows as default failure %s', async (_n, reply, options, toasts) => {
    const { platform, layer } = await load()
    platform.request.reply('/kadrun/a', reply)
    layer.POST('/kadrun/a', {}, { ...options })
    await flush()
    // Only a non-empty text is shown. For the error status the first value is the body, an object,
    // so its `msg` 'x' is not used and the fallback appears.
    expect(platform.ui.toastTitles()).toEqual(toasts)
    expect(platform.ui.toasts.every((t) => t.icon === 'none')).toBe(true)
  })

  it("copies the caller's options once: a reused record collects nothing, and a resend uses the copy", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { platform, layer, sent } = await load({ storage: { userdata: { id: 12, jwtToken: 'J' } } })
    const options = { header: { channel: 'c1' }, success: vi.fn() }
    layer.GET('/kadrun/a', {}, options)
    layer.GET('/kadrun/b', {}, options)
    await flush()
    // The layer adds 'CLIENT-TYPE-X' and 'VERSION' to a header record while sending. Were that
    // record shared, the caller's options would now hold the first request's signature.
    expect(options).toEqual({ header: { channel: 'c1' }, success: expect.any(Function) })
    expect(sent().map((r) => [r.header.channel, r.header['CLIENT-TYPE-X'], typeof r.header.VERSION])).toEqual([
      ['c1', 'other', 'string'],
      ['c1', 'other', 'string'],
    ])
    platform.request.reply('/kadrun/c', envelope(1009))
    layer.GET('/kadrun/c', {}, options)
    await flush()
    pages.opened[0].events.loginSuccess({})
    await flush()
    expect(sent().at(-1)?.header.channel).toBe('c1')
    // One call each for a and b, and one for the resend of c; the intercepted first send of c
    // reaches no callback but `complete`.
    expect(options.success).toHaveBeenCalledTimes(3)
  })

  it('turns a reshaping that throws into a failure of the caller', async () => {
    const { platform, layer } = await load()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Two replies, one for each GET below. The text has no `map`, so `shape` throws a TypeError on
    // it.
    platform.request.reply('/kadrun/a', envelope(0, { list: 'not a list' }), 2)
    const shape = (v: unknown) => (v as { list: unknown[] }).list.map((x) => x)
    const cb = callbacks()
    layer.GET('/kadrun/a', {}, layer.reshaped(cb, shape))
    await flush()
    expect(cb.success).not.toHaveBeenCalled()
    // The first value is undefined because no message came with the failure. The response is still
    // passed on, and its status 200 shows that the transport worked.
    expect(cb.fail).toHaveBeenCalledExactlyOnceWith(undefined, expect.objectContaining({ statusCode: 200 }))
    expect(cb.complete).toHaveBeenCalledOnce()
    // Without a fail of its own the caller gets the default toast, not silence.
    layer.GET('/kadrun/a', {}, layer.reshaped({}, shape))
    await flush()
    expect(platform.ui.toastTitles()).toEqual(['服务器错误!'])
  })

  it('shows no server-error toast for a request that fails while the phone has no network', async () => {
    const { platform, layer } = await load({ network: 'none' })
    // Queued twice: once for the offline attempt and once for the one made after the network is
    // back.
    platform.request.reply('/kadrun/a', { error: 'request:fail net::ERR_INTERNET_DISCONNECTED' }, 2)
    platform.request.reply('/kadrun/b', envelope(1, null, '次数用完'))
    layer.GET('/kadrun/a')
    layer.GET('/kadrun/b')
    await flush()
    // A reply from the backend still says what it says.
    expect(platform.ui.toastTitles()).toEqual(['次数用完'])
    // The network is asked at the time of the failure, so the same error now produces the toast.
    platform.network.set('wifi')
    layer.GET('/kadrun/a')
    await flush()
    expect(platform.ui.toastTitles()).toEqual(['次数用完', '服务器错误!'])
  })

  it("runs complete even when the caller's success throws", async () => {
    const { layer } = await load()
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const complete = vi.fn()
    layer.GET(
      '/kadrun/a',
      {},
      {
        success: () => {
          throw new Error('caller bug')
        },
        complete,
      },
    )
    await flush()
    // The throw is caught and logged inside the layer, then `complete` runs; a caller that clears
    // a loading mark there is not left with it.
    expect(complete).toHaveBeenCalledOnce()
    expect(err).toHaveBeenCalled()
  })
})

describe('sign-in and check interception', () => {
  it('drops the user on 1009, opens the login page, resends once after sign-in and lets a second 1009 fail', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { platform, layer, sent } = await load({ storage: { userdata: { id: 3, jwtToken: 'OLD' } } })
    // Two 1009s: the first is intercepted, the second meets the resend, which carries the
    // 'afterLogin' mark and is not intercepted again. Without the mark a backend that keeps
    // refusing would open the login page over and over.
    platform.request.reply('/kadrun/a', envelope(1009, null, 'login'), 2)
    const cb = callbacks()
    layer.GET('/kadrun/a?phone=13800000000&token=s3cret', {}, cb)
    await flush()
    expect(platform.storage.get('userdata')).toBe('')
    expect(pages.opened.map((o) => o.url)).toEqual(['/pages/phone-login/index'])
    const logged = log.mock.calls.flat().join(' ')
    expect(logged).toContain('/kadrun/a')
    expect(logged).not.toContain('s3cret')
    expect(cb.success).not.toHaveBeenCalled()
    expect(cb.fail).not.toHaveBeenCalled()
    // `complete` belongs to the send, not to the outcome, so it has run while `success` and `fail`
    // are still open.
    expect(cb.complete).toHaveBeenCalledOnce()

    // The new user has to be stored before the event fires, because the resend reads it when it
    // signs.
    platform.storage.set('userdata', { id: 8, jwtToken: 'NEW' })
    pages.opened[0].events.loginSuccess({ id: 8 })
    await flush()
    expect(sent()).toHaveLength(2)
    // The resend is signed afresh with the new user.
    expect(decryptText(sent()[1].header.VERSION.slice(0, -SIGN_SUFFIX.length), '00NEW8')).toContain('/kadrun/a+8+')
    expect(cb.fail).toHaveBeenCalledExactlyOnceWith('login', expect.anything())
    expect(pages.opened).toHaveLength(1)
    expect(cb.complete).toHaveBeenCalledTimes(2)
  })

  it('opens one login page for three parallel 1009s and resends all three in order after sign-in', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { platform, layer, sent } = await load()
    // Exactly three 1009s, used up by the first round, so the three resends fall through to the
    // default 'ok'.
    platform.request.reply((r) => r.path.startsWith('/kadrun/p'), envelope(1009), 3)
    const done: string[] = []
    for (const p of ['/kadrun/p1', '/kadrun/p2', '/kadrun/p3']) layer.GET(p, {}, { success: () => done.push(p) })
    await flush()
    // The first 1009 opens the page and the other two wait behind it; a single sign-in then
    // releases them in their original order.
    expect(pages.opened).toHaveLength(1)
    pages.opened[0].events.loginSuccess({ id: 1 })
    await flush()
    expect(sent().map((r) => r.path)).toEqual([
      '/kadrun/p1',
      '/kadrun/p2',
      '/kadrun/p3',
      '/kadrun/p1',
      '/kadrun/p2',
      '/kadrun/p3',
    ])
    expect(done).toEqual(['/kadrun/p1', '/kadrun/p2', '/kadrun/p3'])
  })

  it.each([
    ['cancelled', (o: (typeof pages.opened)[number]) => o.events['login-cancel'](), []],
    [
      'not opened',
      (o: (typeof pages.opened)[number]) => o.fail({ errMsg: 'navigateTo:fail' }),
      ['登录跳转错误，请重试！'],
    ],
  ])('drops the request when the sign-in is %s', async (_n, answer, toasts) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { platform, layer, sent } = await load()
    platform.request.reply('/kadrun/a', envelope(1009))
    const cb = callbacks()
    layer.GET('/kadrun/a', {}, cb)
    await flush()
    // Neither answer leads to a resend. The cancel is silent and only a page that did not open is
    // reported by toast, so a caller must rely on `complete` to end its waiting state.
    answer(pages.opened[0])
    await flush()
    expect(sent()).toHaveLength(1)
    expect(cb.success).not.toHaveBeenCalled()
    expect(cb.fail).not.toHaveBeenCalled()
    expect(cb.complete).toHaveBeenCalledOnce()
    expect(platform.ui.toastTitles()).toEqual(toasts)
  })

  it.each([1032, 1033])(
    'opens the %s check, resends after it, and a second check reply reaches nobody',
    async (code) => {
      const { platform, layer, sent } = await load()
      platform.request.reply('/kadrun/a', envelope(code), 2)
      const cb = callbacks()
      layer.POST('/kadrun/a', { n: 1 }, cb)
      await flush()
      expect(pages.opened.map((o) => o.url)).toEqual([`/pages/security-check/index?code=${code}`])
      pages.opened[0].events.success()
      await flush()
      expect(sent().map((r) => r.data)).toEqual([{ n: 1 }, { n: 1 }])
      expect(pages.opened).toHaveLength(1)
      expect(cb.success).not.toHaveBeenCalled()
      expect(cb.fail).not.toHaveBeenCalled()
      // The second check reply ends without `success`, `fail` or a toast, and a caller learns of
      // it through `complete` alone: once for each of the two sends.
      expect(cb.complete).toHaveBeenCalledTimes(2)
      expect(platform.ui.toastTitles()).toEqual([])
    },
  )

  it.each([
    ['a 1009 to a request from the login page', 'pages/phone-login/index', 1009, 'login'],
    ['a 1032 to a request from a check page', 'pages/security-check/index', 1032, 'check'],
    ['a 1033 to a request from a check page', 'pages/security-check/index', 1033, 'check'],
  ])('fails %s instead of queueing it behind the page on screen', async (_n, route, code, msg) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The last entry is the page on screen, and the layer records its route when the request is
    // made, not when the reply arrives.
    pages.stack = [
      { route: 'pages/home/home', options: {} },
      { route, options: { code: String(code) } },
    ]
    const { platform, layer } = await load()
    platform.request.reply('/kadrun/a', envelope(code, null, msg))
    const cb = callbacks()
    layer.POST('/kadrun/a', {}, cb)
    await flush()
    expect(pages.opened).toHaveLength(0)
    expect(cb.fail).toHaveBeenCalledExactlyOnceWith(msg, expect.anything())
    expect(cb.complete).toHaveBeenCalledOnce()
  })

  it('lets a request from the login page open a check, which knows the identity it was sent with', async () => {
    // Only a check page blocks a check, so the login page as origin still lets 1032 open one; it
    // blocks a 1009 alone.
    pages.stack = [{ route: 'pages/phone-login/index', options: {} }]
    const { platform, layer } = await load()
    platform.request.reply('/kadrun/a', envelope(1032))
    layer.POST('/kadrun/a', {})
    await flush()
    expect(pages.opened.map((o) => o.url)).toEqual(['/pages/security-check/index?code=1032'])
    // Imported after `load`, so this is the same instance the layer queued into. A static import
    // at the top would belong to another load and hold an empty queue.
    const queues = await import('./queues')
    expect(queues.pendingCheckIdentity('1032')).toEqual({ id: 0, jwtToken: '', accessToken: '' })
  })

  it('lets a request resent after sign-in still open a check', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { platform, layer } = await load()
    // Queued replies are used in order: the 1009 for the first send, the 1033 for the resend. The
    // 'afterLogin' mark stops a second sign-in but not a check.
    platform.request.reply('/kadrun/a', envelope(1009)).reply('/kadrun/a', envelope(1033))
    layer.GET('/kadrun/a')
    await flush()
    pages.opened[0].events.loginSuccess({})
    await flush()
    expect(pages.opened.map((o) => o.url)).toEqual([
      '/pages/phone-login/index',
      '/pages/security-check/index?code=1033',
    ])
  })

  it('lets a 1009 to a request resent after a check reach fail', async () => {
    const { platform, layer } = await load()
    // The other order is stricter: any mark rules out the sign-in, so after a check the 1009 goes
    // to `fail` and the page count stays at 1.
    platform.request.reply('/kadrun/a', envelope(1032)).reply('/kadrun/a', envelope(1009, null, 'login'))
    const cb = callbacks()
    layer.GET('/kadrun/a', {}, cb)
    await flush()
    pages.opened[0].events.success()
    await flush()
    expect(cb.fail).toHaveBeenCalledExactlyOnceWith('login', expect.anything())
    expect(pages.opened).toHaveLength(1)
  })

  it.each([
    ['cancelled', (o: (typeof pages.opened)[number]) => o.events.cancel(), '操作校验被取消，请重启应用！'],
    ['not opened', (o: (typeof pages.opened)[number]) => o.fail({ errMsg: 'x' }), '操作校验跳转错误，请重试！'],
  ])('tells the user when the check is %s, and the caller hears nothing', async (_n, answer, toast) => {
    const { platform, layer } = await load()
    platform.request.reply('/kadrun/a', envelope(1032))
    const cb = callbacks()
    layer.GET('/kadrun/a', {}, cb)
    await flush()
    // Unlike a cancelled sign-in, a cancelled check does show a toast. In both cases the request
    // is dropped, and `complete` has already run for its one send.
    answer(pages.opened[0])
    await flush()
    expect(platform.ui.toastTitles()).toEqual([toast])
    expect(cb.success).not.toHaveBeenCalled()
    expect(cb.fail).not.toHaveBeenCalled()
    expect(cb.complete).toHaveBeenCalledOnce()
  })
})

describe('getClientId', () => {
  it.each([
    [0, '1000'],
    [0.05, '5000'],
    [0.123456, '1234'],
  ])('makes the time, "_" and four digits from the random fraction %s, and keeps it', async (random, digits) => {
    // Has to precede `load`: the time request sent there carries 'CLIENT-ID', so the id is made
    // and stored during loading.
    vi.spyOn(Math, 'random').mockReturnValue(random)
    const { platform, layer } = await load()
    const id = layer.getClientId()
    expect(id).toBe(`${T0 * 1000}_${digits}`)
    // The first of the four digits is never 0 in these cases, even for a fraction of 0 or 0.05,
    // which keeps the length constant.
    expect(id).toMatch(/^\d{13}_[1-9]\d{3}$/)
    expect(platform.storage.get('kwt-ua')).toBe(id)
  })

  it('reads a stored id once per run', async () => {
    const { platform, layer } = await load({ storage: { 'kwt-ua': 'STORED_1' } })
    expect(layer.getClientId()).toBe('STORED_1')
    // The id was already read for the headers of the time request, so a later change in storage
    // goes unnoticed until the module is loaded again.
    platform.storage.set('kwt-ua', 'OTHER')
    expect(layer.getClientId()).toBe('STORED_1')
  })
})
