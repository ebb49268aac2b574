import type { Files } from '../index'

/** Picked pictures are object URLs in the browser; read them back as data URLs. */
export const webFiles: Files = {
  async readDataUrl(path) {
    try {
      const blob = await (await fetch(path)).blob()
      return await new Promise<string | null>((resolve) => {
        const reader = new FileReader()
        reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null)
        reader.onerror = () => resolve(null)
        reader.readAsDataURL(blob)
      })
    } catch {
      return null
    }
  },
}
