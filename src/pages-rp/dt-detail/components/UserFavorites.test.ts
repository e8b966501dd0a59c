/*
 * Mounts the favourites popup against a small imitation of the server and checks what it shows,
 * sends and tells its host. `boxes` and `held` are the server's state, from which the two list
 * replies are worked out, while `answers` overrides the reply of a single path. A case opens the
 * popup, changes that state or an override, taps, and then reads the rows, toasts, requests and
 * emitted events. Everything is reset before each case, with box 2 holding the chart and box 1
 * not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { mount, type VueWrapper } from '@vue/test-utils'
import { installTestPlatform, type FakeReply, type SentRequest, type TestPlatform } from '@/kit/testing'
import UserFavorites from './UserFavorites.vue'

const BELONG = '/kadrun/user/userFavoriteBox/listChartBelongBoxes'
const MINE = '/kadrun/user/userFavoriteBox/listMyBox'
const ADD = '/kadrun/user/userFavoriteBox/addChart'
const REMOVE = '/kadrun/user/userFavoriteBox/delChart'
const CREATE = '/kadrun/user/userFavoriteBox/storeFavoriteBox'

const ok = (data: unknown): FakeReply => ({ data: { code: 0, msg: '', data } })
const refused = (msg = '不行'): FakeReply => ({ data: { code: 400, msg, data: null } })

let platform: TestPlatform
let w: VueWrapper
let boxes: { id: number; title: string }[]
let held: number[]
let answers: Record<string, FakeReply | undefined>

/**
 * An override wins over the imitation. Without one, the boxes holding the chart are those of
 * `boxes` whose id is in `held`, and a path not listed here succeeds with null data.
 */
function respond(req: SentRequest): FakeReply {
  const own = answers[req.path]
  if (own) return own
  if (req.path === BELONG) return ok(boxes.filter((b) => held.includes(b.id)))
  if (req.path === MINE) return ok(boxes)
  return ok(null)
}

/**
 * The rounds of 0 ms let requests that follow one another settle without moving the clock.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * The flag is turned on after mounting, so the popup opens through a change of the prop, as it
 * does under a host that keeps it mounted.
 */
async function openPopup() {
  w = mount(UserFavorites, { props: { cid: 77, favoritesFlag: false }, attachTo: document.body })
  await w.setProps({ favoritesFlag: true })
  await flush()
}

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-test="fav-row"]')]
/**
 * The name's text includes the mark "已添加到" on a box that holds the chart, so one list checks both
 * order and marking.
 */
const names = () => rows().map((r) => r.querySelector('[data-test="fav-name"]')!.textContent!.trim())
const inRow = (i: number, test: string) => rows()[i].querySelector<HTMLElement>(`[data-test="${test}"]`)!
/**
 * Gives the first argument of each emission in order, and an empty list when the event was never
 * sent.
 */
const events = (name: string) => w.emitted(name)?.map((e) => e[0]) ?? []
async function tap(el: HTMLElement) {
  el.click()
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestPlatform({ storage: { userdata: { id: 5, jwtToken: 't' } } })
  platform.request.handler = respond
  boxes = [
    { id: 1, title: '默认收藏夹' },
    { id: 2, title: '新能源' },
  ]
  held = [2]
  answers = {}
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('UserFavorites', () => {
  it('opening lists every box, marks those holding the chart, and tells the host', async () => {
    await openPopup()
    expect(platform.request.to(BELONG)[0].query).toEqual({ chartId: '77' })
    expect(names()).toEqual(['默认收藏夹', '已添加到新能源'])
    expect(inRow(0, 'fav-add').textContent).toContain('收藏到这')
    expect(inRow(1, 'fav-remove').textContent).toContain('移除收藏')
    expect(events('disablePage')).toEqual([true])
    expect(events('hasFav')).toEqual([true])
  })

  // This failure is silent: no toast appears, and box 2 loses its mark although it does hold the
  // chart.
  it('when the boxes holding the chart cannot be asked, the list still comes, nothing marked', async () => {
    answers[BELONG] = { error: 'offline' }
    await openPopup()
    expect(names()).toEqual(['默认收藏夹', '新能源'])
    expect(platform.ui.toastTitles()).toEqual([])
  })

  // A change counts as done when the data is 1. A 0 with the success code 0 is treated like a
  // refusal or a lost connection. Row 0 is the box without the chart, so it has the add button;
  // row 1 holds it and has the removal button.
  it.each([
    ['add answering 1', 0, 'fav-add', ADD, ok(1), '添加成功!', 'success'],
    ['add answering 0', 0, 'fav-add', ADD, ok(0), '添加失败!', 'error'],
    ['add failing', 0, 'fav-add', ADD, refused(), '添加失败!', 'error'],
    ['removal answering 1', 1, 'fav-remove', REMOVE, ok(1), '取消成功!', 'success'],
    ['removal answering 0', 1, 'fav-remove', REMOVE, ok(0), '取消失败!', 'error'],
    ['removal failing', 1, 'fav-remove', REMOVE, { error: 'offline' }, '取消失败!', 'error'],
  ] as const)('%s', async (_name, row, button, path, reply, toast, icon) => {
    await openPopup()
    answers[path] = reply
    await tap(inRow(row, button))
    // Query values arrive as text, hence the String: row 0 sends box "1" and row 1 sends box "2".
    expect(platform.request.to(path)[0].query).toEqual({ chartId: '77', boxId: String(boxes[row].id) })
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: toast, icon })
    const done = icon === 'success'
    expect(w.emitted('closePopup')?.length ?? 0).toBe(done ? 1 : 0)
    // Opening sent true; a finished change adds false, which releases the page. After a failure
    // the popup stays and so does the hold on the page.
    expect(events('disablePage')).toEqual(done ? [true, false] : [true])
    // a change asks the holding boxes again, so the host's icon follows
    expect(platform.request.to(BELONG)).toHaveLength(done ? 2 : 1)
  })

  it('a creation shows "创建成功!" and lists the new box with the popup still open; a refused one "创建失败!"', async () => {
    await openPopup()
    await tap(document.querySelector<HTMLElement>('[data-test="fav-new"]')!)
    const input = document.querySelector<HTMLInputElement>('[data-test="fav-input"] input')!
    const type = async (text: string) => {
      input.value = text
      input.dispatchEvent(new Event('input'))
      await flush()
    }
    // Eleven characters are typed and ten remain, so the limit cuts the text and does not reject
    // it.
    await type('一二三四五六七八九十百')
    expect(input.value).toBe('一二三四五六七八九十')
    await type('半导体')
    answers[CREATE] = refused('已有同名收藏夹')
    await tap(document.querySelector<HTMLElement>('[data-test="fav-confirm"]')!)
    expect(platform.request.to(CREATE)[0].data).toEqual({ title: '半导体' })
    // The toast is the popup's own text; the message in the server's refusal is not shown.
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '创建失败!', icon: 'error' })
    expect(w.emitted('closePopup')).toBeUndefined()

    // With the override gone the request falls through to the success reply with null data, so a
    // creation, unlike an addition, needs no 1 to count as done.
    answers[CREATE] = undefined
    // Stands for the server storing the box, so that the next list reply contains it. Its id is
    // not in `held`, which is why the new row carries no mark.
    boxes.push({ id: 3, title: '半导体' })
    await tap(document.querySelector<HTMLElement>('[data-test="fav-confirm"]')!)
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '创建成功!', icon: 'success' })
    expect(names()).toEqual(['默认收藏夹', '已添加到新能源', '半导体'])
    // One emission in all: the refused attempt sent none.
    expect(w.emitted('closePopup')).toHaveLength(1)
    // the popup stays open, so the page keeps still
    expect(events('disablePage')).toEqual([true])
    expect(document.querySelector('[data-test="user-favorites"]')).not.toBeNull()
  })

  it('"确认" with an empty name sends nothing', async () => {
    await openPopup()
    await tap(document.querySelector<HTMLElement>('[data-test="fav-new"]')!)
    await tap(document.querySelector<HTMLElement>('[data-test="fav-confirm"]')!)
    expect(platform.request.to(CREATE)).toEqual([])
  })
})
