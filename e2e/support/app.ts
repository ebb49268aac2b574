// Reaching into the running app from a browser test: its platform object (the props of its root),
// for what no built screen opens yet.
import type { Page } from '@playwright/test'
import type { Platform } from '../../src/platform'

export function platformOf(page: Page) {
  return page.evaluateHandle(() => {
    const host = [...document.querySelectorAll('#app > div')].find((element) => '__vue_app__' in element) as unknown as {
      __vue_app__: { _props: { platform: Platform } }
    }
    return host.__vue_app__._props.platform
  })
}

/** Opens a screen on top through the app's own navigation. */
export async function pushScreen(page: Page, route: string): Promise<void> {
  await (await platformOf(page)).evaluate((platform, address) => platform.nav.push(address), `/${route}`)
}

/** A picture of a document, different for every label, as a PNG file. */
export async function documentPhoto(page: Page, label: string) {
  const base64 = await page.evaluate(async (text) => {
    const canvas = new OffscreenCanvas(420, 300)
    const g = canvas.getContext('2d')!
    g.fillStyle = '#f1f4fb'
    g.fillRect(0, 0, 420, 300)
    g.fillStyle = '#2f6bff'
    g.fillRect(0, 0, 420, 48)
    g.fillStyle = '#1a1a1a'
    g.font = '28px sans-serif'
    g.fillText(text, 40, 140)
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
    let binary = ''
    for (const byte of bytes) binary += String.fromCharCode(byte)
    return btoa(binary)
  }, label)
  return { name: 'document.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }
}

/**
 * Home's prompts and the minors' notice (or the `names` given) count as just shown, so that none
 * stands over the screens under test.
 */
export async function quietPrompts(page: Page, names = ['push', 'emailBind', 'minorNotice']): Promise<void> {
  await page.addInitScript((list) => {
    for (const name of list) localStorage.setItem(`corvanta:promptTs_${name}`, '8640000000000000')
  }, names)
}
