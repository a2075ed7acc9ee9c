// The app logo and the default avatar.
import { C, text } from './parts.mjs'

/**
 * The canvas has no rounded clip of its own, so it fills to the corners. Thirteen tick marks run
 * from -210 to 30 degrees in steps of 20; y grows downwards, so -90 is the top and the gap is left
 * at the bottom, where the ring is open too. The first tick goes from 108.8, 341.0 to 98.4, 347.0
 * and the last mirrors it. Both Z groups carry the same transform, which puts point 50, 51 of the
 * letter at 256, 262. The road line has its own group to stay out of the glow filter, so change
 * both transforms together.
 */
function logo() {
  // full-bleed square: launchers and the about page round it themselves
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#162431"/><stop offset="1" stop-color="#070c12"/>
    </linearGradient>
    <radialGradient id="bloom" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${C.teal}" stop-opacity="0.35"/><stop offset="1" stop-color="${C.teal}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="z" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#A8FFFB"/><stop offset="0.45" stop-color="${C.glow}"/><stop offset="1" stop-color="#14b3ac"/>
    </linearGradient>
    <linearGradient id="ring" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${C.glow}"/><stop offset="1" stop-color="${C.teal}" stop-opacity="0.35"/>
    </linearGradient>
    <filter id="glow" x="-30%" y="-30%" width="160%" height="160%">
      <feGaussianBlur in="SourceAlpha" stdDeviation="9" result="b"/>
      <feFlood flood-color="${C.glow}" flood-opacity="0.55"/><feComposite in2="b" operator="in" result="h"/>
      <feMerge><feMergeNode in="h"/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
  </defs>
  <rect width="512" height="512" fill="url(#bg)"/>
  <circle cx="256" cy="256" r="240" fill="url(#bloom)"/>
  <!-- wheel: an open ring with tread ticks -->
  <path d="M120 330 A150 150 0 1 1 392 330" fill="none" stroke="url(#ring)" stroke-width="14" stroke-linecap="round"/>
  <g stroke="${C.glow}" stroke-opacity="0.45" stroke-width="6" stroke-linecap="round">
    ${Array.from({ length: 13 }, (_, i) => {
      const a = ((-210 + i * 20) * Math.PI) / 180
      const r1 = 170, r2 = 182
      return `<line x1="${(256 + r1 * Math.cos(a)).toFixed(1)}" y1="${(256 + r1 * Math.sin(a)).toFixed(1)}" x2="${(256 + r2 * Math.cos(a)).toFixed(1)}" y2="${(256 + r2 * Math.sin(a)).toFixed(1)}"/>`
    }).join('')}
  </g>
  <!-- the Z, its diagonal a road with a centre line -->
  <g filter="url(#glow)" transform="translate(256 262) scale(2.7) translate(-50 -51)">
    <path d="M26 24 H76 L79 31 L44 68 H76 L72 78 H22 L20 71 L55 34 H29 Z" fill="url(#z)"/>
  </g>
  <g transform="translate(256 262) scale(2.7) translate(-50 -51)">
    <path d="M61 39 L45.5 55.5" stroke="#0a1118" stroke-width="2.6" stroke-dasharray="5 4" stroke-linecap="round"/>
  </g>
  <path d="M150 420 H362" stroke="${C.glow}" stroke-opacity="0.5" stroke-width="6" stroke-linecap="round" stroke-dasharray="26 18"/>
</svg>`
}

/**
 * The clip circle leaves the corners transparent. The outline is drawn after the clipped group
 * with radius 98 and width 3, so its outer edge reaches 99.5 and fits the 200 canvas. Head and
 * shoulders share one gradient, but it is measured on each shape's own box, so each runs through
 * the full colour range. The id bg is also used by the logo for other colours, so the two pictures
 * can't be inlined in one document.
 */
function avatar() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#24404a"/><stop offset="1" stop-color="#111c24"/>
    </linearGradient>
    <linearGradient id="fg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#8AFFFA"/><stop offset="1" stop-color="${C.teal}"/>
    </linearGradient>
    <clipPath id="round"><circle cx="100" cy="100" r="100"/></clipPath>
  </defs>
  <g clip-path="url(#round)">
    <rect width="200" height="200" fill="url(#bg)"/>
    <circle cx="100" cy="80" r="36" fill="url(#fg)"/>
    <path d="M30 200 C30 150 62 126 100 126 C138 126 170 150 170 200 Z" fill="url(#fg)" opacity="0.9"/>
  </g>
  <circle cx="100" cy="100" r="98" fill="none" stroke="${C.glow}" stroke-opacity="0.35" stroke-width="3"/>
</svg>`
}

/**
 * Both pictures are built once, when the module is imported. The .svg ending follows the raster
 * name, as in the other picture maps.
 */
export const brand = {
  'logo.png.svg': logo(),
  'images/avatar-default.png.svg': avatar(),
}
