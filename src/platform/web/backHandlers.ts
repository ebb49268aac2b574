// Overlays drawn above the screens (the scanner, an ad, the image previewer) take the system
// back for themselves while they are open: it closes them instead of the screen below.
import type { HistoryBinding } from '../../app/screenStack'

export interface BackHandlers {
  /** Registers a handler for as long as its overlay is open; returns its removal. */
  take(handler: () => void): () => void
  /** The history binding for the screen stack: a back press goes to the newest handler first. */
  wrap(binding: HistoryBinding, address: () => string): HistoryBinding
}

export function createBackHandlers(): BackHandlers {
  const handlers: (() => void)[] = []
  return {
    take(handler) {
      handlers.push(handler)
      return () => {
        const index = handlers.lastIndexOf(handler)
        if (index >= 0) handlers.splice(index, 1)
      }
    },
    wrap(binding, address) {
      return {
        ...binding,
        listen(onBack) {
          binding.listen(() => {
            const handler = handlers[handlers.length - 1]
            if (!handler) {
              onBack()
              return
            }
            binding.rearm(address())
            handler()
          })
        },
      }
    },
  }
}
