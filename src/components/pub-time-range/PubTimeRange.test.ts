/*
 * Tests the date range picker: the limits and starting range it hands to the calendar, and the day
 * texts it reports back. The clock is fixed because the last selectable day depends on today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Calendar } from 'vant'
import PubTimeRange from './PubTimeRange.vue'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 4 is May. The afternoon hour shows that the last day is cut to
  // midnight.
  vi.setSystemTime(new Date(2024, 4, 20, 15, 30))
})
afterEach(() => vi.useRealTimers())

describe('PubTimeRange', () => {
  it('is a range calendar up to today, one day allowed, from a past first day', () => {
    const cal = mount(PubTimeRange).findComponent(Calendar)
    expect(cal.props()).toMatchObject({ type: 'range', allowSameDay: true })
    expect(cal.props('maxDate')).toEqual(new Date(2024, 4, 20))
    expect(cal.props('minDate')).toEqual(new Date(2014, 0, 1))
    // without a range it starts from today as a one-day range
    expect(cal.props('defaultDate')).toBeUndefined()
  })

  it('starts from the chosen range and reports a picked one as two day texts, then closes', async () => {
    const w = mount(PubTimeRange, { props: { show: true, range: ['2024-05-01', '2024-05-03'] } })
    const cal = w.findComponent(Calendar)
    // The texts become local midnights; parsing them with new Date(text) would give UTC midnight,
    // which can fall on another local day.
    expect(cal.props('defaultDate')).toEqual([new Date(2024, 4, 1), new Date(2024, 4, 3)])
    // The same day twice is a valid range, reported as two equal texts.
    cal.vm.$emit('confirm', [new Date(2024, 3, 30), new Date(2024, 3, 30)])
    expect(w.emitted('confirm')).toEqual([[{ startDate: '2024-04-30', endDate: '2024-04-30' }]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
