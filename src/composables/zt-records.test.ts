/*
 * Checks how topicRecord turns a raw topic into card data with and without a keyword, and calls
 * markHit directly to see which form of the keyword gets marked.
 */
import { describe, expect, it } from 'vitest'
import { markHit, topicRecord } from './zt-records'

const topic = { id: 7, title: 'AI芯片与ai应用', tags: '半导体,AI,算力,人工智能ai', updateReportTime: 1766880000 }

describe('topic records', () => {
  it('marks the keyword in the title and the tags: matching tags first, three kept', () => {
    const r = topicRecord(topic, 'ai')
    expect(r._highlight_title).toBe('<em>AI</em>芯片与ai应用')
    expect(r.titleNodes.label).toBe('AI芯片与ai应用')
    expect(r.titleNodes.nodes[0]).toMatchObject({ name: 'em', children: [{ type: 'text', text: 'AI' }] })
    // 算力 has no hit, so it falls to fourth place and the cut to three drops it.
    expect(r.tags).toEqual(['<em>AI</em>', '人工智能<em>ai</em>', '半导体'])
    expect(r.updateTime).toBe('2025-12-28')
  })

  it.each([
    ['typed "Ai": the upper-case form wins', 'Ai', '<em>AI</em>芯片与ai应用'],
    ['the typed form alone', '芯片', 'AI<em>芯片</em>与ai应用'],
    ['no hit', 'gpu', 'AI芯片与ai应用'],
  ])('%s', (_case, keyword, title) => {
    expect(markHit(topic.title, keyword).text).toBe(title)
  })

  it('an empty keyword marks nothing, and the tags are cut to three; no tags give one empty', () => {
    const r = topicRecord({ ...topic, _highlight_title: undefined }, '')
    expect(r.tags).toEqual(['半导体', 'AI', '算力'])
    expect(r.titleNodes.label).toBe('')
    // Splitting an empty string at commas gives one empty string, not an empty array.
    expect(topicRecord({ id: 1 }).tags).toEqual([''])
  })
})
