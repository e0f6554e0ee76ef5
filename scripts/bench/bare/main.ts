// The benchmark's yardsticks: Vue 3, Vant 4 and a hash router with lazy routes, nothing else.
// "/" is the bare page; "/calendar" Vant's calendar; the others are floor pages that draw one of
// the app's screens.
import { createApp, h } from 'vue';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: () => import('./BarePage.vue') },
    { path: '/calendar', component: () => import('./CalendarPage.vue') },
    { path: '/login', component: () => import('./FloorLogin.vue') },
    { path: '/home', component: () => import('./FloorHome.vue') },
    { path: '/centre', component: () => import('./FloorCentre.vue') },
  ],
});

createApp({ render: () => h(RouterView) }).use(router).mount('#app');
