// Start-up: router and guard, UI kit and theme, helpers and filters, the store, the HTTP client, the first page.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
// the toast's own styles, without the kit's icon set (icons come with the components that draw them)
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './style.css'
import App from './App.vue'
import RouterLink from '@/components/router-link/router-link.vue'
import { notificationPermission } from '@/platform/notification'
import { registerServiceWorker } from '@/platform/service-worker'
import { installModalKeys } from '@/platform/modal-keys'
import { back, canGoBack, push } from '@/platform/page-stack'
import { useUserStore } from '@/store/modules/user'
import { configureRequest, dropEarlyReads, earlyRepliesHanded } from '@/util/request'
import { startRouter } from '@/util/router'
import { installHelpers } from '@/util/install'
import { whenIdle } from '@/platform/idle'
import { onVisibilityChange, removeStartScreen } from '@/platform/document'
import { settings } from '@/settings'

const app = createApp(App)
app.component('router-link', RouterLink)
installHelpers(app)
app.use(createPinia())
const user = useUserStore()

configureRequest({
  baseUrl: settings.baseUrl,
  getToken: () => user.token,
  openLogin: () => void push('pages/sso/login/login'),
  // on a tab page there is nothing to close: declining must not run the quit routine
  goBack: () => {
    if (canGoBack()) void back()
  },
})

app.mount('#app')
installModalKeys()
console.log('App Launch')
console.log('App Show')
onVisibilityChange((hidden) => console.log(hidden ? 'App Hide' : 'App Show'))

/** ms after the first page has opened that the start screen waits for it to take over the reads made for it */
const FIRST_READS_LIMIT = 2000
// the first page is built in a task of its own, not in the one that ran the code (a phone's main thread stays free);
// the start screen stays up until that page has been drawn from its first replies (no second spinner after it)
setTimeout(
  () =>
    void startRouter()
      .then(() => earlyRepliesHanded(FIRST_READS_LIMIT))
      .finally(() => {
        dropEarlyReads()
        removeStartScreen()
      }),
)
// a member who allowed notifications hears of a followed lot's start while the app is open, whichever page it opened on
if (user.token && notificationPermission() === 'granted') {
  whenIdle(() => void import('@/store/modules/watch').then((m) => m.useWatchStore().ensure()).catch((error) => console.log('关注列表加载失败', error)))
}
// the web edition's service worker, once the first page has loaded: the app then opens without a network
registerServiceWorker()
