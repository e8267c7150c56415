/**
 * Small icons: the tab bar, tick boxes, login field icons, map markers, message channels and the
 * payment and share icons the back end's static host serves. All on transparent backgrounds.
 */
import { C, PIN_PATH, svg, text, wrenchPath } from './svg.ts'

const TAB = 96

/** Tab icons: the same shape outlined when idle, filled when selected, in the tab bar's two colours. */
export function tabIcon(kind: 'home' | 'repair' | 'me', active: boolean): string {
  const color = active ? C.green : C.grey
  // The wrench does not use this: its path is scaled by 0.5, so its own width of 13 comes out as
  // 6.5, close to the 7 here.
  const stroke = `stroke="${color}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"`
  const fill = active ? color : 'none'
  // Colour of the door line. On the filled house a green door would vanish, so it turns white; on
  // the outlined one it matches the walls.
  const cut = active ? C.white : color
  let body = ''
  if (kind === 'home') {
    body =
      `<path d="M14 44 48 16l34 28" fill="none" ${stroke}/>` +
      `<path d="M22 38v38a6 6 0 0 0 6 6h40a6 6 0 0 0 6-6V38L48 17z" fill="${fill}" ${stroke}/>` +
      `<path d="M40 82V62a8 8 0 0 1 16 0v20" fill="none" stroke="${cut}" stroke-width="7" stroke-linejoin="round"/>`
  } else if (kind === 'repair') {
    // the wrench path is built around its head; this offset centres the whole tool in the box
    body = `<path transform="translate(63 33) rotate(45) scale(0.5)" d="${wrenchPath()}" fill="${fill}" stroke="${color}" stroke-width="13" stroke-linejoin="round"/>`
  } else {
    body =
      `<circle cx="48" cy="32" r="16" fill="${fill}" ${stroke}/>` +
      `<path d="M16 82c2-18 15-28 32-28s30 10 32 28z" fill="${fill}" ${stroke}/>`
  }
  return svg(TAB, TAB, body)
}

/**
 * Both states end at the same outer radius, 21 for the filled disc and 19.5 plus half the stroke
 * of 3 for the ring, so the box does not seem to change size when ticked.
 */
export function checkbox(checked: boolean): string {
  return svg(
    48,
    48,
    checked
      ? `<circle cx="24" cy="24" r="21" fill="${C.green}"/><path d="M14 24.5l7 7 13-14" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="24" cy="24" r="19.5" fill="#fff" stroke="#C8CDD2" stroke-width="3"/>`,
  )
}

/** Login field icons, grey line icons 64 × 64. */
export function fieldIcon(kind: 'pwd' | 'code' | 'phone' | 'eyeClosed' | 'eyeOpen' | 'user'): string {
  const st = `fill="none" stroke="#9AA5B1" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"`
  // All six bodies are built on each call and one is picked; a new kind has to be added both to
  // the parameter's union and here.
  const bodies = {
    pwd: `<rect x="14" y="28" width="36" height="28" rx="6" ${st}/><path d="M22 28v-7a10 10 0 0 1 20 0v7" ${st}/><path d="M32 38v8" ${st}/>`,
    code: `<path d="M32 6 52 14v16c0 14-9 23-20 28C21 53 12 44 12 30V14z" ${st}/><path d="M23 31l6 6 12-12" ${st}/>`,
    phone: `<rect x="18" y="6" width="28" height="52" rx="6" ${st}/><path d="M28 48h8" ${st}/>`,
    eyeClosed: `<path d="M8 28c6 9 14 14 24 14s18-5 24-14" ${st}/><path d="M18 37l-5 7M32 42v8M46 37l5 7" ${st}/>`,
    eyeOpen: `<path d="M6 32c7-11 15-17 26-17s19 6 26 17c-7 11-15 17-26 17S13 43 6 32z" ${st}/><circle cx="32" cy="32" r="8" ${st}/>`,
    user: `<circle cx="32" cy="22" r="11" ${st}/><path d="M12 56c2-12 10-18 20-18s18 6 20 18" ${st}/>`,
  }
  return svg(64, 64, bodies[kind])
}

/** Map markers for the order map: the visit address (a house) and the master (a person). */
export function marker(kind: 'address' | 'master'): string {
  const color = kind === 'address' ? C.green : C.orange
  // The house's door takes the pin's colour so that it reads as an opening in the white shape.
  const glyph =
    kind === 'address'
      ? `<path d="M20 29 32 19l12 10v12H20z" fill="#fff"/><rect x="29" y="33" width="6" height="8" fill="${color}"/>`
      : `<circle cx="32" cy="23" r="6" fill="#fff"/><path d="M21 40c1-7 5-10 11-10s10 3 11 10z" fill="#fff"/>`
  return svg(
    64,
    64,
    `<path d="${PIN_PATH}" fill="${color}" stroke="#fff" stroke-width="3"/>` +
      `<circle cx="32" cy="28" r="16" fill="${color}"/>${glyph}`,
  )
}

/** Message-centre channel icons, one per channel code 1 to 5. */
export function channelIcon(code: 1 | 2 | 3 | 4 | 5): string {
  const w = `fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`
  // The wheels of the second glyph are filled with that channel's own blue to hide the line of the
  // body behind them, so the fill has to change with the colour. The map is keyed by plain number,
  // and the parameter's type is what limits codes to 1 to 5; another value would throw when the
  // absent entry is destructured.
  const looks: Record<number, { color: string; glyph: string }> = {
    1: {
      color: C.orange,
      glyph: `<path d="M30 62V44a18 18 0 0 1 36 0v18l5 6H25z" ${w}/><path d="M42 74a6 6 0 0 0 12 0" ${w}/>`,
    },
    2: {
      color: C.blue,
      glyph: `<path d="M20 34h34v30H20zM54 44h12l8 10v10H54" ${w}/><circle cx="32" cy="68" r="5" fill="${C.blue}" stroke="#fff" stroke-width="4"/><circle cx="64" cy="68" r="5" fill="${C.blue}" stroke="#fff" stroke-width="4"/>`,
    },
    3: {
      color: C.green,
      glyph: `<rect x="26" y="24" width="44" height="52" rx="6" ${w}/><path d="M38 22h20v8H38zM36 46h24M36 58h16" ${w}/>`,
    },
    4: {
      color: C.purple,
      glyph: `<path d="M22 30h52v32H44l-12 10V62H22z" ${w}/><circle cx="36" cy="46" r="3.5" fill="#fff"/><circle cx="48" cy="46" r="3.5" fill="#fff"/><circle cx="60" cy="46" r="3.5" fill="#fff"/>`,
    },
    5: {
      color: C.teal,
      glyph: `<path d="M26 56V46a22 22 0 0 1 44 0v10" ${w}/><rect x="22" y="50" width="10" height="18" rx="4" fill="#fff"/><rect x="64" y="50" width="10" height="18" rx="4" fill="#fff"/><path d="M69 68c0 6-6 9-14 9" ${w}/>`,
    },
  }
  const { color, glyph } = looks[code]
  return svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${color}"/>${glyph}`)
}

/** Row icons on white lists (my tab menu): a soft tile with a green glyph, 64 × 64. */
export function rowIcon(kind: 'message' | 'setting' | 'share'): string {
  const g = `fill="none" stroke="${C.green}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"`
  // The gear's outer radius of 17 plus half the stroke comes to about 19, inside the tile, whose
  // sides are 30 from the centre.
  const glyphs = {
    message: `<path d="M14 18h36v24H30l-9 8v-8h-7z" ${g}/><path d="M23 30h18" ${g}/>`,
    setting: `<path d="${gearPath(32, 32, 17, 12, 8)}" ${g}/>` + `<circle cx="32" cy="32" r="5.5" ${g}/>`,
    share: `<circle cx="20" cy="32" r="6" ${g}/><circle cx="44" cy="19" r="6" ${g}/><circle cx="44" cy="45" r="6" ${g}/><path d="M25 29l14-7M25 35l14 7" ${g}/>`,
  }
  return svg(64, 64, `<rect x="2" y="2" width="60" height="60" rx="16" fill="${C.mint}"/>${glyphs[kind]}`)
}

/** A gear outline with `teeth` teeth between the two radii. */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const pts: string[] = []
  // Angle from one tooth's centre to the next: 8 teeth give 45 degrees.
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i++) {
    const a = i * step
    // Five points per tooth, in order of angle: the middle of the gap before it, one foot, the two
    // ends of the tip, the other foot. The tip spans 0.28 of a step, 12.6 degrees for 8 teeth, and
    // the foot a wider 0.44, which slants the sides. The gap after the tooth needs no point here,
    // because the next tooth's first point is its middle.
    const corners = [
      [inner, a - step * 0.5],
      [inner, a - step * 0.22],
      [outer, a - step * 0.14],
      [outer, a + step * 0.14],
      [inner, a + step * 0.22],
    ] as const
    for (const [r, t] of corners) {
      // Turns radius and angle into a point around the centre. On the settings gear's first tooth,
      // radius 17 at -6.3 degrees gives 48.90 30.13. Two decimals keep the path short.
      pts.push(`${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`)
    }
  }
  // Z draws the closing edge from the last foot back to the first gap point, so the start is not
  // repeated.
  return `M${pts.join('L')}Z`
}

/** Share-sheet and payment icons, drawn as our own generic marks, 96 × 96. */
export function serviceIcon(kind: 'chat' | 'moments' | 'wxpay' | 'alipay' | 'balance'): string {
  // The cases cover the whole union and there is no default, so a new kind needs its own case for
  // the function to return a string.
  switch (kind) {
    case 'chat':
      // The second bubble is outlined in the disc's green, which separates it from the white
      // bubble it overlaps.
      return svg(
        96,
        96,
        `<circle cx="48" cy="48" r="46" fill="${C.green}"/>` +
          `<path d="M22 44c0-11 10-19 22-19s22 8 22 19-10 19-22 19c-3 0-6-.4-8-1.2L27 66l2-8c-4-3.5-7-8.5-7-14z" fill="#fff"/>` +
          `<path d="M50 62c3 7 10 11 18 11 2 0 4-.3 6-.9L80 75l-1.5-6c3-2.6 5-6.3 5-10.5 0-5-3-9.5-7.5-12" fill="#fff" stroke="${C.green}" stroke-width="3"/>` +
          `<circle cx="36" cy="42" r="3.2" fill="${C.green}"/><circle cx="52" cy="42" r="3.2" fill="${C.green}"/>`,
      )
    case 'moments': {
      const colors = [C.green, C.blue, C.purple, C.red, C.orange, C.yellow]
      // Each petal is a 60-degree wedge of radius 34, its arc running from 48, 14 to 77.4, 31. Six
      // colours turned by 60 degrees close the circle, so the number of colours and the angle have
      // to change together. The white disc painted last makes the hole in the middle.
      const petals = colors
        .map(
          (c, i) =>
            `<path transform="rotate(${i * 60} 48 48)" d="M48 48 48 14a34 34 0 0 1 29.4 17z" fill="${c}"/>`,
        )
        .join('')
      return svg(
        96,
        96,
        `<circle cx="48" cy="48" r="46" fill="#fff"/>${petals}<circle cx="48" cy="48" r="13" fill="#fff"/>`,
      )
    }
    case 'wxpay':
      return svg(
        96,
        96,
        `<circle cx="48" cy="48" r="46" fill="${C.green}"/>` +
          `<path d="M20 46c0-13 12-23 28-23s28 10 28 23-12 23-28 23c-4 0-7-.5-10-1.5L27 73l3-10c-6-4-10-10-10-17z" fill="#fff"/>` +
          `<path d="M35 46l9 9 17-17" fill="none" stroke="${C.green}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
      )
    case 'alipay':
      return svg(
        96,
        96,
        `<rect x="4" y="4" width="88" height="88" rx="22" fill="#1677FF"/>` +
          text(48, 66, '支', { size: 52, fill: '#fff', anchor: 'middle', weight: 'bold' }),
      )
    case 'balance':
      return svg(
        96,
        96,
        `<circle cx="48" cy="48" r="46" fill="${C.orange}"/>` +
          `<rect x="20" y="30" width="56" height="40" rx="8" fill="none" stroke="#fff" stroke-width="5"/>` +
          `<path d="M24 30l34-10 6 10" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>` +
          `<rect x="54" y="43" width="22" height="14" rx="5" fill="#fff"/><circle cx="62" cy="50" r="3" fill="${C.orange}"/>`,
      )
  }
}

/** The success picture of the withdrawal and payment result screens. */
export function success(): string {
  // The discs are painted from the largest to the smallest, with radii 116, 92 and 70; in another
  // order a larger one would hide a smaller.
  return svg(
    240,
    240,
    `<circle cx="120" cy="120" r="116" fill="${C.mint}"/>` +
      `<circle cx="120" cy="120" r="92" fill="${C.greenLight}"/>` +
      `<circle cx="120" cy="120" r="70" fill="${C.green}"/>` +
      `<path d="M88 122l22 22 44-46" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<circle cx="36" cy="54" r="7" fill="${C.yellow}"/><circle cx="204" cy="70" r="5" fill="${C.orange}"/><circle cx="196" cy="196" r="6" fill="${C.blue}"/>`,
  )
}

/** What a picture shows when its address fails to load. */
export function imageError(): string {
  // The slash is drawn twice, first 9 wide in white and then 4 wide in grey on top, which leaves a
  // gap of 2.5 on each side between it and the picture frame. That gap is painted, not cut out, so
  // it blends in only on a white background.
  return svg(
    96,
    96,
    `<rect x="14" y="20" width="68" height="56" rx="8" fill="none" stroke="#C8CDD2" stroke-width="5"/>` +
      `<circle cx="36" cy="40" r="6" fill="#C8CDD2"/>` +
      `<path d="M20 68l18-16 12 10 10-8 16 14" fill="none" stroke="#C8CDD2" stroke-width="5" stroke-linejoin="round"/>` +
      `<path d="M62 16 74 80" stroke="#fff" stroke-width="9"/><path d="M62 16 74 80" stroke="#C8CDD2" stroke-width="4" stroke-linecap="round"/>`,
  )
}
