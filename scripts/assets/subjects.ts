/**
 * Repair and installation subjects as flat illustrations, each drawn in a 200 × 200 box with the
 * same ink outline so that offer pictures and category icons look like one family.
 */
import { C, wrenchPath } from './svg.ts'

/**
 * Sets no fill, so each shape using it gives its own. The stroke straddles the edge, adding 2.5
 * units outside the stated geometry, and it shrinks with the drawing: at 130 units on the share
 * poster it is 3.25 wide.
 */
const S = `stroke="${C.ink}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"`
/**
 * For inner details. Straight segments can use it without a fill, since a line encloses no area
 * for SVG's default black to show in.
 */
const thin = `stroke="${C.ink}" stroke-width="4" stroke-linecap="round"`

/**
 * The point given is neither the tip nor the centre: at scale 1 the tip is 14 above it and the
 * round end 15 below. In the tap, the drop at y 162 with scale 1.1 ends at 178.5, just above the
 * next one's tip at 178.8.
 */
function drop(x: number, y: number, scale = 1, fill: string = C.water): string {
  return `<path transform="translate(${x} ${y}) scale(${scale})" d="M0 -14C6 -5 10 0 10 5A10 10 0 0 1 -10 5C-10 0 -6 -5 0 -14Z" fill="${fill}"/>`
}

/**
 * The outline is scaled together with the shape, so at the pipe's 0.62 it is 3.1 wide, thinner
 * than its neighbours' 5. The turn is around the wrench path's own origin, because the move is
 * applied last.
 */
function wrench(x: number, y: number, angle: number, scale: number, fill: string = C.green): string {
  return `<path transform="translate(${x} ${y}) rotate(${angle}) scale(${scale})" d="${wrenchPath()}" fill="${fill}" ${S}/>`
}

function screw(x: number, y: number): string {
  return `<circle cx="${x}" cy="${y}" r="4" fill="${C.chrome}" stroke="${C.ink}" stroke-width="2.5"/>`
}

/**
 * Entries return bare SVG fragments without an svg element, so a caller can place several in one
 * picture. Within an entry the order of shapes is the stacking order. Using satisfies checks the
 * entries while keeping their literal names; a Record annotation would widen SubjectKey to string.
 */
export const subjects = {
  // In each air wave, t mirrors the previous control point, so the line bends right to y 148 and
  // then left to 168. The join with an empty string matters: adding the array directly would put
  // commas into the SVG.
  aircon: () =>
    `<rect x="18" y="46" width="164" height="66" rx="14" fill="${C.white}" ${S}/>` +
    `<line x1="34" y1="94" x2="166" y2="94" ${thin}/>` +
    `<rect x="34" y="62" width="58" height="9" rx="4.5" fill="${C.blueLight}"/>` +
    `<circle cx="156" cy="68" r="6" fill="${C.green}"/>` +
    [62, 100, 138]
      .map(
        (x) =>
          `<path d="M${x} 128q12 10 0 20t0 20" fill="none" stroke="${C.water}" stroke-width="6" stroke-linecap="round"/>`,
      )
      .join(''),

  // The coloured pipe cores are 4 wide on 9-wide ink strokes, which leaves a 2.5 rim on each side.
  // They must come after the ink.
  heater: () =>
    `<rect x="58" y="20" width="84" height="144" rx="30" fill="${C.white}" ${S}/>` +
    `<circle cx="100" cy="68" r="20" fill="${C.orangeLight}" ${S}/>` +
    `<path d="M100 68l9-10" ${thin}/>` +
    `<rect x="80" y="104" width="40" height="10" rx="5" fill="${C.orange}"/>` +
    `<rect x="80" y="122" width="28" height="10" rx="5" fill="${C.line}"/>` +
    `<path d="M84 164v20M116 164v20" stroke="${C.ink}" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="M84 166v16" stroke="${C.red}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M116 166v16" stroke="${C.water}" stroke-width="4" stroke-linecap="round"/>`,

  // The spout spans x 104 to 128, so the drops at 116 fall from its middle.
  tap: () =>
    `<rect x="18" y="60" width="26" height="64" rx="6" fill="${C.line}" ${S}/>` +
    `<rect x="44" y="74" width="80" height="30" rx="10" fill="${C.chrome}" ${S}/>` +
    `<path d="M104 104h24v26a6 6 0 0 1-6 6h-12a6 6 0 0 1-6-6z" fill="${C.chrome}" ${S}/>` +
    `<path d="M78 74V52" stroke="${C.ink}" stroke-width="10" stroke-linecap="round"/>` +
    `<rect x="52" y="38" width="52" height="14" rx="7" fill="${C.green}" ${S}/>` +
    drop(116, 162, 1.1) +
    drop(116, 190, 0.8),

  // The wave is drawn wider than the glass, from x 56 to 144, and clipped to a circle reaching
  // from 66 to 134. The final ring covers the clipped edge. The clip id has to match its url, and
  // it is shared by the whole page if the washer is drawn twice.
  washer: () =>
    `<rect x="38" y="20" width="124" height="160" rx="16" fill="${C.white}" ${S}/>` +
    `<line x1="38" y1="54" x2="162" y2="54" ${thin}/>` +
    `<circle cx="60" cy="37" r="6" fill="${C.green}"/><rect x="108" y="32" width="38" height="10" rx="5" fill="${C.line}"/>` +
    `<circle cx="100" cy="116" r="44" fill="${C.blueLight}" ${S}/>` +
    `<clipPath id="washer-door"><circle cx="100" cy="116" r="34"/></clipPath>` +
    `<path clip-path="url(#washer-door)" d="M56 118q11-10 22 0t22 0 22 0 22 0V160H56Z" fill="${C.water}"/>` +
    `<circle cx="100" cy="116" r="34" fill="none" stroke="${C.ink}" stroke-width="4"/>`,

  // The shackle is one path stroked twice, 14 wide in ink and then 6 in chrome, giving a rim of 4,
  // so edit both copies together. The body comes later and hides the round ends, which reach y
  // 103.
  lock: () =>
    `<path d="M68 96V70a32 32 0 0 1 64 0v26" fill="none" stroke="${C.ink}" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="M68 96V70a32 32 0 0 1 64 0v26" fill="none" stroke="${C.chrome}" stroke-width="6" stroke-linecap="round"/>` +
    `<rect x="44" y="90" width="112" height="90" rx="16" fill="${C.yellow}" ${S}/>` +
    `<circle cx="100" cy="126" r="11" fill="${C.ink}"/><path d="M95 130h10l3 26H92z" fill="${C.ink}"/>`,

  // The side rays mix absolute and relative commands: H34 runs from 48 to x 34, while h14 runs
  // from 152 to 166. Both are 14 long and mirror each other around x 100.
  lamp: () =>
    `<path d="M100 8v46" ${thin}/>` +
    `<path d="M54 116 78 56h44l24 60z" fill="${C.green}" ${S}/>` +
    `<path d="M78 56h44" stroke="${C.greenDark}" stroke-width="6"/>` +
    `<circle cx="100" cy="122" r="15" fill="${C.yellowLight}" ${S}/>` +
    `<path d="M100 150v16M70 144l-10 12M130 144l10 12M48 128H34M152 128h14" stroke="${C.yellow}" stroke-width="6" stroke-linecap="round"/>`,

  // Strokes of 32 and 22 on the same path leave a 5-unit rim, equal to the shared outline. The
  // collars are 32 across to match the ink: around the pipe's centre at y 60 the first spans 44 to
  // 76.
  pipe: () =>
    `<path d="M16 60h88a26 26 0 0 1 26 26v98" fill="none" stroke="${C.ink}" stroke-width="32" stroke-linejoin="round"/>` +
    `<path d="M16 60h88a26 26 0 0 1 26 26v98" fill="none" stroke="${C.chrome}" stroke-width="22" stroke-linejoin="round"/>` +
    `<rect x="60" y="44" width="16" height="32" rx="3" fill="${C.inkSoft}" ${S}/>` +
    `<rect x="114" y="132" width="32" height="16" rx="3" fill="${C.inkSoft}" ${S}/>` +
    wrench(150, 62, 40, 0.62) +
    drop(48, 100, 0.9) +
    drop(40, 130, 0.7),

  socket: () =>
    `<rect x="36" y="36" width="128" height="128" rx="22" fill="${C.white}" ${S}/>` +
    `<circle cx="100" cy="100" r="44" fill="${C.paper}" ${S}/>` +
    `<path d="M88 80v12M112 80v12" stroke="${C.ink}" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M82 108l-8 12M118 108l8 12M100 110v16" stroke="${C.ink}" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M150 24l-14 22h12l-10 20 22-28h-12l8-14z" fill="${C.yellow}" stroke="${C.ink}" stroke-width="3" stroke-linejoin="round"/>`,

  // The snowflake is three strokes sharing the midpoint (76, 50); move them together or it falls
  // apart.
  fridge: () =>
    `<rect x="52" y="14" width="96" height="172" rx="16" fill="${C.blueLight}" ${S}/>` +
    `<line x1="52" y1="76" x2="148" y2="76" ${thin}/>` +
    `<path d="M130 36v22M130 94v40" stroke="${C.ink}" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M76 40v20M67 45l18 10M67 55l18-10" stroke="${C.water}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M60 186v6M140 186v6" stroke="${C.ink}" stroke-width="6" stroke-linecap="round"/>`,

  // The landscape needs no clip because its points stop on the screen's edges, x 30 and 170 and y
  // 134. Resizing the screen means redoing them.
  tvmount: () =>
    `<path d="M20 24h160" stroke="${C.inkSoft}" stroke-width="8" stroke-linecap="round"/>` +
    screw(44, 24) +
    screw(156, 24) +
    `<path d="M70 26v18M130 26v18" stroke="${C.inkSoft}" stroke-width="8"/>` +
    `<rect x="20" y="44" width="160" height="100" rx="10" fill="${C.ink}" ${S}/>` +
    `<rect x="30" y="54" width="140" height="80" rx="4" fill="${C.blue}"/>` +
    `<path d="M30 112l44-36 30 24 22-16 44 32v18H30z" fill="${C.water}"/>` +
    // a spirit level under the set: mounting is about hanging it straight
    `<rect x="50" y="160" width="100" height="22" rx="11" fill="${C.yellow}" ${S}/>` +
    `<rect x="84" y="166" width="32" height="10" rx="5" fill="${C.greenLight}" stroke="${C.ink}" stroke-width="2.5"/>` +
    `<circle cx="100" cy="171" r="3.5" fill="${C.green}"/>`,

  // The rim ellipse must follow the bowl: it spans x 42 to 158 and covers the bowl's straight top
  // edge, which runs from 44 to 156.
  toilet: () =>
    `<rect x="58" y="18" width="84" height="54" rx="10" fill="${C.white}" ${S}/>` +
    `<rect x="90" y="28" width="20" height="8" rx="4" fill="${C.green}"/>` +
    `<path d="M44 94q4 60 40 66l-4 24h40l-4-24q36-6 40-66z" fill="${C.white}" ${S}/>` +
    `<ellipse cx="100" cy="94" rx="58" ry="16" fill="${C.paper}" ${S}/>` +
    `<ellipse cx="100" cy="94" rx="36" ry="8" fill="${C.blueLight}"/>`,

  // Steam is drawn upwards from y 184 to 144, stopping short of the hood's lower edge at 126.
  rangehood: () =>
    `<rect x="82" y="10" width="36" height="54" fill="${C.chrome}" ${S}/>` +
    `<path d="M34 112 74 62h52l40 50z" fill="${C.chrome}" ${S}/>` +
    `<rect x="28" y="110" width="144" height="16" rx="5" fill="${C.inkSoft}" ${S}/>` +
    `<circle cx="70" cy="118" r="3.5" fill="${C.yellowLight}"/><circle cx="130" cy="118" r="3.5" fill="${C.yellowLight}"/>` +
    [72, 100, 128]
      .map(
        (x) =>
          `<path d="M${x} 184q-10-10 0-20t0-20" fill="none" stroke="${C.line}" stroke-width="6" stroke-linecap="round"/>`,
      )
      .join(''),

  // Flames stand on y 96, the top of the burner ellipses (104 - 8). Offsets are taken from each
  // burner's centre, so for x 62 the outer flame's base runs from 46 to 82 and the inner one's
  // from 56 to 68.
  stove: () =>
    `<rect x="20" y="104" width="160" height="48" rx="12" fill="${C.ink}" ${S}/>` +
    `<ellipse cx="62" cy="104" rx="28" ry="8" fill="${C.inkSoft}" ${S}/>` +
    `<ellipse cx="138" cy="104" rx="28" ry="8" fill="${C.inkSoft}" ${S}/>` +
    [62, 138]
      .map(
        (x) =>
          `<path d="M${x - 16} 96q0-22 8-34 2 14 8 16 0-18 10-30 2 18 6 26 4-6 4-12 6 14 0 34z" fill="${C.water}"/>` +
          `<path d="M${x - 6} 96q0-10 6-18 6 8 6 18z" fill="${C.blueLight}"/>`,
      )
      .join('') +
    `<circle cx="62" cy="132" r="7" fill="${C.chrome}"/><circle cx="138" cy="132" r="7" fill="${C.chrome}"/>` +
    `<rect x="88" y="126" width="24" height="12" rx="6" fill="${C.green}"/>`,

  // The curtains mirror each other around x 100: the inner edges go from 78 to 84 on the left and
  // from 122 to 116 on the right. A change to one side needs the opposite x offset on the other.
  curtain: () =>
    `<rect x="44" y="38" width="112" height="138" rx="6" fill="${C.blueLight}" ${S}/>` +
    `<path d="M100 38v138M44 106h112" ${thin}/>` +
    `<path d="M18 28h164" stroke="${C.ink}" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="16" cy="28" r="7" fill="${C.green}"/><circle cx="184" cy="28" r="7" fill="${C.green}"/>` +
    `<path d="M26 32h52q-14 50 6 148H26z" fill="${C.greenLight}" ${S}/>` +
    `<path d="M174 32h-52q14 50-6 148h58z" fill="${C.greenLight}" ${S}/>` +
    `<path d="M42 40q-4 60 4 136M158 40q4 60-4 136" stroke="${C.green}" stroke-width="4" fill="none" stroke-linecap="round"/>`,

  // The hose ends at (92, 50) and its round cap reaches 57, just past the top of the head at 56.
  // Painting the head afterwards hides that joint.
  shower: () =>
    `<path d="M166 190V38a22 22 0 0 0-22-22h-30a22 22 0 0 0-22 22v12" fill="none" stroke="${C.ink}" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="M166 190V38a22 22 0 0 0-22-22h-30a22 22 0 0 0-22 22v12" fill="none" stroke="${C.chrome}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M52 78a40 22 0 0 1 80 0z" fill="${C.chrome}" ${S}/>` +
    `<path d="M60 96l-8 18M76 96l-4 24M92 96v30M108 96l4 24M124 96l8 18" stroke="${C.water}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M60 136l-6 14M92 142v18M124 136l6 14" stroke="${C.water}" stroke-width="5" stroke-linecap="round"/>`,

  // The third switch is the tripped one: index 2 moves its knob from y 68 to 84 and turns it red.
  // In the slot from 66 to 102, a 16-high knob leaves a gap of 2 at the top when up and at the
  // bottom when down.
  breaker: () =>
    `<rect x="40" y="20" width="120" height="160" rx="12" fill="${C.paper}" ${S}/>` +
    `<rect x="52" y="56" width="96" height="56" rx="6" fill="${C.white}" ${S}/>` +
    [64, 88, 112, 136]
      .map(
        (x, i) =>
          `<rect x="${x - 8}" y="66" width="16" height="36" rx="4" fill="${C.line}"/>` +
          `<rect x="${x - 6}" y="${i === 2 ? 84 : 68}" width="12" height="16" rx="3" fill="${i === 2 ? C.red : C.green}"/>`,
      )
      .join('') +
    `<rect x="52" y="36" width="52" height="8" rx="4" fill="${C.line}"/>` +
    `<path d="M108 122l-22 34h18l-14 28 36-42h-18l14-20z" fill="${C.yellow}" stroke="${C.ink}" stroke-width="4" stroke-linejoin="round"/>`,

  // The frame's arm ends at (100, 120), under the grip, which starts at y 118 and is painted later
  // to cover the end.
  roller: () =>
    `<path d="M14 168c30-12 60 4 92-8s52-10 80-2v30H14z" fill="${C.greenLight}"/>` +
    `<rect x="30" y="30" width="120" height="44" rx="14" fill="${C.green}" ${S}/>` +
    `<path d="M46 42h70" stroke="${C.white}" stroke-width="5" stroke-linecap="round" opacity=".5"/>` +
    `<path d="M150 52h20v44h-70v24" fill="none" stroke="${C.ink}" stroke-width="7" stroke-linejoin="round"/>` +
    `<rect x="90" y="118" width="20" height="62" rx="8" fill="${C.orange}" ${S}/>`,

  // The screwdriver is drawn upright around x 150 and turned as a group by 40 degrees about (150,
  // 70). Its tip at (150, 118) thereby lands near (119, 107), on the cabinet front. Edit the
  // upright shape, not the turned position.
  furniture: () =>
    `<rect x="30" y="62" width="108" height="112" rx="8" fill="${C.orangeLight}" ${S}/>` +
    `<path d="M30 100h108M30 138h108" ${thin}/>` +
    `<path d="M74 81h20M74 119h20M74 157h20" stroke="${C.ink}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M38 174v10M130 174v10" stroke="${C.ink}" stroke-width="6" stroke-linecap="round"/>` +
    `<g transform="rotate(40 150 70)"><rect x="142" y="14" width="16" height="50" rx="7" fill="${C.green}" ${S}/>` +
    `<path d="M150 64v44" stroke="${C.ink}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M146 108h8l-4 10z" fill="${C.ink}"/></g>`,

  // Outlet, drop and glass share the centre line x 142. The drop spans about y 97 to 128, between
  // the pipe's end at 86 and the glass's rim at 132.
  purifier: () =>
    `<rect x="40" y="24" width="76" height="152" rx="14" fill="${C.white}" ${S}/>` +
    `<rect x="54" y="44" width="48" height="30" rx="6" fill="${C.blueLight}"/>` +
    `<path d="M62 60h10" stroke="${C.blue}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M60 96h36M60 112h36M60 128h36" stroke="${C.line}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M116 60h26v26" fill="none" stroke="${C.ink}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>` +
    drop(142, 112, 1.1) +
    `<path d="M122 132h40l-6 48h-28z" fill="${C.blueLight}" ${S}/>` +
    `<path d="M126 150h32l-3 26h-26z" fill="${C.water}"/>`,

  // The blades reach inwards to x 90 and 110, and the motor housing, from 78 to 122, is painted
  // over them to hide those ends.
  fan: () =>
    `<path d="M20 14h160" stroke="${C.inkSoft}" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M100 14v66" stroke="${C.ink}" stroke-width="8"/>` +
    `<ellipse cx="44" cy="100" rx="46" ry="11" fill="${C.greenLight}" ${S}/>` +
    `<ellipse cx="156" cy="100" rx="46" ry="11" fill="${C.greenLight}" ${S}/>` +
    `<rect x="78" y="80" width="44" height="34" rx="14" fill="${C.green}" ${S}/>` +
    `<path d="M100 114v22" ${thin}/>` +
    `<path d="M84 136h32l-6 22H90z" fill="${C.yellowLight}" ${S}/>`,

  // The umbrella's hem runs back from x 170 to 30 in six scallops of 23 or 24 units. Their widths
  // must add up to the canopy's 140, or the closing line would cut across.
  waterproof: () =>
    `<path d="M40 110 100 62l60 48v70H40z" fill="${C.white}" ${S}/>` +
    `<rect x="86" y="136" width="28" height="44" rx="4" fill="${C.orangeLight}" ${S}/>` +
    `<path d="M30 70a70 44 0 0 1 140 0q-12-8-23 0-12-8-24 0-11-8-23 0-12-8-23 0-12-8-24 0-11-8-23 0z" fill="${C.green}" ${S}/>` +
    `<path d="M100 26V14" ${thin}/>` +
    drop(24, 110, 0.9) +
    drop(178, 124, 0.9) +
    drop(20, 150, 0.7) +
    drop(182, 160, 0.7),

  // The two rockers show opposite positions: the left pad starts 8 below its plate's top, at y 66,
  // and the right one ends 8 above the bottom, at 134. Each dot sits in the free half.
  switch: () =>
    `<rect x="30" y="40" width="140" height="120" rx="18" fill="${C.white}" ${S}/>` +
    `<rect x="48" y="58" width="46" height="84" rx="8" fill="${C.paper}" ${S}/>` +
    `<rect x="106" y="58" width="46" height="84" rx="8" fill="${C.paper}" ${S}/>` +
    `<rect x="56" y="66" width="30" height="32" rx="5" fill="${C.green}"/>` +
    `<rect x="114" y="102" width="30" height="32" rx="5" fill="${C.line}"/>` +
    `<circle cx="71" cy="128" r="4" fill="${C.inkSoft}"/><circle cx="129" cy="76" r="4" fill="${C.inkSoft}"/>`,

  // Hooks end at y 58, where the garments begin, at x 70 and 136. The right-hand top and the
  // trousers share the edge at y 124.
  rack: () =>
    `<path d="M20 16h160" stroke="${C.inkSoft}" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M50 16v28M150 16v28" ${thin}/>` +
    `<path d="M22 48h156" stroke="${C.ink}" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M70 48v10M136 48v10" ${thin}/>` +
    `<path d="M70 58 44 74l8 14 8-4v74h20V84l8 4 8-14z" fill="${C.blueLight}" ${S}/>` +
    `<path d="M136 58l-22 14v52h44V72z" fill="${C.orangeLight}" ${S}/>` +
    `<path d="M114 124v50h18v-24h8v24h18v-50z" fill="${C.greenLight}" ${S}/>`,

  // The squeegee is built upright and turned by -35 degrees about (150, 130), which leans its head
  // left over the glass: the handle's top at (150, 102) moves to about (134, 107). The head is
  // painted after the handle to cover that end.
  window: () =>
    `<rect x="28" y="22" width="124" height="156" rx="6" fill="${C.blueLight}" ${S}/>` +
    `<path d="M90 22v156M28 100h124" stroke="${C.ink}" stroke-width="6"/>` +
    `<path d="M42 40l30 30M108 40l20 20" stroke="${C.white}" stroke-width="6" stroke-linecap="round"/>` +
    `<g transform="rotate(-35 150 130)"><rect x="144" y="102" width="12" height="76" rx="5" fill="${C.orange}" ${S}/>` +
    `<path d="M126 92h48v20h-48z" fill="${C.chrome}" ${S}/></g>`,
} satisfies Record<string, () => string>

/**
 * Follows the keys above, so adding a drawing extends the type and renaming one makes typed uses
 * of the old name fail to compile.
 */
export type SubjectKey = keyof typeof subjects
