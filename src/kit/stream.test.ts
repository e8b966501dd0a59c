// The browser's streaming facility over a stand-in fetch: status, chunks across a split
// character, the end, a break in the middle, and an abort.
import { describe, expect, it, vi } from 'vitest'
import { browserStream, type StreamSink } from './platform/stream'

function recorder() {
  // One list for all four callbacks, so a case can check their order as well as their arguments.
  const seen: unknown[][] = []
  const sink: StreamSink = {
    response: (s, h) => seen.push(['response', s, h['content-type']]),
    chunk: (t) => seen.push(['chunk', t]),
    end: () => seen.push(['end']),
    fail: (m) => seen.push(['fail', m]),
  }
  return { seen, sink }
}

/** A fetch whose reply body gives the pieces one read each, then ends (or breaks). */
function fetchOf(pieces: Uint8Array[], o: { breakAfter?: number; status?: number } = {}): typeof fetch {
  // Ignores its arguments, the abort signal included, so a stream built on it ends only by its
  // pieces running out or by the break.
  return (async () => {
    let i = 0
    const body = new ReadableStream<Uint8Array>({
      pull(ctl) {
        // Here i counts the pieces already handed over: breakAfter 1 gives one piece, then the
        // error. Each pull queues a single piece because erroring a stream drops whatever is still
        // queued; the error comes only once the earlier piece has been read.
        if (o.breakAfter !== undefined && i === o.breakAfter) return ctl.error(new Error('connection reset'))
        if (i < pieces.length) ctl.enqueue(pieces[i++])
        else ctl.close()
      },
    })
    return new Response(body, { status: o.status ?? 200, headers: { 'content-type': 'text/event-stream' } })
  }) as typeof fetch
}

const REQ = { url: 'http://x/ask', method: 'POST', header: {}, body: '{}' }

describe('browserStream', () => {
  it('hands over the status, then the text decoded across pieces, then the end', async () => {
    const bytes = new TextEncoder().encode('data: 储能\n\n')
    const { seen, sink } = recorder()
    // 'data: ' takes 6 bytes and 储 takes 3, so the cut at 7 leaves one byte of the character in
    // the first piece and two in the second. Decoding each piece on its own would give replacement
    // characters.
    browserStream(fetchOf([bytes.slice(0, 7), bytes.slice(7)])).open(REQ, sink, new AbortController().signal)
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['end']))
    expect(seen[0]).toEqual(['response', 200, 'text/event-stream'])
    expect(seen.at(-1)).toEqual(['end'])
    // Joined before comparing, because how the text is divided among chunks isn't part of the
    // promise.
    expect(
      seen
        .filter(([k]) => k === 'chunk')
        .map(([, t]) => t)
        .join(''),
    ).toBe('data: 储能\n\n')
  })

  it('a break in the middle fails the stream after what arrived', async () => {
    const { seen, sink } = recorder()
    browserStream(fetchOf([new TextEncoder().encode('data: a\n\n')], { breakAfter: 1 })).open(
      REQ,
      sink,
      new AbortController().signal,
    )
    await vi.waitFor(() => expect(seen.map(([k]) => k)).toEqual(['response', 'chunk', 'fail']))
  })

  it('no reply fails it; after an abort nothing more is heard', async () => {
    const down = recorder()
    browserStream((async () => Promise.reject(new TypeError('offline'))) as typeof fetch).open(
      REQ,
      down.sink,
      new AbortController().signal,
    )
    await vi.waitFor(() => expect(down.seen).toEqual([['fail', 'request:fail offline']]))

    const aborted = recorder()
    const ctl = new AbortController()
    // Set when the stream calls fetch. The case relies on open doing that before it returns: the
    // abort listener must exist before ctl.abort(), as a signal already aborted fires no further
    // event.
    let gone!: Promise<unknown>
    // a reply that only ever ends by the abort
    const hanging = ((_u: unknown, init?: RequestInit) =>
      (gone = new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      ))) as typeof fetch
    browserStream(hanging).open(REQ, aborted.sink, ctl.signal)
    ctl.abort()
    await gone.catch(() => {})
    // Gives the stream's own rejection handlers a few microtask turns, so a wrongly reported
    // failure would be recorded before the check.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(aborted.seen).toEqual([])
  })
})
