// @vitest-environment node
import { describe, expect, it } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { Router, ok, sse } from './api'

describe('Router', () => {
  // Each route answers with its own name, so the reply tells which one was matched.
  const h = (name: string) => () => ok(name)
  const router = new Router()
  // Added before the exact route on purpose of order: "latest" fits this pattern too, yet the
  // exact path must win.
  router.add('GET', '/kadrun/report/:id', h('pattern'))
  router.add('GET', '/kadrun/report/latest', h('exact'))
  router.add('*', '/kadrun/files/*', h('rest'))
  router.add('POST', '/kadrun/only/post', h('post'))

  it.each([
    ['GET', '/kadrun/report/latest', 'exact', {}],
    ['GET', '/kadrun/report/42', 'pattern', { id: '42' }],
    ['HEAD', '/kadrun/report/42', 'pattern', { id: '42' }],
    ['POST', '/kadrun/files/a/b.pdf', 'rest', { '*': 'a/b.pdf' }],
  ])('%s %s goes to the %s route', async (method, path, name, params) => {
    const m = router.match(method, path)
    // The handlers ignore their argument, so an empty object will do as the request.
    expect(await m.handler!({} as never)).toMatchObject({ data: name })
    expect(m.params).toEqual(params)
  })

  it('tells a wrong method from an unknown path, and needs every segment', () => {
    expect(router.match('GET', '/kadrun/only/post')).toMatchObject({ handler: null, wrongMethod: true })
    // The path fits the ":id" pattern, which is registered for GET alone, so patterns report a
    // wrong method just as exact paths do.
    expect(router.match('POST', '/kadrun/report/42')).toMatchObject({ handler: null, wrongMethod: true })
    expect(router.match('GET', '/kadrun/report')).toMatchObject({ handler: null, wrongMethod: false })
    expect(router.match('GET', '/kadrun/report/42/extra').handler).toBeNull()
  })

  it('refuses a route registered twice, so two modules cannot silently claim one path', () => {
    expect(() => router.add('GET', '/kadrun/report/latest', h('again'))).toThrow(/twice/)
    // Parameter names do not count: ":id" and ":other" reduce to the same shape.
    expect(() => router.add('GET', '/kadrun/report/:other', h('again'))).toThrow(/twice/)
  })
})

describe('sse', () => {
  it('writes named events, JSON for records and one data line per text line, then ends', async () => {
    const reply = sse(async (send) => {
      send('message', { answer: '你好' })
      send('text', 'line one\nline two')
    })
    // A real server is used because the reply writes to the response itself. Port 0 lets the
    // system pick a free one.
    const server = http.createServer((req, res) => void reply.write(res, req))
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    try {
      const r = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
      expect(r.headers.get('content-type')).toContain('text/event-stream')
      // The text resolves only when the response ends, so this also proves that the stream was
      // closed.
      expect(await r.text()).toBe(
        'event: message\ndata: {"answer":"你好"}\n\nevent: text\ndata: line one\ndata: line two\n\n',
      )
    } finally {
      server.close()
    }
  })
})
