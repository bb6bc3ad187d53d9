import { createSSRApp } from 'vue'
import App from './App.vue'
import { appHelpers, shareMixin } from './utils/appHelpers'

export function createApp() {
  const app = createSSRApp(App)
  // The control kit comes in through easycom (pages.json), component by component.
  const { request, $oneClickLogin, ossMate, ossImg, ...rest } = appHelpers
  Object.assign(app.config.globalProperties, { request, $oneClickLogin, ossMate, ossImg })
  app.mixin(shareMixin)
  Object.assign(app.config.globalProperties, rest)
  return { app }
}
