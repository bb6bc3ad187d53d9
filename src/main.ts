import { createSSRApp } from 'vue'
import App from './App.vue'
import { appHelpers, shareMixin } from './flows/appHelpers'
// Enter and Space press tappable views in the browser build.
import './platform/a11y'

export function createApp() {
  const app = createSSRApp(App)
  // The control kit comes in through easycom (pages.json), component by component.
  const { request, $oneClickLogin, ossMate, ossImg, jump, mes, getDicts, Godetails, ZH } = appHelpers
  // Start-up order: the server helpers, then the share answers, then the screen helpers.
  Object.assign(app.config.globalProperties, { request, $oneClickLogin, ossMate, ossImg })
  app.mixin(shareMixin)
  Object.assign(app.config.globalProperties, { jump, mes, getDicts, Godetails, ZH })
  return { app }
}
