// The twelve demo vehicle photos served by the dev server: body style, paint, wheels and backdrop of each.
import { photo } from './vehicles.mjs'

/**
 * Position matters here: the first entry becomes car-1, and secondShots points at entries by the
 * same one-based number. Inserting or reordering entries renames the pictures after them and makes
 * second shots pick other cars. Even an entry added at the end moves the second shots up by one.
 */
const list = [
  { style: 'sedan', paint: '#d9dde2', finish: '#b9c2cb', rim: 'five', scene: 'studio', sceneOpts: { tint: '#23cec7' }, facing: 'right' },
  { style: 'suv', paint: '#1d2127', finish: '#8a939d', rim: 'y', scene: 'street', sceneOpts: { seed: 5 }, facing: 'left', width: 630, reflect: 0.12 },
  { style: 'mpv', paint: '#b8a88c', finish: '#c8ced4', rim: 'multi', scene: 'showroom', sceneOpts: { tint: '#ffe8c8' }, facing: 'right', width: 620 },
  { style: 'sports', paint: '#c8161e', finish: '#2a2e33', rim: 'five', caliper: '#f2c230', scene: 'studio', sceneOpts: { tint: '#ff5a4a', wall: '#141014' }, facing: 'left', width: 640 },
  { style: 'ev', paint: '#eef1f4', finish: '#aab3bc', rim: 'aero', scene: 'studio', sceneOpts: { tint: '#2AFFF6', wall: '#0d1418' }, facing: 'right', light: '#c8fffd', glassTint: '#0a1a22' },
  { style: 'hatch', paint: '#1f5fd0', finish: '#c0c8d0', rim: 'multi', scene: 'street', sceneOpts: { seed: 11, sky: ['#081020', '#1d3050'] }, facing: 'left', width: 560 },
  { style: 'offroad', paint: '#4a5a3c', finish: '#3a3f45', rim: 'y', scene: 'dusk', facing: 'right', width: 610, reflect: 0 },
  { style: 'coupe', paint: '#e07a18', finish: '#1f2328', rim: 'multi', caliper: '#1a1a1a', scene: 'garage', facing: 'left', width: 640, reflect: 0.1 },
  { style: 'crossover', paint: '#156b78', finish: '#8f99a3', rim: 'aero', scene: 'street', sceneOpts: { seed: 21, glowA: '#23cec7', glowB: '#9fd8ff' }, facing: 'right', width: 620, light: '#c8fffd', reflect: 0.14 },
  { style: 'limo', paint: '#17233a', finish: '#d8dde2', rim: 'multi', scene: 'showroom', sceneOpts: { tint: '#cfe0ff' }, facing: 'left', width: 660 },
  { style: 'wagon', paint: '#6e1a2a', finish: '#b0b8c0', rim: 'five', scene: 'dusk', sceneOpts: { sky: ['#101830', '#3a3050', '#c07048'] }, facing: 'right', width: 640, reflect: 0 },
  { style: 'pickup', paint: '#8c949c', finish: '#3a3f45', rim: 'y', scene: 'garage', facing: 'right', width: 630, reflect: 0.1 },
]

// second shots of some cars (car-13 onwards): the same car turned round in another setting
const secondShots = [
  [1, { scene: 'street', sceneOpts: { seed: 3 }, facing: 'left' }],
  [2, { scene: 'showroom', sceneOpts: { tint: '#d8e4ff' }, facing: 'right' }],
  [5, { scene: 'street', sceneOpts: { seed: 17, glowA: '#23cec7', glowB: '#9fd8ff' }, facing: 'left' }],
  [9, { scene: 'studio', sceneOpts: { tint: '#23cec7', wall: '#0d1418' }, facing: 'left' }],
  [10, { scene: 'dusk', facing: 'right', reflect: 0 }],
  [6, { scene: 'studio', sceneOpts: { tint: '#6aa8ff' }, facing: 'right' }],
  [8, { scene: 'showroom', sceneOpts: { tint: '#ffe8c8' }, facing: 'right' }],
  [12, { scene: 'dusk', facing: 'left', reflect: 0 }],
]
list.push(...secondShots.map(([n, shot]) => ({ ...list[n - 1], sceneOpts: {}, reflect: undefined, ...shot })))

/**
 * Twelve first shots and eight second shots give car-1 to car-20; the second shot of entry 1 is
 * car-13 and that of entry 12 is car-20. The same number goes to photo as its first argument.
 */
export const goods = Object.fromEntries(list.map((opts, i) => [`car-${i + 1}.jpg.svg`, photo(i + 1, opts)]))
