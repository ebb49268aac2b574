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
      for (const listener of [...(listeners.get(name) ?? [])]) (listener as Listener<typeof payload>)(payload)
    },
  }
  return bus
}
