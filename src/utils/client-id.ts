// The per-install client id, kept under "kwt-ua": the epoch milliseconds, "_" and four
// random digits. Read from storage once per run, then served from memory.
import { getStorageSync, setStorageSync } from '@/kit'
import { CLIENT_ID as CLIENT_ID_KEY } from '@/utils/storage-keys'
export { CLIENT_ID_KEY }

let runClientId = ''

function fourRandomDigits(): string {
  // The fraction's decimal digits as a whole number (leading zeros drop out), times
  // 10000: always at least five digits, the first never 0.
  const digits = Math.random().toFixed(16).slice(2)
  const whole = Number(digits.replace(/^0+/, '') || '1')
  return String(whole * 10000).slice(0, 4)
}

export function getClientId(): string {
  if (runClientId) return runClientId
  const stored = getStorageSync(CLIENT_ID_KEY)
  if (stored) {
    runClientId = String(stored)
    return runClientId
  }
  runClientId = `${Date.now()}_${fourRandomDigits()}`
  try {
    setStorageSync(CLIENT_ID_KEY, runClientId)
  } catch {
    // Storage full or refused: the id still serves this run.
  }
  return runClientId
}
