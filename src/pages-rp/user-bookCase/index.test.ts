/*
 * Runs the favourite boxes page against a small backend that keeps its boxes in memory, so a
 * create or delete shows in the next list the page asks for. Cases act through tabs, buttons and
 * dialogs and read back the tab titles, the report cards and the requests sent. One answer at a
 * time can be held back to bring replies in out of order. The main rule under test is that
 * selection, sharing and deletion follow a box's id, not its place in the row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { closeTestApp, flush, installPlatform, openPage, sharedFromMenu } from '@/testing/pages'
import BookCase from './index.vue'

const ROUTE = 'pages-rp/user-bookCase/index'
const BOX = '/kadrun/user/userFavoriteBox/'
const envelope = (code: number, data: unknown = null, msg = '') => ({ data: { code, msg, data } })
const USER = { id: 10003, userName: '高级会员', jwtToken: 'J3' }

/**
 * A box as the backend keeps it; `reports` holds report ids and is not part of the listed box.
 */
interface Box {
  id: number
  title: string
  isDefault: number
  createTime: number
  reports: number[]
}

let boxes: Box[]
let nextId: number
/** Answers held back, by path and box: released by the case. */
let held: Map<string, () => void>
/**
 * The one request to hold, as path and box id, for example "pageBoxReport:2".
 */
let holdFor: string | null
let platform: TestPlatform

const report = (id: number) => ({ docId: id, reportId: id, title: '报告' + id, filePages: 9, pubTime: 1735776000 })

function backend(req: SentRequest): FakeReply | Promise<FakeReply> {
  const path = req.path.replace(BOX, '')
  // Ids arrive as text in the query, hence the conversion. A request without a box id finds no
  // box.
  const box = boxes.find((b) => String(b.id) === req.query.boxId)
  let reply: FakeReply
  if (req.path.endsWith('/token/mobile')) reply = envelope(0, USER)
  else if (path === 'listMyBox')
    reply = envelope(
      0,
      boxes.map(({ reports: _r, ...b }) => b),
    )
  else if (path === 'pageBoxReport') {
    // An unknown box gives an empty page rather than an error.
    const rows = (box?.reports ?? []).map(report)
    reply = envelope(0, { count: rows.length, dataList: rows })
  } else if (path === 'pageBoxChart') reply = envelope(0, { count: 0, dataList: [] })
  else if (path === 'storeFavoriteBox') {
    const body = req.data as { title: string }
    // `nextId` is raised before the time is computed: the first new box gets id 3 and time 1000 +
    // 4 = 1004. That is later than both starting boxes, so it sorts first after the default.
    boxes.push({ id: nextId++, title: body.title, isDefault: 0, createTime: 1000 + nextId, reports: [] })
    reply = envelope(0, null)
  } else if (path === 'delBox') {
    boxes = boxes.filter((b) => b !== box)
    reply = envelope(0, 1)
  } else if (req.path.endsWith('/userFavShare/share')) reply = envelope(0, 'code' + req.query.boxId)
  else reply = envelope(0, null)
  // By now the reply is built and any change to the boxes is made, so holding delays only the
  // answer. The match happens on arrival: clearing `holdFor` later does not release a held
  // request.
  const key = `${path}:${req.query.boxId}`
  if (holdFor === key) return new Promise((resolve) => held.set(key, () => resolve(reply)))
  return reply
}

async function open(): Promise<VueWrapper> {
  platform = installPlatform(backend, { storage: { userdata: USER, jwtToken: 'J3' } })
  return openPage(platform, ROUTE, BookCase)
}

/**
 * Gives the box ids asked for on one path, in order; a request without one counts as undefined, so
 * such paths are checked by length.
 */
const asked = (path: string) => platform.request.sent.filter((r) => r.path === BOX + path).map((r) => r.query.boxId)
const boxTitles = (w: VueWrapper) => w.findAll('[data-test="box-tabs"] .van-tab').map((t) => t.text())
const reportIds = (w: VueWrapper) =>
  w.findAllComponents({ name: 'RenderCard' }).map((c) => (c.props() as { docId: number }).docId)

async function tapBox(w: VueWrapper, index: number) {
  await w.findAll('[data-test="box-tabs"] .van-tab')[index].trigger('click')
  await flush()
}

async function typeName(w: VueWrapper, name: string) {
  await w.find('[data-test="create-dialog"] input').setValue(name)
  await w.find('[data-test="create-dialog"] .van-dialog__confirm').trigger('click')
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // The default box is also the oldest, so its first place cannot come from sorting by time.
  boxes = [
    { id: 1, title: '默认收藏夹', isDefault: 1, createTime: 100, reports: [11, 12] },
    { id: 2, title: '半导体', isDefault: 0, createTime: 200, reports: [] },
  ]
  nextId = 3
  held = new Map()
  holdFor = null
})
afterEach(() => {
  closeTestApp()
  vi.useRealTimers()
})

describe('favourite boxes page', () => {
  it('after a create the selection stays on the shown box, so the delete deletes that box', async () => {
    const w = await open()
    expect(boxTitles(w)).toEqual(['默认收藏夹', '半导体'])
    expect(reportIds(w)).toEqual([11, 12])
    // The default box is shown first and offers no delete button.
    expect(w.find('[data-test="box-delete"]').exists()).toBe(false)

    await tapBox(w, 1)
    expect(w.text()).toContain('当前目录暂无收藏～')
    expect(w.find('[data-test="box-delete"]').exists()).toBe(true)

    await w.find('[data-test="box-add"]').trigger('click')
    await flush()
    await typeName(w, '新收藏夹')
    // The new box sorts in before the shown one, which moves from position 1 to position 2.
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success', duration: 1000 })
    expect(boxTitles(w)).toEqual(['默认收藏夹', '新收藏夹', '半导体'])
    // the shown box, now third, is the one highlighted and shared
    expect(w.findAll('[data-test="box-tabs"] .van-tab')[2].classes()).toContain('van-tab--active')
    expect(sharedFromMenu(platform)).toMatchObject({
      title: '高级会员向你分享了收藏夹',
      path: '/explore/share/fav?key=code2',
    })

    await w.find('[data-test="box-delete"]').trigger('click')
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除收藏夹吗？' })
    platform.ui.confirmModal()
    await flush()
    // Position 1, where this box stood before the create, now holds the new box 3; a delete by the
    // old position would have removed that one.
    expect(asked('delBox')).toEqual(['2'])
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '删除成功' })
    // The deleted box stood at position 2, so the selection falls back to position 1, box 3.
    expect(boxTitles(w)).toEqual(['默认收藏夹', '新收藏夹'])
    // the box before it is selected and both its lists load
    expect(asked('pageBoxReport').at(-1)).toBe('3')
    expect(asked('pageBoxChart').at(-1)).toBe('3')
    expect(w.findAll('[data-test="box-tabs"] .van-tab')[1].classes()).toContain('van-tab--active')
  })

  it('an empty name sends nothing; the dialog stays open on a refused create', async () => {
    const w = await open()
    await w.find('[data-test="box-add"]').trigger('click')
    await flush()
    // Confirming with the input untouched stands for the empty name.
    await w.find('[data-test="create-dialog"] .van-dialog__confirm').trigger('click')
    await flush()
    expect(asked('storeFavoriteBox')).toEqual([])
    // A fixed reply takes the place of the backend's create, which would accept any title.
    platform.request.reply(BOX + 'storeFavoriteBox', envelope(1053, null, '已有同名收藏夹'))
    await typeName(w, '半导体')
    expect(asked('storeFavoriteBox')).toHaveLength(1)
    expect(w.find('[data-test="create-dialog"]').isVisible()).toBe(true)
    // The single list request is the one from opening: a refused create does not ask again.
    expect(asked('listMyBox')).toHaveLength(1)
  })

  it('drops the late answer of a box no longer selected', async () => {
    boxes[1].reports = [21]
    const w = await open()
    // Set after opening, so only the coming tap on the second box is held.
    holdFor = 'pageBoxReport:2'
    await tapBox(w, 1)
    // The first request stays held; clearing the key lets later ones pass.
    holdFor = null
    await tapBox(w, 0)
    expect(reportIds(w)).toEqual([11, 12])
    // Box 2's answer, report 21, arrives while box 1 is shown. Taken as it comes, it would put 21
    // under the wrong tab.
    held.get('pageBoxReport:2')!()
    await flush()
    expect(reportIds(w)).toEqual([11, 12])
  })

  it('a report un-favourited from its card leaves the list, its id given as text', async () => {
    const w = await open()
    // The card gives its id as the text '11' while the list holds the number 11, so a strict
    // comparison without conversion would remove nothing.
    w.findAllComponents({ name: 'RenderCard' })[0].vm.$emit('delReport', { detail: '11' })
    await flush()
    expect(reportIds(w)).toEqual([12])
  })

  it('"编辑" on the default box says so and opens nothing; on another it renames', async () => {
    const w = await open()
    await w.find('[data-test="box-edit"]').trigger('click')
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '默认收藏夹暂不支持编辑！', duration: 2000 })
    expect(w.find('[data-test="edit-dialog"]').exists()).toBe(false)

    // Changing the data after opening is enough, since a box's reports are asked for when its tab
    // is tapped.
    boxes[1].reports = [21]
    await tapBox(w, 1)
    await w.find('[data-test="box-edit"]').trigger('click')
    await flush()
    const input = w.find<HTMLInputElement>('[data-test="edit-dialog"] input')
    // The dialog starts with the present title, unlike the create dialog, which starts empty.
    expect(input.element.value).toBe('半导体')
    // The backend would add a box on this path, so the rename gets a fixed reply and the stored
    // title is changed by hand for the next list.
    platform.request.reply(BOX + 'storeFavoriteBox', envelope(0, true))
    boxes[1].title = '芯片'
    await input.setValue('芯片')
    await w.find('[data-test="edit-dialog"] .van-dialog__confirm').trigger('click')
    await flush()
    // The id in the body is what makes this a rename: a create sends none. It goes out as text.
    expect(platform.request.sent.find((r) => r.path === BOX + 'storeFavoriteBox')?.data).toEqual({
      id: '2',
      title: '芯片',
    })
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '修改成功' })
    // The new title can come from a fresh list, and the box keeps its place because its creation
    // time is unchanged.
    expect(boxTitles(w)).toEqual(['默认收藏夹', '芯片'])
  })
})
