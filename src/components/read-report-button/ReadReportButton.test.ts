/*
 * Mounts the read-later button on a fake platform whose request handler plays a small backend. The
 * handler answers from the shared `waiting` array, so a deletion sent from the popup changes what
 * later list and count replies hold. `button` fills the user store before mounting, and the cases
 * then tap and read the popup, the toasts, the sent requests and the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type FakeReply, type TestPlatform } from '@/kit/testing'
import { useUserStore } from '@/store'
import ReadReportButton from './ReadReportButton.vue'

const LIST = '/kadrun/user/userReadReport/list'
const DEL = '/kadrun/user/userReadReport/del'
const COUNT = '/kadrun/user/userReadReport/count'
const doc = (docId: number) => ({
  docId,
  title: `待读${docId}`,
  orgName: '某证券',
  pubTime: 1714521600,
  reportType: 12,
})

let platform: TestPlatform
let waiting: number[]
// A deletion replaces `waiting`, so both the ids and the platform are rebuilt for each case.
beforeEach(() => {
  setActivePinia(createPinia())
  platform = installTestPlatform({ storage: { userdata: { id: 10003, jwtToken: 'J' } } })
  waiting = [3600001, 3600002]
  platform.request.handler = (req): FakeReply => {
    const ok = (data: unknown) => ({ data: { code: 0, msg: '', data } })
    // The last entry has no `doc`: the reply holds three entries while the count says two, and the
    // popup must leave that one out.
    if (req.path === LIST)
      return ok({ dataList: [...waiting.map((id) => ({ docId: id, doc: doc(id) })), { docId: 9 }] })
    if (req.path === COUNT) return ok(waiting.length)
    if (req.path === DEL) {
      const before = waiting.length
      // Number() lets an id sent as text match; with a strict comparison against a string nothing
      // would be removed.
      waiting = waiting.filter((id) => id !== Number(req.query.reportId))
      // 1 when an entry went, 0 when the id was not waiting: deleting 3600001 from two leaves one,
      // and 1 < 2 gives 1.
      return ok(waiting.length < before ? 1 : 0)
    }
    return ok(null)
  }
})

async function settle() {
  // One timer turn may not carry a chain of requests to its end, so ten are allowed.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}
function button(count: number, signedIn = true) {
  const store = useUserStore()
  // Signed out means user data without an id. The count is set all the same, so a hidden button at
  // 3 is due to the sign-in state.
  store.setUserData(signedIn ? { id: 10003 } : {})
  store.setReadReportCount(count)
  return { store, w: mount(ReadReportButton) }
}
const popupShown = (w: ReturnType<typeof mount>) => w.findComponent({ name: 'van-popup' }).props('show')
const titles = (w: ReturnType<typeof mount>) =>
  w.findAll('[data-test="read-later-item"] [data-test="title"]').map((t) => t.text())

describe('ReadReportButton', () => {
  it('shows nothing signed out; at 0 a tap says "暂未添加待阅读报告" and opens nothing', async () => {
    expect(button(3, false).w.find('[data-test="read-later"]').exists()).toBe(false)
    const { w } = button(0)
    expect(w.find('[data-test="read-later"]').text()).toBe('0篇正在读')
    await w.find('[data-test="read-later"]').trigger('click')
    expect(platform.ui.toasts).toMatchObject([{ title: '暂未添加待阅读报告', icon: 'none' }])
    expect(popupShown(w)).toBe(false)
    expect(platform.request.to(LIST)).toHaveLength(0)
  })

  it('lists the entries that carry a report; removing the last closes it as the count reaches 0', async () => {
    const { w, store } = button(2)
    await w.find('[data-test="read-later"]').trigger('click')
    await settle()
    expect(popupShown(w)).toBe(true)
    expect(titles(w)).toEqual(['待读3600001', '待读3600002'])

    for (const id of [3600001, 3600002]) {
      // Searched again on each pass, because the first removal changes the list.
      const item = w.findAll('[data-test="read-later-item"]').find((i) => i.text().includes(`待读${id}`))!
      await item.find('.read-report-popup__delete').trigger('click')
      await settle()
    }
    expect(platform.ui.toasts.map((t) => `${t.icon}:${t.title}`)).toEqual([
      'success:已移出稍后阅读',
      'success:已移出稍后阅读',
    ])
    // The store started at 2, so 0 shows that both removals reached it.
    expect(store.readReportCount).toBe(0)
    expect(titles(w)).toEqual([])
    expect(popupShown(w)).toBe(false)
  })

  it('closes when the hosting page hides', async () => {
    const { w } = button(2)
    await w.find('[data-test="read-later"]').trigger('click')
    await w.setProps({ hiddenNum: 1 })
    expect(popupShown(w)).toBe(false)
  })
})
