import { createApp } from 'vue';
import zekaUi from '@/zeka-ui';
import Gallery from './Gallery.vue';
import './gallery.css';

createApp(Gallery).use(zekaUi).mount('#app');
