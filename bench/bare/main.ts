// The bare page: the home tab's frame and Vant widgets, no data, no pictures, no app core.
import { createApp } from 'vue'
import BarePage from './BarePage.vue'

createApp(BarePage).mount('#app')
