/*
 * Installs the helpers on an app that is never mounted and looks them up in globalProperties,
 * where templates find them, then calls one to prove it works.
 */
import { expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { installHelpers } from './install'

it('templates reach the helpers and filters by their own names', () => {
  const app = createApp(defineComponent({ render: () => h('div') }))
  installHelpers(app)
  const names = ['goto', 'back', 'openLink', 'parseDate', 'dateFormat', 'goodsLocation', 'goodsDefaultImg', 'priceToWan']
  for (const name of names) expect(typeof app.config.globalProperties[name], name).toBe('function')
  expect(app.config.globalProperties.priceToWan(125000)).toBe('12.50')
})
