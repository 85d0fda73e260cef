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
import 'vant/es/icon/style/index';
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
app.mount('#app');

// The other tabs first, then every screen, so a tab switch, an opened page or a first dialog waits
// on no network.
prefetchWhenIdle([...Object.values(tabLoaders), loadDialog, ...screenLoaders(ROUTES)]);
