import { createApp } from 'vue';
import App from './App.vue';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { loadDialog } from '@/platform/web/dialogs';
import { createStore, installStore } from '@/store';
import { createRouter, installRouter, ENTRY_PAGE, ROUTES } from '@/runtime';
import { pageComponent, screenLoaders } from '@/screens';
import { prefetchWhenIdle } from '@/runtime/prefetch';
import { tabLoaders } from '@/pages/index/tabLoaders';
import { cheackPermission } from '@/api/permission2';
import { nextTask } from '@/runtime/schedule';
import { startHomeRequests } from '@/pages/index/homeRequests';
import 'vant/es/icon/style/index';
import './styles/theme.css';
import './styles/app.css';

// The store restores the member session, the cart, the theme and the car model before the app launches.
const platform = installPlatform(createWebPlatform());
const store = installStore(createStore(platform.storage));
const router = installRouter(createRouter(pageComponent));
router.attachHistory(window);
router.reLaunch(ENTRY_PAGE);

const app = createApp(App);
app.config.globalProperties.$store = store;
app.config.globalProperties.permission2 = cheackPermission;

// The start is cut into tasks, so the launch frame stays painted and answers while the app takes
// over: this one evaluated the code; the next one sends the home tab's requests when the start lands
// on it (the tab takes their replies once drawn); the one after mounts the app.
async function start() {
  await nextTask();
  if (store.state.footStore.page_now_index === 0) startHomeRequests();
  await nextTask();
  app.mount('#app');
  // The other tabs first, then every screen, so a tab switch, an opened page or a first dialog
  // waits on no network.
  prefetchWhenIdle([...Object.values(tabLoaders), loadDialog, ...screenLoaders(ROUTES)]);
}
void start();
