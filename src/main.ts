import { createApp } from 'vue'
import App from './App.vue'
import PagedList from './components/PagedList.vue'
import { startApp } from './platform/app'
import { pinia, createStores } from './store'
import { installHelpers } from './common/helpers'
import './styles/global.css'

const app = createApp(App)
app.use(pinia)
// The store's modules read the stored token and user record now, before the first page.
createStores(pinia)
installHelpers(app)
app.component('PagedList', PagedList)
app.mount('#app')
void startApp()
