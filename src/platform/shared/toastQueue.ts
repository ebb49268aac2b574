// What toast is up when: one at a time, each for its own time. A toast asked for while another
// is up waits for that one's time to end (a short queue), and one identical to a toast up or
// waiting is dropped, so a burst of equal failures shows once. Read against a clock, so the web
// drives it with one timer and the unit tests' fake needs none.

/** How many toasts may wait behind the one up; the oldest waiting gives way to a newer one. */
export const TOAST_QUEUE_LENGTH = 3

export class ToastQueue<T> {
  private up: { toast: T; key: string; until: number } | null = null
  private readonly waiting: { toast: T; key: string; duration: number }[] = []

  /** Lets time pass: a toast whose time is over makes way for the next, which starts then. */
  private advance(now: number): void {
    while (this.up && now >= this.up.until) {
      const next = this.waiting.shift()
      this.up = next ? { toast: next.toast, key: next.key, until: this.up.until + next.duration } : null
    }
  }

  /** `key` tells identical toasts apart (text, style, place). */
  push(toast: T, key: string, duration: number, now: number): void {
    this.advance(now)
    if (this.up?.key === key || this.waiting.some((item) => item.key === key)) return
    if (!this.up) {
      this.up = { toast, key, until: now + duration }
      return
    }
    this.waiting.push({ toast, key, duration })
    if (this.waiting.length > TOAST_QUEUE_LENGTH) this.waiting.shift()
  }

  /** Takes the toast up down now; the next waiting one, if any, gets its full time from now. */
  hide(now: number): void {
    this.advance(now)
    if (!this.up) return
    const next = this.waiting.shift()
    this.up = next ? { toast: next.toast, key: next.key, until: now + next.duration } : null
  }

  current(now: number): T | null {
    this.advance(now)
    return this.up?.toast ?? null
  }

  /** When what is up changes next, or null when nothing is up. */
  nextChange(now: number): number | null {
    this.advance(now)
    return this.up?.until ?? null
  }
}

/** Two toasts are the same when they say the same in the same style at the same place. */
export function toastKey(toast: { title: string; icon?: string; position?: string; native?: boolean }): string {
  return JSON.stringify([toast.title, toast.icon ?? '', toast.position ?? '', toast.native === true])
}
