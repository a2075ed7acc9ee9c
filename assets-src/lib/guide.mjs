// The three guide slides, 1125 x 2436. A 9:16 phone shows only y 218..2218 of them, so the content sits in
// y 300..1760 and the foot stays calm for the buttons the app lays over it.
import { C, car, mark, backdrop, floorGrid, specks, text } from './parts.mjs'

/**
 * At 9:16 a width of 1125 needs a height of 2000, and (2436 - 2000) / 2 = 218, which is where the
 * visible range in the header comes from. Many positions below are plain numbers chosen for this
 * size, so changing W or H alone doesn't move them.
 */
const W = 1125
const H = 2436

/**
 * The gradient is measured on the box of whatever it fills, so it spans the whole title however
 * long that is. It returns only a definition, which has to be placed inside defs under an id that
 * is unique in the slide.
 */
const accentText = (id) => `
  <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#8AFFFA"/><stop offset="0.5" stop-color="${C.glow}"/><stop offset="1" stop-color="${C.teal}"/>
  </linearGradient>`

/**
 * Shared layout for the three slides; later elements cover earlier ones. The backdrop, the masked
 * floor grid and the specks come first, then the logo line, titles and subtitle, then the slide's
 * own art. The foot shade is painted last, from y 1820 to the bottom, so art placed below 1820 is
 * darkened by it. The grid mask is white with varying opacity: the grid fades in from y 1300, is
 * fullest at 1300 + 0.25 * 900 = 1525, and is gone at 2200.
 */
function frame(id, title1, title2, sub, art, bloom) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  ${backdrop(id, W, H, bloom)}
  <defs>
    ${accentText(`${id}-t`)}
    <linearGradient id="${id}-foot" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#05080c" stop-opacity="0"/><stop offset="1" stop-color="#05080c" stop-opacity="0.95"/>
    </linearGradient>
    <linearGradient id="${id}-fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.25" stop-color="#fff" stop-opacity="1"/>
      <stop offset="0.7" stop-color="#fff" stop-opacity="0.5"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
    <mask id="${id}-gridmask" maskUnits="userSpaceOnUse" x="0" y="1300" width="${W}" height="900">
      <rect x="0" y="1300" width="${W}" height="900" fill="url(#${id}-fade)"/>
    </mask>
  </defs>
  <g mask="url(#${id}-gridmask)">${floorGrid(W, 1330, 2200, { opacity: 0.16 })}</g>
  ${specks(W, 1300, 46, id.length * 31 + 5)}
  <g transform="translate(${W / 2 - 178} 318)">
    ${mark(`${id}-m`, 64)}
    ${text(84, 45, 'Zorvane出行', { size: 40, weight: 700, anchor: 'start', spacing: 2 })}
  </g>
  ${text(W / 2, 610, title1, { size: 124, weight: 900, spacing: 10 })}
  ${text(W / 2, 770, title2, { size: 124, weight: 900, spacing: 10, fill: `url(#${id}-t)` })}
  <rect x="${W / 2 - 40}" y="826" width="80" height="6" rx="3" fill="${C.glow}"/>
  ${text(W / 2, 910, sub, { size: 40, weight: 400, fill: '#8d9aa9', spacing: 4 })}
  ${art}
  <rect x="0" y="1820" width="${W}" height="${H - 1820}" fill="url(#${id}-foot)"/>
</svg>`
}

/**
 * The default width allows 36 per character for text of size 34, plus 96 for the dot and the ends:
 * three characters give 204 and five give 276. That suits full-width Chinese characters; Latin
 * letters are narrower and would leave empty space, so pass w for those. The radius 38 is half the
 * height, which makes the ends half circles.
 */
const chip = (x, y, label, { w = 96 + label.length * 36, accent = C.glow } = {}) => `
  <g transform="translate(${x} ${y})">
    <rect x="0" y="0" width="${w}" height="76" rx="38" fill="#0d1a24" fill-opacity="0.85" stroke="${accent}" stroke-opacity="0.7" stroke-width="2.5"/>
    <circle cx="38" cy="38" r="9" fill="${accent}"/>
    ${text(66, 50, label, { size: 34, weight: 500, fill: '#e8f7f7', anchor: 'start' })}
  </g>`

function slide1() {
  // Prefix for the ids in this slide. The frame already takes the suffixes -t, -foot, -fade,
  // -gridmask and -m, so art has to use others, or a url reference could find the wrong
  // definition.
  const id = 'g1'
  // Painting order places the light pad and its rings under the car, the speed lines behind it and
  // the chips in front. The two car calls get different ids because both drawings live in one
  // document. The pill is 500 wide and starts at W / 2 - 250, so it is centred, and it ends at y
  // 1736, above the foot shade.
  const art = `
  <defs>
    <radialGradient id="${id}-pad" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${C.glow}" stop-opacity="0.55"/>
      <stop offset="0.6" stop-color="${C.teal}" stop-opacity="0.12"/>
      <stop offset="1" stop-color="${C.teal}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="${id}-refl" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0.22"/><stop offset="0.6" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
    <mask id="${id}-reflmask" maskUnits="userSpaceOnUse" x="0" y="1500" width="${W}" height="400">
      <rect x="0" y="1500" width="${W}" height="400" fill="url(#${id}-refl)"/>
    </mask>
  </defs>
  <ellipse cx="${W / 2}" cy="1505" rx="560" ry="120" fill="url(#${id}-pad)"/>
  <ellipse cx="${W / 2}" cy="1505" rx="470" ry="84" fill="none" stroke="${C.glow}" stroke-opacity="0.55" stroke-width="3"/>
  <ellipse cx="${W / 2}" cy="1505" rx="380" ry="62" fill="none" stroke="${C.glow}" stroke-opacity="0.25" stroke-width="2"/>
  <g mask="url(#${id}-reflmask)"><g transform="translate(62 3005) scale(1 -1)">${car(`${id}-r`, { lights: false })}</g></g>
  <g stroke-linecap="round" stroke="${C.glow}">
    <path d="M40 1240 H300" stroke-width="4" opacity="0.35"/><path d="M0 1300 H220" stroke-width="3" opacity="0.25"/>
    <path d="M70 1370 H260" stroke-width="3" opacity="0.2"/><path d="M860 1250 H1090" stroke-width="3" opacity="0.18"/>
  </g>
  <g transform="translate(62 1005)">${car(`${id}-c`)}</g>
  ${chip(96, 1060, '使用期一年')}
  ${chip(800, 1110, '一口价')}
  <g transform="translate(${W / 2 - 250} 1640)">
    <rect width="500" height="96" rx="48" fill="#0d1a24" stroke="${C.glow}" stroke-opacity="0.4" stroke-width="2"/>
    ${text(250, 62, '拍得 <tspan fill="#2AFFF6">好车使用权</tspan>', { size: 40, weight: 500, fill: '#d6e4ea' })}
  </g>`
  return frame(id, '竞拍使用权', '好车低价拍', '会员专享 · 一口价购买 · 限时竞拍', art, { cx: 0.5, cy: 0.55, r: 0.62 })
}

/**
 * Drawn around its own origin so that the caller can place and scale it. The block's side ends in
 * an arc with the same radii as its top ellipse, 220 by 44, so the two curves run parallel. The
 * handle starts at x 40, inside the head, and is painted before it, so the head hides the joint.
 * The gv- ids are fixed, not passed in, so one document can hold only one of these.
 */
function gavel() {
  return `
  <defs>
    <linearGradient id="gv-wood" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3b4a5a"/><stop offset="0.5" stop-color="#1d2631"/><stop offset="1" stop-color="#0b1016"/>
    </linearGradient>
    <linearGradient id="gv-band" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#a6fffb"/><stop offset="0.5" stop-color="${C.glow}"/><stop offset="1" stop-color="#119e98"/>
    </linearGradient>
    <linearGradient id="gv-block" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2a3643"/><stop offset="1" stop-color="#0a0f15"/>
    </linearGradient>
    <filter id="gv-soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="14"/></filter>
  </defs>
  <!-- sound block -->
  <ellipse cx="0" cy="120" rx="250" ry="50" fill="${C.glow}" opacity="0.35" filter="url(#gv-soft)"/>
  <path d="M-220 60 L-220 100 A220 44 0 0 0 220 100 L220 60 Z" fill="url(#gv-block)"/>
  <ellipse cx="0" cy="60" rx="220" ry="44" fill="#26313d" stroke="${C.glow}" stroke-opacity="0.6" stroke-width="3"/>
  <ellipse cx="0" cy="60" rx="150" ry="28" fill="none" stroke="${C.glow}" stroke-opacity="0.25" stroke-width="2"/>
  <!-- impact marks -->
  <g stroke="${C.glow}" stroke-width="7" stroke-linecap="round">
    <path d="M-262 -10 L-318 -44"/><path d="M-250 -62 L-290 -124"/><path d="M-196 -92 L-208 -160"/>
  </g>
  <!-- gavel, struck at the block -->
  <g transform="translate(-30 -40) rotate(-32)">
    <rect x="40" y="-22" width="430" height="44" rx="22" fill="url(#gv-wood)" stroke="#4f6072" stroke-width="2"/>
    <rect x="440" y="-28" width="60" height="56" rx="20" fill="url(#gv-band)"/>
    <rect x="-110" y="-90" width="220" height="180" rx="34" fill="url(#gv-wood)" stroke="#51647a" stroke-width="3"/>
    <rect x="-130" y="-100" width="44" height="200" rx="18" fill="url(#gv-band)"/>
    <rect x="86" y="-100" width="44" height="200" rx="18" fill="url(#gv-band)"/>
    <rect x="-20" y="-90" width="40" height="180" fill="#ffffff" opacity="0.06"/>
  </g>`
}

function slide2() {
  const id = 'g2'
  // One row of the bid list. The lead flag switches the border, badge, badge character and amount
  // colour together. A row is 825 wide and starts at 150, which leaves 150 on the right as well.
  // Rows are 112 high and the calls below are 134 apart, so there is a gap of 22.
  const bid = (y, code, amount, lead) => `
  <g transform="translate(150 ${y})">
    <rect width="825" height="112" rx="28" fill="#0e1a25" fill-opacity="0.9" stroke="${lead ? C.glow : '#2c3a47'}" stroke-opacity="${lead ? 0.8 : 1}" stroke-width="2.5"/>
    <circle cx="64" cy="56" r="30" fill="${lead ? C.glow : '#2c3a47'}" fill-opacity="${lead ? 0.18 : 1}" stroke="${lead ? C.glow : '#51606e'}" stroke-width="2"/>
    ${text(64, 68, lead ? '领' : '出', { size: 30, weight: 700, fill: lead ? C.glow : '#8d9aa9' })}
    ${text(120, 70, code, { size: 36, weight: 500, fill: '#cfdbe3', anchor: 'start' })}
    ${text(760, 72, amount, { size: 44, weight: 700, fill: lead ? C.glow : '#7f8c99', anchor: 'end' })}
  </g>`
  // Circumference of the countdown circle, about 1231.5. The 196 has to match the r of the circles
  // below, or the arc shows the wrong share.
  const ring = 2 * Math.PI * 196
  // The progress arc is a dashed circle: one dash of 0.78 of the circumference, 960.6, then a gap
  // as long as the whole circle so that no second dash appears. A circle's stroke starts at three
  // o'clock, so rotating by -90 starts it at the top, and it covers about 281 degrees clockwise.
  // The blurred copy repeats the same dash values and should change with it. The current price
  // inside the ring is the same amount as the leading bid, so edit both.
  const art = `
  <defs>
    <linearGradient id="${id}-ring" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#8AFFFA"/><stop offset="1" stop-color="${C.teal}"/>
    </linearGradient>
    <filter id="${id}-glow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="10"/></filter>
  </defs>
  <g transform="translate(${W / 2 - 120} 1210)">
    <circle r="196" fill="#0b151e" stroke="#1d2a36" stroke-width="18"/>
    <circle r="196" fill="none" stroke="url(#${id}-ring)" stroke-width="18" stroke-linecap="round"
      stroke-dasharray="${(ring * 0.78).toFixed(1)} ${ring.toFixed(1)}" transform="rotate(-90)"/>
    <circle r="196" fill="none" stroke="${C.glow}" stroke-width="18" opacity="0.35" filter="url(#${id}-glow)"
      stroke-dasharray="${(ring * 0.78).toFixed(1)} ${ring.toFixed(1)}" transform="rotate(-90)"/>
    ${text(0, -58, '距结束', { size: 38, weight: 400, fill: '#8d9aa9', spacing: 6 })}
    ${text(0, 52, '00:05', { size: 118, weight: 700, fill: '#ffffff', spacing: 2, extra: `font-variant-numeric="tabular-nums"` })}
    ${text(0, 116, '当前价 ¥128,600', { size: 34, weight: 500, fill: C.glow })}
  </g>
  <g transform="translate(${W / 2 + 262} 1270) scale(0.56)">${gavel()}</g>
  ${bid(1440, 'A-1086 出价', '¥128,600', true)}
  ${bid(1574, 'B-2203 出价', '¥128,100', false)}`
  return frame(id, '实时竞价', '公平透明', '出价实时同步 · 倒计时落槌 · 全程公开', art, { cx: 0.5, cy: 0.5, r: 0.6 })
}

function slide3() {
  const id = 'g3'
  // The coin's thickness is the lower ellipse joined to a strip 14 high; the bright face is
  // painted last and hides the strip's upper edge. Ellipses are flattened to 0.32 of the radius,
  // so the default 70 gives a face 22.4 high from its centre, and the inner ring keeps nearly the
  // same proportion with 49 by 14.7. The face colour comes from the coin gradient defined in the
  // art below.
  const coin = (x, y, r = 70) => `
  <g transform="translate(${x} ${y})">
    <ellipse cx="0" cy="14" rx="${r}" ry="${r * 0.32}" fill="#0d6e6a"/>
    <rect x="${-r}" y="0" width="${r * 2}" height="14" fill="#0d6e6a"/>
    <ellipse cx="0" cy="0" rx="${r}" ry="${r * 0.32}" fill="url(#${id}-coin)" stroke="#b8fffc" stroke-opacity="0.7" stroke-width="2"/>
    <ellipse cx="0" cy="0" rx="${r * 0.7}" ry="${r * 0.21}" fill="none" stroke="#0a5552" stroke-opacity="0.6" stroke-width="3"/>
  </g>`
  // Built from the bottom up, so each coin covers part of the one beneath. A step of 22 against a
  // thickness of 14 keeps the edges apart. Five coins starting at y 1560 put the top face at 1472.
  const stack = (x, y, n) => Array.from({ length: n }, (_, i) => coin(x, y - i * 22)).join('')
  // The earnings line is written out three times, as filled area, blurred glow and sharp line, so
  // edit the points in all three; the end dot sits on the last point, 865, 40. The bank card is
  // painted before the wallet, which hides its lower part, and the card and its stripe turn around
  // the same point so they stay aligned. The left coin stack comes second because it overlaps the
  // right one by 20 and stands in front. The payout panel ends at 1590 + 170 = 1760, the lower
  // limit for content.
  const art = `
  <defs>
    <linearGradient id="${id}-coin" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#9CFFFB"/><stop offset="0.55" stop-color="${C.glow}"/><stop offset="1" stop-color="${C.teal}"/>
    </linearGradient>
    <linearGradient id="${id}-wallet" x1="0" y1="0" x2="0.6" y2="1">
      <stop offset="0" stop-color="#263444"/><stop offset="1" stop-color="#0c131b"/>
    </linearGradient>
    <linearGradient id="${id}-card" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2AFFF6"/><stop offset="1" stop-color="#0f8f8a"/>
    </linearGradient>
    <linearGradient id="${id}-area" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${C.glow}" stop-opacity="0.35"/><stop offset="1" stop-color="${C.glow}" stop-opacity="0"/>
    </linearGradient>
    <filter id="${id}-glow" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="8"/></filter>
  </defs>
  <!-- rising earnings line behind the wallet -->
  <g transform="translate(130 960)">
    <path d="M0 380 L150 330 L290 350 L430 240 L560 270 L720 110 L865 40 L865 420 L0 420 Z" fill="url(#${id}-area)"/>
    <path d="M0 380 L150 330 L290 350 L430 240 L560 270 L720 110 L865 40" fill="none" stroke="${C.glow}" stroke-width="8" stroke-linejoin="round" stroke-linecap="round" filter="url(#${id}-glow)" opacity="0.7"/>
    <path d="M0 380 L150 330 L290 350 L430 240 L560 270 L720 110 L865 40" fill="none" stroke="${C.glow}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/>
    <circle cx="865" cy="40" r="16" fill="#ffffff" stroke="${C.glow}" stroke-width="6"/>
  </g>
  <!-- wallet with a card slipping out -->
  <g transform="translate(250 1110)">
    <rect x="70" y="-40" width="420" height="250" rx="28" fill="url(#${id}-card)" transform="rotate(-8 280 80)"/>
    <rect x="104" y="-10" width="120" height="18" rx="9" fill="#ffffff" opacity="0.6" transform="rotate(-8 280 80)"/>
    <rect x="0" y="60" width="620" height="400" rx="52" fill="url(#${id}-wallet)" stroke="#3c4d60" stroke-width="3"/>
    <path d="M0 140 Q0 60 80 60 L540 60 Q620 60 620 140" fill="none" stroke="${C.glow}" stroke-opacity="0.5" stroke-width="3"/>
    <rect x="420" y="210" width="230" height="130" rx="40" fill="#111b25" stroke="${C.glow}" stroke-opacity="0.8" stroke-width="3"/>
    <circle cx="490" cy="275" r="24" fill="${C.glow}"/>
    ${text(70, 300, '¥', { size: 120, weight: 700, fill: '#ffffff', anchor: 'start', extra: 'opacity="0.9"' })}
    ${text(72, 398, '钱包余额', { size: 36, weight: 400, fill: '#8d9aa9', anchor: 'start' })}
  </g>
  ${stack(930, 1560, 5)}${stack(810, 1610, 3)}
  <g transform="translate(140 1590)">
    <rect width="560" height="170" rx="32" fill="#0e1a25" fill-opacity="0.92" stroke="${C.glow}" stroke-opacity="0.6" stroke-width="2.5"/>
    ${text(40, 64, '本次转拍收益', { size: 34, weight: 400, fill: '#8d9aa9', anchor: 'start' })}
    ${text(40, 132, '+¥12,680.00', { size: 58, weight: 700, fill: C.glow, anchor: 'start' })}
    <rect x="400" y="32" width="130" height="48" rx="24" fill="${C.glow}" fill-opacity="0.15"/>
    ${text(465, 66, '已到账', { size: 28, weight: 500, fill: C.glow })}
  </g>`
  return frame(id, '转拍转售', '收益到账', '竞得后可提车 · 转拍 · 转售 · 收益进钱包', art, { cx: 0.5, cy: 0.52, r: 0.6 })
}

/**
 * The slides are built at import, and the number in each file name follows the slide order.
 */
export const guide = {
  'images/guide/1.jpg.svg': slide1(),
  'images/guide/2.jpg.svg': slide2(),
  'images/guide/3.jpg.svg': slide3(),
}
