/*
 * Mounts the input on its own and checks what it reports through onInputChange: the start value
 * given as echoValue, typed text, and the return to the start value when visable flips. Tests
 * mount through field(), whose defaults a test can override, and read the reported values in order
 * with changes().
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import EditInput from './EditInput.vue'

function field(props: Record<string, unknown> = {}) {
  return mount(EditInput, { props: { visable: false, placeholder: '请输入收藏夹名称', ...props } })
}
/**
 * emitted() gives undefined for an event that was never sent, so the fallback lets silence compare
 * as an empty list.
 */
const changes = (w: ReturnType<typeof field>) => (w.emitted('onInputChange') ?? []).map((e) => e[0])

describe('EditInput', () => {
  it('reports its start value once, then every typed change', async () => {
    const w = field({ echoValue: '我的收藏' })
    await nextTick()
    expect((w.element as HTMLInputElement).value).toBe('我的收藏')
    await w.find('input').setValue('新名字')
    expect(changes(w)).toEqual(['我的收藏', '新名字'])
  })

  it('reports nothing when mounted without a start value', async () => {
    const w = field()
    await nextTick()
    expect(changes(w)).toEqual([])
  })

  it('goes back to the start value whenever the container opens or closes', async () => {
    const w = field({ echoValue: 'abc' })
    await nextTick()
    await w.setProps({ visable: true })
    // Nothing was typed yet, so opening adds no report; the close further down follows typed text
    // and adds a third entry.
    expect(changes(w)).toEqual(['abc'])
    await w.find('input').setValue('typed')
    await w.setProps({ visable: false })
    expect((w.element as HTMLInputElement).value).toBe('abc')
    expect(changes(w)).toEqual(['abc', 'typed', 'abc'])
  })

  it('limits the length only when asked, masks passwords and hands on the caller’s class and label', () => {
    const plain = field()
    expect(plain.attributes('maxlength')).toBeUndefined()
    const w = field({ maxlength: 12, password: true, className: 'code_input', 'aria-label': 'input' })
    expect(w.attributes()).toMatchObject({ maxlength: '12', type: 'password', 'aria-label': 'input' })
    expect(w.classes()).toContain('code_input')
  })
})
