import type { EventBus, Listener } from '../index'

export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<Listener<never>>>()
  const bus: EventBus = {
    on(name, listener) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(listener as Listener<never>)
      return () => bus.off(name, listener)
    },
    off(name, listener) {
      listeners.get(name)?.delete(listener as Listener<never>)
    },
    emit(name, payload) {
      // One screen's faulty listener must not keep the event from the others; its error still
      // reaches the emitter once every listener has heard the event.
      const errors: unknown[] = []
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          ;(listener as Listener<typeof payload>)(payload)
        } catch (error) {
          errors.push(error)
        }
      }
      if (errors.length === 1) throw errors[0]
      if (errors.length > 1) throw new AggregateError(errors, `${errors.length} listeners of "${name}" failed`)
    },
  }
  return bus
}
