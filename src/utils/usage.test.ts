/*
 * Runs the event sender against a test platform and a mocked page stack, then reads back the
 * request bodies it posted. `load` resets the module registry, installs a platform and only then
 * imports the client, so module state does not pass from one case to the next. Cases set up pages
 * or storage, call `save` or `openPageMixin`, and must `flush` before they look at `events`. The
 * clock is faked at a fixed instant, so time moves only when a case advances it.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatformOptions, installTestPlatform } from '@/kit/testing'
import { BUILD_STAMP } from './build-settings'

/**
 * Hoisted because the mock factory below is lifted above the imports and could not reach an
 * ordinary constant.
 */
const pages = vi.hoisted(() => ({
  stack: [] as { route?: string; options?: Record<string, string> }[],
  mixins: [] as ((route: string, query: Record<string, string>) => void)[],
}))
// A mocked module outlives resetModules: the test platform comes from the kit's own load.
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  installTestPlatform: (await import('@/kit/testing')).installTestPlatform,
  // Reads `pages.stack` at call time, so a case can replace the array even after the client has
  // loaded.
  getCurrentPages: () => pages.stack,
  addPageMixin: (hook: (typeof pages.mixins)[number]) => void pages.mixins.push(hook),
}))

const USAGE = '/kadrun/user/userAnalysis/save'

async function flush() {
  // Advancing by zero leaves the clock where it is but lets due timers and promise chains run; ten
  // rounds cover requests that wait on one another.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

async function load(opts: TestPlatformOptions = {}) {
  vi.resetModules()
  const kit = (await import('@/kit')) as unknown as { installTestPlatform: typeof installTestPlatform }
  const platform = kit.installTestPlatform(opts)
  // The time path answers with the same instant as the faked clock, in seconds; other paths get a
  // successful envelope with null data.
  platform.request.handler = (r) => ({ data: { code: 0, msg: '', data: r.path.endsWith('/time') ? 1714521600 : null } })
  const usage = await import('./usage')
  const events = () => platform.request.to(USAGE).map((r) => r.data as Record<string, unknown>)
  return { platform, usage, events }
}

// Each case loads the client afresh: compile it once before them, where no case waits.
beforeAll(async () => {
  vi.useFakeTimers()
  await load()
  vi.useRealTimers()
})
beforeEach(() => {
  vi.useFakeTimers({ now: 1714521600000 })
  pages.stack = [{ route: 'pages/home/home', options: {} }]
  pages.mixins = []
})

describe('save', () => {
  it('fills in who and where, with own others replacing the default, and unencoded query values', async () => {
    // The leading slash is dropped from the reported pathname, and `q` goes out exactly as it
    // stands here, neither decoded nor escaped a second time.
    pages.stack.push({ route: '/pages-rp/search/index', options: { scene: 'S', q: '%E7%A0%94' } })
    // The stored id holds literal double quotes, which must be gone from the event's clientId.
    const { usage, events } = await load({ storage: { userdata: { id: 42 }, 'kwt-ua': '"1714521600000_1234"' } })
    usage.save({ action: 'WX_SEARCH', message: 'm', reportId: 5, others: { sessionId: 'x' } })
    usage.save({ action: 'PLAIN' })
    await flush()
    const [own, plain] = events()
    expect(own).toEqual({
      clientId: '1714521600000_1234',
      userId: 42,
      action: 'WX_SEARCH',
      message: 'm',
      reportId: 5,
      others: {
        sessionId: 'x',
        hostname: 'wxapp',
        pathname: 'pages-rp/search/index?scene=S&q=%E7%A0%94',
        endpoint: 'app',
      },
    })
    expect(plain.others).toEqual({
      vlVersion: BUILD_STAMP,
      hostname: 'wxapp',
      pathname: 'pages-rp/search/index?scene=S&q=%E7%A0%94',
      endpoint: 'app',
    })
  })

  it.each([
    ['the hand-over id first', { formH5ClientId: "h5'id", 'kwt-ua': 'K' }, 'h5id'],
    ['the install id next', { 'kwt-ua': 'K' }, 'K'],
  ])('takes %s as client id, without quotes', async (_n, storage, expected) => {
    const { usage, events } = await load({ storage })
    // The sender's own clientId loses, because `save` assigns the stored one after spreading the
    // event into the record.
    usage.save({ action: 'A', clientId: 'ignored' })
    await flush()
    expect(events()[0].clientId).toBe(expected)
  })

  it('makes a client id when none is stored, sends userId 0 signed out, and no place fields without a page', async () => {
    pages.stack = []
    const { usage, events, platform } = await load()
    usage.save({ action: 'A' })
    await flush()
    const [e] = events()
    expect(e.clientId).toMatch(/^\d{13}_[1-9]\d{3}$/)
    expect(e.clientId).toBe(platform.storage.get('kwt-ua'))
    expect(e.userId).toBe(0)
    // hostname is set before the page stack is read, so it survives an empty stack, while pathname
    // and endpoint need a top page.
    expect(e.others).toEqual({ vlVersion: BUILD_STAMP, hostname: 'wxapp' })
  })

  it('shows nothing when the event fails and runs complete', async () => {
    const { usage, platform } = await load()
    platform.request.reply(USAGE, { data: { code: 1, msg: 'refused', data: null } })
    const complete = vi.fn()
    usage.save({ action: 'A' }, complete)
    await flush()
    expect(complete).toHaveBeenCalledOnce()
    expect(platform.ui.toasts).toEqual([])
  })
})

describe('openPageMixin', () => {
  it('sends OPEN_PAGE for every load through the kit hook, then keeps scene and clientId', async () => {
    const { usage, events, platform } = await load({ storage: { 'kwt-ua': 'OLD' } })
    usage.installOpenPageMixin()
    expect(pages.mixins).toHaveLength(1)
    pages.stack = [{ route: 'pages/home/home', options: { clientId: 'X', scene: '7' } }]
    // Plays the kit's part by calling the registered hook with the route and the query.
    pages.mixins[0]('pages/home/home', { clientId: 'X', scene: '7' })
    usage.save({ action: 'LATER' })
    await flush()
    const [open, later] = events()
    // The open still carries OLD because `openPageMixin` saves the event before it stores the
    // query's clientId; the later event finds X under the hand-over key, which comes before the
    // install id.
    expect(open).toMatchObject({
      action: 'OPEN_PAGE',
      clientId: 'OLD',
      others: { hostname: 'wxapp', pathname: 'pages/home/home?clientId=X&scene=7', endpoint: 'app' },
    })
    // An empty `others` still replaces the default whole, so the build stamp does not go out with
    // page opens.
    expect(open.others).not.toHaveProperty('vlVersion')
    expect(later.clientId).toBe('X')
    expect(platform.storage.get('scene')).toBe('7')
    expect(platform.storage.get('formH5ClientId')).toBe('X')
    // The request header follows the hand-over id as well.
    expect(platform.request.to(USAGE)[1].header['CLIENT-ID']).toBe('X')
  })

  it('survives a load without a query and a storage that refuses writes', async () => {
    const { usage, events, platform } = await load()
    platform.storage.failWrites = true
    expect(() => usage.openPageMixin(undefined)).not.toThrow()
    // Keeps the test output quiet, as `openPageMixin` logs a failed write to console.error and
    // carries on.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => usage.openPageMixin({ scene: 's' })).not.toThrow()
    await flush()
    // Both opens are reported, since the event is saved before any query value is written.
    expect(events().map((e) => e.action)).toEqual(['OPEN_PAGE', 'OPEN_PAGE'])
  })
})
