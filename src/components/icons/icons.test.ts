// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppIcon from './AppIcon.vue'
import type { IconDrawing, IconShape } from './drawing'
import * as icons from './index'
import { camera, lock } from './index'

const SVG = 'http://www.w3.org/2000/svg'
// Every icon of the set (the shared parts are shape lists, not drawings).
const drawings = Object.entries(icons).filter((entry): entry is [string, IconDrawing] => !Array.isArray(entry[1]))

describe('icons', () => {
  it('draws an icon as SVG shapes, hidden from screen readers, at the asked size', () => {
    // lock sets no viewBox, so this also covers the default grid; the numeric size comes back as
    // text, as attributes do.
    const wrapper = mount(AppIcon, { props: { icon: lock, size: 20 } })
    const svg = wrapper.get('svg')
    expect(svg.attributes()).toMatchObject({ viewBox: '0 0 24 24', width: '20', height: '20', 'aria-hidden': 'true', stroke: 'currentColor' })
    const shapes = [...svg.element.children]
    // The order matters as well as the kinds, since later SVG shapes are painted over earlier
    // ones.
    expect(shapes.map((shape) => shape.tagName.toLowerCase())).toEqual(['rect', 'path', 'circle'])
    // Created as SVG elements, not as unknown HTML ones, or the browser draws nothing.
    expect(shapes.every((shape) => shape.namespaceURI === SVG)).toBe(true)
    expect(shapes[1]!.getAttribute('d')).toBe('M8.4 10.5V8a3.6 3.6 0 017.2 0v2.5')
  })

  it('keeps a drawing of its own box', () => {
    const wrapper = mount(AppIcon, { props: { icon: camera, size: 44 } })
    expect(wrapper.get('svg').attributes('viewBox')).toBe('0 0 48 48')
  })

  it('finds the icon modules', () => {
    // Names a few icons that must be present and allows others, so adding an icon needs no change
    // here.
    expect(drawings.map(([name]) => name)).toEqual(expect.arrayContaining(['back', 'check', 'eye', 'eyeOff', 'shieldCheck']))
  })

  it('holds every shape once: icons that share a part share the same part', () => {
    // Keeps the first shape object met for each key, to be compared with later ones.
    const seen = new Map<string, IconShape>()
    const copies: string[] = []
    for (const [name, drawing] of drawings) {
      for (const shape of drawing.shapes) {
        // Sorted by name, so the order in which attributes were written makes no difference.
        const attrs = Object.entries(shape.attrs).sort(([a], [b]) => a.localeCompare(b))
        // The grid is part of the key because equal numbers mean another size on another grid. The
        // drawing's own paint is not, so equal shapes under different line widths still count as
        // copies.
        const key = `${drawing.viewBox ?? ''} ${shape.tag} ${JSON.stringify(attrs)}`
        const first = seen.get(key)
        // Compares by identity: a part spread into two icons is the same object and passes, while
        // an equal shape built twice is reported.
        if (first && first !== shape) copies.push(`${name}: ${key}`)
        if (!first) seen.set(key, shape)
      }
    }
    expect(copies).toEqual([])
  })
})
