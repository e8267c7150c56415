/**
 * Draws every picture and speaks every sound the app and the sandbox's static host serve, from the
 * list in `assets/manifest.ts`, into `app/public/static/` and `server/public/`. Re-running it gives
 * the same files; the outputs are committed so a fresh checkout needs neither Chromium nor espeak.
 *
 *   node --import tsx scripts/make-assets.ts [part-of-a-file-name ...]
 */
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ASSETS } from './assets/manifest.ts'
import { Renderer } from './assets/render.ts'
import { makeSound } from './assets/sound.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const filters = process.argv.slice(2)
const chosen = ASSETS.filter((a) => filters.length === 0 || filters.some((f) => a.file.includes(f)))

const renderer = chosen.some((a) => a.kind === 'picture') ? await Renderer.open() : null
const oversized: string[] = []
try {
  for (const asset of chosen) {
    const file = join(root, asset.file)
    if (asset.kind === 'sound') makeSound({ file, pinyin: asset.pinyin })
    else if (asset.kind === 'vector') {
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, `${asset.svg()}\n`)
    } else
      await renderer!.render({
        file,
        width: asset.width,
        height: asset.height,
        format: asset.format,
        svg: asset.svg(),
        colors: asset.colors,
      })
    const size = statSync(file).size
    if (size > asset.maxBytes) oversized.push(`${asset.file}: ${size} > ${asset.maxBytes}`)
    console.log(`${String(size).padStart(7)}  ${asset.file}`)
  }
} finally {
  await renderer?.close()
}
if (oversized.length) {
  console.error(`over budget:\n  ${oversized.join('\n  ')}`)
  process.exitCode = 1
}
