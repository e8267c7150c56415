/*
 * Gives planVariants a file name, a source width and a list of widths, and compares the planned
 * file names in order.
 */
import { describe, expect, it } from 'vitest'
import { planVariants } from './variants.ts'

describe('planVariants', () => {
  it.each([
    ['goods-1.jpg', 600, [240, 360], ['goods-1-240.webp', 'goods-1-360.webp', 'goods-1-600.webp', 'goods-1.jpg']],
    // widths at or above the source's are never drawn: no picture is blown up
    ['cate-1.png', 120, [96, 120, 200], ['cate-1-96.webp', 'cate-1-120.webp', 'cate-1.png']],
    ['banner-1.jpg', 750, [680, 400, 680], ['banner-1-400.webp', 'banner-1-680.webp', 'banner-1-750.webp', 'banner-1.jpg']],
    ['poster.gif', 300, [100], []],
  ])('%s at %i px with %j', (source, width, widths, files) => {
    const plan = planVariants(source, width, widths)
    expect(plan.map((v) => v.file)).toEqual(files)
    // The source itself closes a plan at its full width; the GIF row plans nothing, so there is no
    // last entry to look at.
    if (plan.length) expect(plan.at(-1)).toMatchObject({ file: source, width })
  })
})
