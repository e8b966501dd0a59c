// The account's pictures: avatars uploaded by the app are kept (per running server)
// and served by the static-content origin under their icon path, as the real picture
// host would. Pictures never uploaded there are drawn, like every other picture.
//
// The upload handler lives with the profile handlers (routes/user-profile.ts); for a file
// upload it calls avatarStore(api).save(account, req), which keeps the picture and
// answers the envelope.
// A test scenario sets an account's icon: {"name": "accountIcon", "userId": 10001, "icon": ""}.
import { createHash } from 'node:crypto'
import { failure, ok, raw, type MockApi, type MockRequest, type ResponseEnvelope } from '../api'
import { accountById, type MockAccount } from '../data/users'
import { pictureForPath } from '../picture'

export const AVATAR_PREFIX = '/pub/img/avatar/'
/** Larger uploads are refused, as the real backend refuses them. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024

interface KeptPicture {
  type: string
  bytes: Buffer
}

export interface AvatarStore {
  /** Keeps the multipart field "file" as the account's new avatar; answers the envelope. */
  save(account: MockAccount, req: MockRequest): Promise<ResponseEnvelope>
  /** The kept picture of a name under AVATAR_PREFIX. */
  get(name: string): KeptPicture | undefined
}

// The picture kinds an avatar may be, told by their first bytes (never by what the
// sender claims), so the static origin only ever serves pictures.
const SIGNATURES: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  {
    type: 'image/png',
    ext: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/gif',
    ext: 'gif',
    test: (b) => b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a',
  },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

export function pictureKind(bytes: Buffer): { type: string; ext: string } | undefined {
  return SIGNATURES.find((s) => s.test(bytes))
}

/** A multipart form body, as the upload facility sends. */
export function isFileUpload(req: MockRequest): boolean {
  return (req.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/form-data')
}

/** The multipart field's bytes, or null when the body has no such file. */
async function fileField(req: MockRequest, field: string): Promise<Buffer | null> {
  if (!isFileUpload(req)) return null
  const type = req.headers['content-type'] ?? ''
  try {
    const form = await new Response(new Uint8Array(req.rawBody), { headers: { 'content-type': type } }).formData()
    const file = form.get(field)
    if (!file || typeof file === 'string') return null
    return Buffer.from(await file.arrayBuffer())
  } catch {
    return null
  }
}

// One store per running server: unit tests start several in one process.
const stores = new WeakMap<MockApi, AvatarStore>()

export function avatarStore(api: MockApi): AvatarStore {
  const known = stores.get(api)
  if (known) return known
  const kept = new Map<string, KeptPicture>()
  const store: AvatarStore = {
    async save(account, req) {
      const bytes = await fileField(req, 'file')
      if (!bytes || bytes.length === 0) return failure(1042, '请选择头像图片')
      if (bytes.length > AVATAR_MAX_BYTES) return failure(1046, '图片过大，请重新选择')
      const kind = pictureKind(bytes)
      if (!kind) return failure(1047, '图片格式不支持')
      const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 12)
      const name = `u${account.id}-${digest}.${kind.ext}`
      kept.set(name, { type: kind.type, bytes })
      account.icon = `${AVATAR_PREFIX.slice(1)}${name}`
      return ok(account.icon)
    },
    get: (name) => kept.get(name),
  }
  stores.set(api, store)
  api.onReset(() => kept.clear())
  return store
}

export default function register(api: MockApi): void {
  const store = avatarStore(api)

  api.route('static', 'GET', AVATAR_PREFIX + ':name', (req) => {
    const pic = store.get(req.params.name)
    if (!pic)
      return raw(200, pictureForPath('static', req.path, req.query), {
        'content-type': 'image/png',
        'cache-control': 'public, max-age=3600',
      })
    return raw(200, pic.bytes, {
      'content-type': pic.type,
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    })
  })

  api.scenario('accountIcon', ({ userId, icon }) => {
    const a = accountById(userId)
    if (!a) return `no account ${String(userId)}`
    if (typeof icon !== 'string') return '"icon" must be a text (empty for none)'
    a.icon = icon
  })
}
