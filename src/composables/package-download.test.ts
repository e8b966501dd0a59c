/*
 * Runs the package download against a fake platform and fake timers, so the 3000 ms wait costs no
 * real time. A case first sets how the platform replies, then calls start, moves the clock, and
 * reads the reported progress, the toasts and the opened files from the platform object.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { installTestPlatform, type TestPlatform } from '@/kit/testing'
import { downloadPackage } from './package-download'

let p: TestPlatform
beforeEach(() => {
  vi.useFakeTimers()
  p = installTestPlatform()
})
afterEach(() => vi.useRealTimers())

/**
 * Advancing by 0 ms lets pending promise callbacks run without coming near the delayed opening.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * Percentages and the end go into one list, so a case can also check that the end follows the last
 * percentage.
 */
function start() {
  const seen: (number | 'end')[] = []
  const task = downloadPackage('https://files.example/subject-package/1.zip', {
    onProgress: (n) => seen.push(n),
    onEnd: () => seen.push('end'),
  })
  return { seen, task }
}

describe('package download', () => {
  it('reports progress, saves the file, shows its path and opens it 3000 ms after the save', async () => {
    p.files.downloadReply = { statusCode: 200, progress: [35, 100] }
    const { seen } = start()
    await settle()
    expect(seen).toEqual([35, 100, 'end'])
    const saved = p.files.saved[0]
    expect(p.ui.toast).toMatchObject({ title: '文件已保存：' + saved, icon: 'none', mask: true, duration: 3000 })
    // One millisecond short of the delay nothing may be open yet; the next one reaches 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(p.files.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.files.opened.map((o) => o.filePath)).toEqual([saved])
  })

  it.each([
    ['a failed save: nothing shown, nothing opened', { statusCode: 200, progress: [100] }, true, null],
    ['another status: the result as JSON text', { statusCode: 404, progress: [100] }, false, /^\{"statusCode":404,/],
    ['a broken download: "失败请重新下载"', { error: 'network' }, false, /^失败请重新下载$/],
  ])('%s; the end is told', async (_, reply, failSave, toast) => {
    p.files.downloadReply = reply
    p.files.failSave = failSave
    const { seen } = start()
    // 5000 ms is well past the opening delay, so an empty opened list shows that no opening was
    // scheduled.
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen.at(-1)).toBe('end')
    expect(p.files.opened).toEqual([])
    if (toast) expect(p.ui.toastTitles()).toEqual([expect.stringMatching(toast)])
    else expect(p.ui.toastTitles()).toEqual([])
  })

  it('an abort stops the download and ends it without a failure text', async () => {
    let signal: AbortSignal | undefined
    // This promise stays pending, so nothing but the abort can end the download; the signal is
    // kept to see that the abort reaches the request.
    const hang = (_req: unknown, _progress: unknown, s?: AbortSignal) => {
      signal = s
      return new Promise<never>(() => {})
    }
    p.files.download = hang as typeof p.files.download
    const { seen, task } = start()
    await settle()
    task.abort()
    await settle()
    expect(signal?.aborted).toBe(true)
    expect(seen).toEqual(['end'])
    expect(p.ui.toastTitles()).toEqual([])
  })
})
