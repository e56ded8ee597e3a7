import { computed, onScopeDispose, ref } from 'vue'

// The wait before a new code may be asked for: the backend locks a number for ten minutes after a
// few codes in a row, so every OTP popup counts down from the last code sent.

export const RESEND_WAIT_S = 30
/** The first Aadhaar step refuses a new code for the same number within 45 seconds, and says so. */
export const AADHAAR_RESEND_WAIT_S = 45

/** Seconds as the countdown shows them: 0:30, 0:05, 1:00. */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.ceil(seconds))
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`
}

/** Seconds left until a code may be asked for again, on the page's clock. */
export function useResendCountdown(seconds: number = RESEND_WAIT_S) {
  const left = ref(0)
  let endsAt = 0
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  const tick = () => {
    left.value = Math.max(0, Math.ceil((endsAt - Date.now()) / 1000))
    if (left.value === 0) stop()
  }
  /** A code was sent now: the wait starts again. */
  const start = () => {
    stop()
    endsAt = Date.now() + seconds * 1000
    tick()
    timer = setInterval(tick, 250)
  }
  onScopeDispose(stop)
  return { left, start, stop, shown: computed(() => formatCountdown(left.value)) }
}
