// Writes the demo pictures under server/public/img: npx tsx server/src/groups/content/drawPictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { projectRoot } from '../../settings'
import { drawPicture, pictures } from './pictures'

const root = join(projectRoot, 'server', 'public', 'img')
for (const picture of pictures) {
  const file = join(root, picture.file)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, drawPicture(picture))
}
process.stdout.write(`${pictures.length} pictures written to ${root}\n`)
