// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestBackend } from '../testing'
import type { MockBackend } from '../server'
import { encodePng } from '../picture'
import { seedToken } from '../data/users'

/**
 * Uploads avatars to a running mock server and follows the result through the other places that
 * show it: the static origin, which serves the bytes, and the token check, which names the icon.
 * The server is shared, and the reset before each test drops kept pictures. The last test sets the
 * icon through a scenario instead of an upload.
 */
const UPLOAD = '/kadrun/user/userInformation/uploadAvatar'
const TOKEN_CHECK = '/kadrun/user/user/token/mobile'
const FREE_ID = 10001

let mock: MockBackend
beforeAll(async () => {
  mock = await startTestBackend()
})
afterAll(async () => {
  await mock?.close()
})
beforeEach(async () => {
  await fetch(mock.origins.api + '/__mock/reset', { method: 'POST' })
})

const identity = (id = FREE_ID) => ({ 'USER-ID': String(id), 'JWT-TOKEN': seedToken(id), 'CLIENT-TYPE': 'XCX' })

/**
 * The blob claims to be a PNG whatever the bytes are, so a refusal has to come from the content.
 * No content-type is passed, because fetch must write the multipart boundary itself.
 */
async function upload(bytes: Uint8Array, headers: Record<string, string> = identity()) {
  const form = new FormData()
  form.append('file', new Blob([bytes as BlobPart], { type: 'image/png' }), 'avatar.png')
  const r = await fetch(mock.origins.api + UPLOAD, { method: 'POST', headers, body: form })
  return (await r.json()) as { code: number; msg: string; data: unknown }
}

/**
 * 2 × 2 pixels with 3 channels each make the 12 bytes.
 */
const red = () => new Uint8Array(encodePng(2, 2, new Uint8Array(12).fill(200)))

describe('avatar upload', () => {
  it('keeps the picture: the static origin serves those bytes and the token check names it', async () => {
    const png = red()
    const reply = await upload(png)
    expect(reply.code).toBe(0)
    expect(reply.data).toMatch(/^pub\/img\/avatar\/u10001-[0-9a-f]{12}\.png$/)

    // The stored icon has no leading slash, so it is added here.
    const served = await fetch(`${mock.origins.static}/${reply.data as string}`)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png)

    const check = await fetch(mock.origins.api + TOKEN_CHECK, { headers: identity() })
    expect(((await check.json()) as { data: { icon: string } }).data.icon).toBe(reply.data)
  })

  // Emptiness is tested before the picture kind, hence 1042 and not 1047 for the empty file.
  it.each([
    ['a text posing as a picture', new TextEncoder().encode('<script>alert(1)</script>'), 1047],
    ['an empty file', new Uint8Array(0), 1042],
  ])('refuses %s', async (_name, bytes, code) => {
    expect((await upload(bytes)).code).toBe(code)
  })

  it('refuses a sender who is not signed in', async () => {
    expect((await upload(red(), { 'USER-ID': '0', 'CLIENT-TYPE': 'XCX' })).code).toBe(1009)
  })

  it('forgets kept pictures on reset; the path then shows a drawn picture', async () => {
    const png = red()
    const path = (await upload(png)).data as string
    await fetch(mock.origins.api + '/__mock/reset', { method: 'POST' })
    const served = await fetch(`${mock.origins.static}/${path}`)
    expect(served.status).toBe(200)
    // The status is 200 for a drawn picture too, so only the bytes prove that the upload is gone.
    expect(new Uint8Array(await served.arrayBuffer())).not.toEqual(png)
  })
})

describe('accountIcon scenario', () => {
  it('sets (or clears) an account icon for the tests', async () => {
    const set = await fetch(mock.origins.api + '/__mock/scenario', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'accountIcon', userId: FREE_ID, icon: '' }),
    })
    expect(set.status).toBe(200)
    // Read back through another route, which shows that the account itself was changed.
    const check = await fetch(mock.origins.api + TOKEN_CHECK, { headers: identity() })
    expect(((await check.json()) as { data: { icon: string } }).data.icon).toBe('')
  })
})
