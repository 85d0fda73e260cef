import { createApp } from 'vue';
import App from './App.vue';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { createStore, installStore } from '@/store';
import { closeLaunchFrame, createRouter, installRouter, ENTRY_PAGE, LAUNCH_FRAME_MAX_MS } from '@/runtime';
import { pageComponent } from '@/screens';
import { aheadFiles, prefetchWhenIdle } from '@/runtime/prefetch';
import { tabLoaders } from '@/pages/index/tabLoaders';
import { cheackPermission } from '@/api/permission2';
import { nextTask } from '@/runtime/schedule';
import { startHomeRequests } from '@/pages/index/homeRequests';
import 'vant/es/icon/style/index';
import './styles/theme.css';
import './styles/app.css';

// The start is cut into tasks, so the launch frame stays painted and answers while the app takes
// over: the first one evaluated the code; the next one restores the store (the member session, the
// cart, the theme and the car model) and, when the start lands on the home tab, sends the tab's
// requests (the tab takes their replies once drawn); the one after mounts the app.
async function start() {
  await nextTask();
  const platform = installPlatform(createWebPlatform());
  const store = installStore(createStore(platform.storage));
  const router = installRouter(createRouter(pageComponent));
  router.attachHistory(window);
  router.reLaunch(ENTRY_PAGE);
  if (store.state.footStore.page_now_index === 0) startHomeRequests();
  await nextTask();
  const app = createApp(App);
  app.config.globalProperties.$store = store;
  app.config.globalProperties.permission2 = cheackPermission;
  app.mount('#app');
  setTimeout(closeLaunchFrame, LAUNCH_FRAME_MAX_MS);
  // The other tabs are one tap away: their code is run ahead. Every other screen's and the dialogs'
  // code only goes into the cache, and is compiled when first opened.
  prefetchWhenIdle(Object.values(tabLoaders), aheadFiles());
}
void start();
