// Per-page lifecycle hooks, filled by the page's composables and fired by the stack.
import type { InjectionKey } from 'vue'
import type { Query } from './types'

export type Hook = () => void

export class PageContext {
  visible = false
  mounted = false
  readonly show: Hook[] = []
  readonly hide: Hook[] = []
  readonly unload: Hook[] = []

  constructor(
    readonly key: number,
    readonly query: Query,
  ) {}

  fire(kind: 'show' | 'hide' | 'unload'): void {
    for (const hook of this[kind]) {
      // Each hook has its own try, so one that throws does not keep the later ones from running.
      try {
        hook()
      } catch (error) {
        console.error(`page ${kind} hook failed`, error)
      }
    }
  }

  /**
   * Before mounting, a change is only recorded; the first show is then fired by `markMounted` in
   * the lifecycle composables, which reads `visible`.
   */
  setVisible(visible: boolean): void {
    if (this.visible === visible) return
    this.visible = visible
    if (this.mounted) this.fire(visible ? 'show' : 'hide')
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')
