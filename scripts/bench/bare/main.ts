// The benchmark's yardstick: Vue 3, Vant 4 and a hash router with lazy routes, nothing else.
import { createApp, h } from 'vue';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: () => import('./BarePage.vue') },
    { path: '/calendar', component: () => import('./CalendarPage.vue') },
  ],
});

createApp({ render: () => h(RouterView) }).use(router).mount('#app');
