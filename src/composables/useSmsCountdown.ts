// The one SMS-code countdown behind every "获取验证码" button.
// A send sets 60 s; each second lowers it by one. The caption keeps "获取验证码" for the
// first second after a send, then shows "59s后重新发送" … "1s后重新发送", and returns to
// "获取验证码" at 0. With `storageKey` the seconds left survive the page (written every tick)
// and `resume()` picks them up again.
import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { getStorageSync, setStorageSync } from '@/kit'

export const SMS_IDLE_TEXT = '获取验证码'

export function useSmsCountdown(opts: { storageKey?: string; idleText?: string } = {}) {
  const idleText = opts.idleText ?? SMS_IDLE_TEXT
  const seconds = ref(0)
  const ticked = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function persist(v: number) {
    if (!opts.storageKey) return
    try {
      setStorageSync(opts.storageKey, v)
    } catch {
      // a lost countdown only lets the reader ask again sooner
    }
  }

  function tick() {
    timer = undefined
    if (seconds.value <= 0) return
    seconds.value -= 1
    ticked.value = true
    persist(seconds.value)
    if (seconds.value > 0) timer = setTimeout(tick, 1000)
  }

  /** Starts (or restarts) the countdown at n seconds. */
  function start(n = 60) {
    stop()
    seconds.value = n
    ticked.value = false
    if (n > 0) timer = setTimeout(tick, 1000)
  }

  /** Resets to idle at once. */
  function reset() {
    stop()
    seconds.value = 0
    ticked.value = false
  }

  /** Resumes from the stored seconds left (digits only; 0 when none). */
  function resume() {
    if (!opts.storageKey) return
    const n = Number(String(getStorageSync(opts.storageKey) ?? '').replace(/\D/g, '') || 0)
    if (n > 0) {
      start(n)
      ticked.value = true
    }
  }

  const running = computed(() => seconds.value > 0)
  const text = computed(() => (seconds.value > 0 && ticked.value ? `${seconds.value}s后重新发送` : idleText))

  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { seconds, running, text, start, reset, resume, stop }
}
