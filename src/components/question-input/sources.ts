// The sources an AI question may search, and the input's two stored choices.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit'
import { USE_DEEP, USE_INTERNET } from '@/utils/storage-keys'

export type SourceKey = 'library' | 'internet' | 'fav'

/** A question the input sends: trimmed text, the switch, the whole-web flag, the chosen boxes. */
export interface SendEvent {
  text: string
  useDeep: boolean
  useInternet: boolean
  favIds: number[]
}

export const LIBRARY_LABEL = '研报库'
export const INTERNET_LABEL = '全网搜索'
export const FAV_LABEL = '我的收藏夹'

export const storedDeep = (): boolean => Number(getStorageSync(USE_DEEP)) === 1
export const storedInternet = (): boolean => Number(getStorageSync(USE_INTERNET)) === 1

function quietly(write: () => void) {
  try {
    write()
  } catch (e) {
    // the choice still holds for this input
    console.error(e)
  }
}

export const storeDeep = (on: boolean) => quietly(() => setStorageSync(USE_DEEP, on ? 1 : 0))
export const storeInternet = (on: boolean) => quietly(() => setStorageSync(USE_INTERNET, on ? 1 : 0))
export const forgetInternet = () => quietly(() => removeStorageSync(USE_INTERNET))
