/**
 * Draws the login screens' own pictures, which the screens name under /pages/user/static/, into
 * app/public/pages/user/static/ so those runtime paths resolve. Same drawing as the shared field
 * icons and tick boxes, so the login rows match the rest of the app.
 *
 *   node --import tsx scripts/assets/login.ts
 */
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { checkbox, fieldIcon } from './icons.ts'
import { Renderer } from './render.ts'

const OUT = fileURLToPath(new URL('../../app/public/pages/user/static/', import.meta.url))

const PICTURES: ReadonlyArray<[string, number, () => string]> = [
  ['phone.png', 64, () => fieldIcon('phone')],
  ['pwd.png', 64, () => fieldIcon('pwd')],
  ['yzm.png', 64, () => fieldIcon('code')],
  ['close.png', 64, () => fieldIcon('eyeClosed')],
  ['open.png', 64, () => fieldIcon('eyeOpen')],
  ['select.png', 48, () => checkbox(true)],
  ['noselect.png', 48, () => checkbox(false)],
]

const renderer = await Renderer.open()
try {
  for (const [name, size, draw] of PICTURES) {
    const file = join(OUT, name)
    await renderer.render({ file, width: size, height: size, format: 'png', svg: draw() })
    console.log(`${String(statSync(file).size).padStart(7)}  pages/user/static/${name}`)
  }
} finally {
  await renderer.close()
}
