// The floor of the benchmark: a bare Vue + Vant page with nothing of the app in it.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
