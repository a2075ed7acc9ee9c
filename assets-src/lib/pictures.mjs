// Every composed picture: its path under src/static (with the target type before .svg) and its SVG.
import { guide } from './guide.mjs'
import { brand } from './brand.mjs'
import { home } from './home.mjs'
import { misc } from './misc.mjs'

export const pictures = {
  ...guide,
  ...brand,
  ...home,
  ...misc,
}
