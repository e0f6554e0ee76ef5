// The entry. Imports are in start-up order: the page runtime, the route table with the root
// component, the HTTP client, the form kit, the store, then the API objects and the kit tools.
import '@/runtime';
import { createApplication } from '@/entry/router/mountApp';
import { $http, type HttpClient } from '@/core/http';
import zekaUi from '@/zeka-ui/install';
import { getStore } from '@/core/store';
import { apiPlugin, globalApiPlugin, installSysConfigLoader } from '@/core/api';
import { $zeka } from '@/core/zeka';
import { handOverStartAddress, hideLoadingBackground, installTabGuard, settleGroupAfter } from '@/entry/startup';
import { nextTask } from '@/core/platform/nextTask';

// Vue 3 installs plug-ins on an application instance, so the instance comes first; the router's
// first navigation only settles after this synchronous run, so nothing below races it.
const app = createApplication();
app.config.globalProperties.$http = $http;

// The configuration load starts here, before the hand-over below may write a new token: its
// first request, the encrypt list, takes its headers synchronously and so carries the token of
// the earlier run; the configuration request waits for that list and carries the new one.
const store = getStore();
installSysConfigLoader();
const platformLoad = store.dispatch('auth/fetchPlatform');
app.use(store);

app.use(globalApiPlugin);
app.config.globalProperties.$zeka = $zeka;
// Vant needs no app-wide installation: every component imports the Vant parts it draws.
app.use(apiPlugin);
app.use(zekaUi, $zeka.config);

handOverStartAddress(window.location.href);
installTabGuard();
// The first drawing in a task of its own: with the evaluation of the entry before it, one task
// would hold the main thread too long.
void nextTask().then(() => {
  app.mount('#app');
  hideLoadingBackground();
});

// Nothing above waits for the configuration; the group is decided when it settles.
void settleGroupAfter(store, platformLoad);

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: HttpClient;
  }
}
