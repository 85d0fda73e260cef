// Device services the screens use. Each kind has one interface here, a browser implementation in
// web/ and a recording, scriptable double in testing/. A native shell adds its own implementation.

import type { CanvasContext } from '@/types/canvas';

export type { CanvasContext, CanvasOp } from '@/types/canvas';

/** The content type of a form body, the request default. */
export const FORM_TYPE = 'application/x-www-form-urlencoded';

export type Fields = Record<string, string | number | boolean | null | undefined>;

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST';
  /** Query fields for GET, form (or JSON, by content type) fields for POST. */
  data?: Fields;
  header?: Record<string, string>;
  timeout?: number;
}

export interface HttpReply {
  statusCode: number;
  /** The parsed JSON body, or the body text when it is not JSON. */
  data: unknown;
  header: Record<string, string>;
}

export interface HttpService {
  /** Answers with the reply whatever its status, or false when the transport fails. */
  request(req: HttpRequest): Promise<HttpReply | false>;
}

export interface UploadRequest {
  url: string;
  /** One file under `name`, or several named files. */
  files: { name: string; file: Blob; filename?: string }[];
  formData?: Fields;
  header?: Record<string, string>;
  onProgress?: (percent: number) => void;
}

export interface TransferService {
  upload(req: UploadRequest): Promise<{ statusCode: number; data: string } | false>;
  download(url: string): Promise<{ statusCode: number; blob: Blob; tempFilePath: string } | false>;
}

export interface StorageService {
  /** A missing key reads as the empty text. */
  get(key: string): string;
  /** False when the value could not be stored (storage full or denied); never throws. */
  set(key: string, value: string): boolean;
  /** Never throws: a key that cannot be removed stays. */
  remove(key: string): void;
  keys(): string[];
}

export interface LoadingOptions {
  title: string;
  mask?: boolean;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  mask?: boolean;
  /** Where the toast shows; the middle of the screen by default. */
  position?: 'top' | 'middle' | 'bottom';
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface DialogService {
  toast(opts: ToastOptions): void;
  modal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>;
  /** `mask` blocks touches while the indicator shows. */
  /** Shown once a message toast still on screen has had its time. */
  showLoading(opts: LoadingOptions): void;
  hideLoading(): void;
  actionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number } | false>;
}

export interface SystemInfo {
  statusBarHeight: number;
  /** "ios" or "android". */
  platform: 'ios' | 'android';
  /** "iOS" or "Android". */
  osName: string;
  windowWidth: number;
  windowHeight: number;
  screenHeight: number;
}

export interface SystemService {
  getSystemInfo(): Promise<SystemInfo>;
  /** Width units (750 = the app's width) to px. */
  upx2px(units: number): number;
}

export interface PushMessage {
  title: string;
  payload: unknown;
}

export interface PushService {
  getClientId(): Promise<string>;
  onReceive(fn: (msg: PushMessage) => void): void;
  onClick(fn: (msg: PushMessage) => void): void;
  createLocalNotification(title: string, payload: unknown): void;
  setBadge(n: number): void;
}

export interface LaunchService {
  /** The launch arguments text ("" when none). */
  getArguments(): string;
}

export interface OneTapOptions {
  [key: string]: unknown;
}

export interface OneTapService {
  /** The carrier's pre-login check. */
  preLogin(): Promise<boolean>;
  /** Shows the authorisation screen; resolves with the token pair or rejects with `{ code, message }`. */
  login(options: OneTapOptions): Promise<{ access_token: string; openid: string }>;
  close(): void;
  /** Calls the one-tap cloud function. */
  callFunction(name: string, data: Record<string, string>): Promise<unknown>;
}

export type PaymentProvider = 'alipay' | 'wxpay';

export type PaymentResult = { ok: true } | { ok: false; message: string };

export interface PaymentService {
  /**
   * Alipay takes the server's order string unchanged; WeChat Pay the prepay object as JSON text.
   * Answers success, or failure (a cancel included) with the provider's message.
   */
  pay(provider: PaymentProvider, orderInfo: string): Promise<PaymentResult>;
}

export type PermissionName = 'camera' | 'storage' | 'phone' | 'location' | string;

export interface PermissionService {
  isHeld(androidPermission: string): Promise<boolean>;
  request(
    androidPermissions: string[],
  ): Promise<{ granted: string[]; deniedPresent: string[]; deniedAlways: string[] }>;
  openAppSettings(): void;
}

export interface SharePayload {
  href: string;
  title: string;
  imageUrl: string;
  summary: string;
}

export interface PictureService {
  /**
   * The picture picker: up to `count` pictures, with local paths to show them by. Files that are
   * not pictures are refused with a word to the member; unless `sizeType` asks for full size
   * only, a picture too large to go up comes back scaled down (longest side 1600 px, JPEG).
   */
  choose(opts: {
    count: number;
    sourceType?: ('album' | 'camera')[];
    sizeType?: ('original' | 'compressed')[];
  }): Promise<{ files: File[]; tempFilePaths: string[] } | false>;
  preview(opts: {
    urls: string[];
    current: number;
    longPressItems?: string[];
    onLongPress?: (index: number, url: string, item: number) => void;
  }): void;
  saveToAlbum(url: string): Promise<boolean>;
  /**
   * The avatar cropper: the member picks a picture from the album or the camera and crops a square
   * of it; answers the cropped picture as a `size` × `size` px file with a local path, or false
   * when the member gave up.
   */
  cropSquare(opts: { size: number }): Promise<{ file: Blob; path: string } | false>;
}

export interface MiscService {
  /** Opens a web page in a web view. */
  openWebView(url: string): void;
  dial(phoneNumber: string): void;
  openApp(url: string): Promise<boolean>;
  setClipboard(text: string): Promise<boolean>;
  share(payload: SharePayload): Promise<boolean>;
  chooseLocation(): Promise<{ name: string; address: string; longitude: number; latitude: number } | false>;
  /**
   * Hands a downloaded file to the phone's document viewer (in the browser: saves it as a
   * download named `fileName`); false when it could not be opened.
   */
  openDocument(filePath: string, fileName?: string): Promise<boolean>;
  cacheSize(): Promise<number>;
  clearCache(): Promise<void>;
  appVersion(): string;
}

export type CacheEntryKind = 'file' | 'directory';

/** The outcome of removing a cache entry: on failure, the system's message. */
export type CacheRemoval = { ok: true } | { ok: false; message: string };

/**
 * The entries of the app's cache directory (the Android file system; in the browser the origin's
 * Cache Storage, each cache a directory).
 */
export interface CacheDirService {
  /** The entry names, in the system's order. */
  list(): Promise<string[]>;
  /** What an entry is, or false when it cannot be resolved. */
  resolve(name: string): Promise<CacheEntryKind | false>;
  removeFile(name: string): Promise<CacheRemoval>;
  /** Removes the directory with all its content. */
  removeDirectory(name: string): Promise<CacheRemoval>;
}

export interface CanvasService {
  /**
   * A fresh drawing context for the canvas with this id. `scope` is the component that holds the
   * canvas (in the browser: an element to look for it in), so two pages can use the same id.
   */
  createContext(canvasId: string, scope?: object): CanvasContext;
}

export interface Platform {
  http: HttpService;
  transfer: TransferService;
  storage: StorageService;
  dialogs: DialogService;
  system: SystemService;
  push: PushService;
  launch: LaunchService;
  oneTap: OneTapService;
  payment: PaymentService;
  permissions: PermissionService;
  pictures: PictureService;
  misc: MiscService;
  canvas: CanvasService;
  cacheDir: CacheDirService;
}
