import type { OneTapService, Platform } from '../types';
import { webHttp } from './http';
import { webStorage } from './storage';
import { webDialogs } from './dialogs';
import { webSystem } from './system';
import { webPush } from './push';
import { webLaunch } from './launch';
import { webPermissions } from './permissions';
import { webPictures } from './pictures';
import { webMisc } from './misc';
import { webCanvas } from './canvas';

// Only the settings page lists the cache, so its code comes with that page. Uploads and downloads,
// the one-tap login and payments come with the first screen that asks for them: the start needs
// none of them.
const cacheDir = () => import('./cacheDir').then((m) => m.webCacheDir);
const transfer = () => import('./transfer').then((m) => m.webTransfer);
let oneTapLoaded: OneTapService | undefined;
const oneTap = () => import('./oneTap').then((m) => (oneTapLoaded = m.webOneTap));
const payment = () => import('./payment').then((m) => m.webPayment);

export function createWebPlatform(): Platform {
  return {
    http: webHttp,
    transfer: {
      upload: (req) => transfer().then((t) => t.upload(req)),
      download: (url) => transfer().then((t) => t.download(url)),
    },
    storage: webStorage,
    dialogs: webDialogs,
    system: webSystem,
    push: webPush,
    launch: webLaunch,
    oneTap: {
      preLogin: () => oneTap().then((o) => o.preLogin()),
      login: (options) => oneTap().then((o) => o.login(options)),
      // At once, as callers expect; nothing can be open before the sheet's code has loaded.
      close: () => oneTapLoaded?.close(),
      callFunction: (name, data) => oneTap().then((o) => o.callFunction(name, data)),
    },
    payment: { pay: (provider, orderInfo) => payment().then((p) => p.pay(provider, orderInfo)) },
    permissions: webPermissions,
    pictures: webPictures,
    misc: webMisc,
    canvas: webCanvas,
    cacheDir: {
      list: () => cacheDir().then((c) => c.list()),
      resolve: (name) => cacheDir().then((c) => c.resolve(name)),
      removeFile: (name) => cacheDir().then((c) => c.removeFile(name)),
      removeDirectory: (name) => cacheDir().then((c) => c.removeDirectory(name)),
    },
  };
}
