import '../native/testing/bridge'
import { createFakePlatform } from '../fake'
import { webStorage } from '../web/storage'
import { capacitorStorage, nativeStore } from '../native/storage'
import { recordingLog, storageContract, webKey } from './storage.contract'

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

storageContract({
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
    const { log, messages } = recordingLog()
    return {
      store: webStorage(backing, log),
      corrupt: (key, text) => backing.raw.set(webKey(key), text),
      logged: () => messages,
    }
  },
  // The shell's store works on its memory copy (as loaded from the device); a corrupted value
  // is planted there, where a load would put it.
  native() {
    const memory = new Map<string, string>()
    const { log, messages } = recordingLog()
    return {
      store: nativeStore(memory, capacitorStorage, log),
      corrupt: (key, text) => void memory.set(key, text),
      logged: () => messages,
    }
  },
})
