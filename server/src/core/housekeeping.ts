// Records that are no longer needed (expired sessions, used codes, stale replay records) are
// deleted on a schedule, a batch at a time, so that a long backlog never holds up the requests
// waiting behind it.
import type { FastifyBaseLogger } from 'fastify'

export interface Sweep {
  name: string
  /** Deletes at most `batch` records; answers how many went. */
  run(batch: number): number
}

export const SWEEP_BATCH = 500

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Runs every sweep until it has nothing left, yielding to waiting requests between batches. */
export async function sweepAll(sweeps: readonly Sweep[], log: FastifyBaseLogger, batch = SWEEP_BATCH): Promise<Record<string, number>> {
  const deleted: Record<string, number> = {}
  for (const sweep of sweeps) {
    let total = 0
    try {
      for (;;) {
        const gone = sweep.run(batch)
        total += gone
        if (gone < batch) break
        await nextTurn()
      }
    } catch (error) {
      // One failing sweep leaves the others to run; the next round tries it again.
      log.error({ err: error, sweep: sweep.name }, 'housekeeping failed')
    }
    deleted[sweep.name] = total
  }
  return deleted
}

export interface Housekeeping {
  /** The round now, also between scheduled ones; resolves when it is done. */
  run(): Promise<Record<string, number>>
  stop(): Promise<void>
}

/** Runs a round every `everyMs`; a round still running when the next is due is not doubled. */
export function scheduleHousekeeping(sweeps: readonly Sweep[], everyMs: number, log: FastifyBaseLogger): Housekeeping {
  let current: Promise<Record<string, number>> | null = null
  const run = () => {
    current ??= sweepAll(sweeps, log).finally(() => {
      current = null
    })
    return current
  }
  const timer = setInterval(() => void run(), everyMs)
  // The schedule alone never keeps the process alive.
  timer.unref()
  return {
    run,
    async stop() {
      clearInterval(timer)
      await current
    },
  }
}
