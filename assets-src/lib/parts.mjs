// Drawing parts shared by the composed pictures (guide slides, banners, buttons, logo, fallbacks).
// Every function returns an SVG fragment; ids are prefixed so several parts can sit in one picture.

export const C = {
  teal: '#23cec7',
  glow: '#2AFFF6',
  bg: '#1b1e23',
  ink: '#070b10',
  navy: '#0b1420',
  grey: '#999999',
  font: "'Noto Sans CJK SC','Noto Sans CJK','PingFang SC',sans-serif",
}

/** Side view of a generic sports saloon facing right, 1000 x 520 units, ground at y=500. */
export function car(id, { body = ['#34404e', '#141a22', '#07090c'], rim = C.glow, lights = true } = {}) {
  // Drawn around the hub at y=416. The tyre's radius of 84 brings it down to 416 + 84 = 500, the
  // ground line, so the radius and the hub height must change together. One spoke is rotated in
  // steps of 72 degrees.
  const wheel = (cx) => `
    <g transform="translate(${cx} 416)">
      <circle r="84" fill="#040608"/>
      <circle r="80" fill="none" stroke="#1a2029" stroke-width="5"/>
      <circle r="60" fill="url(#${id}-rim)"/>
      ${[0, 72, 144, 216, 288]
        .map((a) => `<path transform="rotate(${a})" d="M-7 -14 L-12 -58 L12 -58 L7 -14 Z" fill="#2b3440"/>`)
        .join('')}
      <circle r="57" fill="none" stroke="${rim}" stroke-opacity="0.6" stroke-width="2.5"/>
      <circle r="16" fill="#0c1016" stroke="#3a4656" stroke-width="3"/>
      <circle r="5" fill="${rim}"/>
    </g>`
  // rim is the accent colour for the roof edge, the wheel rings and the headlight, whereas the
  // gradient with the -rim suffix is a fixed grey for the wheel face. body must supply three
  // colours, top to bottom. Each lamp is drawn twice, sharp and then blurred, to give a glow. The
  // wheels come last and sit at x=234 and x=760, where the body outline and the dark arch shapes
  // have their openings; moving a wheel means editing both paths.
  return `
  <defs>
    <linearGradient id="${id}-body" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${body[0]}"/>
      <stop offset="0.55" stop-color="${body[1]}"/>
      <stop offset="1" stop-color="${body[2]}"/>
    </linearGradient>
    <linearGradient id="${id}-glass" x1="0" y1="0" x2="0.3" y2="1">
      <stop offset="0" stop-color="#5f7a8c" stop-opacity="0.85"/>
      <stop offset="0.5" stop-color="#1b2733"/>
      <stop offset="1" stop-color="#0a1016"/>
    </linearGradient>
    <linearGradient id="${id}-edge" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${rim}" stop-opacity="0"/>
      <stop offset="0.35" stop-color="${rim}" stop-opacity="0.9"/>
      <stop offset="0.75" stop-color="#ffffff" stop-opacity="0.95"/>
      <stop offset="1" stop-color="${rim}" stop-opacity="0.2"/>
    </linearGradient>
    <radialGradient id="${id}-rim" cx="0.4" cy="0.35" r="0.8">
      <stop offset="0" stop-color="#4a5868"/>
      <stop offset="1" stop-color="#141a22"/>
    </radialGradient>
    <filter id="${id}-blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="6"/></filter>
  </defs>
  <g>
    <path d="M58 438 C50 418 48 392 54 372 C58 352 70 336 96 326 L190 300 C240 262 300 226 372 206 C440 190 540 186 610 200 C660 212 712 246 760 284 C820 292 880 304 918 322 C942 334 952 356 954 384 L956 420 C956 436 946 446 930 446 L862 446 C860 378 818 318 760 318 C702 318 660 378 656 446 L336 446 C334 378 292 318 234 318 C176 318 134 378 132 446 L78 446 C68 446 62 444 58 438 Z"
      fill="url(#${id}-body)"/>
    <path d="M132 446 C134 378 176 318 234 318 C292 318 334 378 336 446 Z M656 446 C660 378 702 318 760 318 C818 318 860 378 862 446 Z" fill="#020305"/>
    <path d="M70 360 C300 336 640 332 946 352 L950 372 C640 352 300 356 62 384 Z" fill="#ffffff" opacity="0.05"/>
    <path d="M96 326 L190 300 C240 262 300 226 372 206 C440 190 540 186 610 200 C660 212 712 246 760 284 C820 292 880 304 918 322"
      fill="none" stroke="url(#${id}-edge)" stroke-width="4" stroke-linecap="round"/>
    <path d="M262 290 C308 252 352 230 404 220 C470 210 560 210 604 222 C640 232 676 256 704 282 Z" fill="url(#${id}-glass)"/>
    <path d="M488 214 L478 290" stroke="${body[1]}" stroke-width="12"/>
    <path d="M300 270 C350 240 420 224 470 222" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="3" stroke-linecap="round"/>
    <path d="M110 352 C300 330 600 326 900 340" fill="none" stroke="#ffffff" stroke-opacity="0.12" stroke-width="3"/>
    <path d="M150 392 C400 384 640 384 880 392" fill="none" stroke="#000000" stroke-opacity="0.35" stroke-width="4"/>
    <rect x="520" y="318" width="44" height="7" rx="3.5" fill="#4a5766"/>
    ${lights ? `
    <path d="M872 330 C900 334 924 342 944 356 L938 364 C916 354 892 346 866 342 Z" fill="${rim}"/>
    <path d="M872 330 C900 334 924 342 944 356 L938 364 C916 354 892 346 866 342 Z" fill="${rim}" filter="url(#${id}-blur)" opacity="0.9"/>
    <path d="M58 346 L104 336 L106 346 L60 358 Z" fill="#ff4d5e"/>
    <path d="M58 346 L104 336 L106 346 L60 358 Z" fill="#ff4d5e" filter="url(#${id}-blur)" opacity="0.7"/>` : ''}
    ${wheel(234)}${wheel(760)}
  </g>`
}

/** The brand mark: a "Z" whose middle stroke is a road with a dashed centre line, on a rounded tile. */
export function mark(id, size = 100, { tile = true } = {}) {
  // The mark is drawn on a 100 x 100 square and scaled as a whole, strokes included: size 52 gives
  // a factor of 0.52.
  const s = size / 100
  // With tile off only the background and its border disappear; the sign keeps its place in the
  // 100 unit square, so callers can position both forms alike. The border is inset by 1 and its
  // radius lowered from 24 to 23 to stay parallel to the tile.
  return `
  <defs>
    <linearGradient id="${id}-z" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#8AFFFA"/>
      <stop offset="0.5" stop-color="${C.glow}"/>
      <stop offset="1" stop-color="${C.teal}"/>
    </linearGradient>
    <linearGradient id="${id}-tile" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1a2633"/>
      <stop offset="1" stop-color="#0a1118"/>
    </linearGradient>
  </defs>
  <g transform="scale(${s})">
    ${tile ? `<rect x="0" y="0" width="100" height="100" rx="24" fill="url(#${id}-tile)"/>
    <rect x="1" y="1" width="98" height="98" rx="23" fill="none" stroke="${C.glow}" stroke-opacity="0.35" stroke-width="1.5"/>` : ''}
    <path d="M26 24 H76 L79 31 L44 68 H76 L72 78 H22 L20 71 L55 34 H29 Z" fill="url(#${id}-z)"/>
    <path d="M61 39 L45.5 55.5" stroke="#0a1118" stroke-width="2.6" stroke-dasharray="5 4" stroke-linecap="round" opacity="0.9"/>
  </g>`
}

/** Deep blue-black backdrop with a teal bloom at (cx, cy). */
export function backdrop(id, w, h, { cx = 0.5, cy = 0.45, r = 0.6, tint = C.teal } = {}) {
  // cx, cy and r are fractions of the box, which would stretch the bloom into an ellipse on a
  // picture that isn't square. Scaling y by w / h about the centre undoes that: at 900 x 1200 with
  // r=0.7 the horizontal reach is 630, and the vertical one is 0.7 * 0.75 * 1200 = 630 too.
  return `
  <defs>
    <linearGradient id="${id}-bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0b1119"/>
      <stop offset="0.5" stop-color="#0c1621"/>
      <stop offset="1" stop-color="#06090d"/>
    </linearGradient>
    <radialGradient id="${id}-bloom" cx="${cx}" cy="${cy}" r="${r}" gradientTransform="translate(${cx} ${cy}) scale(1 ${w / h}) translate(${-cx} ${-cy})">
      <stop offset="0" stop-color="${tint}" stop-opacity="0.32"/>
      <stop offset="0.45" stop-color="${tint}" stop-opacity="0.08"/>
      <stop offset="1" stop-color="${tint}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#${id}-bg)"/>
  <rect width="${w}" height="${h}" fill="url(#${id}-bloom)"/>`
}

/** Fine perspective grid on a floor plane from the horizon line down. */
export function floorGrid(w, horizon, bottom, { color = C.teal, opacity = 0.18, lines = 14 } = {}) {
  const cx = w / 2
  let out = ''
  // Draws 2 * lines + 1 rays. They are 18 units apart at the horizon and w / lines * 1.6 apart at
  // the bottom, which creates the perspective. The outermost ends lie 1.6 widths from the centre,
  // far outside the picture, so that the lower corners are filled. lines must be at least 1
  // because it is a divisor.
  for (let i = -lines; i <= lines; i++) {
    const x = cx + i * (w / lines) * 1.6
    out += `<line x1="${cx + i * 18}" y1="${horizon}" x2="${x}" y2="${bottom}"/>`
  }
  // The power 2.2 crowds the cross lines towards the horizon: k=1 lies at about 0.008 of the
  // depth, k=5 at 0.27 and k=9 exactly at the bottom.
  for (let k = 1; k <= 9; k++) {
    const t = (k / 9) ** 2.2
    const y = horizon + (bottom - horizon) * t
    out += `<line x1="0" y1="${y.toFixed(1)}" x2="${w}" y2="${y.toFixed(1)}"/>`
  }
  return `<g stroke="${color}" stroke-opacity="${opacity}" stroke-width="1.5">${out}</g>`
}

/** Scattered light specks, deterministic. */
export function specks(w, h, n, seed = 7, color = C.glow) {
  let x = seed
  // A multiplicative generator modulo 2147483647. The product stays well below 2^53, so it is
  // exact in a double. The seed must be a positive whole number that is not a multiple of the
  // modulus, since a state of 0 would stay 0 and put all specks in one corner.
  const rnd = () => ((x = (x * 16807) % 2147483647) / 2147483647)
  let out = ''
  for (let i = 0; i < n; i++) {
    // Each speck takes four numbers in a fixed order: radius, x, y, opacity. Another draw or a new
    // order would move the specks of existing pictures, while a larger n only appends to them.
    // Radii span 0.8 to 3.2 and opacities 0.15 to 0.65.
    const r = (0.8 + rnd() * 2.4).toFixed(1)
    out += `<circle cx="${(rnd() * w).toFixed(0)}" cy="${(rnd() * h).toFixed(0)}" r="${r}" fill="${color}" opacity="${(0.15 + rnd() * 0.5).toFixed(2)}"/>`
  }
  return out
}

/** Text with the app's font. */
export function text(x, y, str, { size = 40, weight = 700, fill = '#ffffff', anchor = 'middle', spacing = 0, extra = '' } = {}) {
  // y is the baseline. str and extra go into the markup unescaped, so a literal & or < in str must
  // already be written as an entity. The font list contains single quotes, hence the double quotes
  // around the attribute.
  return `<text x="${x}" y="${y}" font-family="${C.font}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" letter-spacing="${spacing}" ${extra}>${str}</text>`
}
