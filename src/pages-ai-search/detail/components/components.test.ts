// The reference popup and its cards, the reasoning block and the answer's restyling.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform } from '@/kit/testing'
import { CHART_HOST, ossCDN } from '@/configs/env'
import type { AiReference } from '@/utils/parsers/ai-answer'
import SourceInfoPopup from './SourceInfoPopup.vue'
import DeepText from './DeepText.vue'
import { styledAnswerHtml } from './rich-text-style'

/**
 * The time is in seconds: 1735776000 is 2025-01-02 00:00 UTC, the day asserted below. imgUrl is
 * relative, and the popup is expected to put CHART_HOST and a slash before it.
 */
const CHART: AiReference = {
  id: 3,
  referType: 4,
  webTitle: '图表',
  webIcon: 'https://x/icon.png',
  pubTime: 1735776000,
  refSiblings: [{ id: 77, imgTitle: '装机量', imgUrl: 'chart/77.png' }],
}

/**
 * Mounted into document.body because the tests query the whole document. Each test has to unmount
 * its popup, or the next querySelector would find the old cards first.
 */
function popup(sourceData: AiReference[], props: Record<string, unknown> = {}) {
  return mount(SourceInfoPopup, { props: { show: true, sourceData, ...props }, attachTo: document.body })
}

describe('SourceInfoPopup', () => {
  // webIcon decides first: the last row has referType 2 but an empty webIcon, so no image is
  // drawn. With a webIcon present, referType 2 or the paraId ART9 swaps it for the logo, while P1
  // keeps it.
  it.each([
    ['its own icon', { webIcon: 'https://x/i.png', referType: 1, paraId: 'P1' }, 'https://x/i.png'],
    [
      'the WeChat logo for a WeChat source',
      { webIcon: 'https://x/i.png', referType: 2 },
      ossCDN('pub/images/wechat_logo.png'),
    ],
    [
      'the WeChat logo for an "ART" paragraph',
      { webIcon: 'https://x/i.png', paraId: 'ART9' },
      ossCDN('pub/images/wechat_logo.png'),
    ],
    ['no icon without webIcon, WeChat or not', { webIcon: '', referType: 2 }, null],
  ])('shows %s', (_n, ref, src) => {
    const w = popup([{ webTitle: '甲', ...ref }])
    const img = document.querySelector('.source-info-popup__icon')
    // A missing image makes the optional chain undefined, which is turned into null to match the
    // last row.
    expect(img?.getAttribute('src') ?? null).toBe(src)
    w.unmount()
  })

  it('shows the day of a time and none without one; a chart its title and picture', () => {
    const w = popup([CHART, { webTitle: '乙', pubTime: 0 }, { webTitle: '丙' }])
    const days = [...document.querySelectorAll('.source-info-popup__day')].map((e) => e.textContent)
    // pubTime 0 and a missing pubTime both leave the day element in place with empty text, hence
    // three entries and not one.
    expect(days).toEqual(['2025-01-02', '', ''])
    expect(document.querySelector('.source-card__chart-title')?.textContent).toBe('装机量')
    expect(document.querySelector('.source-card__chart')?.getAttribute('src')).toBe(CHART_HOST + '/chart/77.png')
    w.unmount()
  })

  it('a chart without refSiblings and an empty list show without a crash', () => {
    const w = popup([{ referType: 4, webTitle: '图', refSiblings: undefined }])
    expect(document.querySelectorAll('.source-card')).toHaveLength(1)
    expect(document.querySelector('.source-card__chart')).toBeNull()
    w.unmount()
    const empty = popup([])
    expect(document.querySelector('.source-info-popup__title')?.textContent).toBe('参考资料')
    expect(document.querySelectorAll('.source-card')).toHaveLength(0)
    empty.unmount()
  })

  it('inside the app a tap on a card asks the app to open it; elsewhere nothing', async () => {
    const platform = installTestPlatform()
    // Both mounts share one platform, so the single post expected after the loop shows that the
    // tap with isApp false sent nothing.
    for (const isApp of [false, true]) {
      const w = popup([CHART], { isApp })
      ;(document.querySelector('.source-card') as HTMLElement).click()
      w.unmount()
    }
    expect(platform.host.posts).toEqual([{ action: 'navigateTo', value: CHART }])
  })
})

describe('DeepText', () => {
  // With reasoningTime 0, hasHistory picks between the thinking title and no title. The string
  // '12' and the number 7 both go into the title unchanged.
  it.each([
    ['streaming without a time', { reasoningTime: 0, hasHistory: false }, '正在思考...'],
    ['a time as received', { reasoningTime: '12', hasHistory: false }, '已深度思考（用时 12 秒）'],
    ['history with a time', { reasoningTime: 7, hasHistory: true }, '已深度思考（用时 7 秒）'],
    ['history without a time: hidden', { reasoningTime: 0, hasHistory: true }, null],
  ])('%s', (_n, props, title) => {
    const w = mount(DeepText, { props, slots: { default: '推理' } })
    expect(w.find('.deep-text__title').exists() ? w.find('.deep-text__title').text() : null).toBe(title)
  })

  it('a tap on the bar folds and unfolds the block', async () => {
    const w = mount(DeepText, { slots: { default: '<p class="r">推理</p>' } })
    await w.find('.deep-text__bar').trigger('click')
    expect(w.find('.deep-text').classes()).toContain('is-folded')
    // Read afresh on each call, since the style changes between taps; the body stays in the DOM
    // and is only hidden.
    const body = () => w.find('.deep-text__body').attributes('style') ?? ''
    expect(body()).toContain('display: none')
    await w.find('.deep-text__bar').trigger('click')
    expect(body()).not.toContain('display: none')
  })
})

describe('styledAnswerHtml', () => {
  it('styles bare headings and lists only', () => {
    // The h3 carries a class, so the pattern, which wants the closing bracket right after the
    // digit, passes it by.
    expect(styledAnswerHtml('<h2>甲</h2><h3 class="x">乙</h3><ul><li>丙</li></ul>')).toBe(
      '<h2 style="font-size:13px;margin-bottom:5px;">甲</h2><h3 class="x">乙</h3>' +
        '<ul style="padding-left:15px;margin-bottom:5px;"><li>丙</li></ul>',
    )
  })
})
