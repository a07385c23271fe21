import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './global.css'
import App from './App.vue'
import { $http } from '@/request/http'
import { tools } from '@/utils/tools'
import { API_URL, IMG_URL } from '@/config/settings'
import { pageStack, startRouter } from '@/router/navigation'
import { onLaunch } from './launch'
import './open-location-page'
import './choose-location-page'
import './login-offer'
import './online-state'
import { ensurePrivacyConsent } from './privacy-consent'
import { followTopPage } from './page-window'
import { registerOfflineShell } from './offline-shell'

// The shared services, in the order every screen may rely on.
const app = createApp(App)
app.config.globalProperties.$Router = pageStack
app.config.globalProperties.$API_URL = API_URL
app.config.globalProperties.$IMG_URL = IMG_URL
app.config.globalProperties.$http = $http
app.config.globalProperties.$tools = tools

/** A pause between the steps of the start, so that no one step holds a slow phone's processor for long. */
const breathe = () => new Promise<void>((resolve) => setTimeout(resolve))

// The first-start consent comes before the launch work and the first page.
void ensurePrivacyConsent().then(async () => {
  onLaunch()
  followTopPage()
  await breathe()
  app.mount('#app')
  await breathe()
  void startRouter({ history: true })
})
registerOfflineShell()
