// Where an overlay view's style puts it on a screen of a given size: one reading of the style for
// every implementation, so a drawn view and a recorded one cannot disagree.
import type { OverlayStyle } from '../index'

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

const length = (value: number | '100%' | undefined, whole: number) => (value === '100%' ? whole : (value ?? 0))

export function overlayBox(style: OverlayStyle, screen: { width: number; height: number }): Box {
  const width = length(style.width, screen.width)
  const height = length(style.height, screen.height)
  const left = style.left ?? (style.dock === 'right' ? screen.width - width : 0)
  const top = style.top ?? (style.dock === 'bottom' ? screen.height - height : 0)
  return { left, top, width, height }
}
