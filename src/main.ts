import { createSSRApp } from 'vue'
import App from './App.vue'
import { appHelpers, shareMixin } from './utils/appHelpers'

export function createApp() {
  const app = createSSRApp(App)
  // The control kit comes in through easycom (pages.json), component by component.
  Object.assign(app.config.globalProperties, appHelpers)
  app.mixin(shareMixin)
  return { app }
}
