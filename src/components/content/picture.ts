// A served picture's address, handed to its <img> once the frame that draws the text around it
// has begun: a picture that is at hand at once (a cached file, an SVG drawing, which the page
// parses on its own thread) would otherwise be decoded first and hold that frame back.
import type { Directive } from 'vue'

type Picture = HTMLImageElement & { pictureFrame?: number }

/** `data-picture="waiting"` marks a picture whose address is yet to come (tests wait for it). */
function later(el: Picture, address: string | undefined): void {
  if (el.pictureFrame !== undefined) cancelAnimationFrame(el.pictureFrame)
  el.dataset.picture = 'waiting'
  el.pictureFrame = requestAnimationFrame(() => {
    el.pictureFrame = undefined
    delete el.dataset.picture
    if (address) el.src = address
    else el.removeAttribute('src')
  })
}

export const vPicture: Directive<Picture, string | undefined> = {
  mounted: (el, { value }) => later(el, value),
  updated(el, { value, oldValue }) {
    if (value !== oldValue) later(el, value)
  },
  beforeUnmount(el) {
    if (el.pictureFrame !== undefined) cancelAnimationFrame(el.pictureFrame)
  },
}
