/*
 * Drives the login and security-check queues against a fake page stack. The mocked navigateTo
 * records its options in pages.opened, and a case then plays the opened page by calling the
 * recorded events or fail. The queues sit in the global record and the in-flight flags in module
 * state, so both outlast a case and beforeEach has to reset them. Log entries show who was
 * answered, in what order and with which arguments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A page stack of our own: the queues only look at the top pages and open one.
const pages = vi.hoisted(() => ({
  stack: [] as { route?: string; options?: Record<string, string> }[],
  opened: [] as { url: string; events: Record<string, (...a: unknown[]) => void>; fail: (...a: unknown[]) => void }[],
  throwOnOpen: false as false | 'sync' | 'async',
  mixins: [] as (() => void)[],
}))
// vitest lifts this call above the imports, so the state it uses has to come from vi.hoisted. Kit
// members not overridden here stay the real ones.
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  getCurrentPages: () => pages.stack,
  // The returned remover takes the mixin out of the list, which lets a case see that the queues
  // unregistered theirs.
  addPageMixin: (fn: () => void) => {
    pages.mixins.push(fn)
    return () => pages.mixins.splice(pages.mixins.indexOf(fn), 1)
  },
  navigateTo: (o: (typeof pages.opened)[number]) => {
    // A throw lands in the opener's catch block, a rejection in its promise handler; both paths
    // must lower the in-flight flag.
    if (pages.throwOnOpen === 'sync') throw new Error('stack broken')
    if (pages.throwOnOpen === 'async') return Promise.reject(new Error('stack broken'))
    pages.opened.push(o)
  },
}))

import { installTestPlatform } from '@/kit/testing'
import { global } from '@/app-global'
import { navigateToLogin, navigateToSecurity } from './queues'

function caller(name: string, log: string[]) {
  return {
    onSuccess: (...a: unknown[]) => log.push(`${name} ok ${JSON.stringify(a)}`),
    onCancel: () => log.push(`${name} cancel`),
    fail: (...a: unknown[]) => log.push(`${name} fail ${JSON.stringify(a)}`),
  }
}

/** Drains whatever a previous case left open, so each case starts idle. */
function answerAllOpened() {
  // Calling fail lowers the in-flight flag, which would otherwise keep the next case from opening
  // its page. A page already answered just drains an empty queue.
  for (const o of pages.opened.splice(0)) o.fail({ errMsg: 'reset' })
}

beforeEach(() => {
  installTestPlatform()
  answerAllOpened()
  pages.throwOnOpen = false
  pages.stack = [{ route: 'pages/home/home', options: {} }]
  // Still needed after the fails above: a request queued while a page was already on top has no
  // opened page whose fail could drain it.
  global.callbacksUserLogin.length = 0
  global.callbacksSecurity1032.length = 0
  global.callbacksSecurity1033.length = 0
})

describe('navigateToLogin', () => {
  it('opens one login page for all callers, with the opener params, and answers them in order', () => {
    const log: string[] = []
    navigateToLogin({ ...caller('a', log), params: '?inviteCode=A1' })
    navigateToLogin({ ...caller('b', log), params: '?inviteCode=B2' })
    // A request without a callback is passed over by the drain and must not keep "c" from its
    // answer.
    navigateToLogin({ onSuccess: undefined })
    navigateToLogin(caller('c', log))
    expect(pages.opened.map((o) => o.url)).toEqual(['/pages/phone-login/index?inviteCode=A1'])

    pages.opened[0].events.loginSuccess({ id: 9 })
    expect(log).toEqual(['a ok [{"id":9}]', 'b ok [{"id":9}]', 'c ok [{"id":9}]'])
    expect(global.callbacksUserLogin).toHaveLength(0)

    // The page's unload sends login-cancel too; the queue is already empty.
    pages.opened[0].events['login-cancel']()
    expect(log).toHaveLength(3)
  })

  it('waits for a login page already on top, and that page answers the new caller', () => {
    const log: string[] = []
    pages.opened.length = 0
    navigateToLogin(caller('first', log))
    // Stacked by hand, because the mocked navigateTo records a page without putting it on the
    // stack.
    pages.stack.push({ route: 'pages/phone-login/index', options: {} })
    navigateToLogin(caller('late', log))
    expect(pages.opened).toHaveLength(1)
    pages.opened[0].events['login-cancel']()
    expect(log).toEqual(['first cancel', 'late cancel'])
  })

  it('runs every queued fail once when the page cannot open, then opens again for the next caller', () => {
    const log: string[] = []
    navigateToLogin(caller('a', log))
    navigateToLogin(caller('b', log))
    // Lowers the flag before draining, so "c" below opens a second page instead of waiting on the
    // first.
    pages.opened[0].fail({ errMsg: 'navigateTo:fail' })
    expect(log).toEqual(['a fail [{"errMsg":"navigateTo:fail"}]', 'b fail [{"errMsg":"navigateTo:fail"}]'])
    expect(global.callbacksUserLogin).toHaveLength(0)

    navigateToLogin(caller('c', log))
    expect(pages.opened).toHaveLength(2)
  })

  // Each arrangement queues a request without raising the in-flight flag, so the next caller can
  // open the page and its one answer serves both.
  it.each([
    ['no page on the stack', () => (pages.stack = [])],
    ['a top page without a route', () => (pages.stack = [{}])],
    ['a login page opened by other means on top', () => pages.stack.push({ route: 'pages/phone-login/index' })],
  ])('does not jam after a caller queued with %s', (_name, arrange) => {
    const log: string[] = []
    arrange()
    navigateToLogin(caller('stuck', log))
    expect(pages.opened).toHaveLength(0)

    pages.stack = [{ route: 'pages/home/home', options: {} }]
    navigateToLogin({ ...caller('next', log), params: '?p=1' })
    expect(pages.opened.map((o) => o.url)).toEqual(['/pages/phone-login/index?p=1'])
    pages.opened[0].events.loginSuccess({ id: 1 })
    expect(log).toEqual(['stuck ok [{"id":1}]', 'next ok [{"id":1}]'])
  })

  it('callers queued before the first page open their pages once it is there', () => {
    // The deferred opening runs in a zero-delay timeout after the mixin fires, so nothing opens
    // until the timers are run.
    vi.useFakeTimers()
    try {
      const log: string[] = []
      pages.stack = []
      navigateToSecurity({ ...caller('check', log), code: 1032 })
      navigateToLogin(caller('login', log))
      expect(pages.opened).toHaveLength(0)

      pages.stack = [{ route: 'pages/home/home', options: {} }]
      // Loops over a copy, since a mixin removes itself from the list while it runs.
      for (const m of [...pages.mixins]) m()
      vi.runAllTimers()
      // Sorted because the opening order is not fixed: an opener deferred by the earlier
      // empty-stack case can still be waiting and run first.
      expect(pages.opened.map((o) => o.url).sort()).toEqual([
        '/pages/phone-login/index',
        '/pages/security-check/index?code=1032',
      ])
      expect(pages.mixins).toHaveLength(0)
      // Found by its code for the same reason; the login request stays unanswered, so only the
      // check is logged.
      pages.opened.find((o) => o.url.includes('code=1032'))!.events.success()
      expect(log).toEqual(['check ok []'])
    } finally {
      vi.useRealTimers()
    }
  })

  it.each(['sync', 'async'] as const)(
    'swallows a page stack that fails (%s), keeps the request queued and lets the next caller open',
    async (how) => {
      const log: string[] = []
      const err = vi.spyOn(console, 'error').mockImplementation(() => {})
      pages.throwOnOpen = how
      expect(() => navigateToLogin(caller('a', log))).not.toThrow()
      // The rejection handler is already queued, so one microtask turn lets it lower the flag
      // while console.error is still silenced.
      await Promise.resolve()
      err.mockRestore()
      // Unlike the fail callback, a throw or rejection leaves the queue alone, and the page opened
      // for "b" can still answer "a".
      expect(global.callbacksUserLogin).toHaveLength(1)
      pages.throwOnOpen = false
      navigateToLogin(caller('b', log))
      expect(pages.opened).toHaveLength(1)
    },
  )

  it('keeps answering the others when one caller throws', () => {
    const log: string[] = []
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The drain takes a request off the queue before calling it, so the one that throws is not
    // called again.
    navigateToLogin({
      onSuccess: () => {
        throw new Error('boom')
      },
    })
    navigateToLogin(caller('b', log))
    pages.opened[0].events.loginSuccess({ id: 2 })
    expect(log).toEqual(['b ok [{"id":2}]'])
    err.mockRestore()
  })
})

describe('navigateToSecurity', () => {
  it('ignores codes other than 1032 and 1033', () => {
    navigateToSecurity({ code: 1034, onSuccess: vi.fn() })
    expect(pages.opened).toHaveLength(0)
    expect(global.callbacksSecurity1032.length + global.callbacksSecurity1033.length).toBe(0)
  })

  it('keeps one queue and one page per code, and drains only that code', () => {
    const log: string[] = []
    navigateToSecurity({ code: 1032, ...caller('p1', log) })
    // Codes are compared as numbers, so '1033' and 1033 share a queue; below, '1032' joins the
    // request made with 1032.
    navigateToSecurity({ code: '1033', ...caller('s1', log) })
    navigateToSecurity({ code: '1032', ...caller('p2', log) })
    expect(pages.opened.map((o) => o.url)).toEqual([
      '/pages/security-check/index?code=1032',
      '/pages/security-check/index?code=1033',
    ])
    pages.opened[0].events.success()
    expect(log).toEqual(['p1 ok []', 'p2 ok []'])
    expect(global.callbacksSecurity1033).toHaveLength(1)
    pages.opened[1].events.cancel()
    expect(log).toEqual(['p1 ok []', 'p2 ok []', 's1 cancel'])
  })

  // The top two pages are looked at, so a check page covered by one other page still counts as
  // open.
  it.each([
    ['on top', [{ route: 'pages/security-check/index', options: { code: '1032' } }]],
    [
      'just below the top',
      [{ route: 'pages/security-check/index', options: { code: '1032' } }, { route: 'pages/x/y' }],
    ],
  ])('opens no second page while a check page of the same code is %s', (_n, extra) => {
    pages.stack.push(...extra)
    navigateToSecurity({ code: 1032 })
    expect(pages.opened).toHaveLength(0)
    // A check page of the other code does not hold this one back.
    navigateToSecurity({ code: 1033 })
    expect(pages.opened.map((o) => o.url)).toEqual(['/pages/security-check/index?code=1033'])
  })

  it('does not jam after a caller queued while a check page opened by other means was on top', () => {
    const onSuccess = vi.fn()
    pages.stack.push({ route: 'pages/security-check/index', options: { code: '1033' } })
    navigateToSecurity({ code: 1033, onSuccess })
    // With the foreign page gone and no flag raised for it, the second request opens a page, whose
    // single success answers both.
    pages.stack.pop()
    navigateToSecurity({ code: 1033, onSuccess })
    expect(pages.opened).toHaveLength(1)
    pages.opened[0].events.success()
    expect(onSuccess).toHaveBeenCalledTimes(2)
  })

  it('runs every queued fail when the check page cannot open', () => {
    const fail = vi.fn()
    navigateToSecurity({ code: 1032, fail })
    navigateToSecurity({ code: 1032, fail })
    pages.opened[0].fail({ errMsg: 'x' })
    expect(fail).toHaveBeenCalledTimes(2)
    expect(fail).toHaveBeenCalledWith({ errMsg: 'x' })
    expect(global.callbacksSecurity1032).toHaveLength(0)
  })
})
