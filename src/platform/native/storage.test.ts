/*
 * Checks the store's two phases against a fake device with plain preferences and a secure store.
 * Loading fills the memory copy and moves session keys out of preferences; afterwards, reads come
 * from memory while changes go through one queue to the device. Because set and remove return
 * before the device is written, a test awaits written() before it looks at the device. The fake
 * holds encoded texts, so a string such as tok-1 appears there with its JSON quotes.
 */
import { bridge, nativeError } from './testing/bridge'
import { beforeEach, describe, expect, it } from 'vitest'
import { capacitorStorage, loadNativeStore } from './storage'
import { fakeDevice, recordedLog, settle } from './testing/device'

beforeEach(() => bridge.reset())

describe('native store: loading', () => {
  it('reads preferences and the secure store before anything asks, each value as written', async () => {
    fakeDevice({ preferences: { version: '"2.5.2"', isPrivacy: 'true' }, secure: { token: '"tok-1"', barTokenList: '[{"barCode":"1","barToken":"b"}]' } })
    const store = await loadNativeStore(capacitorStorage, recordedLog().log)
    // barToken is on neither side of the device, so it reads as an empty string rather than
    // undefined.
    expect([store.get('version'), store.get('isPrivacy'), store.get('token'), store.get('barTokenList'), store.get('barToken')]).toEqual([
      '2.5.2',
      true,
      'tok-1',
      [{ barCode: '1', barToken: 'b' }],
      '',
    ])
  })

  it.each([
    { name: 'the user token', key: 'token', text: '"tok-old"' },
    { name: 'the venue token', key: 'barToken', text: '"bar-old"' },
    { name: 'the venue accounts', key: 'barTokenList', text: '[{"barCode":"1","barToken":"bar-old"}]' },
  ])('moves $name found in plain preferences to the secure store, once', async ({ key, text }) => {
    const device = fakeDevice({ preferences: { [key]: text, version: '"2.5.1"' } })
    const { log, lines } = recordedLog()
    const store = await loadNativeStore(capacitorStorage, log)
    // The move copies the encoded text as it stands; decoding happens only when the store is read.
    expect(device.secure.get(key)).toBe(text)
    expect(device.preferences.has(key)).toBe(false)
    expect(device.preferences.get('version')).toBe('"2.5.1"')
    expect(store.get(key)).toEqual(JSON.parse(text))
    expect(lines).toEqual(['info session moved to secure storage'])
    // Emptying the call list in place leaves only the second load's calls to inspect. That load
    // finds the key in the secure store and no plain copy, so nothing is written again.
    bridge.calls.length = 0
    await loadNativeStore(capacitorStorage, log)
    expect(bridge.callsTo('SecureStorage', 'internalSetItem')).toEqual([])
  })

  it('keeps the newer session of the secure store and drops the plain copy beside it', async () => {
    const device = fakeDevice({ preferences: { token: '"tok-old"' }, secure: { token: '"tok-new"' } })
    const store = await loadNativeStore(capacitorStorage, recordedLog().log)
    expect(store.get('token')).toBe('tok-new')
    expect(device.secure.get('token')).toBe('"tok-new"')
    // When the secure store has a value, the move skips its write and only removes the plain copy.
    expect(device.preferences.has('token')).toBe(false)
  })

  // A refused write is logged once, for the one key being moved. A failed read is logged for each
  // of the three session keys, and the move is then not attempted, since an unread store may hold
  // a newer session.
  it.each([
    { name: 'the secure store refuses the write', method: 'internalSetItem', logged: ['session move to secure storage failed'] },
    { name: 'the secure store cannot be read', method: 'internalGetItem', logged: ['storage read failed', 'storage read failed', 'storage read failed'] },
  ])('leaves a plain token where it is when $name, and still has it for this run', async ({ method, logged }) => {
    const device = fakeDevice({ preferences: { token: '"tok-old"' } })
    bridge.answer('SecureStorage', method, () => {
      throw nativeError('Keystore unavailable', 'osError')
    })
    const { log, problems } = recordedLog()
    const store = await loadNativeStore(capacitorStorage, log)
    expect(device.preferences.get('token')).toBe('"tok-old"')
    expect(store.get('token')).toBe('tok-old')
    expect(problems()).toEqual(logged)
  })

  it('starts empty, and says so, when preferences cannot be read', async () => {
    fakeDevice({ secure: { token: '"tok-1"' } })
    // Only the preferences read fails here. It is caught apart from the secure reads, so the token
    // still loads.
    bridge.answer('Preferences', 'keys', () => {
      throw nativeError('disk I/O error')
    })
    const { log, problems } = recordedLog()
    const store = await loadNativeStore(capacitorStorage, log)
    expect(store.get('version')).toBe('')
    expect(store.get('token')).toBe('tok-1')
    expect(problems()).toEqual(['storage read failed'])
  })
})

describe('native store: writing through', () => {
  it('sends every change to the device in the order made; sessions only to the secure store', async () => {
    const device = fakeDevice()
    const store = await loadNativeStore(capacitorStorage, recordedLog().log)
    // Drops the calls made while loading, so the list below holds only the writes.
    bridge.calls.length = 0
    store.set('token', 'tok-2')
    store.set('AppLaunch', 'falg')
    store.set('barTokenList', [{ barCode: '9', barToken: 'b9' }])
    store.remove('AppLaunch')
    store.set('promptTs_push', 1712345678901)
    // Read before written() is awaited: a change is visible in memory at once, whatever the device
    // is doing.
    expect(store.get('token')).toBe('tok-2')
    await store.written()
    // Both plugins share one queue, so the calls interleave exactly as the changes were made. With
    // a queue per store, the order between them would not be fixed.
    expect(bridge.calls.map((call) => `${call.plugin}.${call.method}`)).toEqual([
      'SecureStorage.internalSetItem',
      'Preferences.set',
      'SecureStorage.internalSetItem',
      'Preferences.remove',
      'Preferences.set',
    ])
    expect(Object.fromEntries(device.secure)).toEqual({ token: '"tok-2"', barTokenList: '[{"barCode":"9","barToken":"b9"}]' })
    expect(Object.fromEntries(device.preferences)).toEqual({ promptTs_push: '1712345678901' })
    store.remove('token')
    await store.written()
    expect(device.secure.has('token')).toBe(false)
  })

  it('keeps a change whose write failed in memory, logs it, and goes on with the next', async () => {
    const device = fakeDevice()
    const { log, problems } = recordedLog()
    const store = await loadNativeStore(capacitorStorage, log)
    // This handler takes the place of the fake's own, so it has to store the successful values
    // itself.
    bridge.answer('Preferences', 'set', (options) => {
      if (options.key === 'version') throw nativeError('disk full')
      device.preferences.set(String(options.key), String(options.value))
    })
    store.set('version', '2.5.3')
    store.set('AppLaunch', 'falg')
    // Resolves despite the failed write, because the queue turns a rejection into a log entry and
    // carries on with AppLaunch.
    await store.written()
    await settle()
    expect(store.get('version')).toBe('2.5.3')
    expect(problems()).toEqual(['storage write failed'])
    expect(Object.fromEntries(device.preferences)).toEqual({ AppLaunch: '"falg"' })
  })
})
