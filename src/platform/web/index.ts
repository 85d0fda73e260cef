import type { Platform } from '../types';
import { webHttp } from './http';
import { webTransfer } from './transfer';
import { webStorage } from './storage';
import { webDialogs } from './dialogs';
import { webSystem } from './system';
import { webPush } from './push';
import { webLaunch } from './launch';
import { webOneTap } from './oneTap';
import { webPayment } from './payment';
import { webPermissions } from './permissions';
import { webPictures } from './pictures';
import { webMisc } from './misc';
import { webCanvas } from './canvas';

// Only the settings page lists the cache, so its code comes with that page.
const cacheDir = () => import('./cacheDir').then((m) => m.webCacheDir);

export function createWebPlatform(): Platform {
  return {
    http: webHttp,
    transfer: webTransfer,
    storage: webStorage,
    dialogs: webDialogs,
    system: webSystem,
    push: webPush,
    launch: webLaunch,
    oneTap: webOneTap,
    payment: webPayment,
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
