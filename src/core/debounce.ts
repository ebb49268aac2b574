/**
 * Trailing-edge debounce: every call cancels the pending run and schedules a new one `wait` ms
 * later, which receives the last call's arguments.
 */
export function Debounce<A extends unknown[]>(fn: (...args: A) => unknown, wait = 500): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      void fn(...args)
    }, wait)
  }
}

/** The wait of every button that sends a login, registration, password or code request. */
export const REQUEST_BUTTON_WAIT_MS = 600
