// A countdown in whole seconds toward an end time. It reads the clock at each step, so a timer
// that the system delays (a hidden tab, a busy thread) never stretches the total; it can be
// paused and resumed, and it stops by itself when the effect scope that created it (a screen,
// a component) ends.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'

const SECOND_MS = 1000

export interface CountdownState {
  /** Whole seconds left, rounded up; 0 when idle or ended. */
  left: number
  running: boolean
  paused: boolean
}

export interface CountdownOptions {
  /** After each step with the seconds now left (above 0). */
  onTick?(left: number): void
  /** Once, when the count reaches 0. Not called on stop(). */
  onEnd?(): void
  /** The clock, for tests that move it without timers; defaults to Date.now. */
  now?(): number
}

export interface Countdown {
  readonly state: CountdownState
  /** (Re)starts from `seconds`; a running count starts over. */
  start(seconds: number): void
  /** Moves the end so that `seconds` are left, keeping the rhythm of the steps. */
  setLeft(seconds: number): void
  pause(): void
  resume(): void
  /** Back to idle, without onEnd. */
  stop(): void
}

export function createCountdown(options: CountdownOptions = {}): Countdown {
  const now = options.now ?? Date.now
  const state = reactive<CountdownState>({ left: 0, running: false, paused: false })
  let endAt = 0
  /** Milliseconds left when paused. */
  let pausedLeft = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  const clear = () => {
    clearTimeout(timer)
    timer = undefined
  }

  const schedule = () => {
    clear()
    const remaining = endAt - now()
    if (remaining <= 0) {
      finish()
      return
    }
    // Wake at the next whole second before the end.
    const untilStep = remaining - (Math.ceil(remaining / SECOND_MS) - 1) * SECOND_MS
    timer = setTimeout(step, untilStep)
  }

  const step = () => {
    timer = undefined
    const remaining = endAt - now()
    const left = Math.max(0, Math.ceil(remaining / SECOND_MS))
    if (left <= 0) {
      finish()
      return
    }
    if (left !== state.left) {
      state.left = left
      options.onTick?.(left)
    }
    schedule()
  }

  const finish = () => {
    clear()
    state.left = 0
    state.running = false
    state.paused = false
    options.onEnd?.()
  }

  const countdown: Countdown = {
    state,
    start(seconds) {
      clear()
      const whole = Math.max(0, Math.floor(seconds))
      state.running = true
      state.paused = false
      state.left = whole
      endAt = now() + whole * SECOND_MS
      schedule()
    },
    setLeft(seconds) {
      if (!state.running) return
      const whole = Math.max(0, Math.floor(seconds))
      if (state.paused) {
        pausedLeft = Math.min(pausedLeft, whole * SECOND_MS)
        state.left = Math.ceil(pausedLeft / SECOND_MS)
        return
      }
      const remaining = endAt - now()
      // The part of the current second already gone stays gone: the next step comes on time.
      const intoSecond = remaining - Math.floor(remaining / SECOND_MS) * SECOND_MS
      const phase = intoSecond === 0 ? SECOND_MS : intoSecond
      endAt = now() + phase + Math.max(0, whole - 1) * SECOND_MS
      state.left = whole
      if (whole === 0) finish()
      else schedule()
    },
    pause() {
      if (!state.running || state.paused) return
      clear()
      pausedLeft = Math.max(0, endAt - now())
      state.paused = true
    },
    resume() {
      if (!state.running || !state.paused) return
      state.paused = false
      endAt = now() + pausedLeft
      schedule()
    },
    stop() {
      clear()
      state.left = 0
      state.running = false
      state.paused = false
    },
  }
  if (getCurrentScope()) onScopeDispose(countdown.stop)
  return countdown
}
