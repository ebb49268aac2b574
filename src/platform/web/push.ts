import type { Push } from '../index'

/** A browser receives no push messages; the listeners are kept for the native build's sake. */
export function webPush(): Push & { listeners: { click: number; receive: number } } {
  const listeners = { click: 0, receive: 0 }
  return {
    listeners,
    onClick() {
      listeners.click++
    },
    onReceive() {
      listeners.receive++
    },
  }
}
