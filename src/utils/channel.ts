// The channel mark: where a launch came from, kept five minutes in storage.
import { getStorageSync, setStorageSync } from '@/kit'
import { CHANNEL_MARK } from '@/utils/storage-keys'

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** Keeps the launch channel for five minutes. */
export function addChannel(channel: string): void {
  setStorageSync(CHANNEL_MARK, `${channel}-${nowSeconds() + 300}`)
}

/** The stored channel while its mark is fresh (and renews it), else ''. */
export function validationSource(): string | undefined {
  const mark: unknown = getStorageSync(CHANNEL_MARK)
  if (typeof mark !== 'string') {
    console.error('validationSource: the channel mark is not a text', mark)
    return undefined
  }
  const fresh = (channel: string) => {
    try {
      addChannel(channel)
    } catch (e) {
      console.error('validationSource', e)
    }
  }
  if (mark === '') {
    fresh('')
    return ''
  }
  const [channel, expiry] = mark.split('-')
  const left = Number(expiry)
  if (Number.isNaN(left) || Math.abs(nowSeconds() - left) >= 1800) return ''
  fresh(channel)
  return channel
}
