/**
 * The six countdown digits to an end time in Unix seconds: hours (tens capped at 9),
 * minutes and seconds, two digits each; all 0 once the end has passed.
 */
export function getCountDownList(endTime: number, nowMs = Date.now()): number[] {
  const now = Math.floor(nowMs / 1000)
  const end = Number(endTime)
  if (!Number.isFinite(end) || end < now) return [0, 0, 0, 0, 0, 0]
  const d = end - now
  const h = Math.floor(d / 3600)
  const m = Math.floor((d % 3600) / 60)
  const s = d % 60
  const tens = (n: number) => (n < 10 ? 0 : Math.min(Math.floor(n / 10), 9))
  return [tens(h), h % 10, tens(m), m % 10, tens(s), s % 10]
}
