// Start-up: the shared page helpers and the display filters in every page and component template.
import type { App } from 'vue'
import { installMixins } from '@/mixins'
import { installFilters } from './filters'

export { installFilters, installMixins }

export function installHelpers(app: App): void {
  installMixins(app)
  installFilters(app)
}
