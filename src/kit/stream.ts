// Streaming HTTP request: the reply's status, then its body in pieces as they arrive.
import { facilities } from './platform/facilities'
import { buildHttpRequest, type HttpRequestOptions } from './request'
import type { KitError } from './callback'

export interface StreamResponse {
  statusCode: number
  header: Record<string, string>
}

export interface StreamRequestOptions extends Pick<HttpRequestOptions, 'url' | 'method' | 'header' | 'data'> {
  /** The reply's status and headers, before any chunk. */
  onResponse?(res: StreamResponse): void
  /** A piece of the body as text (UTF-8 decoded across piece boundaries). */
  onChunk?(text: string): void
  /** The body ended. */
  onEnd?(): void
  /** No reply, or the connection broke in the middle of the body. */
  onFail?(err: KitError): void
}

export interface StreamTask {
  /** Stops the stream; no callback runs after it. */
  abort(): void
}

/**
 * Opens a streaming request (bodies encoded as `request` encodes them, no time-out).
 * Exactly one of onEnd and onFail ends a stream that was not aborted.
 */
export function requestStream(o: StreamRequestOptions): StreamTask {
  const ctl = new AbortController()
  let over = false
  const finish = () => {
    over = true
  }
  const task: StreamTask = {
    abort() {
      if (ctl.signal.aborted) return
      finish()
      ctl.abort()
    },
  }
  let req
  try {
    req = buildHttpRequest(o)
  } catch (e) {
    Promise.resolve().then(() => {
      if (over) return
      finish()
      o.onFail?.({ errMsg: 'request:fail ' + (e instanceof Error ? e.message : String(e)) })
    })
    return task
  }
  facilities().stream.open(
    req,
    {
      response: (statusCode, header) => !over && o.onResponse?.({ statusCode, header }),
      chunk: (text) => !over && o.onChunk?.(text),
      end: () => {
        if (over) return
        finish()
        o.onEnd?.()
      },
      fail: (errMsg) => {
        if (over) return
        finish()
        o.onFail?.({ errMsg })
      },
    },
    ctl.signal,
  )
  return task
}
