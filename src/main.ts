import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import PagedList from './components/PagedList.vue'
import { startApp } from './platform'
import './styles/global.css'

const app = createApp(App)
app.use(createPinia())
app.component('PagedList', PagedList)
app.mount('#app')
void startApp()
