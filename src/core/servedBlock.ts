// A block of served content that its screen asks for again and again (the content screens send
// it with every page of their list): answers can overtake each other, and only one newer than the
// answer on show may replace it. A failure keeps what is on show (app.call tells the user); once
// the owning screen has closed, answers are left alone.
import { getCurrentScope, onScopeDispose } from 'vue'
import type { CallOutcome } from '../app/call'

/** 'error': the last request failed and nothing has been shown yet. */
export type BlockStatus = 'loading' | 'done' | 'error'

/** Call inside the owner's effect scope. Returns the block's load. */
export function servedBlock(
  send: () => Promise<CallOutcome>,
  apply: (result: unknown) => void,
  settle: (status: BlockStatus) => void = () => undefined,
): () => Promise<void> {
  let sent = 0
  let shown = 0
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))
  return async () => {
    const mine = ++sent
    const outcome = await send()
    if (!alive) return
    if (!outcome.ok) {
      if (shown === 0) settle('error')
      return
    }
    if (mine < shown) return
    shown = mine
    apply(outcome.result)
    settle('done')
  }
}
