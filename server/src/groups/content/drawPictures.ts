// Writes the demo pictures under server/public/img: npx tsx server/src/groups/content/drawPictures.ts
// Each drawing as SVG, and beside it the PNG rendering that the content refers to (see pictures.ts);
// the café photos are drawn by hand as SVG in img/cafe and rendered the same way.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { projectRoot } from '../../settings'
import { drawPicture, handDrawn, pictures, renderingOf, servedFile } from './pictures'
import { withSource } from './pngSource'

const root = join(projectRoot, 'server', 'public', 'img')

/** Rendered at the drawing's own size, without system fonts: no machine's fonts enter a picture. */
const render = (svg: string) => withSource(new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng(), svg)

let written = 0
const write = (file: string, data: string | Buffer) => {
  const path = join(root, file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, data)
  written++
}

for (const picture of pictures) {
  const svg = drawPicture(picture)
  write(picture.file, svg)
  if (servedFile(picture) !== picture.file) write(servedFile(picture), render(svg))
}
for (const file of handDrawn) write(renderingOf(file), render(readFileSync(join(root, file), 'utf8')))
process.stdout.write(`${written} files written to ${root}\n`)
