// The topic banner's texts.
import { formatDate } from '@/utils'

/** The uploader as the name's first character and "***"; "-" without a name. */
export function maskedUploader(name: unknown): string {
  const first = typeof name === 'string' ? Array.from(name)[0] : undefined
  return first ? first + '***' : '-'
}

/** The update day "YYYY-MM-DD" of a time in Unix seconds. */
export function updateDay(seconds: unknown): string {
  return formatDate(1000 * Number(seconds))
}
