// The picture picker in a shell: the camera plugin's camera or photo library. Asked for both, the
// user chooses in an action sheet. A picked picture is handed on by its WebView address, which the
// page shows and reads back as the browser build reads its own (web/files.ts), scaling included.
import { Capacitor } from '@capacitor/core'
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera'
import type { ChooseImageOptions, Picker, Ui } from '../index'

export const SOURCE_CHOICES = ['拍照', '从相册选择'] as const

export class PickCancelled extends Error {
  constructor(reason: string) {
    super(`no picture picked: ${reason}`)
    this.name = 'PickCancelled'
  }
}

type CameraPlugin = Pick<typeof Camera, 'takePhoto' | 'chooseFromGallery'>

/** Where the page can read the picture: its WebView address, or the shell's address for its file. */
function addressOf(result: MediaResult): string | null {
  if (result.webPath) return result.webPath
  return result.uri ? Capacitor.convertFileSrc(result.uri) : null
}

export function nativePicker(camera: CameraPlugin, ui: Pick<Ui, 'actionSheet'>): Picker {
  async function source(options: ChooseImageOptions): Promise<'camera' | 'album'> {
    const from = options.sourceType ?? ['camera', 'album']
    if (!from.includes('album')) return 'camera'
    if (!from.includes('camera')) return 'album'
    const choice = await ui.actionSheet({ items: [...SOURCE_CHOICES] })
    if (choice < 0) throw new PickCancelled('no source chosen')
    return choice === 0 ? 'camera' : 'album'
  }

  return {
    async chooseImage(options) {
      const from = await source(options)
      const count = Math.max(1, Math.floor(options.count) || 1)
      const results =
        from === 'camera'
          ? [await camera.takePhoto({ quality: 100, correctOrientation: true, saveToGallery: false, editable: 'no' })]
          : (await camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: count > 1, limit: count, correctOrientation: true }))?.results
      const paths = (results ?? []).filter((result) => result !== undefined && result !== null).map(addressOf).filter((path): path is string => path !== null).slice(0, count)
      if (paths.length === 0) throw new PickCancelled('nothing chosen')
      return paths
    },
  }
}
