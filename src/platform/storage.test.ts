/*
 * Holds two key-value stores, the fake platform's and the web one, to the same behaviour by
 * running one suite over both. Each factory in the table builds a fresh store together with a way
 * to plant raw text behind it and a way to read the logged messages. The tests touch a store's
 * backing only through those two helpers, so another implementation joins by adding one entry.
 */
import { describe, expect, it } from 'vitest'
import type { KeyValueStore, Log, StoredValue } from './index'
import { createFakePlatform } from './fake'
import { webStorage } from './web/storage'

/** A localStorage stand-in that keeps what it is given, for the web store. */
function memoryStorage(): Storage & { raw: Map<string, string> } {
  const raw = new Map<string, string>()
  return {
    raw,
    get length() {
      return raw.size
    },
    clear: () => raw.clear(),
    getItem: (key) => raw.get(key) ?? null,
    key: (i) => [...raw.keys()][i] ?? null,
    removeItem: (key) => void raw.delete(key),
    setItem: (key, value) => void raw.set(key, String(value)),
  }
}

interface Subject {
  store: KeyValueStore
  corrupt(key: string, text: string): void
  logged(): string[]
}

const subjects: Record<string, () => Subject> = {
  fake() {
    const platform = createFakePlatform()
    return {
      store: platform.storage,
      corrupt: (key, text) => platform.rawStorage.set(key, text),
      logged: () => platform.logs.map((entry) => entry.message),
    }
  },
  web() {
    const backing = memoryStorage()
    const messages: string[] = []
    const log: Log = { info: () => undefined, warn: (m) => void messages.push(m), error: (m) => void messages.push(m) }
    return {
      store: webStorage(backing, log),
      // The prefix must match the one the web store puts before its keys; otherwise the store
      // finds nothing under the key, still returns the empty text, and logs no warning.
      corrupt: (key, text) => backing.raw.set(`corvanta:${key}`, text),
      logged: () => messages,
    }
  },
}

describe.each(Object.keys(subjects))('%s key-value store', (name) => {
  const make = subjects[name]!

  // The pairs guard types as well as contents: the text "12" must not come back as the number 12.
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
    // An absent key reads as the empty text too, so the log check below is what tells corruption
    // apart.
    expect(store.get('token')).toBe('')
    expect(logged()).toContain('unreadable stored value ignored')
  })
})
