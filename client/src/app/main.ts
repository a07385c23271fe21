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
import { startFrame } from '@/platform/start-frame'

// The shared services, in the order every screen may rely on.
const app = createApp(App)
app.config.globalProperties.$Router = pageStack
app.config.globalProperties.$API_URL = API_URL
app.config.globalProperties.$IMG_URL = IMG_URL
app.config.globalProperties.$http = $http
app.config.globalProperties.$tools = tools

// A start that does not open on the page's own drawing of the home tab leaves none behind.
if (!startFrame.shown()) startFrame.drop()

// The first-start consent comes before the launch work and the first page;
// the page's own drawing of the home tab is filled before the app starts.
void Promise.all([ensurePrivacyConsent(), startFrame.settled()]).then(() => {
  onLaunch()
  followTopPage()
  app.mount('#app')
  void startRouter({ history: true })
})
registerOfflineShell()
