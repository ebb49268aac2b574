/*
 * Drives the block loader with requests that the test resolves by hand, so answers can arrive out
 * of order, fail, or come after the owner's scope has stopped. Awaiting the promise of a load
 * after resolving its request ensures the callbacks have run before anything is asserted.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { CallOutcome } from '../app/call'
import { servedBlock, type BlockStatus } from './servedBlock'

/** Requests the test answers one by one, in any order. */
function requests() {
  // Resolvers in sending order: open[0] answers the first load, whichever is resolved first.
  const open: ((outcome: CallOutcome) => void)[] = []
  return { send: () => new Promise<CallOutcome>((resolve) => open.push(resolve)), open }
}
const ok = (result: unknown): CallOutcome => ({ ok: true, result })
const failed: CallOutcome = { ok: false, error: { type: 'error', msg: '维护中' } }

describe('a served block asked for again and again', () => {
  it('shows the newest answer: an older one coming later is left out, a failure keeps what is on show', async () => {
    const { send, open } = requests()
    const shown: unknown[] = []
    const statuses: BlockStatus[] = []
    const load = servedBlock(send, (result) => shown.push(result), (status) => statuses.push(status))
    const first = load()
    const second = load()
    // Answering the second request first sets shown to 2. The first then arrives with number 1,
    // and 1 < 2 drops it without apply or settle.
    open[1]!(ok('second'))
    await second
    open[0]!(ok('first'))
    await first
    const third = load()
    open[2]!(failed)
    await third
    expect(shown).toEqual(['second'])
    expect(statuses).toEqual(['done'])
  })

  it('says error while nothing has come, and takes an answer once one does', async () => {
    const { send, open } = requests()
    const statuses: BlockStatus[] = []
    const load = servedBlock(send, () => undefined, (status) => statuses.push(status))
    const first = load()
    open[0]!(failed)
    await first
    const second = load()
    open[1]!(ok('late'))
    await second
    expect(statuses).toEqual(['error', 'done'])
  })

  it('leaves answers alone once its owner has closed', async () => {
    const { send, open } = requests()
    const shown: unknown[] = []
    const scope = effectScope()
    // The loader hooks into disposal only if a scope is current when it is created, so it must be
    // built inside run.
    const load = scope.run(() => servedBlock(send, (result) => shown.push(result)))!
    const pending = load()
    scope.stop()
    open[0]!(ok('after'))
    await pending
    expect(shown).toEqual([])
  })
})
