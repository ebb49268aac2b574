// Timers and listeners that belong to their owner. A screen module (or a component) takes its
// effects from here while it is being created; they all end when its effect scope ends, so a
// closed screen leaves nothing running behind it.
import { getCurrentScope, onScopeDispose } from 'vue'
import type { EventBus, Listener } from '../platform'

export interface Effects {
  /** One run after `ms`; the returned function cancels it. */
  timeout(run: () => void, ms: number): () => void
  /** A run every `ms`; the returned function stops it. */
  interval(run: () => void, ms: number): () => void
  /** A listener on the app's event bus; the returned function removes it. */
  on<T>(bus: EventBus, name: string, listener: Listener<T>): () => void
}

/** Binds to the effect scope being set up now; without one (a plain test) nothing ends by itself. */
export function useEffects(): Effects {
  const live = new Set<() => void>()
  const track = (stop: () => void) => {
    const once = () => {
      if (!live.delete(once)) return
      stop()
    }
    live.add(once)
    return once
  }
  if (getCurrentScope()) {
    onScopeDispose(() => {
      for (const stop of [...live]) stop()
    })
  }
  return {
    timeout(run, ms) {
      const timer = setTimeout(() => {
        cancel()
        run()
      }, ms)
      const cancel = track(() => clearTimeout(timer))
      return cancel
    },
    interval(run, ms) {
      const timer = setInterval(run, ms)
      return track(() => clearInterval(timer))
    },
    on(bus, name, listener) {
      return track(bus.on(name, listener))
    },
  }
}
