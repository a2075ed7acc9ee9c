// The UI kit's empty-state picture and text for rows that are usually full: its code and styles come when a row
// first turns out empty, not with the page.
import { defineAsyncComponent } from 'vue'

export default defineAsyncComponent(async () => {
  const [{ Empty }] = await Promise.all([import('vant/es/empty'), import('vant/es/empty/index.css')])
  return Empty
})
