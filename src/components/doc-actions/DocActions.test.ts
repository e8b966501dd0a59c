/*
 * Opens a report's action sheet over a small fake backend and checks collecting, removing,
 * sharing, the hand-over to the PC site and closing. `backend` holds the boxes that contain the
 * report, and its add and remove replies change that list, so the label after a tap shows whether
 * the sheet read the boxes again. A case calls `backend` before `sheet`, because the boxes are
 * asked for at mount, then taps items by label and reads requests, toasts and emitted events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

const nav = vi.hoisted(() => ({ urls: [] as string[] }))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  navigateTo: (o: { url: string }) => void nav.urls.push(o.url),
}))

import { mount } from '@vue/test-utils'
import { installTestPlatform, type FakeReply, type TestPlatform } from '@/kit/testing'
import { ossCDN } from '@/configs/env'
import { global } from '@/app-global'
import { nodeTitle } from '@/utils/parsers'
import { getPdfImagePath } from '@/utils'
import DocActions from './DocActions.vue'

const BOXES = '/kadrun/user/userFavoriteBox/listReportBelongBoxes'
const ADD = '/kadrun/user/userFavoriteBox/addReport'
const DEL = '/kadrun/user/userFavoriteBox/delReport'
const USER = { id: 10003, jwtToken: 'J' }

let platform: TestPlatform
let boxes: { id: number }[]
beforeEach(() => {
  nav.urls = []
  // `global` outlives a case, so share data left there would carry over into the next one.
  global.searchShare = null
})

/** A backend holding the report in `boxes`; add puts it in box 9001, removal takes it out. */
function backend(storage: Record<string, unknown> = { userdata: USER }, initial: { id: number }[] = []) {
  platform = installTestPlatform({ storage })
  boxes = [...initial]
  platform.request.handler = (req): FakeReply => {
    const ok = (data: unknown) => ({ data: { code: 0, msg: '', data } })
    if (req.path === BOXES) return ok(boxes)
    if (req.path === ADD) {
      // The new box goes first, which makes it the one a later removal without a host box names.
      boxes = [{ id: 9001 }, ...boxes]
      return ok(1)
    }
    if (req.path === DEL) {
      // Query values arrive as strings, so `boxId` is turned into a number before it is compared.
      boxes = boxes.filter((b) => b.id !== Number(req.query.boxId))
      return ok(1)
    }
    return ok(null)
  }
}

async function settle() {
  // Ten timer turns give chained requests, such as an add followed by a new read of the boxes,
  // time to finish.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

const props = { docId: 3600001, titleNodes: nodeTitle('光伏行业周报'), pubTimeStr: '2024-05-01' }
function sheet(extra: Record<string, unknown> = {}) {
  return mount(DocActions, { props: { ...props, visible: true, ...extra } })
}
type Sheet = ReturnType<typeof sheet>
const labels = (w: Sheet) => w.findAll('.van-action-sheet__item').map((b) => b.text())
async function choose(w: Sheet, label: string) {
  const item = w.findAll('.van-action-sheet__item').find((b) => b.text() === label)
  // Without this, a changed label would fail later with an unclear error on an undefined item.
  if (!item) throw new Error(`no item "${label}" in ${labels(w)}`)
  await item.trigger('click')
  await w.vm.$nextTick()
}
const notices = (w: Sheet) => (w.emitted('notify') ?? []).map((e) => (e[0] as { detail: unknown }).detail)

describe('DocActions', () => {
  it('two quick taps send one request; the second says "操作过于频繁！"', async () => {
    backend()
    const w = sheet()
    await settle()
    // The add never gets an answer, so the second tap surely falls while the first request is
    // pending.
    platform.request.reply(ADD, 'hang')
    await choose(w, '收藏报告')
    await choose(w, '收藏报告')
    await settle()
    expect(platform.request.to(ADD)).toHaveLength(1)
    expect(notices(w)).toEqual([{ type: 'warning', message: '操作过于频繁！' }])
  })

  it('after an add the boxes are read again, so the next tap removes from the first listed box', async () => {
    backend(undefined, [{ id: 9005 }])
    const w = sheet({ docId: 3600002 })
    await settle()
    expect(labels(w)).toEqual(['已收藏', '分享报告', '电脑端查看'])
    await choose(w, '已收藏')
    await settle()
    // No host box was given, so the first listed box, 9005, is named.
    expect(platform.request.to(DEL)[0].query).toEqual({ reportId: '3600002', boxId: '9005' })
    expect(w.emitted('delReport')).toEqual([[{ detail: 3600002 }]])
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['已取消收藏'])
    expect(labels(w)[0]).toBe('收藏报告')

    await choose(w, '收藏报告')
    await settle()
    expect(labels(w)[0]).toBe('已收藏')
    // Still one: adding emits no `delReport`.
    expect(w.emitted('delReport')).toHaveLength(1)
    await choose(w, '已收藏')
    await settle()
    // Box 9001 was made by the add, whose reply does not name it, so the sheet can know it only
    // from a fresh read.
    expect(platform.request.to(DEL)[1].query.boxId).toBe('9001')
    expect(w.emitted('delReport')).toHaveLength(2)
    expect(labels(w)[0]).toBe('收藏报告')
  })

  it('a removal names the host list’s box when it has one', async () => {
    backend(undefined, [{ id: 9005 }, { id: 9007 }])
    // 9005 is listed first, yet the `boxId` prop 9007 wins.
    const w = sheet({ boxId: 9007 })
    await settle()
    await choose(w, '已收藏')
    await settle()
    expect(platform.request.to(DEL)[0].query.boxId).toBe('9007')
    // Still in box 9005: the label says so.
    expect(labels(w)[0]).toBe('已收藏')
  })

  it('failures become danger notices and leave the label as it was', async () => {
    backend()
    // Set before mounting, because the boxes are read then; this failure gives the first of the
    // two notices.
    platform.request.reply(BOXES, { data: { code: 500, msg: 'x', data: null } })
    const w = sheet()
    await settle()
    platform.request.reply(ADD, { data: { code: 500, msg: 'x', data: null } })
    await choose(w, '收藏报告')
    await settle()
    expect(notices(w)).toEqual([
      { type: 'danger', message: '收藏未定义，请重试' },
      { type: 'danger', message: '收藏出错，请重试' },
    ])
    expect(labels(w)[0]).toBe('收藏报告')
  })

  it('signed out (or a stored null) reads no boxes and shows "收藏报告"', async () => {
    // A stored null counts as signed out: no request goes out and no notice appears.
    backend({ userdata: null })
    const w = sheet()
    await settle()
    expect(platform.request.to(BOXES)).toHaveLength(0)
    expect(labels(w)[0]).toBe('收藏报告')
    expect(notices(w)).toEqual([])
  })

  it('shares the report while open: the default picture before the first page has loaded, then that page', async () => {
    backend()
    platform.bridges.succeed('shareMiniProgram', undefined)
    const w = sheet()
    await settle()
    await choose(w, '分享报告')
    // The preload image's `load` event is the signal that the first page's picture exists; only
    // then does a share use it in place of the default logo.
    await w.find('img.doc-actions__preload').trigger('load')
    await choose(w, '分享报告')
    const shares = platform.bridges.callsOf('shareMiniProgram').map((c) => c.args as Record<string, unknown>)
    // A partial match: the second share is checked for its picture only.
    expect(shares).toMatchObject([
      {
        title: '【Vorlune】光伏行业周报',
        imageUrl: ossCDN('/pub/img/logo/qelvoran/share-logo.png'),
        path: '/pages/pdf-viewer/index?docId=3600001',
      },
      { imageUrl: getPdfImagePath(3600001, '2024-05-01') },
    ])
    // A closed sheet must leave no share data behind in `global.searchShare`.
    await w.setProps({ visible: false })
    expect(global.searchShare).toBeNull()
  })

  it('hands the report to the PC site; a chart card gets two items and the chart flag', async () => {
    backend()
    const w = sheet()
    await choose(w, '电脑端查看')
    const chart = sheet({ fromDt: true })
    expect(labels(chart)).toEqual(['分享报告', '电脑端查看'])
    await choose(chart, '电脑端查看')
    // The first address, from the plain sheet, has no `flag`; only the chart card adds `flag=dt`.
    expect(nav.urls).toEqual(['/pages/vl-qrcode/index?docId=3600001', '/pages/vl-qrcode/index?docId=3600001&flag=dt'])
  })

  it('the close button asks the host to close it', async () => {
    backend()
    const w = sheet()
    await w.find('.van-action-sheet__cancel').trigger('click')
    expect(w.find('.van-action-sheet__cancel').text()).toBe('关闭')
    expect(w.emitted('visible')).toHaveLength(1)
  })
})
