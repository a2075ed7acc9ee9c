// Home page pictures: banners, entry buttons, rank badges, the top-list decoration, the booking success
// picture and the fallback pictures for goods and vehicles.
import { C, car, mark, backdrop, floorGrid, specks, text } from './parts.mjs'

// Banners are 1500 x 640. The title bar and the sold notice cover the top quarter and the entry buttons
// the bottom quarter, so the slogan sits in y 170..470.
function banner(id, { title, accent, sub, art, bloom }) {
  // Local to the banners, but the art passed in uses plain coordinates on this 1500 x 640 canvas,
  // so a new size means moving the art too.
  const W = 1500
  const H = 640
  // Art is painted before the slogan, so the text stays on top where they meet. The slogan starts
  // at x 110, and six characters at size 88 with spacing 6 take 564, ending near 674; the banners
  // below begin their art at 680 or further right, so check a longer title against it. The pill
  // grows by 30 per character plus 28 at each end: twelve characters give 416. The shade covers
  // everything and is clear between y 192 and 480, darkening towards the edges where the app lays
  // its own controls.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  ${backdrop(id, W, H, bloom)}
  <defs>
    <linearGradient id="${id}-t" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#8AFFFA"/><stop offset="1" stop-color="${C.teal}"/>
    </linearGradient>
    <linearGradient id="${id}-shade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#05080c" stop-opacity="0.55"/><stop offset="0.3" stop-color="#05080c" stop-opacity="0"/>
      <stop offset="0.75" stop-color="#05080c" stop-opacity="0"/><stop offset="1" stop-color="#05080c" stop-opacity="0.6"/>
    </linearGradient>
  </defs>
  <g opacity="0.7">${floorGrid(W, 470, 640, { opacity: 0.14, lines: 18 })}</g>
  ${specks(W, 460, 30, id.length * 17 + 3)}
  ${art}
  ${text(110, 290, title, { size: 88, weight: 900, anchor: 'start', spacing: 6 })}
  ${text(110, 398, accent, { size: 88, weight: 900, anchor: 'start', spacing: 6, fill: `url(#${id}-t)` })}
  <g transform="translate(110 430)">
    <rect width="${56 + sub.length * 30}" height="52" rx="26" fill="${C.glow}" fill-opacity="0.14" stroke="${C.glow}" stroke-opacity="0.55" stroke-width="2"/>
    ${text(28, 36, sub, { size: 30, weight: 500, fill: '#d9fbfa', anchor: 'start', spacing: 2 })}
  </g>
  <rect width="${W}" height="${H}" fill="url(#${id}-shade)"/>
</svg>`
}

function banner1() {
  const id = 'b1'
  // The car is painted last so that it stands on the glowing pad, whose two ellipses share the
  // centre 1090, 500. To move the scene sideways, shift the pad, the speed lines and the car by
  // the same amount. The gradient id carries the prefix b1, and the car gets its own longer one.
  return banner(id, {
    title: '竞拍使用权',
    accent: '好车低价拍',
    sub: '会员专享 · 使用期一年',
    bloom: { cx: 0.72, cy: 0.55, r: 0.5 },
    art: `
  <defs>
    <radialGradient id="${id}-pad" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${C.glow}" stop-opacity="0.5"/><stop offset="1" stop-color="${C.teal}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <ellipse cx="1090" cy="500" rx="440" ry="70" fill="url(#${id}-pad)"/>
  <ellipse cx="1090" cy="500" rx="360" ry="48" fill="none" stroke="${C.glow}" stroke-opacity="0.5" stroke-width="3"/>
  <g stroke="${C.glow}" stroke-linecap="round" opacity="0.35"><path d="M700 330 H800" stroke-width="4"/><path d="M680 390 H770" stroke-width="3"/></g>
  <g transform="translate(730 215) scale(0.72)">${car(`${id}-c`)}</g>`,
  })
}

function banner2() {
  const id = 'b2'
  // About 754.0, the circumference for radius 120; the two circles with r 120 below depend on it.
  const ring = 2 * Math.PI * 120
  // The ring works like the countdown on the second guide slide: one dash of 0.7 of the
  // circumference, 527.8, with a full-length gap, turned by -90 so that it starts at the top and
  // covers 252 degrees. The small gavel is drawn here with flat fills and therefore needs no
  // gradient ids. Its handle ends 370 from the pivot; turned by 35 degrees and scaled by 0.42, the
  // tip lands near x 1472, close to the right edge of 1500, so there is little room to enlarge it
  // or move it right.
  return banner(id, {
    title: '超低价抢豪车',
    accent: '实时竞价',
    sub: '倒计时落槌 · 公平透明',
    bloom: { cx: 0.75, cy: 0.5, r: 0.45 },
    art: `
  <defs>
    <linearGradient id="${id}-ring" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#8AFFFA"/><stop offset="1" stop-color="${C.teal}"/>
    </linearGradient>
    <filter id="${id}-blur" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="8"/></filter>
  </defs>
  <g transform="translate(1130 330)">
    <circle r="150" fill="${C.glow}" opacity="0.12" filter="url(#${id}-blur)"/>
    <circle r="120" fill="#0b151e" stroke="#1d2a36" stroke-width="14"/>
    <circle r="120" fill="none" stroke="url(#${id}-ring)" stroke-width="14" stroke-linecap="round"
      stroke-dasharray="${(ring * 0.7).toFixed(1)} ${ring.toFixed(1)}" transform="rotate(-90)"/>
    ${text(0, -34, '距开拍', { size: 26, weight: 400, fill: '#8d9aa9', spacing: 4 })}
    ${text(0, 34, '05:00', { size: 68, weight: 700 })}
    ${text(0, 76, '起拍价 ¥1', { size: 24, weight: 500, fill: C.glow })}
  </g>
  <g transform="translate(800 230)">
    <rect width="190" height="70" rx="20" fill="#0e1a25" stroke="${C.glow}" stroke-opacity="0.7" stroke-width="2"/>
    ${text(95, 46, '+¥500', { size: 34, weight: 700, fill: C.glow })}
  </g>
  <g transform="translate(870 400)">
    <rect width="170" height="64" rx="20" fill="#0e1a25" stroke="#2c3a47" stroke-width="2"/>
    ${text(85, 42, '领先', { size: 30, weight: 700, fill: '#ffffff' })}
  </g>
  <g transform="translate(1345 330) rotate(-35) scale(0.42)">
    <rect x="40" y="-22" width="330" height="44" rx="22" fill="#243141" stroke="#4f6072" stroke-width="2"/>
    <rect x="-110" y="-90" width="220" height="180" rx="34" fill="#1d2631" stroke="#51647a" stroke-width="3"/>
    <rect x="-130" y="-100" width="44" height="200" rx="18" fill="${C.glow}"/>
    <rect x="86" y="-100" width="44" height="200" rx="18" fill="${C.glow}"/>
  </g>`,
  })
}

function banner3() {
  const id = 'b3'
  // The road narrows from 900..1420 at the bottom to 1130..1190 at y 200. Both spans have their
  // middle at x 1160, which is why the dashed centre line can be vertical. The edge lines repeat
  // the corners of the filled shape, so change the two paths together. The glow is centred at
  // 1160, 300; the mark's group starts at 1080, 220, and 100 units at scale 1.6 make 160, so its
  // middle falls on the same point. The mark comes last, over road and glow.
  return banner(id, {
    title: '车你开走',
    accent: '其他交给Zorvane',
    sub: '提车 · 转拍 · 转售 一站办',
    bloom: { cx: 0.78, cy: 0.5, r: 0.45 },
    art: `
  <defs>
    <linearGradient id="${id}-road" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1b2835" stop-opacity="0"/><stop offset="1" stop-color="#1b2835"/>
    </linearGradient>
    <filter id="${id}-blur" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="10"/></filter>
  </defs>
  <path d="M1130 200 L1190 200 L1420 640 L900 640 Z" fill="url(#${id}-road)"/>
  <path d="M1160 210 L1160 640" stroke="${C.glow}" stroke-width="6" stroke-dasharray="30 26" opacity="0.6"/>
  <path d="M1130 200 L900 640 M1190 200 L1420 640" stroke="${C.glow}" stroke-width="3" opacity="0.5"/>
  <circle cx="1160" cy="300" r="130" fill="${C.glow}" opacity="0.16" filter="url(#${id}-blur)"/>
  <g transform="translate(1080 220) scale(1.6)">${mark(`${id}-m`, 100)}</g>`,
  })
}

// Entry buttons, 330 x 300, each a rounded card with its picture and label drawn in.
function entry(id, label, caption, glyph) {
  // The glyph argument is a function, not markup: it receives the paint reference for this button
  // and returns its shapes, drawn around 0, 0, because the surrounding group moves the origin to
  // the centre of the dark disc at 165, 108. The disc has radius 62, so a glyph should stay well
  // inside that; the ones here reach about 36 from the middle on either axis. The glyphs define no
  // ids of their own and can be reused by several buttons. The card is inset by 3 to keep its
  // border inside the canvas, and its rounded corners stay transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="330" height="300" viewBox="0 0 330 300">
  <defs>
    <linearGradient id="${id}-card" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#24323f"/><stop offset="1" stop-color="#151d26"/>
    </linearGradient>
    <linearGradient id="${id}-edge" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${C.glow}" stop-opacity="0.7"/><stop offset="1" stop-color="${C.glow}" stop-opacity="0.05"/>
    </linearGradient>
    <radialGradient id="${id}-halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${C.glow}" stop-opacity="0.4"/><stop offset="1" stop-color="${C.glow}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="${id}-g" gradientUnits="userSpaceOnUse" x1="110" y1="40" x2="220" y2="170">
      <stop offset="0" stop-color="#9CFFFB"/><stop offset="1" stop-color="${C.teal}"/>
    </linearGradient>
  </defs>
  <rect x="3" y="3" width="324" height="294" rx="36" fill="url(#${id}-card)"/>
  <rect x="3" y="3" width="324" height="294" rx="36" fill="none" stroke="url(#${id}-edge)" stroke-width="3"/>
  <circle cx="165" cy="108" r="86" fill="url(#${id}-halo)"/>
  <circle cx="165" cy="108" r="62" fill="#0d1720" stroke="${C.glow}" stroke-opacity="0.35" stroke-width="2"/>
  <g transform="translate(165 108)">${glyph(`url(#${id}-g)`)}</g>
  ${text(165, 230, label, { size: 40, weight: 700, spacing: 2 })}
  ${text(165, 272, caption, { size: 26, weight: 400, fill: '#8d9aa9', spacing: 2 })}
</svg>`
}

// usage right: a key whose bow is a tag
const keyGlyph = (g) => `
  <g fill="none" stroke="${g}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="-14" cy="-12" r="18" fill="${C.glow}" fill-opacity="0.18"/>
    <path d="M-1 1 L28 30 M14 16 L22 8 M21 23 L28 16"/>
  </g>
  <circle cx="-14" cy="-12" r="5" fill="${C.glow}"/>`
// transfer / auction: gavel over a block
const gavelGlyph = (g) => `
  <g stroke="${g}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" fill="none">
    <g transform="rotate(-45 -4 -6)">
      <rect x="-24" y="-26" width="40" height="22" rx="5" fill="${C.glow}" fill-opacity="0.18"/>
      <path d="M-4 -4 V30"/>
    </g>
    <path d="M-30 34 H10"/>
  </g>`
// vehicle purchase: car seen from the front
const carGlyph = (g) => `
  <g stroke="${g}" stroke-width="6.5" stroke-linecap="round" stroke-linejoin="round" fill="none">
    <path d="M-30 -6 L-22 -26 a6 6 0 0 1 5.5 -4 H16.5 a6 6 0 0 1 5.5 4 L30 -6" />
    <rect x="-36" y="-6" width="72" height="30" rx="8" fill="${C.glow}" fill-opacity="0.18"/>
    <path d="M-28 24 V32 M28 24 V32"/>
  </g>
  <circle cx="-21" cy="9" r="5" fill="${C.glow}"/><circle cx="21" cy="9" r="5" fill="${C.glow}"/>`

// Rank badges for the top list: a medal with two ribbon tails, 120 x 150.
function rank(n, [light, mid, dark]) {
  // The number goes into the id, so the badges keep separate gradients even when placed in one
  // document. The second parameter must hold three colours, light to dark; a missing one would be
  // written into the picture as the word undefined.
  const id = `r${n}`
  // The ribbon tails mirror each other around x 60, for instance 20 against 100 at the tips, and
  // differ only in shade. They come before the medal, which reaches down to y 108 and so hides
  // their upper ends.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="150" viewBox="0 0 120 150">
  <defs>
    <linearGradient id="${id}-m" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${light}"/><stop offset="0.5" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/>
    </linearGradient>
  </defs>
  <path d="M34 80 L20 140 L40 130 L50 148 L62 92 Z" fill="${dark}"/>
  <path d="M86 80 L100 140 L80 130 L70 148 L58 92 Z" fill="${mid}"/>
  <circle cx="60" cy="58" r="50" fill="url(#${id}-m)"/>
  <circle cx="60" cy="58" r="39" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="3"/>
  <path d="M30 42 A34 34 0 0 1 76 26" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="5" stroke-linecap="round"/>
  ${text(60, 79, String(n), { size: 58, weight: 900, fill: '#2a1a05', extra: 'opacity="0.85"' })}
</svg>`
}

// Decoration at the right of the top list: a trophy on a lit plinth, 360 x 300.
function buyDecor() {
  // Pieces are stacked by painting order: glow, plinth, foot, bowl, handles, stem, then highlight
  // and star. The foot ends at y 228, just above the centre of the plinth's top ellipse at 230.
  // Each sparkle is x, y and r, and becomes a four-pointed star with tips 2r from the centre and
  // inner corners at half of r. For 52, 60, 8 the top tip is 52, 44, the next inner corner 56, 56
  // and the right tip 68, 60. Leave 2r of space to the canvas edge when adding one. The ids here
  // are fixed and not prefixed.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="300" viewBox="0 0 360 300">
  <defs>
    <linearGradient id="cup" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#A8FFFB"/><stop offset="0.5" stop-color="${C.glow}"/><stop offset="1" stop-color="#0f948e"/>
    </linearGradient>
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${C.glow}" stop-opacity="0.45"/><stop offset="1" stop-color="${C.glow}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="plinth" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2a3947"/><stop offset="1" stop-color="#111920"/>
    </linearGradient>
  </defs>
  <ellipse cx="180" cy="240" rx="170" ry="50" fill="url(#halo)"/>
  <path d="M90 230 L270 230 L262 268 L98 268 Z" fill="url(#plinth)"/>
  <ellipse cx="180" cy="230" rx="90" ry="14" fill="#314252" stroke="${C.glow}" stroke-opacity="0.6" stroke-width="2"/>
  <path d="M150 228 L156 186 H204 L210 228 Z" fill="url(#cup)" opacity="0.85"/>
  <path d="M118 46 H242 V92 C242 140 214 170 180 170 C146 170 118 140 118 92 Z" fill="url(#cup)"/>
  <path d="M118 62 H92 C92 106 110 126 134 130 M242 62 H268 C268 106 250 126 226 130" fill="none" stroke="url(#cup)" stroke-width="10" stroke-linecap="round"/>
  <rect x="166" y="168" width="28" height="22" fill="#16aaa3"/>
  <path d="M140 62 C140 110 150 140 170 156" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="8" stroke-linecap="round"/>
  <path d="M180 80 L188 98 L208 100 L193 113 L197 133 L180 123 L163 133 L167 113 L152 100 L172 98 Z" fill="#0b3f3d" opacity="0.75"/>
  ${[[52, 60, 8], [306, 40, 10], [320, 150, 6], [40, 170, 6], [286, 100, 4]]
    .map(([x, y, r]) => `<path d="M${x} ${y - r * 2} L${x + r * 0.5} ${y - r * 0.5} L${x + r * 2} ${y} L${x + r * 0.5} ${y + r * 0.5} L${x} ${y + r * 2} L${x - r * 0.5} ${y + r * 0.5} L${x - r * 2} ${y} L${x - r * 0.5} ${y - r * 0.5} Z" fill="${C.glow}" opacity="0.8"/>`)
    .join('')}
</svg>`
}

// Success picture: a glowing ring with a tick and a little confetti, 300 x 300.
export function success(id = 'ok') {
  // The id prefix lets several copies share one document, as long as each caller passes a
  // different one. The halo holds its full strength up to half its radius, 70, which the disc of
  // radius 86 covers, so only the fading part shows around it. Each tilted confetti strip rotates
  // around its own middle, such as 53, 73 for the strip at 46, 70 measuring 14 by 6; moving a
  // strip means moving that pivot too. There is no background, so the area around the ring stays
  // transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <defs>
    <linearGradient id="${id}-g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#9CFFFB"/><stop offset="1" stop-color="${C.teal}"/>
    </linearGradient>
    <radialGradient id="${id}-halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0.5" stop-color="${C.glow}" stop-opacity="0.35"/><stop offset="1" stop-color="${C.glow}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <circle cx="150" cy="150" r="140" fill="url(#${id}-halo)"/>
  <circle cx="150" cy="150" r="86" fill="url(#${id}-g)"/>
  <circle cx="150" cy="150" r="100" fill="none" stroke="${C.glow}" stroke-opacity="0.45" stroke-width="4"/>
  <path d="M110 152 L138 180 L192 124" fill="none" stroke="#0b1b22" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
  <g fill="${C.glow}">
    <rect x="46" y="70" width="14" height="6" rx="3" transform="rotate(-30 53 73)"/>
    <rect x="240" y="60" width="16" height="6" rx="3" transform="rotate(35 248 63)"/>
    <circle cx="258" cy="210" r="6"/><circle cx="40" cy="200" r="5"/>
    <rect x="226" y="252" width="14" height="6" rx="3" transform="rotate(-20 233 255)" opacity="0.7"/>
    <circle cx="84" cy="262" r="4" opacity="0.7"/>
  </g>
  <g fill="#ffffff" opacity="0.8"><circle cx="210" cy="40" r="4"/><circle cx="70" cy="110" r="3"/></g>
</svg>`
}

// Fallback for a missing goods or vehicle picture, 600 x 450, content kept central so any crop works.
function fallback(id, caption) {
  // Uses the same car drawing as the banners, but with grey body colours, a grey rim, no lights
  // and reduced opacity, so it reads as a placeholder. Unlike the buttons and badges it paints the
  // full canvas, leaving no transparent area. The caption is placed at x 300, half the width, so a
  // crop should keep the middle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="450" viewBox="0 0 600 450">
  <defs>
    <linearGradient id="${id}-bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#232a33"/><stop offset="1" stop-color="#171c22"/>
    </linearGradient>
  </defs>
  <rect width="600" height="450" fill="url(#${id}-bg)"/>
  <g transform="translate(90 48) scale(0.42)" opacity="0.8">${car(`${id}-c`, { body: ['#3a4552', '#2a323c', '#20262e'], rim: '#5d6b78', lights: false })}</g>
  ${text(300, 330, caption, { size: 30, weight: 400, fill: '#6b7785', spacing: 4 })}
</svg>`
}

/**
 * Everything is drawn once at import. The prefixes e1 to e3, fg and fv differ from each other so
 * that ids don't collide between these pictures. The glyph functions are handed over uncalled,
 * since entry supplies their paint. Rank colours run from light to dark, the order rank unpacks
 * them in. The two fallbacks differ only in their ids and file names, so either can later get its
 * own caption without touching the other.
 */
export const home = {
  'images/home/bannerbg1.jpg.svg': banner1(),
  'images/home/bannerbg2.jpg.svg': banner2(),
  'images/home/bannerbg3.jpg.svg': banner3(),
  'images/home/btn1.png.svg': entry('e1', '使用权购买', '一口价 直接买', keyGlyph),
  'images/home/btn2.png.svg': entry('e2', '使用权转让', '限时竞拍 转拍', gavelGlyph),
  'images/home/btn3.png.svg': entry('e3', '车辆购买', '新车直降 到店', carGlyph),
  'images/home/1st.png.svg': rank(1, ['#FFF1B8', '#F5C451', '#B9801D']),
  'images/home/2st.png.svg': rank(2, ['#FFFFFF', '#CBD5E1', '#7E8A99']),
  'images/home/3st.png.svg': rank(3, ['#FFD9BA', '#E0955A', '#9A5526']),
  'images/home/buybg.png.svg': buyDecor(),
  'images/home/cg.png.svg': success('cg'),
  'images/default-goods.png.svg': fallback('fg', 'Zorvane出行 · 暂无图片'),
  'images/default-vehicle.png.svg': fallback('fv', 'Zorvane出行 · 暂无图片'),
}
