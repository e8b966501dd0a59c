// The AI question input with its source chooser and box picker.
import { afterEach, describe, expect, it, vi } from 'vitest'

// Runs before the imports below, so a platform is in place when the component and what it imports
// load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { mount, type VueWrapper } from '@vue/test-utils'
import { installTestPlatform } from '@/kit/testing'
import { getStorageSync } from '@/kit'
import { global } from '@/app-global'
import QuestionInput from './QuestionInput.vue'

/**
 * The ids rise in list order, so the order [5, 2] in a case below can only come from the order of
 * the taps.
 */
const BOXES = [
  { id: 2, title: '新能源' },
  { id: 5, title: '半导体' },
  { id: 7, title: '医药' },
]
const USER = { id: 10003, jwtToken: 't' }

let w: VueWrapper | null = null
// The component is attached to document.body and the helpers search the whole document, so one
// left mounted would catch the next case's taps.
afterEach(() => {
  w?.unmount()
  w = null
})

/**
 * Several turns of the event loop, because one step may wait for another: a reply, then the render
 * it causes, then work started by that render.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * The handler is in place before the mount, so a box request made on load is answered. The default
 * storage is signed in while the isLogin prop is false: the stored user is enough to load the
 * boxes.
 */
async function setup(o: { storage?: Record<string, unknown>; isLogin?: boolean } = {}) {
  const platform = installTestPlatform({ storage: o.storage ?? { userdata: USER, jwtToken: 't' } })
  platform.request.handler = (req) =>
    req.path.endsWith('/listMyBox')
      ? { data: { code: 0, msg: '', data: BOXES } }
      : { data: { code: 0, msg: '', data: null } }
  w = mount(QuestionInput, { props: { isLogin: o.isLogin ?? false }, attachTo: document.body })
  await flush()
  return platform
}

/**
 * Searches the document instead of the wrapper, since a popup may be drawn outside the component's
 * own element.
 */
const tap = async (selector: string) => {
  ;(document.querySelector(selector) as HTMLElement).click()
  await flush()
}
const tapText = async (text: string) => {
  // The trimmed text must match exactly, so a longer label that contains the word is not tapped.
  const el = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`no control "${text}"`)
  el.click()
  await flush()
}
/**
 * Each entry holds the deep switch, then the whole-web choice, then the box ids, which are there
 * only when boxes are the source.
 */
const menu = () => w!.emitted('onMenuChange') ?? []
const label = () => w!.find('.question-input__label').text()

async function chooseBoxes(ids: number[]) {
  await tap('[data-test="source"]')
  await tap('[data-source="fav"]')
  for (const id of ids) await tap(`[data-box="${id}"]`)
  await tapText('确认')
}

describe('QuestionInput', () => {
  it('a stored whole-web choice shows and is told at once', async () => {
    await setup({ storage: { useInternet: 1 } })
    expect(label()).toBe('全网搜索')
    expect(menu()).toEqual([[false, true]])
  })

  it('boxes ticked 5 then 2 are sent in that order; a second tap unticks', async () => {
    const platform = await setup({ storage: { userdata: USER, jwtToken: 't', useInternet: 1, useDeep: 1 } })
    // The ticks go 5, then 5 7, then 5 7 2, and the second 7 leaves 5 2.
    await chooseBoxes([5, 7, 2, 7])
    expect(label()).toBe('我的收藏夹')
    expect(menu().at(-1)).toEqual([true, false, [5, 2]])
    // The stored whole-web 1 is gone once boxes are chosen: the key tells the web from the library
    // but does not keep a box choice.
    expect(getStorageSync('useInternet')).toBe('')
    await w!.find('textarea').setValue('  储能前景？ ')
    await tap('[aria-label="发送"]')
    expect(w!.emitted('handleSend')).toEqual([
      [{ text: '储能前景？', useDeep: true, useInternet: false, favIds: [5, 2] }],
    ])
    expect((w!.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    // choosing the library afterwards stores 0
    await tap('[data-test="source"]')
    await tap('[data-source="library"]')
    expect(getStorageSync('useInternet')).toBe(0)
    expect(menu().at(-1)).toEqual([true, false])
    // The chooser was opened twice, but the boxes were fetched once.
    expect(platform.request.to('/listMyBox')).toHaveLength(1)
  })

  it('"确认" with every box unticked keeps the earlier source', async () => {
    await setup()
    await tap('[data-test="source"]')
    await tap('[data-source="internet"]')
    // 2 is ticked and unticked, so "确认" comes with nothing chosen. The source stays on the whole
    // web and no further menu event is sent.
    await chooseBoxes([2, 2])
    expect(label()).toBe('全网搜索')
    expect(menu()).toEqual([[false, true]])
  })

  it('takes 200 characters and no more, counts them, and sends nothing of blanks', async () => {
    await setup()
    const area = w!.find('textarea')
    // One character over the limit: the surplus is cut off and the first 200 stay.
    await area.setValue('研'.repeat(201))
    expect((area.element as HTMLTextAreaElement).value).toBe('研'.repeat(200))
    expect(w!.find('.van-field__word-limit').text()).toBe('200/200')
    await area.setValue('   ')
    await tap('[aria-label="发送"]')
    expect(w!.emitted('handleSend')).toBeUndefined()
    // Blanks are not sent, and unlike after a real send the field is not emptied.
    expect((area.element as HTMLTextAreaElement).value).toBe('   ')
  })

  it('signed out shows no box row until the host signs in and the boxes arrive', async () => {
    const platform = await setup({ storage: {} })
    await tap('[data-test="source"]')
    expect(document.querySelector('[data-source="fav"]')).toBeNull()
    // Signed out, the boxes are not even asked for; the isLogin prop turning true is what starts
    // the request.
    expect(platform.request.to('/listMyBox')).toHaveLength(0)
    await w!.setProps({ isLogin: true })
    await flush()
    expect(platform.request.to('/listMyBox')).toHaveLength(1)
    expect(document.querySelector('[data-source="fav"]')).not.toBeNull()
  })

  it('the deep switch is stored and told; the shared starting text is taken once', async () => {
    // Set before the mount, because the component takes the text when it starts and empties the
    // shared field, so a later input does not get it again.
    global.aiSearchHomeText = '上次的问题'
    await setup()
    expect((w!.find('textarea').element as HTMLTextAreaElement).value).toBe('上次的问题')
    expect(global.aiSearchHomeText).toBe('')
    await w!.find('.van-switch').trigger('click')
    expect(getStorageSync('useDeep')).toBe(1)
    expect(menu()).toEqual([[true, false]])
    expect(w!.emitted('popupOpen')).toBeUndefined()
  })
})
