/*
 * Mounts the gallery component on `#app` with the kit installed.
 */
import { createApp } from 'vue';
import '@/styles/index.css';
import zekaUi from '@/zeka-ui/install';
import Gallery from './Gallery.vue';

createApp(Gallery).use(zekaUi).mount('#app');
