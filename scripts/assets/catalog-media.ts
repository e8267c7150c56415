/**
 * The catalogue's own demo media: a price-table picture per service category, a general cost
 * note, and the offer video with its poster (a short clip drawn on a canvas and recorded by
 * Chromium). Prices are read from the seed data so the pictures and the offers agree.
 *
 *   node --import tsx scripts/assets/catalog-media.ts
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { SEED_CATEGORIES, SEED_OFFERS } from '../../server/src/areas/catalog/seed-data.ts'
import { findChromium, Renderer } from './render.ts'
import { subjects } from './subjects.ts'
import { C, escapeXml, FONT, svg } from './svg.ts'

/**
 * Resolved from this module's own address rather than the working directory, so the script writes
 * to the same folder wherever it is started.
 */
const out = fileURLToPath(new URL('../../server/public/mini/demo/', import.meta.url))

/**
 * The y given is the text baseline, and x is the left edge, the middle or the right edge depending
 * on anchor. Only the string itself is escaped; the colour and anchor go into the attributes as
 * they are.
 */
const txt = (x: number, y: number, size: number, fill: string, s: string, anchor = 'start', weight = 400) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${escapeXml(s)}</text>`

/**
 * The height grows with the number of offers and is returned with the drawing, because the render
 * call needs the same figure. Three offers give 150 + 3 × 64 + 110 = 452, with rows starting at
 * 150, 214 and 278; a category with no offers still gets its heading and notes at height 260.
 */
function priceTable(cat: number, name: string): { svg: string; height: number } {
  const rows = SEED_OFFERS.filter((o) => o.cat === cat)
  const top = 150
  const rowH = 64
  const height = top + rows.length * rowH + 110
  let body = `<rect width="750" height="${height}" fill="${C.white}"/>`
  body += `<rect x="0" y="0" width="750" height="110" fill="${C.mint}"/>`
  body += txt(40, 68, 36, C.ink, `${name} · 收费标准`, 'start', 700)
  body += `<rect x="40" y="${top - 40}" width="670" height="40" rx="6" fill="${C.paper}"/>`
  body += txt(60, top - 12, 22, C.inkSoft, '服务项目') + txt(690, top - 12, 22, C.inkSoft, '基础服务费', 'end')
  rows.forEach((o, i) => {
    const y = top + i * rowH
    body += txt(60, y + 42, 26, C.ink, o.name)
    // A missing unit falls back to 次, so a price of 30 without one reads ￥30/次. Anchoring the end
    // at 690 keeps prices of different lengths lined up under their column heading.
    body += txt(690, y + 42, 26, C.red, `￥${o.price}/${o.unit ?? '次'}`, 'end', 700)
    body += `<line x1="40" y1="${y + rowH}" x2="710" y2="${y + rowH}" stroke="${C.line}" stroke-width="1.5"/>`
  })
  // Both notes are placed from the bottom edge, so they keep their distance from the last row: at
  // height 452 the rows end at 342 and the notes sit at 396 and 428.
  body += txt(40, height - 56, 20, C.inkSoft, '配件、材料费另计，施工前由师傅报价并经您确认。')
  body += txt(40, height - 24, 20, C.inkSoft, '以上为沙箱演示价格。')
  return { svg: svg(750, height, body), height }
}

function costNote(): string {
  const items = [
    ['上门检测', '师傅上门检测故障，不维修只收检测费 30 元。'],
    ['夜间服务', '20:00 至次日 8:00 上门，加收 50 元。'],
    ['远程费用', '超出服务范围 10 公里，每公里加收 2 元。'],
    ['质保说明', '维修部位 90 天内同一故障免费返修。'],
  ]
  let body = `<rect width="750" height="520" fill="${C.white}"/>`
  body += txt(40, 70, 34, C.ink, '其他费用说明', 'start', 700)
  items.forEach(([title, line], i) => {
    // Rows start at 120, 216, 312 and 408, and the last description lands on 474, inside the fixed
    // height of 520. A fifth row would start at 504 and run off the bottom, so the height here and
    // in the render call would have to grow together.
    const y = 120 + i * 96
    body += `<circle cx="56" cy="${y + 20}" r="14" fill="${C.green}"/>` + txt(56, y + 28, 20, C.white, String(i + 1), 'middle', 700)
    body += txt(86, y + 28, 26, C.ink, title, 'start', 700)
    body += txt(86, y + 66, 22, C.inkSoft, line)
  })
  return svg(750, 520, body)
}

function videoPoster(): string {
  const body =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#E3F0FF"/><stop offset="1" stop-color="#E8F8EF"/></linearGradient></defs>` +
    `<rect width="750" height="750" fill="url(#bg)"/>` +
    `<g transform="translate(175 150) scale(2)">${subjects.aircon()}</g>` +
    txt(375, 640, 40, C.ink, '师傅上门 · 服务演示', 'middle', 700)
  return svg(750, 750, body)
}

const renderer = await Renderer.open()
try {
  for (const c of SEED_CATEGORIES) {
    const t = priceTable(c.n, c.name)
    await renderer.render({ file: join(out, `costs-${c.n}.png`), width: 750, height: t.height, format: 'png', svg: t.svg, colors: 64 })
  }
  await renderer.render({ file: join(out, 'costs-note.png'), width: 750, height: 520, format: 'png', svg: costNote(), colors: 64 })
  await renderer.render({ file: join(out, 'service-video.jpg'), width: 750, height: 750, format: 'jpg', svg: videoPoster() })
} finally {
  // Runs on failure too, so the renderer is not left open; the error still ends the script before
  // the clip is recorded.
  await renderer.close()
}

// The clip: four seconds of a master's wrench turning over the poster's colours, recorded from a
// canvas. MP4 where this Chromium can record it.
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'] })
try {
  const page = await browser.newPage()
  // The script below looks this canvas up, and its coordinates assume 480 by 480. It redraws until
  // four seconds have passed, then stops the recorder; the last chunk arrives before the stop
  // event, so the blob is complete when the promise resolves. The bytes travel back as base64 text
  // because a Blob cannot be returned from evaluate.
  await page.setContent('<canvas width="480" height="480"></canvas>')
  // Handed over as text: the page runs it as it is, without the loader's helpers.
  const { type, base64 } = (await page.evaluate(`(async () => {
    const canvas = document.querySelector('canvas')
    const ctx = canvas.getContext('2d')
    const type = MediaRecorder.isTypeSupported('video/mp4;codecs=avc1') ? 'video/mp4;codecs=avc1' : 'video/webm;codecs=vp8'
    const rec = new MediaRecorder(canvas.captureStream(25), { mimeType: type, videoBitsPerSecond: 400_000 })
    const chunks = []
    rec.ondataavailable = (e) => chunks.push(e.data)
    const start = performance.now()
    await new Promise((done) => {
      rec.onstop = () => done()
      rec.start(250)
      const frame = () => {
        const t = (performance.now() - start) / 1000
        const g = ctx.createLinearGradient(0, 0, 480, 480)
        g.addColorStop(0, '#E3F0FF')
        g.addColorStop(1, '#E8F8EF')
        ctx.fillStyle = g
        ctx.fillRect(0, 0, 480, 480)
        ctx.save()
        ctx.translate(240, 220)
        ctx.rotate(Math.sin(t * 3) * 0.6)
        ctx.fillStyle = '#06B456'
        ctx.fillRect(-14, -110, 28, 150)
        ctx.beginPath()
        ctx.arc(0, -120, 44, 0, Math.PI * 2)
        ctx.fill()
        ctx.fillStyle = '#E3F0FF'
        ctx.fillRect(-16, -170, 32, 56)
        ctx.restore()
        ctx.fillStyle = '#34495E'
        ctx.font = "bold 34px 'WenQuanYi Micro Hei', sans-serif"
        ctx.textAlign = 'center'
        ctx.fillText('专业师傅 上门服务', 240, 400)
        ctx.fillStyle = '#7A8A9A'
        ctx.font = "22px 'WenQuanYi Micro Hei', sans-serif"
        ctx.fillText('沙箱演示视频', 240, 440)
        if (t < 4) requestAnimationFrame(frame)
        else rec.stop()
      }
      frame()
    })
    const blob = new Blob(chunks, { type })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let s = ''
    for (const b of bytes) s += String.fromCharCode(b)
    return { type, base64: btoa(s) }
  })()`)) as { type: string; base64: string }
  // The type carries a codec suffix, so only its start is compared: video/mp4;codecs=avc1 gives
  // mp4, and the fallback type gives webm.
  const ext = type.startsWith('video/mp4') ? 'mp4' : 'webm'
  writeFileSync(join(out, `service-video.${ext}`), Buffer.from(base64, 'base64'))
  console.log(`service-video.${ext}`)
} finally {
  await browser.close()
}
