// Demo vehicle photos for the dev server: side views of several body styles in several paints, each on its own
// studio, showroom, street or dusk backdrop. A car is drawn in its own units (front to the right, ground at y=0,
// up is negative) and placed into a 750 x 500 picture.

const FONT = "'Noto Sans CJK SC','Noto Sans CJK','PingFang SC',sans-serif"
/**
 * The photo size, shared by all backdrops and by photo. Several positions in the backdrops are
 * fixed numbers that fit 750, such as the garage pillars at 30 and 640 with a width of 80, which
 * leave 30 free on both sides. Changing W means revisiting those.
 */
export const W = 750
export const H = 500

// --- colour helpers ---
const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
/**
 * Accepts fractions and values outside 0..255: each channel is clamped, rounded and padded, so 5
 * becomes 05 and the result keeps its six digits.
 */
const toHex = (rgb) => '#' + rgb.map((v) => Math.round(Math.max(0, Math.min(255, v))).toString(16).padStart(2, '0')).join('')
/** Mixes colour a towards b by t (0..1). */
export const mix = (a, b, t) => {
  // Works channel by channel on colours in the #rrggbb form; the short #fff form yields NaN
  // channels. For example #0a121d mixed halfway with #16243a gives 16, 27 and 43.5, which is
  // written as #101b2c.
  const [x, y] = [hex(a), hex(b)]
  return toHex(x.map((v, i) => v + (y[i] - v) * t))
}
/**
 * t is the share of the remaining way to white, so a dark paint changes much more than a light
 * one: black with 0.5 becomes #808080.
 */
const lighten = (c, t) => mix(c, '#ffffff', t)
/**
 * Amounts to multiplying each channel by 1 - t: #c9d0d6 with 0.55 becomes #5a5e60.
 */
const darken = (c, t) => mix(c, '#000000', t)

// deterministic random numbers, so a picture renders the same every time
function rng(seed) {
  // The state lives in the closure, so each rng call starts a separate sequence and two users
  // can't disturb each other. The seed must be a positive whole number below 2147483647, because a
  // state of 0 would repeat for ever; results then lie strictly between 0 and 1.
  let x = seed
  return () => (x = (x * 16807) % 2147483647) / 2147483647
}

/**
 * Gives back a number, not the string of toFixed, so 12.04 is printed as 12 and not 12.0. This
 * keeps the path data short at a precision of a tenth of a unit.
 */
const f = (n) => Number(n.toFixed(1))

/** Smooth path through points (Catmull-Rom turned into cubic Béziers); points marked with a third value 1 are corners. */
function smooth(points, { move = true, close = false } = {}) {
  // Splits the points into runs at the corners. A corner is stored twice, as the end of one run
  // and the start of the next, so the runs join up while neither side's tangent sees past it. A
  // corner mark on the last point opens no new run. The list must hold at least one point.
  const runs = [[points[0]]]
  for (let i = 1; i < points.length; i++) {
    runs[runs.length - 1].push(points[i])
    if (points[i][2] === 1 && i < points.length - 1) runs.push([points[i]])
  }
  // With move off the path has no starting M, for a caller that has already written it and wants
  // to continue the same subpath.
  let d = move ? `M${f(points[0][0])} ${f(points[0][1])}` : ''
  for (const run of runs) {
    for (let i = 0; i < run.length - 1; i++) {
      // At the ends of a run the missing neighbour is replaced by the end point itself, which
      // flattens the tangent there instead of reading across a corner.
      const p0 = run[i - 1] ?? run[i]
      const p1 = run[i]
      const p2 = run[i + 1]
      const p3 = run[i + 2] ?? p2
      // Each control point lies a sixth of the distance between the neighbours away from its end.
      // With p0 (0, 0), p1 (60, 0), p2 (120, 60) and p3 (180, 60) this gives c1 (80, 10) and c2
      // (100, 50), and the next segment continues in the same direction.
      const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6]
      const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6]
      d += ` C${f(c1[0])} ${f(c1[1])} ${f(c2[0])} ${f(c2[1])} ${f(p2[0])} ${f(p2[1])}`
    }
  }
  // Z closes with a straight line. A caller that wants a curved closing side, as the lamps do,
  // repeats the first point at the end of its list.
  return d + (close ? ' Z' : '')
}

// --- body styles: outline over the top from the front bottom to the rear bottom, window top edge, and details ---
// belt: window bottom at the front and rear end of the glass; pillars: x of the dark pillars between windows;
// doors: x of door cut lines; roofY: highest point (for the paint gradient).
export const styles = {
  sedan: {
    R: 66, xr: 190, xf: 760, bottom: -34, roofY: -290,
    top: [[935, -34], [948, -70], [950, -112], [940, -142, 1], [905, -158], [800, -172], [680, -184], [636, -188, 1], [560, -240], [500, -276], [440, -290], [340, -288], [280, -274], [210, -220], [170, -204, 1], [100, -202], [40, -198], [14, -186, 1], [6, -150], [6, -100], [18, -34]],
    glass: [[618, -194], [548, -244], [495, -272], [440, -281], [345, -279], [288, -266], [232, -222], [204, -204]],
    belt: [-194, -204], pillars: [452], doors: [652, 452, 262], handles: [560, 350],
    head: [[946, -126], [915, -148], [878, -152], [900, -136]], tail: [[10, -184], [60, -196], [66, -184], [12, -166]],
  },
  limo: {
    R: 70, xr: 200, xf: 820, bottom: -36, roofY: -296,
    top: [[985, -36], [998, -74], [1000, -118], [990, -148, 1], [950, -164], [840, -178], [716, -190], [676, -194, 1], [596, -246], [534, -282], [470, -296], [340, -294], [284, -280], [212, -226], [172, -208, 1], [100, -206], [40, -202], [14, -190, 1], [6, -150], [6, -100], [18, -36]],
    glass: [[656, -200], [586, -250], [528, -278], [470, -287], [345, -285], [290, -272], [234, -226], [206, -208]],
    belt: [-200, -208], pillars: [470, 300], doors: [690, 470, 262], handles: [590, 380],
    head: [[996, -130], [960, -154], [920, -158], [944, -140]], tail: [[10, -188], [64, -200], [70, -188], [12, -170]],
  },
  suv: {
    R: 76, xr: 195, xf: 775, bottom: -50, roofY: -342,
    top: [[948, -50], [960, -100], [962, -160], [952, -196, 1], [900, -212], [800, -224], [690, -234, 1], [610, -296], [566, -330], [450, -341], [250, -339], [90, -331], [40, -322, 1], [28, -290], [18, -230], [10, -200, 1], [8, -150], [10, -100], [22, -50]],
    glass: [[672, -242], [602, -296], [568, -321], [450, -331], [250, -329], [100, -322], [66, -314], [58, -284], [52, -250]],
    belt: [-242, -250], pillars: [468, 262], doors: [690, 468, 280], handles: [580, 375], rails: [540, 110],
    head: [[958, -172], [930, -196], [890, -200], [912, -178]], tail: [[14, -262], [44, -266], [40, -226], [12, -222]],
  },
  crossover: {
    R: 74, xr: 190, xf: 770, bottom: -44, roofY: -334,
    top: [[925, -44], [940, -96], [942, -150], [930, -182, 1], [860, -200], [760, -216], [680, -226, 1], [590, -298], [540, -324], [440, -334], [300, -328], [160, -306], [60, -282], [26, -270, 1], [18, -230], [10, -180], [10, -110], [22, -44]],
    glass: [[662, -234], [588, -292], [540, -315], [440, -324], [300, -318], [170, -298], [110, -279], [84, -262]],
    belt: [-234, -262], pillars: [458, 250], doors: [680, 458, 270], handles: [570, 360],
    head: [[938, -160], [900, -184], [860, -190], [896, -170]], tail: [[16, -252], [90, -264], [92, -250], [14, -236]],
  },
  mpv: {
    R: 70, xr: 180, xf: 800, bottom: -38, roofY: -374,
    top: [[948, -38], [960, -90], [958, -150], [940, -190, 1], [880, -210], [790, -232, 1], [680, -330], [640, -360], [560, -374], [200, -372], [60, -364], [30, -352, 1], [22, -300], [14, -220], [12, -150], [14, -90], [24, -38]],
    glass: [[772, -242], [682, -326], [640, -352], [560, -364], [200, -362], [70, -355], [46, -340], [40, -300], [36, -262]],
    belt: [-242, -262], pillars: [600, 330, 110], doors: [706, 600, 330], handles: [640, 350], rail: true,
    head: [[954, -160], [930, -186], [890, -194], [912, -170]], tail: [[16, -300], [40, -304], [38, -240], [14, -236]],
  },
  hatch: {
    R: 62, xr: 160, xf: 660, bottom: -32, roofY: -292,
    top: [[810, -32], [822, -70], [820, -115], [805, -145, 1], [760, -160], [660, -178], [590, -188, 1], [490, -262], [440, -284], [360, -292], [160, -290], [70, -284], [40, -276, 1], [30, -240], [18, -180], [10, -150, 1], [10, -100], [20, -32]],
    glass: [[572, -196], [492, -256], [445, -276], [360, -283], [170, -281], [92, -275], [68, -264], [58, -232], [54, -214]],
    belt: [-196, -214], pillars: [384, 150], doors: [590, 384, 220], handles: [480, 290],
    head: [[818, -126], [790, -150], [754, -156], [776, -136]], tail: [[14, -200], [36, -204], [30, -162], [12, -160]],
  },
  wagon: {
    R: 66, xr: 190, xf: 770, bottom: -34, roofY: -292,
    top: [[945, -34], [958, -70], [960, -112], [950, -142, 1], [915, -158], [810, -172], [690, -184], [646, -188, 1], [570, -240], [510, -276], [450, -290], [300, -292], [120, -286], [58, -276], [30, -262, 1], [22, -220], [14, -180], [8, -150, 1], [6, -100], [18, -34]],
    glass: [[628, -194], [558, -244], [505, -272], [450, -281], [300, -283], [130, -277], [76, -268], [58, -250], [50, -216]],
    belt: [-194, -214], pillars: [462, 250], doors: [662, 462, 270], handles: [570, 360], rails: [500, 70],
    head: [[956, -126], [925, -148], [888, -152], [910, -136]], tail: [[12, -208], [34, -210], [30, -168], [10, -164]],
  },
  sports: {
    R: 68, xr: 180, xf: 740, bottom: -24, roofY: -236,
    top: [[905, -24], [920, -58], [918, -92], [902, -114, 1], [840, -132], [740, -148], [640, -164], [590, -170, 1], [500, -214], [440, -232], [380, -236], [300, -226], [200, -196], [100, -170], [40, -160], [14, -150, 1], [6, -120], [8, -80], [20, -24]],
    glass: [[568, -178], [500, -209], [445, -224], [385, -227], [322, -219], [262, -196]],
    belt: [-178, -190], pillars: [], doors: [600, 300], handles: [330], intake: [[300, -140], [360, -146], [352, -100], [296, -92]],
    head: [[914, -100], [880, -122], [836, -130], [862, -114]], tail: [[8, -150], [60, -160], [62, -148], [10, -138]],
  },
  coupe: {
    R: 68, xr: 200, xf: 770, bottom: -28, roofY: -254,
    top: [[945, -28], [960, -64], [958, -104], [942, -130, 1], [860, -146], [740, -160], [640, -172, 1], [540, -228], [470, -250], [380, -254], [290, -242], [200, -212], [110, -190], [40, -184], [14, -174, 1], [6, -130], [8, -80], [20, -28]],
    glass: [[618, -180], [540, -224], [472, -243], [382, -246], [296, -236], [236, -212], [200, -196]],
    belt: [-180, -196], pillars: [340], doors: [640, 340], handles: [380],
    head: [[954, -116], [920, -138], [878, -144], [904, -126]], tail: [[10, -172], [70, -182], [72, -170], [12, -158]],
  },
  ev: {
    R: 68, xr: 190, xf: 780, bottom: -32, roofY: -292,
    top: [[940, -32], [958, -68], [958, -108], [945, -132, 1], [880, -152], [760, -170], [670, -182, 1], [560, -250], [480, -284], [400, -292], [300, -284], [200, -250], [110, -215], [40, -200], [14, -190, 1], [6, -150], [8, -100], [20, -32]],
    glass: [[650, -190], [562, -246], [482, -276], [400, -284], [300, -277], [214, -246], [160, -222]],
    belt: [-190, -222], pillars: [448], doors: [664, 448, 240], handles: [], flush: true,
    head: [[956, -120], [900, -146], [880, -148], [930, -128]], tail: [[10, -190], [120, -212], [122, -204], [10, -180]],
  },
  pickup: {
    R: 78, xr: 200, xf: 770, bottom: -54, roofY: -352,
    top: [[950, -54], [962, -110], [962, -190], [952, -222, 1], [880, -236], [740, -248, 1], [660, -328], [636, -348], [560, -352], [420, -350], [396, -340, 1], [392, -260], [388, -246, 1], [200, -246], [30, -244, 1], [20, -200], [14, -150], [16, -100], [26, -54]],
    glass: [[720, -256], [656, -326], [630, -342], [560, -344], [426, -342], [412, -330], [408, -262]],
    belt: [-256, -262], pillars: [560], doors: [735, 560, 400], handles: [650, 480], bed: [388, 30, -246],
    head: [[958, -190], [935, -218], [900, -222], [915, -196]], tail: [[16, -236], [36, -238], [34, -180], [14, -178]],
  },
  offroad: {
    R: 80, xr: 190, xf: 760, bottom: -56, roofY: -358,
    top: [[930, -56], [940, -110], [940, -200], [930, -226, 1], [860, -236], [720, -244, 1], [650, -330], [630, -352], [560, -358], [80, -356], [30, -350, 1], [20, -300], [14, -230], [12, -150], [16, -100], [24, -56]],
    glass: [[700, -252], [640, -326], [622, -346], [560, -348], [90, -346], [48, -340], [40, -300], [36, -262]],
    belt: [-252, -262], pillars: [470, 250], doors: [700, 470, 270], handles: [590, 380], rails: [600, 60],
    head: [[938, -196], [920, -224], [896, -224], [900, -196]], tail: [[14, -250], [34, -252], [32, -190], [12, -188]],
    spare: true,
  },
}

// --- wheels ---
function wheel(id, cx, R, { rim = 'five', finish = '#c9d0d6', caliper = null }) {
  // r is the radius of the metal rim, 70% of the tyre's. The sizes of the wheel's parts are
  // multiples of r or R, so one drawing fits every body style.
  const r = R * 0.7
  // One blade pointing up from the hub, from 0.26 r out to 0.96 r, then rotated by a degrees. w1
  // is the half width at the hub and w2 at the outer end.
  const spoke = (a, w1, w2) =>
    `<path transform="rotate(${a})" d="M${-w1} ${-r * 0.26} L${-w2} ${-r * 0.96} Q0 ${-r * 1.01} ${w2} ${-r * 0.96} L${w1} ${-r * 0.26} Z"/>`
  // Stays empty for a rim name that none of the branches knows; the wheel then shows its rings and
  // brake disc but no spokes.
  let face = ''
  // Blades per design: five pairs a wide blade with a thin one 14 degrees further on, ten in all;
  // multi has ten at 36 degrees; y has six groups of three, the outer two turned 9 degrees to
  // either side of the middle one.
  if (rim === 'five') face = [0, 72, 144, 216, 288].map((a) => spoke(a, r * 0.11, r * 0.2) + spoke(a + 14, r * 0.05, r * 0.07)).join('')
  else if (rim === 'multi') face = Array.from({ length: 10 }, (_, i) => spoke(i * 36, r * 0.05, r * 0.08)).join('')
  else if (rim === 'y') face = Array.from({ length: 6 }, (_, i) => spoke(i * 60 - 9, r * 0.05, r * 0.07) + spoke(i * 60 + 9, r * 0.05, r * 0.07) + spoke(i * 60, r * 0.09, r * 0.05)).join('')
  else if (rim === 'aero')
    face = `<circle r="${r * 0.96}"/>` // the cut-outs are drawn over it below
  // Kept apart from face because the face group fills its shapes with the rim gradient, while
  // these cuts need a dark fill of their own and must lie on top of the full disc.
  const aeroCuts =
    rim === 'aero'
      ? Array.from({ length: 5 }, (_, i) => `<path transform="rotate(${i * 72 + 20})" d="M0 ${-r * 0.42} Q${r * 0.3} ${-r * 0.6} ${r * 0.18} ${-r * 0.88} Q${-r * 0.05} ${-r * 0.7} 0 ${-r * 0.42} Z" fill="#0b0e12"/>`).join('')
      : ''
  // The group's origin is the hub, one radius above the ground at y=0, so the tyre touches the
  // ground for any R. Brake disc and caliper come before the spokes and show through the gaps; the
  // closed disc of the aero design covers them completely. The shading circle is last so that it
  // darkens the lower part of the whole wheel.
  return `<g transform="translate(${cx} ${-R})">
    <circle r="${R}" fill="url(#${id}-tyre)"/>
    <circle r="${R * 0.93}" fill="none" stroke="#2a2f36" stroke-width="${R * 0.03}"/>
    <circle r="${r * 1.04}" fill="#07090b"/>
    <circle r="${r * 0.8}" fill="url(#${id}-disc)"/>
    ${caliper ? `<path d="M${r * 0.35} ${-r * 0.62} A${r * 0.72} ${r * 0.72} 0 0 1 ${r * 0.72} ${-r * 0.05} L${r * 0.5} ${-r * 0.05} A${r * 0.5} ${r * 0.5} 0 0 0 ${r * 0.25} ${-r * 0.43} Z" fill="${caliper}"/>` : ''}
    <g fill="url(#${id}-rim)">${face}</g>${aeroCuts}
    <circle r="${r}" fill="none" stroke="url(#${id}-rim)" stroke-width="${r * 0.09}"/>
    <circle r="${r * 0.27}" fill="url(#${id}-rim)"/>
    <circle r="${r * 0.12}" fill="${darken(finish, 0.55)}"/>
    <circle r="${R}" fill="url(#${id}-wshade)"/>
  </g>`
}

/** The car in its own units, with its defs. */
export function vehicle(id, styleName, { paint, rim = 'five', finish = '#c9d0d6', caliper = null, glassTint = '#0d1620', light = '#eaf6ff', roofColor = null }) {
  // styleName must be a key of styles, otherwise the destructuring on the next line throws.
  const s = styles[styleName]
  const { R, xr, xf, bottom, roofY } = s
  // The arch is 8 units larger than the tyre, which leaves a visible gap all round.
  const Ra = R + 8
  // the arch meets the body bottom below the wheel centre, so it spans more than half a circle
  const drop = bottom + R
  // Half the width of the arch opening where it meets the body's lower edge, by Pythagoras. The
  // sedan has R=66 and bottom=-34, so drop is 32, Ra is 74 and dx is about 66.7. The lower bound
  // of 0 prevents a NaN in the path if a style's bottom edge lay further from the hub than the
  // arch reaches.
  const dx = Math.sqrt(Math.max(0, Ra * Ra - drop * drop))
  // Runs along the bottom edge to the arch and then over the wheel from left to right. With drop
  // above 0 the hub is higher than the edge, so the wanted arc is the longer one and the large-arc
  // flag must be 1; with 0 the opening would be cut too shallow.
  const arch = (cx) => ` L${f(cx - dx)} ${bottom} A${Ra} ${Ra} 0 ${drop > 0 ? 1 : 0} 1 ${f(cx + dx)} ${bottom}`
  const first = s.top[0]
  // The path starts at the front bottom, goes over the roof to the rear bottom, then returns along
  // the underside. The rear arch must therefore precede the front one, or the outline would cross
  // itself. smooth is told not to emit a move, so all of it remains one closed shape that can be
  // filled and used as a clip.
  const outline = `M${first[0]} ${first[1]}` + smooth([...s.top].map((p) => [...p]), { move: false }) + arch(xr) + arch(xf) + ` L${first[0]} ${first[1]} Z`
  const [beltF, beltR] = s.belt
  const g0 = s.glass[0]
  const gN = s.glass[s.glass.length - 1]
  // The glass list covers only the upper edge, front to rear. The lower edge is added as straight
  // lines through the two belt heights, rear first because that's where the curve ends.
  const glassPath = smooth(s.glass) + ` L${gN[0]} ${beltR} L${g0[0]} ${beltF} Z`
  // Taken from the outline points alone. Parts added outside the outline, such as the spare wheel,
  // don't count towards the length that photo scales by.
  const xMin = Math.min(...s.top.map((p) => p[0]))
  const xMax = Math.max(...s.top.map((p) => p[0]))
  const len = xMax - xMin
  // The crease along the side, 22 units under the lower end of the window line. y grows downwards,
  // so the larger belt value is the lower one: for the sedan max(-194, -204) + 22 = -172.
  const shoulder = Math.max(beltF, beltR) + 22
  // Turns a height into a gradient offset, 0 at the roof and 1 at the bottom edge. It must use the
  // same two limits as the body gradient in defs. The sedan's crease at -172 gives 118 / 256 =
  // 0.461.
  const off = (y) => ((y - roofY) / (bottom - roofY)).toFixed(3)
  // Height of the window line at x, interpolated between the rear and front ends of the glass. It
  // also extends beyond them, which the front door lines and the fuel flap rely on. For the sedan
  // at x=452 the result is about -198.
  const beltAt = (x) => beltR + ((beltF - beltR) * (x - gN[0])) / (g0[0] - gN[0])
  // Colours only the two uppermost stops, so a second roof colour blends into the paint before the
  // window line.
  const roof = roofColor ?? paint
  // The stops must be listed with rising offsets, because SVG raises a lower one to the previous
  // value and the band would vanish. The crease comes from the bright stop 14 units above the
  // shoulder and the dark one 10 below it. For the sedan the offsets run 0, 0.117, 0.359, 0.406,
  // 0.461, 0.500 and on to 1.
  const bodyStops = [
    [0, lighten(roof, 0.5)],
    [off(roofY + 30), lighten(roof, 0.2)],
    [off(beltF - 4), lighten(paint, 0.12)],
    [off(shoulder - 14), lighten(paint, 0.55)],
    [off(shoulder), lighten(paint, 0.08)],
    [off(shoulder + 10), darken(paint, 0.35)],
    [off(shoulder + 34), lighten(paint, 0.06)],
    [off((shoulder + bottom) / 2 + 10), darken(paint, 0.12)],
    [off(bottom - 34), darken(paint, 0.5)],
    [off(bottom - 18), lighten(paint, 0.18)],
    [1, darken(paint, 0.75)],
  ]
  // Starts 2 units above the window line and ends 4 below the bottom edge on purpose: the body
  // clip trims the lower overshoot, and the glass is painted over the upper one. Colour and width
  // come from the group around the lines.
  const doorLine = (x) => {
    const yTop = beltAt(x) - 2
    return `<path d="M${x} ${f(yTop)} C${x + 4} ${f(yTop + 60)} ${x + 6} ${f(bottom - 40)} ${x + 2} ${bottom + 4}" />`
  }
  // Fills the opening behind the wheel. It is drawn before the body with a radius 1 smaller than
  // the cut-out, so no dark fringe shows around the arch.
  const archShadow = (cx) => `<circle cx="${cx}" cy="${-R}" r="${Ra - 1}" fill="#050608"/>`
  const hl = s.head
  const tl = s.tail
  const pillarBars = s.pillars
    .map((x) => {
      // The bars run past the roof by 10 units and rely on the glass clip to cut them to the
      // window's shape. They are 18 wide at the belt and 14 at the top.
      const y0 = beltAt(x)
      return `<path d="M${x - 9} ${f(y0)} L${x - 5} ${roofY - 10} L${x + 9} ${roofY - 10} L${x + 9} ${f(y0)} Z" fill="#07090c"/>`
    })
    .join('')
  // Handles hang 26 units under the window line and follow its slope. An empty list, as for the ev
  // style, simply draws none.
  const handles = s.handles
    .map((x) => `<rect x="${x - 20}" y="${f(beltAt(x) + 26)}" width="40" height="8" rx="4" fill="${darken(paint, 0.45)}"/><rect x="${x - 18}" y="${f(beltAt(x) + 26)}" width="36" height="3" rx="1.5" fill="${lighten(paint, 0.5)}" opacity="0.8"/>`)
    .join('')
  // Placed 40 units behind the front end of the glass. The housing uses the body gradient, which
  // is defined in car units, so it takes the tone the paint has at that height.
  const mirrorX = g0[0] - 40
  const mirror = `<path d="M${mirrorX + 6} ${beltF + 4} L${mirrorX + 14} ${beltF - 8} L${mirrorX + 26} ${beltF - 8} L${mirrorX + 24} ${beltF + 4} Z" fill="#0b0d10"/><path d="M${mirrorX} ${beltF - 2} C${mirrorX - 4} ${beltF - 22} ${mirrorX + 8} ${beltF - 30} ${mirrorX + 34} ${beltF - 26} C${mirrorX + 44} ${beltF - 22} ${mirrorX + 42} ${beltF - 8} ${mirrorX + 30} ${beltF - 4} Z" fill="url(#${id}-body)" stroke="${darken(paint, 0.5)}" stroke-width="1.5"/>`
  // rails holds the front x first and the rear x second. The bar arches slightly above the roof
  // line, with a thin highlight on top.
  const railLine = s.rails
    ? `<path d="M${s.rails[0]} ${roofY - 2} C${s.rails[0] - 30} ${roofY - 12} ${s.rails[1] + 30} ${roofY - 12} ${s.rails[1]} ${roofY + 4}" fill="none" stroke="#1a1d22" stroke-width="9" stroke-linecap="round"/><path d="M${s.rails[0] - 10} ${roofY - 7} L${s.rails[1] + 20} ${roofY - 7}" stroke="#9aa3ad" stroke-opacity="0.45" stroke-width="2"/>`
    : ''
  // Reaches to x=-32, beyond the rear of the body. As the measured length leaves it out, it ends
  // up in the margin beside the car: at a photo width of 640 it ends about 33 units from the
  // picture's edge.
  const spare = s.spare
    ? `<g transform="translate(-6 -230)"><rect x="-26" y="-70" width="40" height="140" rx="18" fill="#0b0d10"/><rect x="-20" y="-58" width="14" height="116" rx="7" fill="#20252c"/></g>`
    : ''
  // Repeats the first point to get a curved closing side. The highlight follows the line between
  // the first two points, so these must be the upper edge.
  const intake = s.intake ? `<path d="${smooth([...s.intake, s.intake[0]])} Z" fill="#050608"/><path d="M${s.intake[0][0]} ${s.intake[0][1]} L${s.intake[1][0]} ${s.intake[1][1]}" stroke="${lighten(paint, 0.4)}" stroke-width="2"/>` : ''
  const sillY = bottom - 16
  // seats seen through the glass
  const span = g0[0] - gN[0]
  // Positions as fractions of the glass length, counted from the front. Styles without a pillar
  // have a single window and get one row, the others two. For the sedan 0.3 lands at x=618 - 414 *
  // 0.3 = 493.8.
  const seats = s.pillars.length ? [0.3, 0.66] : [0.42]
  const headrests = seats
    .map((t) => {
      const x = g0[0] - span * t
      const y = beltAt(x)
      return `<rect x="${f(x - 18)}" y="${f(y - 52)}" width="34" height="40" rx="12" fill="#000" opacity="0.45"/><rect x="${f(x - 6)}" y="${f(y - 14)}" width="10" height="16" fill="#000" opacity="0.45"/>`
    })
    .join('')
  // Doors are listed front to rear, so the last line is the rearmost and the flap sits 64 units
  // behind it. The list must not be empty, even for styles that don't show the flap, because the
  // position is calculated in any case.
  const fuelX = s.doors[s.doors.length - 1] - 64
  const fuel = `<rect x="${f(fuelX)}" y="${f(beltAt(fuelX) + 22)}" width="30" height="28" rx="6" fill="none" stroke="${darken(paint, 0.6)}" stroke-opacity="0.6" stroke-width="2"/>`
  // defs and body are returned separately so that the caller can define the paints once and draw
  // the body several times. Body, end shading and glass gradients use car units rather than each
  // shape's box, so separate shapes share one light. In the body the order counts: arch shadows
  // and spare lie behind the paint, details are clipped to the outline, the glass covers the door
  // lines' tops, and the wheels come last, over the dark arches.
  return {
    len,
    height: -roofY,
    defs: `
    <linearGradient id="${id}-body" gradientUnits="userSpaceOnUse" x1="0" y1="${roofY}" x2="0" y2="${bottom}">
      ${bodyStops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}
    </linearGradient>
    <linearGradient id="${id}-ends" gradientUnits="userSpaceOnUse" x1="${xMin}" y1="0" x2="${xMax}" y2="0">
      <stop offset="0" stop-color="#000" stop-opacity="0.55"/><stop offset="0.18" stop-color="#000" stop-opacity="0.1"/>
      <stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="0.9" stop-color="#000" stop-opacity="0.15"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.5"/>
    </linearGradient>
    <linearGradient id="${id}-glass" gradientUnits="userSpaceOnUse" x1="0" y1="${roofY}" x2="0" y2="${Math.max(beltF, beltR)}">
      <stop offset="0" stop-color="${lighten(glassTint, 0.28)}"/><stop offset="0.45" stop-color="${glassTint}"/><stop offset="1" stop-color="${darken(glassTint, 0.5)}"/>
    </linearGradient>
    <radialGradient id="${id}-tyre"><stop offset="0.7" stop-color="#15181c"/><stop offset="0.93" stop-color="#202429"/><stop offset="1" stop-color="#0b0d10"/></radialGradient>
    <radialGradient id="${id}-disc"><stop offset="0.3" stop-color="#3c4148"/><stop offset="0.95" stop-color="#6f767e"/><stop offset="1" stop-color="#2a2e33"/></radialGradient>
    <linearGradient id="${id}-rim" x1="0" y1="0" x2="0.6" y2="1">
      <stop offset="0" stop-color="${lighten(finish, 0.6)}"/><stop offset="0.45" stop-color="${finish}"/><stop offset="1" stop-color="${darken(finish, 0.55)}"/>
    </linearGradient>
    <radialGradient id="${id}-wshade" cx="0.5" cy="0.35" r="0.65"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></radialGradient>
    <radialGradient id="${id}-spec" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.75"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
    <clipPath id="${id}-clip"><path d="${outline}"/></clipPath>
    <clipPath id="${id}-gclip"><path d="${glassPath}"/></clipPath>
 <filter id="${id}-soft" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="8"/></filter>
    <filter id="${id}-glow" x="-100%" y="-100%" width="300%" height="300%"><feGaussianBlur stdDeviation="7"/></filter>`,
    body: `
    ${archShadow(xr)}${archShadow(xf)}
    ${spare}
    <path d="${outline}" fill="url(#${id}-body)"/>
    <g clip-path="url(#${id}-clip)">
      <rect x="${xMin}" y="${roofY - 20}" width="${len}" height="${-roofY + 40}" fill="url(#${id}-ends)"/>
      <ellipse cx="${xMin + len * 0.55}" cy="${shoulder - 8}" rx="${len * 0.32}" ry="9" fill="url(#${id}-spec)"/>
      <ellipse cx="${xMin + len * 0.4}" cy="${roofY + 14}" rx="${len * 0.2}" ry="10" fill="url(#${id}-spec)" opacity="0.6"/>
      <path d="M${xMin} ${sillY} L${xMax} ${sillY - 6} L${xMax} ${bottom + 2} L${xMin} ${bottom + 2} Z" fill="#000" opacity="0.35"/>
      <path d="M${xMin} ${sillY} L${xMax} ${sillY - 6}" stroke="${lighten(paint, 0.4)}" stroke-opacity="0.35" stroke-width="2"/>
      <rect x="${xMin + len * 0.22}" y="${f(shoulder + 16)}" width="${len * 0.5}" height="${f((bottom - shoulder) * 0.28)}" rx="20" fill="#fff" opacity="0.13" filter="url(#${id}-soft)"/>
      <path d="M${xMin + 20} ${f(shoulder + 2)} L${xMax - 20} ${f(shoulder - 4)}" stroke="${darken(paint, 0.6)}" stroke-opacity="0.55" stroke-width="2.5"/>
      <path d="M${xMin + 30} ${f(shoulder - 1)} L${xMax - 30} ${f(shoulder - 7)}" stroke="#fff" stroke-opacity="0.35" stroke-width="1.5"/>
      <path d="M${xMax - 70} ${bottom - 4} L${xMax - 62} ${bottom - 34} L${xMax + 10} ${bottom - 40} L${xMax + 10} ${bottom + 4} Z" fill="#06080a" opacity="0.85"/>
      <path d="M${xMin - 10} ${bottom - 30} L${xMin + 60} ${bottom - 26} L${xMin + 66} ${bottom + 4} L${xMin - 10} ${bottom + 4} Z" fill="#06080a" opacity="0.8"/>
      ${[xr, xf].map((cx) => `<circle cx="${cx}" cy="${-R}" r="${Ra + 3}" fill="none" stroke="${darken(paint, 0.55)}" stroke-width="7"/><circle cx="${cx}" cy="${-R}" r="${Ra + 8}" fill="none" stroke="#fff" stroke-opacity="0.12" stroke-width="2"/>`).join('')}
      <g fill="none" stroke="${darken(paint, 0.65)}" stroke-width="2.2" stroke-opacity="${s.flush ? 0.45 : 0.7}">${s.doors.map(doorLine).join('')}</g>
      ${intake}
      ${s.intake || s.flush ? '' : fuel}
    </g>
    ${railLine}
    ${s.bed ? `<path d="M${s.bed[0] - 4} ${s.bed[2] + 3} L${s.bed[1] + 4} ${s.bed[2] + 5}" stroke="#0a0c0f" stroke-width="6"/><path d="M${s.bed[0] - 6} ${s.bed[2] - 1} L${s.bed[1] + 4} ${s.bed[2] + 1}" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>` : ''}
    <path d="${glassPath}" fill="url(#${id}-glass)"/>
    <g clip-path="url(#${id}-gclip)">
      <path d="M${g0[0] - 60} ${roofY - 20} L${g0[0] - 10} ${roofY - 20} L${g0[0] - 140} ${beltF + 10} L${g0[0] - 190} ${beltF + 10} Z" fill="#fff" opacity="0.1"/>
      <path d="M${g0[0] - 230} ${roofY - 20} L${g0[0] - 200} ${roofY - 20} L${g0[0] - 300} ${beltF + 10} L${g0[0] - 330} ${beltF + 10} Z" fill="#fff" opacity="0.07"/>
      ${headrests}
      ${pillarBars}
    </g>
    <path d="${glassPath}" fill="none" stroke="${s.flush ? '#05070a' : '#aeb6bf'}" stroke-opacity="${s.flush ? 0.9 : 0.55}" stroke-width="3"/>
    ${mirror}
    ${handles}
    <path d="${smooth([...hl, hl[0]])} Z" fill="#0a0d11" stroke="${darken(paint, 0.5)}" stroke-width="6" stroke-linejoin="round"/>
    <path d="${smooth([...hl, hl[0]])} Z" fill="${light}" opacity="0.9"/>
    <path d="M${hl[0][0] - 4} ${hl[0][1] + 2} L${hl[2][0]} ${hl[2][1] + 4}" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
    <path d="${smooth([...hl, hl[0]])} Z" fill="${light}" filter="url(#${id}-glow)" opacity="0.7"/>
    <path d="${smooth([...tl, tl[0]])} Z" fill="#e02336"/>
    <path d="${smooth([...tl, tl[0]])} Z" fill="#ff3347" filter="url(#${id}-glow)" opacity="0.55"/>
    ${wheel(id, xr, R, { rim, finish, caliper })}${wheel(id, xf, R, { rim, finish, caliper })}`,
  }
}

// --- backdrops ---
function studio(id, { wall = '#10151b', tint = '#23cec7', floorY = 360 } = {}) {
  // tint and wall are mixed in the way the helpers allow, so wall must be a six-digit hex colour,
  // while tint is inserted as it is. The pool of light is centred 50 units below the floor edge,
  // practically where photo puts the wheels at 48 below it; a different ground offset there should
  // move the ellipse too.
  return `
  <defs>
    <linearGradient id="${id}-wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${darken(wall, 0.4)}"/><stop offset="1" stop-color="${lighten(wall, 0.06)}"/></linearGradient>
    <radialGradient id="${id}-spot" cx="0.5" cy="0" r="0.9" gradientTransform="translate(0.5 0) scale(1 1.2) translate(-0.5 0)"><stop offset="0" stop-color="${tint}" stop-opacity="0.35"/><stop offset="0.5" stop-color="${tint}" stop-opacity="0.07"/><stop offset="1" stop-color="${tint}" stop-opacity="0"/></radialGradient>
    <linearGradient id="${id}-floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${lighten(wall, 0.1)}"/><stop offset="1" stop-color="${darken(wall, 0.6)}"/></linearGradient>
    <radialGradient id="${id}-pool" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${tint}" stop-opacity="0.28"/><stop offset="1" stop-color="${tint}" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#${id}-wall)"/>
  <rect width="${W}" height="${floorY}" fill="url(#${id}-spot)"/>
  <rect y="${floorY - 60}" width="${W}" height="3" fill="${tint}" opacity="0.16"/>
  <rect y="${floorY}" width="${W}" height="${H - floorY}" fill="url(#${id}-floor)"/>
  <ellipse cx="${W / 2}" cy="${floorY + 50}" rx="${W * 0.55}" ry="70" fill="url(#${id}-pool)"/>
  <rect y="${floorY}" width="${W}" height="1.5" fill="#fff" opacity="0.08"/>`
}

function showroom(id, { tint = '#d8e4ee', floorY = 360 } = {}) {
  // Six light panels, 125 units apart and 70 wide: the first starts at x=40 and the last ends at
  // 735. They stop 50 units above the floor edge.
  const panels = Array.from({ length: 6 }, (_, i) => {
    const x = 40 + i * 125
    return `<rect x="${x}" y="40" width="70" height="${floorY - 90}" rx="4" fill="url(#${id}-panel)"/>`
  }).join('')
  // Repeats the x positions and the width of the panels, so that each reflection lies right below
  // its panel. Change both lists together.
  const refl = Array.from({ length: 6 }, (_, i) => `<rect x="${40 + i * 125}" y="${floorY + 4}" width="70" height="${H - floorY}" fill="url(#${id}-prefl)"/>`).join('')
  // The floor lines are 40 units apart at the far edge and 260 at the bottom, which opens them
  // like a perspective view; the fourth, i=3, is vertical in the middle. The reflections must
  // follow the floor rectangle, which would otherwise cover them.
  return `
  <defs>
    <linearGradient id="${id}-wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0c0f13"/><stop offset="1" stop-color="#1d232a"/></linearGradient>
    <linearGradient id="${id}-panel" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${tint}" stop-opacity="0.05"/><stop offset="0.5" stop-color="${tint}" stop-opacity="0.22"/><stop offset="1" stop-color="${tint}" stop-opacity="0.06"/></linearGradient>
    <linearGradient id="${id}-prefl" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${tint}" stop-opacity="0.12"/><stop offset="1" stop-color="${tint}" stop-opacity="0"/></linearGradient>
    <linearGradient id="${id}-floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#262d35"/><stop offset="1" stop-color="#0b0d10"/></linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#${id}-wall)"/>
  ${panels}
  <rect y="${floorY}" width="${W}" height="${H - floorY}" fill="url(#${id}-floor)"/>
  ${refl}
  ${Array.from({ length: 7 }, (_, i) => `<line x1="${W / 2 + (i - 3) * 40}" y1="${floorY}" x2="${W / 2 + (i - 3) * 260}" y2="${H}" stroke="#fff" stroke-opacity="0.04" stroke-width="1.5"/>`).join('')}
  <rect y="${floorY}" width="${W}" height="1.5" fill="#fff" opacity="0.12"/>`
}

function street(id, { sky = ['#05080f', '#14233a'], seed = 3, glowA = '#ffb347', glowB = '#23cec7', floorY = 372 } = {}) {
  // One sequence feeds towers, windows, lights and streaks in turn. An extra draw anywhere alters
  // all that follows, so the look of a seed depends on the order of the code below.
  const rnd = rng(seed)
  let towers = ''
  let x = -10
  // Starts left of the picture and goes on until it is past the right edge. Each step advances by
  // at least 44 units, so the loop ends.
  while (x < W) {
    const w = 40 + rnd() * 70
    const h = 110 + rnd() * 170
    // Leaves 40 units between the tower's nominal foot and the floor. The rectangle is made 40
    // taller to run down to the road, and the dark strip painted later hides that part. With a
    // floor at 372 the tallest tower tops out at about 52.
    const top = floorY - 40 - h
    towers += `<rect x="${f(x)}" y="${f(top)}" width="${f(w)}" height="${f(h + 40)}" fill="${mix('#0a121d', '#16243a', rnd())}"/>`
    // Steps through a grid of window cells kept clear of the tower's edges. About 30% are lit, and
    // only those draw further numbers for colour and opacity.
    for (let yy = top + 10; yy < floorY - 50; yy += 14)
      for (let xx = x + 6; xx < x + w - 8; xx += 11)
        if (rnd() < 0.3) towers += `<rect x="${f(xx)}" y="${f(yy)}" width="5" height="7" fill="${rnd() < 0.7 ? '#f5c97a' : '#9fd8ff'}" opacity="${(0.25 + rnd() * 0.5).toFixed(2)}"/>`
    x += w + 4 + rnd() * 14
  }
  let bokeh = ''
  for (let i = 0; i < 26; i++) {
    // The second number is drawn only if the first misses, so the shares are 55% glowA, 22.5%
    // glowB and 22.5% red.
    const c = rnd() < 0.55 ? glowA : rnd() < 0.5 ? glowB : '#ff5566'
    bokeh += `<circle cx="${f(rnd() * W)}" cy="${f(floorY - 60 - rnd() * 120)}" r="${f(6 + rnd() * 18)}" fill="${c}" opacity="${(0.15 + rnd() * 0.35).toFixed(2)}"/>`
  }
  // Light smears on the road, starting 8 units below its far edge. Their positions are random and
  // not tied to the lights above.
  let streaks = ''
  for (let i = 0; i < 14; i++) {
    const c = rnd() < 0.6 ? glowA : glowB
    streaks += `<rect x="${f(rnd() * W)}" y="${floorY + 8}" width="${f(3 + rnd() * 8)}" height="${f(40 + rnd() * 80)}" fill="${c}" opacity="${(0.06 + rnd() * 0.12).toFixed(2)}"/>`
  }
  // Layers go from far to near. The dark strip must come after the towers to hide their feet, and
  // the streaks after the road they lie on. Their blur is 3 sideways and 10 up and down, which
  // stretches them into reflections. Lane marks are unblurred and come last.
  return `
  <defs>
    <linearGradient id="${id}-sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient>
    <linearGradient id="${id}-road" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1a1f27"/><stop offset="1" stop-color="#08090c"/></linearGradient>
    <filter id="${id}-soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="3"/></filter>
    <filter id="${id}-bokeh" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="4"/></filter>
    <filter id="${id}-streak" x="-50%" y="-20%" width="200%" height="140%"><feGaussianBlur stdDeviation="3 10"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#${id}-sky)"/>
  <g filter="url(#${id}-soft)">${towers}</g>
  <g filter="url(#${id}-bokeh)">${bokeh}</g>
  <rect y="${floorY - 40}" width="${W}" height="40" fill="#0d1117"/>
  <rect y="${floorY - 40}" width="${W}" height="2" fill="#3b4450" opacity="0.6"/>
  <rect y="${floorY}" width="${W}" height="${H - floorY}" fill="url(#${id}-road)"/>
  <g filter="url(#${id}-streak)">${streaks}</g>
  ${Array.from({ length: 6 }, (_, i) => `<rect x="${i * 150 - 40}" y="${H - 34}" width="90" height="6" fill="#d9dde2" opacity="0.22"/>`).join('')}`
}

function dusk(id, { sky = ['#1a1f3a', '#6a3a4a', '#e0804a'], hills = ['#1a1a2a', '#101018'], floorY = 372 } = {}) {
  // Each ridge has a generator of its own, so altering one leaves the other as it was. Peaks rise
  // at most amp above base: with the floor at 372 the far ridge stays within 212 to 282 and the
  // near one within 282 to 332.
  const ridge = (base, amp, seed, fill) => {
    const rnd = rng(seed)
    const pts = []
    // Points begin at -20 and the last one is at 760, both outside the picture, so the curve's
    // flattened ends aren't seen. The closing lines then drop to the floor.
    for (let x = -20; x <= W + 40; x += 60) pts.push([x, base - rnd() * amp])
    return `<path d="${smooth(pts)} L${W + 40} ${floorY} L-20 ${floorY} Z" fill="${fill}"/>`
  }
  // The sun has to be painted before the ridges, which cover its lower half; the near ridge
  // follows the far one for the same reason. The sky is only floorY high because the road fills
  // the rest.
  return `
  <defs>
    <linearGradient id="${id}-sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="0.6" stop-color="${sky[1]}"/><stop offset="1" stop-color="${sky[2]}"/></linearGradient>
    <radialGradient id="${id}-sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#ffd9a0" stop-opacity="0.9"/><stop offset="0.2" stop-color="#ffb070" stop-opacity="0.5"/><stop offset="1" stop-color="#ff9050" stop-opacity="0"/></radialGradient>
    <linearGradient id="${id}-road" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2a2630"/><stop offset="1" stop-color="#0a090c"/></linearGradient>
  </defs>
  <rect width="${W}" height="${floorY}" fill="url(#${id}-sky)"/>
  <ellipse cx="${W * 0.72}" cy="${floorY - 70}" rx="260" ry="170" fill="url(#${id}-sun)"/>
  ${ridge(floorY - 90, 70, 5, hills[0])}
  ${ridge(floorY - 40, 50, 9, hills[1])}
  <rect y="${floorY}" width="${W}" height="${H - floorY}" fill="url(#${id}-road)"/>
  <rect y="${floorY}" width="${W}" height="2" fill="#ffb070" opacity="0.25"/>
  ${Array.from({ length: 6 }, (_, i) => `<rect x="${i * 150 - 20}" y="${H - 36}" width="90" height="6" fill="#e8d8c0" opacity="0.25"/>`).join('')}`
}

function garage(id, { floorY = 366 } = {}) {
  // The tubes get wider, thicker and brighter as they go down, and the squared step widens the
  // gaps: they sit at y 24, 31, 52, 87 and 136. This gives the ceiling its depth.
  const tubes = Array.from({ length: 5 }, (_, i) => {
    const y = 24 + i * i * 7
    const half = 80 + i * 40
    return `<rect x="${W / 2 - half}" y="${y}" width="${half * 2}" height="${3 + i}" rx="2" fill="#eaf6ff" opacity="${0.5 + i * 0.08}"/>`
  }).join('')
  // Each pillar carries a yellow band with a pattern of dark slanted stripes over it. The band is
  // placed from the floor, so it follows floorY.
  const pillars = [30, 640].map((x) => `<rect x="${x}" y="0" width="80" height="${floorY}" fill="url(#${id}-pillar)"/><rect x="${x}" y="${floorY - 70}" width="80" height="26" fill="#d4a31c" opacity="0.7"/><rect x="${x}" y="${floorY - 70}" width="80" height="26" fill="url(#${id}-hatch)"/>`).join('')
  // The two floor markings run from x=120 and 630 at the bottom to 240 and 510 at the far edge,
  // symmetric about the centre at 375, and so seem to recede.
  return `
  <defs>
    <linearGradient id="${id}-wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1b1f24"/><stop offset="1" stop-color="#2b3038"/></linearGradient>
    <linearGradient id="${id}-pillar" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#3a4049"/><stop offset="1" stop-color="#23272d"/></linearGradient>
    <linearGradient id="${id}-floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#353a42"/><stop offset="1" stop-color="#121418"/></linearGradient>
    <pattern id="${id}-hatch" width="20" height="26" patternUnits="userSpaceOnUse"><path d="M0 26 L14 0 H20 L6 26 Z" fill="#111"/></pattern>
    <filter id="${id}-soft"><feGaussianBlur stdDeviation="2.5"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#${id}-wall)"/>
  <g filter="url(#${id}-soft)">${tubes}</g>
  <rect y="150" width="${W}" height="2" fill="#000" opacity="0.3"/>
  ${pillars}
  <rect y="${floorY}" width="${W}" height="${H - floorY}" fill="url(#${id}-floor)"/>
  <path d="M120 ${H} L240 ${floorY} M630 ${H} L510 ${floorY}" stroke="#f2f2f2" stroke-opacity="0.35" stroke-width="5"/>
  <rect y="${floorY}" width="${W}" height="1.5" fill="#fff" opacity="0.1"/>`
}

/**
 * The keys are the accepted values for scene in photo. A new backdrop needs the same (id, options)
 * signature, should honour floorY, and must return a fragment without an svg element of its own.
 */
const scenes = { studio, showroom, street, dusk, garage }

/** One finished photo: backdrop, shadow, the car (optionally facing left), a floor reflection and a small plate. */
export function photo(n, { style, scene, sceneOpts = {}, facing = 'right', width = 640, reflect = 0.22, ...car }) {
  // The number must be unique among photos inlined in one page, since all ids derive from it. The
  // backdrop gets an extra s, which is needed: car and street both define an id ending in -soft,
  // and c1-soft and c1s-soft keep them apart.
  const id = `c${n}`
  const v = vehicle(id, style, car)
  // Repeats the default floor heights of the backdrops, because the car must be placed with the
  // same value. The result is also passed on to the backdrop, so the two agree even if a default
  // there is changed.
  const floorY = sceneOpts.floorY ?? (scene === 'street' || scene === 'dusk' ? 372 : scene === 'garage' ? 366 : 360)
  // The wheels stand 48 units in front of the floor's far edge, so a floor at 360 puts them at
  // 408.
  const groundY = floorY + 48
  // Scales the car to the requested width whatever its length: the sedan is 944 units long, so a
  // width of 640 gives about 0.678.
  const s = width / v.len
  const x0 = (W - width) / 2
  // Facing left uses a negative x scale, which flips the car about its own x=0. The origin
  // therefore moves to the right-hand side, x0 + width, and the car extends from there to the
  // left. The y scale stays positive, with car ground on groundY.
  const place = facing === 'right' ? `translate(${f(x0)} ${groundY}) scale(${s.toFixed(4)})` : `translate(${f(x0 + width)} ${groundY}) scale(${(-s).toFixed(4)} ${s.toFixed(4)})`
  // The same placement with y negated, which mirrors the car at the ground line. Reflection and
  // tyres meet there because both transforms share groundY; keep the two lines in step.
  const mirrorPlace = facing === 'right' ? `translate(${f(x0)} ${groundY}) scale(${s.toFixed(4)} ${(-s).toFixed(4)})` : `translate(${f(x0 + width)} ${groundY}) scale(${(-s).toFixed(4)} ${(-s).toFixed(4)})`
  const st = styles[style]
  // The body is defined once and used twice, mirrored and upright. The mask limits the reflection
  // to the area below the ground line and fades it out over at most 110 units, here 500 - 408 = 92
  // for a studio floor. Backdrop, reflection, shadows and car follow in that order so the shadows
  // darken the reflection but not the car. The contact shadows mirror their x when the car faces
  // left. A reflect of 0 leaves the reflection out.
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  ${scenes[scene](id + 's', { ...sceneOpts, floorY })}
  <defs>
    ${v.defs}
    <radialGradient id="${id}-shadow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#000" stop-opacity="0.85"/><stop offset="0.7" stop-color="#000" stop-opacity="0.5"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>
    <filter id="${id}-under" x="-10%" y="-200%" width="120%" height="500%"><feGaussianBlur stdDeviation="6"/></filter>
    <linearGradient id="${id}-fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="1"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
    <mask id="${id}-rmask" maskUnits="userSpaceOnUse" x="0" y="${groundY}" width="${W}" height="${H - groundY}"><rect x="0" y="${groundY}" width="${W}" height="${Math.min(110, H - groundY)}" fill="url(#${id}-fade)"/></mask>
    <g id="${id}-car">${v.body}</g>
  </defs>
  ${reflect ? `<g mask="url(#${id}-rmask)" opacity="${reflect}"><use href="#${id}-car" transform="${mirrorPlace}"/></g>` : ''}
  <ellipse cx="${W / 2}" cy="${groundY + 2}" rx="${width * 0.56}" ry="${16 + 20 * s}" fill="url(#${id}-shadow)"/>
  <rect x="${f(x0 + width * 0.06)}" y="${groundY - 8}" width="${f(width * 0.88)}" height="14" rx="7" fill="#000" opacity="0.75" filter="url(#${id}-under)"/>
  ${[st.xr, st.xf].map((x) => `<ellipse cx="${f(facing === 'right' ? x0 + x * s : x0 + width - x * s)}" cy="${groundY}" rx="${f(st.R * s * 0.9)}" ry="6" fill="#000" opacity="0.85"/>`).join('')}
  <use href="#${id}-car" transform="${place}"/>
</svg>`
}

export { FONT }
