// What every device key-value store must do.
import { describe, expect, it } from 'vitest'
import type { KeyValueStore, Log, StoredValue } from '../index'

/**
 * The store under test with two ways behind its back: one to damage what it holds, one to read
 * what it logged.
 */
export interface StorageSubject {
  store: KeyValueStore
  /** Plants text the store cannot read under its key. */
  corrupt(key: string, text: string): void
  logged(): string[]
}

/**
 * Takes factories, not stores: each case calls make() for its own subject. A backing that outlives
 * the factory, such as the browser's localStorage, has to be cleared by the calling suite between
 * cases.
 */
export function storageContract(subjects: Record<string, () => StorageSubject>): void {
  describe.each(Object.keys(subjects))('%s key-value store', (name) => {
    const make = subjects[name]!

    // The texts '12' and 'true' catch a store that writes text raw and parses it on reading: they
    // would come back as the number 12 and the boolean true.
    it.each<[string, StoredValue]>([
      ['a text', '2.5.2'],
      ['a text of digits', '12'],
      ['the text "true"', 'true'],
      ['a number', 1712345678901],
      ['a boolean', true],
      ['a record', { rname: '张三', isrz: false, n: 0 }],
      ['a list of records', [{ barCode: '1', barToken: 'a' }, { barCode: '2', barToken: 'b' }]],
      ['an empty list', []],
    ])('reads back %s exactly as written', (_label, value) => {
      const { store } = make()
      store.set('k', value)
      expect(store.get('k')).toStrictEqual(value)
    })

    it('reads an absent or removed key as the empty text', () => {
      const { store } = make()
      expect(store.get('nothing')).toBe('')
      store.set('k', 'v')
      store.remove('k')
      expect(store.get('k')).toBe('')
    })

    it('reads a corrupted value as absent and logs it', () => {
      const { store, corrupt, logged } = make()
      corrupt('token', '{not json')
      expect(store.get('token')).toBe('')
      expect(logged()).toContain('unreadable stored value ignored')
    })
  })
}

/** The web store's key in the backing Storage. */
export const webKey = (key: string) => `corvanta:${key}`

/** A log that keeps the messages of warnings and errors. */
export function recordingLog(): { log: Log; messages: string[] } {
  // The returned array is the one the log pushes to, so messages logged later show up in it. Info
  // messages are dropped.
  const messages: string[] = []
  return { log: { info: () => undefined, warn: (m) => void messages.push(m), error: (m) => void messages.push(m) }, messages }
}
