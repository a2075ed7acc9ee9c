// Pictures of the auction, order, wallet, message, coupon and quest pages, the payment method icons and the
// default advertisement pictures.
import { C, car, mark, backdrop, specks, text } from './parts.mjs'
import { success } from './home.mjs'

/**
 * Spreads the stops evenly over 0..1, so three colours land on 0.00, 0.50 and 1.00. At least two
 * colours are needed: with one, the division is 0 / 0 and the offset becomes NaN. The vector is in
 * fractions of the filled shape's own box: the default runs corner to corner, [0, 0, 0, 1] goes
 * top to bottom and [0, 0, 1, 0] left to right.
 */
const grad = (id, stops, [x1, y1, x2, y2] = [0, 0, 1, 1]) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
    .map((c, i) => `<stop offset="${(i / (stops.length - 1)).toFixed(2)}" stop-color="${c}"/>`)
    .join('')}</linearGradient>`

// --- advertisements (defaults of the advertisement settings) ---
function adStrip() {
  // The viewBox repeats width and height, so every coordinate below is a plain pixel of a 1400 x
  // 340 strip.
  const W = 1400
  const H = 340
  // SVG paints in document order, so the grey card has to come before the teal one that overlaps
  // it. The clip group gives the strip its round corners and also trims the glow circle, which
  // reaches from y=-90 to y=430. The button label is centred by hand: the button covers x 80 to
  // 300, so the text is anchored at 190. Move both together.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    ${grad('bg', ['#13303a', '#0d1a24', '#0a1118'], [0, 0, 1, 1])}
    ${grad('card', ['#2AFFF6', '#139d97'])}
    ${grad('card2', ['#3a4a5c', '#18212b'])}
    <clipPath id="r"><rect width="${W}" height="${H}" rx="32"/></clipPath>
  </defs>
  <g clip-path="url(#r)">
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    <circle cx="1150" cy="170" r="260" fill="${C.glow}" opacity="0.08"/>
    ${specks(W, H, 20, 11)}
    ${text(80, 140, '信用卡申请', { size: 76, weight: 900, anchor: 'start', spacing: 4 })}
    ${text(80, 208, '新户办卡 · 享购车分期与专属权益', { size: 34, weight: 400, fill: '#9fb2bf', anchor: 'start', spacing: 2 })}
    <rect x="80" y="240" width="220" height="64" rx="32" fill="${C.glow}"/>
    ${text(190, 283, '立即申请', { size: 32, weight: 700, fill: '#06262a' })}
    <g transform="translate(980 60) rotate(-10)">
      <rect width="330" height="206" rx="24" fill="url(#card2)" stroke="#51647a" stroke-width="2"/>
    </g>
    <g transform="translate(900 90) rotate(6)">
      <rect width="340" height="212" rx="24" fill="url(#card)"/>
      <rect x="34" y="64" width="58" height="44" rx="8" fill="#fdf1c4" opacity="0.9"/>
      <path d="M34 86 H92 M53 64 V108 M73 64 V108" stroke="#caa94d" stroke-width="2"/>
      ${text(34, 160, '6222 •••• •••• 8888', { size: 26, weight: 500, fill: '#053a3a', anchor: 'start', spacing: 2 })}
      <g transform="translate(262 150) scale(0.5)">${mark('adm', 100, { tile: false })}</g>
    </g>
  </g>
</svg>`
}

/**
 * Composed from the shared parts, each given its own id prefix (pp, ppm, ppc), because their
 * gradients and filters all end up in one document where a repeated id would pick up the wrong
 * paint.
 */
function adPopup() {
  const W = 900
  const H = 1200
  // The car is 1000 units wide, so scale 0.72 makes it 720 and an offset of 90 centres it in 900.
  // Its ground line lands at 560 + 500 * 0.72 = 920, on the glowing ellipses drawn before it. The
  // specks get a height of 700 instead of H, which keeps them out of the lower part with the
  // button. The frame is inset by 3 so that its 4 wide stroke stays inside the clip.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <clipPath id="r"><rect width="${W}" height="${H}" rx="48"/></clipPath>
    ${grad('t', ['#8AFFFA', C.teal], [0, 0, 1, 0])}
    ${grad('btn', ['#5CFFF8', C.teal], [0, 0, 1, 0])}
  </defs>
  <g clip-path="url(#r)">
    ${backdrop('pp', W, H, { cx: 0.5, cy: 0.55, r: 0.7 })}
    ${specks(W, 700, 30, 23)}
    <rect x="3" y="3" width="${W - 6}" height="${H - 6}" rx="46" fill="none" stroke="${C.glow}" stroke-opacity="0.5" stroke-width="4"/>
    <g transform="translate(${W / 2 - 130} 90)">
      ${mark('ppm', 52)}
      ${text(70, 37, 'Zorvane出行', { size: 34, weight: 700, anchor: 'start', spacing: 2 })}
    </g>
    ${text(W / 2, 280, '会员专享', { size: 110, weight: 900, spacing: 10 })}
    ${text(W / 2, 400, '超低价抢豪车', { size: 84, weight: 900, spacing: 6, fill: 'url(#t)' })}
    ${text(W / 2, 470, '限时竞拍 · 使用期一年 · 可转拍转售', { size: 34, weight: 400, fill: '#9fb2bf', spacing: 2 })}
    <ellipse cx="${W / 2}" cy="880" rx="380" ry="60" fill="${C.glow}" opacity="0.22"/>
    <ellipse cx="${W / 2}" cy="880" rx="320" ry="42" fill="none" stroke="${C.glow}" stroke-opacity="0.5" stroke-width="3"/>
    <g transform="translate(90 560) scale(0.72)">${car('ppc')}</g>
    <rect x="${W / 2 - 230}" y="980" width="460" height="110" rx="55" fill="url(#btn)"/>
    ${text(W / 2, 1052, '立即参与', { size: 48, weight: 700, fill: '#06262a', spacing: 6 })}
  </g>
</svg>`
}

// --- bidding room ---
function redEnvelope() {
  // The flap's lower curve appears twice, once as the edge of the filled flap and once, drawn in
  // the other direction, as a dark crease; change both or the crease leaves the edge. The curve
  // bottoms out at (240, 282), which is also the centre of the gold seal. The filter region is
  // enlarged by 20% on each side to leave room for the offset, blurred shadow.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="600" viewBox="0 0 480 600">
  <defs>
    ${grad('body', ['#ff6b5b', '#e8323a', '#b3151f'], [0, 0, 0, 1])}
    ${grad('flap', ['#ff8a6e', '#f0443e'], [0, 0, 0, 1])}
    ${grad('gold', ['#fff3c2', '#f9cf63', '#d99a2b'])}
    <filter id="sh" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="#000" flood-opacity="0.45"/></filter>
  </defs>
  <g filter="url(#sh)">
    <rect x="40" y="30" width="400" height="540" rx="40" fill="url(#body)"/>
    <path d="M40 70 a40 40 0 0 1 40 -40 H400 a40 40 0 0 1 40 40 V210 C360 262 300 282 240 282 C180 282 120 262 40 210 Z" fill="url(#flap)"/>
    <path d="M40 210 C120 262 180 282 240 282 C300 282 360 262 440 210" fill="none" stroke="#9e0f18" stroke-opacity="0.45" stroke-width="6"/>
  </g>
  <circle cx="240" cy="282" r="66" fill="url(#gold)" stroke="#fff7d6" stroke-width="4"/>
  ${text(240, 306, '¥', { size: 72, weight: 900, fill: '#b5161f' })}
  <g fill="#ffd98a" opacity="0.35">
    <circle cx="110" cy="450" r="26"/><circle cx="380" cy="400" r="18"/><circle cx="330" cy="510" r="12"/>
  </g>
  <path d="M120 80 H360" stroke="#ffd0a8" stroke-opacity="0.5" stroke-width="4" stroke-linecap="round"/>
</svg>`
}

function winPicture() {
  // The laurel is computed for one side and mirrored with x2 = 480 - x. Angles run from 200 to 310
  // degrees, and because y subtracts the sine, these lie on the lower half of the circle: the
  // first leaf is at about (129.1, 220.4) with its twin at 350.9. The twin's rotation has the
  // opposite sign, -110 against 110. Each confetti piece is 18 x 8, so subtracting 9 and 4 centres
  // it on the point it is rotated about.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
  <defs>
    ${grad('gold', ['#fff3c2', '#f5c451', '#c98a1f'])}
    ${grad('g', ['#9CFFFB', C.teal])}
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#f5c451" stop-opacity="0.45"/><stop offset="1" stop-color="#f5c451" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <circle cx="240" cy="170" r="170" fill="url(#halo)"/>
  <!-- laurel -->
  ${[0, 1, 2, 3, 4, 5]
    .map((i) => {
      const a = 200 + i * 22
      const r = (a * Math.PI) / 180
      const x = 240 + 118 * Math.cos(r)
      const y = 180 - 118 * Math.sin(r)
      const x2 = 480 - x
      return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="24" ry="10" fill="url(#g)" transform="rotate(${(-a + 90).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>
      <ellipse cx="${x2.toFixed(1)}" cy="${y.toFixed(1)}" rx="24" ry="10" fill="url(#g)" transform="rotate(${(a - 90).toFixed(0)} ${x2.toFixed(1)} ${y.toFixed(1)})"/>`
    })
    .join('')}
  <!-- trophy -->
  <path d="M176 70 H304 V118 C304 168 276 198 240 198 C204 198 176 168 176 118 Z" fill="url(#gold)"/>
  <path d="M176 86 H150 C150 132 168 152 194 156 M304 86 H330 C330 132 312 152 286 156" fill="none" stroke="url(#gold)" stroke-width="11" stroke-linecap="round"/>
  <rect x="226" y="196" width="28" height="34" fill="#c98a1f"/>
  <path d="M186 258 L196 226 H284 L294 258 Z" fill="url(#gold)"/>
  <rect x="176" y="256" width="128" height="20" rx="6" fill="#a8701a"/>
  <path d="M198 88 C198 140 208 166 226 180" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="9" stroke-linecap="round"/>
  ${text(240, 150, '1', { size: 70, weight: 900, fill: '#8a5a0e' })}
  <g>
    ${[[70, 70, '#2AFFF6', -20], [400, 60, '#f5c451', 30], [430, 200, '#ff6b8a', -40], [50, 230, '#f5c451', 20], [110, 310, '#2AFFF6', 60], [370, 310, '#2AFFF6', -10], [150, 40, '#ff6b8a', 45], [330, 30, '#2AFFF6', -30]]
      .map(([x, y, c, a]) => `<rect x="${x - 9}" y="${y - 4}" width="18" height="8" rx="3" fill="${c}" transform="rotate(${a} ${x} ${y})"/>`)
      .join('')}
    <circle cx="100" cy="150" r="6" fill="#f5c451"/><circle cx="390" cy="130" r="5" fill="#2AFFF6"/><circle cx="300" cy="340" r="5" fill="#f5c451"/>
  </g>
</svg>`
}

// --- wallet request states ---
function rejected() {
  // The halo holds its full strength up to offset 0.5, which is radius 70 of 140, and the disc of
  // radius 86 covers that part. Only the fading ring outside the disc is seen. Enlarging the disc
  // therefore eats into the glow.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <defs>
    ${grad('g', ['#ff9a8a', '#f0504a'])}
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0.5" stop-color="#ff5a52" stop-opacity="0.3"/><stop offset="1" stop-color="#ff5a52" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <circle cx="150" cy="150" r="140" fill="url(#halo)"/>
  <circle cx="150" cy="150" r="86" fill="url(#g)"/>
  <circle cx="150" cy="150" r="100" fill="none" stroke="#ff6b61" stroke-opacity="0.45" stroke-width="4"/>
  <path d="M120 120 L180 180 M180 120 L120 180" stroke="#2a0d0d" stroke-width="18" stroke-linecap="round"/>
</svg>`
}

// --- round picture tiles: quests and payment methods ---
function tile(size, bg, glyph, { ring = null } = {}) {
  // Glyphs are drawn on a 48 x 48 grid whatever the output size, so size 120 scales them by 2.5
  // and size 96 by 2. bg must have a fill, while defs and rx are optional. The ring is inset by
  // 1.6 with a stroke of 1.2, so its outer edge falls at 1.0, exactly on the tile's edge, and its
  // radius shrinks by the same 0.6 to keep the corners parallel.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">
  <defs>${bg.defs ?? ''}</defs>
  <rect x="1" y="1" width="46" height="46" rx="${bg.rx ?? 12}" fill="${bg.fill}"/>
  ${ring ? `<rect x="1.6" y="1.6" width="44.8" height="44.8" rx="${(bg.rx ?? 12) - 0.6}" fill="none" stroke="${ring}" stroke-opacity="0.55" stroke-width="1.2"/>` : ''}
  ${glyph}
</svg>`
}
/**
 * Builds the bg object that tile expects, using one id for both the gradient and the reference to
 * it. The tile constants below run while the module loads, so these arrow functions and grad must
 * stay above them; tile itself is a hoisted function declaration.
 */
const dark = (id) => ({ defs: grad(id, ['#243444', '#121b24']), fill: `url(#${id})` })
/**
 * Stroke settings sit on the group and are inherited by the shapes in d, so a shape needs only its
 * geometry. The text in extra is placed inside the opening tag as raw attributes.
 */
const line = (d, extra = '') => `<g fill="none" stroke="${C.glow}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round" ${extra}>${d}</g>`
/**
 * A bare attribute fragment to drop into a shape's tag. It overrides the fill="none" inherited
 * from line with a faint tint, while the shape still gets the group's stroke.
 */
const soft = `fill="${C.glow}" fill-opacity="0.2"`

/**
 * The head and handle are drawn upright and then turned 45 degrees counter-clockwise about (22,
 * 22), so edit them in their upright position. The plus sign is centred on (33, 18).
 */
const questJoin = tile(120, dark('qj'), line(`
  <g transform="rotate(-45 22 22)"><rect ${soft} x="13" y="11" width="18" height="9" rx="2.5"/><path d="M22 20 V34"/></g>
  <path d="M11 37 H29"/><path d="M33 14 V22 M29 18 H37"/>`), { ring: C.glow })
/**
 * The cup is symmetric about x=24, the middle of the grid: the handles start at 16 and 32 and
 * reach out to 12 and 36. A change on one side needs its mirror on the other.
 */
const questWin = tile(120, dark('qw'), line(`
  <path ${soft} d="M16 11 H32 V18 C32 24 28.5 28 24 28 C19.5 28 16 24 16 18 Z"/>
  <path d="M16 14 H12 C12 20 14 22 17 23 M32 14 H36 C36 20 34 22 31 23"/>
  <path d="M24 28 V33 M18 37 H30 M20 37 L21 33 H27 L28 37"/>`), { ring: C.glow })
/**
 * The arrow starts at (28, 16), about 13.6 units from the coin's centre, so it clears the coin's
 * radius of 10.
 */
const questProfit = tile(120, dark('qp'), line(`
  <circle ${soft} cx="20" cy="27" r="10"/>
  <path d="M16.5 23 L20 26.5 L23.5 23 M20 26.5 V32 M16.5 28 H23.5"/>
  <path d="M28 16 L36 8 M30 8 H36 V14"/>`), { ring: C.glow })

/**
 * Passes its own bg object and no ring, so the ring rectangle is left out. Gradient ids differ
 * from tile to tile (pw, pc, pb), which lets several tiles be inlined in one page.
 */
const payWallet = tile(96, { defs: grad('pw', ['#45fff7', '#17b5ae']), fill: 'url(#pw)', rx: 12 }, `
  <g fill="none" stroke="#06302f" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round">
    <rect x="10" y="15" width="28" height="20" rx="3.5"/><path d="M13 15 L30 10 L32 15"/><path d="M38 22 H31 a3 3 0 0 0 0 6 H38"/>
  </g>`)
/**
 * The side arcs curve inwards between y=20 and y=28 and cut the ticket notches. The character is
 * centred at x=19, halfway between the left edge at 9 and the dashed tear line at 29.
 */
const payCoupon = tile(96, { defs: grad('pc', ['#ffb26b', '#f0713a']), fill: 'url(#pc)', rx: 12 }, `
  <path d="M9 16 a2 2 0 0 1 2 -2 H37 a2 2 0 0 1 2 2 V20 a4 4 0 0 0 0 8 V32 a2 2 0 0 1 -2 2 H11 a2 2 0 0 1 -2 -2 V28 a4 4 0 0 0 0 -8 Z" fill="#ffffff"/>
  <path d="M29 15 V33" stroke="#f0713a" stroke-width="1.6" stroke-dasharray="2.5 2.2"/>
  ${text(19, 29, '券', { size: 11, weight: 900, fill: '#f0713a' })}`)
// generic renderings of the two mobile payment services: green speech bubbles, blue tile with 支
const payWeixin = tile(96, { fill: '#1aad5b', rx: 12 }, `
  <ellipse cx="20" cy="21" rx="11" ry="9" fill="#ffffff"/><path d="M14 28 L13 33 L18 29.5 Z" fill="#ffffff"/>
  <ellipse cx="30" cy="28" rx="9" ry="7.4" fill="#ffffff" stroke="#1aad5b" stroke-width="1.6"/><path d="M34 33.5 L36 37 L31 34.6 Z" fill="#ffffff"/>
  <circle cx="16.5" cy="19.5" r="1.5" fill="#1aad5b"/><circle cx="23.5" cy="19.5" r="1.5" fill="#1aad5b"/>
  <circle cx="27.5" cy="27" r="1.2" fill="#1aad5b"/><circle cx="32.5" cy="27" r="1.2" fill="#1aad5b"/>`)
/**
 * y is the text baseline, not its middle. Size 26 therefore needs a baseline at 33, about a third
 * of the size below the tile's centre at 24, to look centred.
 */
const payAlipay = tile(96, { fill: '#1677ff', rx: 12 }, text(24, 33, '支', { size: 26, weight: 900, fill: '#ffffff' }))
/**
 * The four columns stand at 13, 20, 28 and 35, which are 11 and 4 units either side of x=24. The
 * roof overrides the group's fill to get its light tint.
 */
const payBank = tile(96, { defs: grad('pb', ['#3b82f6', '#1e4fb8']), fill: 'url(#pb)', rx: 12 }, `
  <g fill="none" stroke="#ffffff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">
    <path d="M9 19 L24 10 L39 19 Z" fill="#ffffff" fill-opacity="0.25"/><path d="M13 22 V32 M20 22 V32 M28 22 V32 M35 22 V32 M9 36 H39"/>
  </g>`)

// --- coupon and message pictures ---
function coupon(id, [a, b], ink) {
  // The gradient id carries the caller's id, so the two coupon variants can share a page. The tear
  // line at x=132 divides the ticket: the currency sign is centred at 76 between 20 and 132, and
  // the two characters at 156 between 132 and 180. The notches have radius 18 and are centred on
  // y=100.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <defs>${grad(`${id}-g`, [a, b])}</defs>
  <path d="M20 50 a16 16 0 0 1 16 -16 H164 a16 16 0 0 1 16 16 V82 a18 18 0 0 0 0 36 V150 a16 16 0 0 1 -16 16 H36 a16 16 0 0 1 -16 -16 V118 a18 18 0 0 0 0 -36 Z" fill="url(#${id}-g)"/>
  <path d="M132 44 V156" stroke="${ink}" stroke-opacity="0.35" stroke-width="4" stroke-dasharray="10 8"/>
  ${text(76, 116, '¥', { size: 64, weight: 900, fill: ink })}
  ${text(156, 74, '抵', { size: 28, weight: 900, fill: ink })}
  ${text(156, 152, '扣', { size: 28, weight: 900, fill: ink })}
</svg>`
}

function emptyMessages() {
  // Order makes the letter stick out of the envelope: back, then paper, then the front with its
  // V-shaped opening. The paper ends at y=210, the deepest point of that V at x=200, so its lower
  // edge stays hidden; a longer opening or shorter paper would reveal it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="320" viewBox="0 0 400 320">
  <defs>
    ${grad('env', ['#2e3c4a', '#1a232d'], [0, 0, 0, 1])}
    ${grad('paper', ['#e9f4f6', '#b9cdd3'], [0, 0, 0, 1])}
  </defs>
  <ellipse cx="200" cy="282" rx="150" ry="18" fill="#000" opacity="0.35"/>
  <rect x="90" y="120" width="220" height="150" rx="18" fill="url(#env)"/>
  <rect x="122" y="60" width="156" height="150" rx="12" fill="url(#paper)"/>
  <path d="M146 96 H254 M146 124 H232 M146 152 H244" stroke="#8aa3ab" stroke-width="8" stroke-linecap="round"/>
  <path d="M90 138 L200 210 L310 138 V252 a18 18 0 0 1 -18 18 H108 a18 18 0 0 1 -18 -18 Z" fill="#26333f" stroke="#3b4b5a" stroke-width="2"/>
  <path d="M94 262 L172 196 M306 262 L228 196" stroke="#3b4b5a" stroke-width="3"/>
  <circle cx="306" cy="92" r="26" fill="${C.bg}" stroke="${C.glow}" stroke-opacity="0.7" stroke-width="3"/>
  <path d="M296 92 H316" stroke="${C.glow}" stroke-width="5" stroke-linecap="round"/>
  <g fill="${C.glow}" opacity="0.6"><circle cx="80" cy="90" r="5"/><circle cx="340" cy="180" r="4"/><circle cx="110" cy="50" r="3"/></g>
</svg>`
}

/**
 * The values are finished strings, built once when the module loads. Keys are output paths, and
 * since this map is spread last into the combined picture map, a key repeated here replaces an
 * earlier one. The used coupon is the same drawing with grey colours and its own id prefix.
 */
export const misc = {
  'images/ad/credit-card.png.svg': adStrip(),
  'images/ad/popup.png.svg': adPopup(),
  'images/auction/red-envelope.png.svg': redEnvelope(),
  'images/auction/win.png.svg': winPicture(),
  'images/wallet/state-success.png.svg': success('ws'),
  'images/wallet/state-rejected.png.svg': rejected(),
  'images/quest/icon_join_auction.png.svg': questJoin,
  'images/quest/icon_win_auction.png.svg': questWin,
  'images/quest/icon_gain_profit.png.svg': questProfit,
  'images/pay/pay_wallet.png.svg': payWallet,
  'images/pay/pay_coupon.png.svg': payCoupon,
  'images/pay/pay_weixin.png.svg': payWeixin,
  'images/pay/pay_alipay.png.svg': payAlipay,
  'images/pay/pay_bank.png.svg': payBank,
  'images/coupon/coupon.png.svg': coupon('cp', ['#6dfff8', '#17b5ae'], '#053a3a'),
  'images/coupon/coupon-used.png.svg': coupon('cu', ['#59636e', '#3a424b'], '#1c2128'),
  'images/message/empty.png.svg': emptyMessages(),
}
