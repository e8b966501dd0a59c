/*
 * Mounts the chip group with plain entries and checks its two jobs: folding a long list, and
 * showing a selection that belongs to the host. The group only reports taps; which chips are
 * marked depends on `activeData`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SelectableBtnGroup from './SelectableBtnGroup.vue'

const industries = Array.from({ length: 12 }, (_, i) => ({ name: `行业${i}`, code: `行业${i}` }))
const chips = (w: ReturnType<typeof mount>) => w.findAll('[data-test="group-chip"]').map((c) => c.text())

describe('SelectableBtnGroup', () => {
  // Folded, eight chips and "更多" fill nine cells, so four of the twelve entries are hidden. Only
  // one of the two controls exists at a time.
  it('folds to three rows, "更多" in the last cell; unfolds to all with "收起" by the title, and folds back', async () => {
    const w = mount(SelectableBtnGroup, { props: { label: '行业过滤', id: 'hangye', data: industries } })
    expect(chips(w)).toHaveLength(8)
    expect(w.find('[data-test="unfold"]').text()).toBe('更多')
    expect(w.find('[data-test="fold"]').exists()).toBe(false)
    await w.find('[data-test="unfold"]').trigger('click')
    expect(chips(w)).toHaveLength(12)
    expect(w.find('[data-test="unfold"]').exists()).toBe(false)
    await w.find('[data-test="fold"]').trigger('click')
    expect(chips(w)).toHaveLength(8)
    // folded, "更多" shows however few the entries
    const few = mount(SelectableBtnGroup, { props: { label: '热门概念', id: 'gailian', data: [{ title: '算力' }] } })
    expect(few.find('[data-test="unfold"]').exists()).toBe(true)
  })

  it('shows a title, else the code; marks what the host holds and reports each tap with its place', async () => {
    // The host's entries are separate objects, so matching can't rest on identity. "算力" is marked
    // though the host's entry lacks the code "x", and "人工智能" stays unmarked although it and that
    // entry both have no code.
    const data = [{ title: '人工智能' }, { code: '电子' }, { title: '算力', code: 'x' }]
    const w = mount(SelectableBtnGroup, {
      props: { label: 'g', id: 'g', data, activeData: [{ code: '电子' }, { title: '算力' }] },
    })
    expect(chips(w)).toEqual(['人工智能', '电子', '算力'])
    const active = w.findAll('[data-test="group-chip"]').map((c) => c.classes().includes('is-active'))
    expect(active).toEqual([false, true, true])
    await w.findAll('[data-test="group-chip"]')[2].trigger('click')
    // One inner array per event, holding its arguments: the tapped entry itself and its index in
    // `data`.
    expect(w.emitted('onSelectChange')).toEqual([[data[2], 2]])
    // the group keeps no selection of its own
    expect(w.findAll('[data-test="group-chip"]')[0].classes()).not.toContain('is-active')
  })
})
