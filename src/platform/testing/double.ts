/*
 * Builds an in-memory set of device services on which a test can run code and then inspect what
 * was asked of them. A table of default services is wrapped method by method: a call through a
 * wrapper is logged first, then goes to the scripted replacement if one is set, otherwise to the
 * default. Many defaults read fields of the returned object when called, so a test can change
 * launch arguments, screen size or the storage-full switch midway. Log, storage and listeners
 * belong to one double, and creating it does not install it: that takes a separate
 * `installPlatform` call.
 */
import type {
  CacheEntryKind,
  CanvasOp,
  HttpReply,
  HttpRequest,
  Platform,
  PushMessage,
  SystemInfo,
} from '../types';
import { recordingContext } from '../canvasRecorder';

// A platform double for tests: every call is recorded, every method can be scripted, and the
// defaults behave like a quiet phone (nothing held back, no network until a handler is set).

export interface Call {
  kind: keyof Platform;
  method: string;
  args: unknown[];
}

export type HttpHandler = (req: HttpRequest) => Promise<HttpReply | false> | HttpReply | false;

type AnyFn = (...args: never[]) => unknown;

export interface PlatformDouble {
  platform: Platform;
  calls: Call[];
  /** Arguments of each recorded call of one method. */
  callsOf<K extends keyof Platform>(kind: K, method: keyof Platform[K] & string): unknown[][];
  /**
   * The replacement answers from the next call on and stays until the same method is scripted
   * again. Calls to it are still logged.
   */
  script<K extends keyof Platform, M extends keyof Platform[K] & string>(
    kind: K,
    method: M,
    impl: Platform[K][M],
  ): void;
  /**
   * The defaults hold this same map directly, so seed or edit its entries; assigning another map
   * here would not reach them.
   */
  storage: Map<string, string>;
  /** While true every storage write fails (as a full or denied storage does) and stores nothing. */
  storageFull: boolean;
  /**
   * Read afresh on each call. `upx2px` scales by `windowWidth`, so 100 units are 50 px at the
   * default width of 375.
   */
  system: SystemInfo;
  launchArgs: string;
  clientId: string;
  setHttp(handler: HttpHandler): void;
  /** Titles of the toasts shown, in order. */
  toasts(): string[];
  /** Delivers a push message to the registered listeners. */
  pushReceive(msg: PushMessage): void;
  pushClick(msg: PushMessage): void;
  /** Every canvas drawing shown (`draw()`), in order, with its recorded steps. */
  drawings: { canvasId: string; ops: CanvasOp[] }[];
  /** The app's cache directory: entry names and what each is (empty by default). */
  cacheEntries: Map<string, CacheEntryKind>;
}

export function createDouble(
  init: { storage?: Record<string, string>; system?: Partial<SystemInfo> } = {},
): PlatformDouble {
  const calls: Call[] = [];
  // Keyed by service and method joined with a dot, such as `dialogs.toast`.
  const scripted = new Map<string, AnyFn>();
  const storage = new Map<string, string>(Object.entries(init.storage ?? {}));
  const receive: ((m: PushMessage) => void)[] = [];
  const click: ((m: PushMessage) => void)[] = [];
  // Until a handler is set, requests answer false, the value that means the transport failed.
  let http: HttpHandler = () => false;

  // The cast lets the object exist before it is complete: the defaults below close over it, and
  // `platform` and the helper functions are assigned at the end.
  const d = {
    calls,
    storage,
    storageFull: false,
    drawings: [] as PlatformDouble['drawings'],
    cacheEntries: new Map<string, CacheEntryKind>(),
    launchArgs: '',
    clientId: 'cid-test-0001',
    system: {
      statusBarHeight: 20,
      platform: 'android',
      osName: 'Android',
      windowWidth: 375,
      windowHeight: 812,
      screenHeight: 812,
      ...init.system,
    } as SystemInfo,
  } as PlatformDouble;

  // An entry goes only when its kind matches. Removing a directory as a file, or an unknown name,
  // answers a failure and leaves the map as it was.
  const removeEntry = (name: string, kind: CacheEntryKind) => {
    if (d.cacheEntries.get(name) !== kind) return { ok: false as const, message: `no ${kind} ${name}` };
    d.cacheEntries.delete(name);
    return { ok: true as const };
  };

  // `request` looks up `http` when called, so a handler set later applies at once; being async, it
  // also turns a handler's throw into a rejection.
  const defaults: Platform = {
    http: { request: async (req) => http(req) },
    transfer: { upload: async () => false, download: async () => false },
    storage: {
      get: (k) => storage.get(k) ?? '',
      set: (k, v) => {
        if (d.storageFull) return false;
        storage.set(k, String(v));
        return true;
      },
      remove: (k) => void storage.delete(k),
      keys: () => [...storage.keys()],
    },
    dialogs: {
      toast: () => {},
      modal: async () => ({ confirm: true, cancel: false }),
      showLoading: () => {},
      hideLoading: () => {},
      actionSheet: async () => false,
    },
    system: { getSystemInfo: async () => ({ ...d.system }), upx2px: (n) => (n * d.system.windowWidth) / 750 },
    push: {
      getClientId: async () => d.clientId,
      onReceive: (fn) => void receive.push(fn),
      onClick: (fn) => void click.push(fn),
      createLocalNotification: () => {},
      setBadge: () => {},
    },
    launch: { getArguments: () => d.launchArgs },
    oneTap: {
      preLogin: async () => false,
      // Rejects with a plain object rather than an Error, the `{ code, message }` shape that
      // callers of `login` have to handle.
      login: () => Promise.reject({ code: 30005, message: 'unavailable' }),
      close: () => {},
      callFunction: async () => false,
    },
    payment: { pay: async () => ({ ok: false, message: 'cancelled' }) },
    permissions: {
      isHeld: async () => true,
      request: async (list) => ({ granted: [...list], deniedPresent: [], deniedAlways: [] }),
      openAppSettings: () => {},
    },
    pictures: {
      choose: async () => false,
      preview: () => {},
      saveToAlbum: async () => true,
      cropSquare: async () => false,
    },
    misc: {
      openWebView: () => {},
      dial: () => {},
      openApp: async () => true,
      setClipboard: async () => true,
      share: async () => true,
      openDocument: async () => true,
      chooseLocation: async () => false,
      cacheSize: async () => 0,
      clearCache: async () => {},
      appVersion: () => '1.0.8',
    },
    canvas: {
      createContext: (canvasId) => recordingContext((ops) => void d.drawings.push({ canvasId, ops })),
    },
    cacheDir: {
      list: async () => [...d.cacheEntries.keys()],
      resolve: async (name) => d.cacheEntries.get(name) ?? false,
      removeFile: async (name) => removeEntry(name, 'file'),
      removeDirectory: async (name) => removeEntry(name, 'directory'),
    },
  };

  const platform = {} as Record<string, Record<string, AnyFn>>;
  for (const [kind, service] of Object.entries(defaults) as [keyof Platform, Record<string, AnyFn>][]) {
    platform[kind] = {};
    for (const [method, fn] of Object.entries(service)) {
      // Logged before the implementation runs, so a call that throws or rejects still counts. The
      // arguments are kept by reference: an object changed afterwards shows its later state in the
      // log.
      platform[kind][method] = (...args: never[]) => {
        calls.push({ kind, method, args });
        // Looked up on each call, so scripting also affects code that already holds the platform
        // or one of its methods.
        const impl = scripted.get(kind + '.' + method) ?? fn;
        return impl(...args);
      };
    }
  }

  d.platform = platform as unknown as Platform;
  d.callsOf = (kind, method) =>
    calls.filter((c) => c.kind === kind && c.method === method).map((c) => c.args);
  d.script = (kind, method, impl) => void scripted.set(kind + '.' + method, impl as unknown as AnyFn);
  d.setHttp = (handler) => void (http = handler);
  d.toasts = () => d.callsOf('dialogs', 'toast').map((a) => (a[0] as { title: string }).title);
  // Listeners run synchronously in the order they registered; one that throws stops the rest and
  // the error reaches the test. Scripting `onReceive` bypasses this list.
  d.pushReceive = (m) => receive.forEach((fn) => fn(m));
  d.pushClick = (m) => click.forEach((fn) => fn(m));
  return d;
}
