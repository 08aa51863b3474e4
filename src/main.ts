import { createApp, watch } from 'vue'
import { Locale as VantLocale } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import zhCN from 'vant/es/locale/lang/zh-CN'
import zhTW from 'vant/es/locale/lang/zh-TW'
import './app/kitStyles'
import App from './app/App.vue'
import { createPageRouter } from './platform/pages'
import { setUiTexts } from './platform/ui'
import { screenLoaders, TAB_ROUTES } from './app/routes'
import { locale, messages, setLocale } from './static/language'
import { launchLocale, onLaunch } from './app/startup'
import { installTestHooks } from './app/testHooks'
import { installHomeFileHooks } from './app/homeFiles'
import { homeHooks } from './pages/index/homeHooks'

setUiTexts(() => ({
  tips: messages.value.lan.Tips,
  confirm: messages.value.lan.confirm,
  cancel: messages.value.lan.cancel,
}))

// Vant's own texts follow our locale.
watch(
  locale,
  (l) => {
    if (l === 'en') VantLocale.use('en-US', enUS)
    else if (l === 'ft') VantLocale.use('zh-TW', zhTW)
    else VantLocale.use('zh-CN', zhCN)
  },
  { immediate: true },
)

installTestHooks()
// The home screen's companions: picture pack and application update.
installHomeFileHooks(homeHooks)
const router = createPageRouter({ tabs: [...TAB_ROUTES], screens: screenLoaders() })
const app = createApp(App)
app.use(router)
app.config.errorHandler = (err) => console.error(err)
// The first screen is drawn in the launch locale: its catalogue is in memory before mounting.
void setLocale(launchLocale()).finally(() => {
  app.mount('#app')
  void onLaunch()
})
