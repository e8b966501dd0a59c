/*
 * Checks the topic banner: the masked uploader name, the texts and picture it draws, and the log
 * entry and page that a tap on its button yields. Navigation and usage logging are replaced by
 * recorders in `fx`, emptied before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const fx = vi.hoisted(() => ({ urls: [] as string[], events: [] as Record<string, unknown>[] }))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  navigateTo: (o: { url: string }) => void fx.urls.push(o.url),
}))
vi.mock('@/utils/usage', () => ({ save: (e: Record<string, unknown>) => void fx.events.push(e) }))

import { mount } from '@vue/test-utils'
import { ossCDN } from '@/configs/env'
import ZtBanner from './ZtBanner.vue'
import { maskedUploader } from './banner-text'

beforeEach(() => {
  fx.urls = []
  fx.events = []
})

describe('ztBanner', () => {
  // A single character gets the same three stars, so the length of a name stays hidden. The emoji
  // takes two UTF-16 units and must be kept whole as one character.
  it.each([
    ['张三', '张***'],
    ['张', '张***'],
    ['😀研究员', '😀***'],
    ['', '-'],
    [undefined, '-'],
  ])('shows the uploader %s as %s', (name, shown) => {
    expect(maskedUploader(name)).toBe(shown)
  })

  it('shows cover, title, day, uploader, count and tags; a tap logs the topic and opens it', async () => {
    const w = mount(ZtBanner, {
      props: {
        dataList: {
          id: 17,
          title: '新能源汽车',
          coverImg: 'zt/cover/17.png',
          updateReportTime: 1766448000,
          uploadUserName: '张三',
          reportCnt: 12,
        },
        tags: ['新能源', '汽车'],
      },
    })
    expect(w.find('img').attributes('src')).toBe(
      ossCDN('zt/cover/17.png') + '?x-oss-process=image/resize,m_fixed,h_105,w_169',
    )
    // The parts follow one another without separators in the text. 1766448000 is midnight UTC of
    // 2025-12-23.
    expect(w.find('[data-test="zt-details"]').text()).toBe('2025-12-23张***12篇')
    expect(w.findAll('.zt-banner__tag').map((t) => t.text())).toEqual(['新能源', '汽车'])
    await w.find('.zt-banner__button').trigger('click')
    // The whole list is compared, so one tap logs exactly one entry.
    expect(fx.events).toEqual([{ action: 'zt_card_click', docId: 17 }])
    expect(fx.urls).toEqual(['/pages/zt-detail/index?docId=17'])
  })
})
