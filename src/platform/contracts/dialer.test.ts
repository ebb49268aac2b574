// The dialer contract in Node: the fake, and the browser dialer over a stand-in document.
import { createFakePlatform } from '../fake'
import { webDialer } from '../web/dialer'
import { nativeDialer } from '../native/dialer'
import { dialerContract } from './dialer.contract'
import { recordingLog } from './storage.contract'

/** A document whose links record the address they were followed to, and whether they were left behind. */
function standInDocument() {
  const followed: string[] = []
  const attached = new Set<object>()
  const doc = {
    createElement() {
      const link = { href: '', hidden: false, click: () => void followed.push(link.href), remove: () => void attached.delete(link) }
      return link
    },
    body: { append: (link: object) => void attached.add(link) },
  }
  return { doc: doc as unknown as Document, followed, attached }
}

dialerContract({
  fake() {
    const platform = createFakePlatform()
    return {
      dialer: platform.dialer,
      handedOver: () => platform.dialled,
      logged: () => platform.logs.filter((entry) => entry.level !== 'info').map((entry) => entry.message),
    }
  },
  web() {
    const { doc, followed, attached } = standInDocument()
    const { log, messages } = recordingLog()
    return {
      dialer: webDialer(doc, log),
      // A followed link is taken away again at once.
      handedOver: () => (attached.size === 0 ? followed : ['a link was left in the page']),
      logged: () => messages,
    }
  },
  // What the shell's dialer hands the app launcher (the plugin itself: native/dialer.test.ts).
  native() {
    const handed: string[] = []
    const { log, messages } = recordingLog()
    const launcher = { openUrl: ({ url }: { url: string }) => (handed.push(url), Promise.resolve({ completed: true })) }
    return { dialer: nativeDialer(launcher, log), handedOver: () => handed, logged: () => messages }
  },
})
