import { platform, type PushMessage } from '@/platform';
import { THEME_KEY, store } from '@/store';
import { screen, router, resolveUrl, log } from '@/runtime';
import { fetchAppSettings } from '@/api/home';
import { readAppSettings } from '@/api/replies/appSettings';

// What the app does when it starts, comes to the foreground and goes to the background.

const LAUNCH_SCHEME = 'vantrel://';
const LAUNCH_DELAY_MS = 10;
const PUSH_OPEN_DELAY_MS = 1000;

interface AppState {
  gettheme: string;
  torvanix_univerify: unknown;
  /** Launch texts already opened in this process. */
  openedLaunch: Set<string>;
  osName: string;
}

const app: AppState = { gettheme: '', torvanix_univerify: false, openedLaunch: new Set(), osName: '' };

export function resetAppState(): void {
  app.gettheme = '';
  app.torvanix_univerify = false;
  app.openedLaunch = new Set();
  app.osName = '';
}

const isIos = () => app.osName === 'iOS';

export function onPushReceive(msg: PushMessage): void {
  const isObject = !!msg.payload && typeof msg.payload === 'object';
  if (!isIos() || isObject) platform.push.createLocalNotification(msg.title, msg.payload);
}

/** The page a tapped push message names, or undefined. */
export function pushTarget(payload: unknown, ios: boolean): string | undefined {
  let p = payload;
  if (ios && typeof p === 'string') p = p.replace(/'/g, '"');
  if (p === undefined || p === null || p === '') return undefined;
  if (typeof p === 'string') {
    try {
      p = JSON.parse(p);
    } catch {
      return undefined;
    }
  }
  if (!p || typeof p !== 'object') return undefined;
  const url = (p as Record<string, unknown>).url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

export function onPushClick(msg: PushMessage): void {
  const url = pushTarget(msg.payload, isIos());
  // Only a page of the app opens; anything else is dropped here.
  if (url && resolveUrl(url)) setTimeout(() => router.navigateTo(url), PUSH_OPEN_DELAY_MS);
}

/** The page path of a launch link: the text between the first "//" and any further "//". */
export function launchTarget(args: string): string | undefined {
  if (!args || !args.startsWith(LAUNCH_SCHEME)) return undefined;
  const piece = args.split('//')[1];
  return piece && resolveUrl(piece) ? piece : undefined;
}

export async function onLaunch(): Promise<void> {
  screen.themebg = store.state.Theme;
  const systemInfo = platform.system.getSystemInfo().then((info) => {
    app.osName = info.osName;
    screen.StatusBar = info.statusBarHeight;
    screen.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45);
    screen.windowHeight = info.windowHeight;
    screen.windowWidth = info.windowWidth;
    screen.platform = info.platform;
  });
  platform.push.onReceive(onPushReceive);
  platform.push.onClick(onPushClick);
  const settings = fetchAppSettings(readAppSettings).then((rec) => {
    if (rec) {
      app.torvanix_univerify = rec.univerify;
      // A record without a theme keeps the stored one: writing "" would drop the promotion theme
      // until the server names it again.
      const { themestyle } = rec;
      if (themestyle === undefined) app.gettheme = store.state.Theme;
      else {
        app.gettheme = themestyle;
        store.saved.set(THEME_KEY, themestyle);
        store.commit('CHANGE_THEME_PARAM', themestyle);
      }
    }
    screen.themebg = app.gettheme;
    screen.torvanix_univerify = app.torvanix_univerify;
  });
  await Promise.all([systemInfo, settings]);
}

export function onShow(): void {
  log('App Show', 'App.vue:96');
  setTimeout(() => {
    const args = platform.launch.getArguments();
    if (!args || app.openedLaunch.has(args)) return;
    const target = launchTarget(args);
    if (!target) return;
    app.openedLaunch.add(args);
    router.navigateTo(target);
  }, LAUNCH_DELAY_MS);
}

export function onHide(): void {
  log('App Hide', 'App.vue:104');
}
