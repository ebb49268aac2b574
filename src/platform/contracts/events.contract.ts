// What every app-wide event bus must do.
import { describe, expect, it, vi } from 'vitest'
import type { EventBus } from '../index'

/**
 * Checks a bus through on, off and emit, with a bus from the factory for each test. The cases
 * cover delivery order, both ways to remove a listener, emits without listeners, and what the
 * emitter receives when listeners throw: the error itself for one, an AggregateError for several.
 * Results are read right after emit, so delivery has to be synchronous.
 */
export function eventsContract(subjects: Record<string, () => EventBus>): void {
  describe.each(Object.keys(subjects))('%s event bus', (name) => {
    const make = subjects[name]!

    it('delivers the payload to every listener of the name, in the order they came, and to no other name', () => {
      const bus = make()
      const heard: string[] = []
      bus.on<{ key: string }>('city', (p) => heard.push(`first ${p.key}`))
      bus.on<{ key: string }>('city', (p) => heard.push(`second ${p.key}`))
      bus.on('login', () => heard.push('login'))
      bus.emit('city', { key: '880300' })
      expect(heard).toEqual(['first 880300', 'second 880300'])
    })

    it.each([
      { name: 'off', remove: (bus: EventBus, listener: () => void, _stop: () => void) => bus.off('login', listener) },
      { name: 'the function on() returned', remove: (_bus: EventBus, _listener: () => void, stop: () => void) => stop() },
    ])('a listener removed by $name hears nothing more; removing it again is harmless', ({ remove }) => {
      const bus = make()
      const removed = vi.fn()
      const kept = vi.fn()
      const stop = bus.on('login', removed)
      bus.on('login', kept)
      bus.emit('login', true)
      remove(bus, removed, stop)
      // The second removal must neither throw nor take away a neighbour: kept still hears the
      // false that follows.
      remove(bus, removed, stop)
      bus.emit('login', false)
      expect(removed.mock.calls).toEqual([[true]])
      expect(kept.mock.calls).toEqual([[true], [false]])
    })

    it('an emit that nobody hears, or no longer hears, does nothing', () => {
      const bus = make()
      expect(() => bus.emit('nobody', 1)).not.toThrow()
      // Calls the remover that on() returns at once, so the name has been used but has no listener
      // left when emit runs.
      bus.on('gone', () => undefined)()
      expect(() => bus.emit('gone', 1)).not.toThrow()
    })

    it('a listener that throws does not keep the event from the others; the emitter gets its error after them', () => {
      const bus = make()
      const fault = new Error('listener fault')
      const heard: string[] = []
      bus.on('login', () => heard.push('before'))
      bus.on('login', () => {
        throw fault
      })
      bus.on('login', () => heard.push('after'))
      expect(() => bus.emit('login', true)).toThrow(fault)
      expect(heard).toEqual(['before', 'after'])
      bus.emit('other', true)
      // A fault must not drop the throwing listener or upset the bus: the second login emit throws
      // again, and heard holds both entries twice.
      expect(() => bus.emit('login', true)).toThrow(fault)
      expect(heard).toEqual(['before', 'after', 'before', 'after'])
    })

    it('when several listeners throw, every one still runs and the emitter gets all their errors', () => {
      const bus = make()
      const faults = [new Error('one'), new Error('two')]
      const heard = vi.fn()
      for (const fault of faults) {
        bus.on('login', () => {
          throw fault
        })
      }
      // Added after both throwing listeners, so it is reached only if delivery goes on past each
      // of them.
      bus.on('login', heard)
      let caught: unknown
      try {
        bus.emit('login', true)
      } catch (error) {
        caught = error
      }
      expect(heard).toHaveBeenCalledOnce()
      expect(caught).toBeInstanceOf(AggregateError)
      // The errors come in the order of their listeners: 'one', then 'two'.
      expect((caught as AggregateError).errors).toEqual(faults)
    })
  })
}
