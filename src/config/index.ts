import { DEFAULT_APP_TOKENS } from './tokenDefaults';

// App settings. Every value can be set at build time (VITE_* variables); the defaults point at the
// stand-in server's host roles on the origin the app was loaded from, so one build runs on any port.

export interface ServiceHosts {
  apiHost: string;
  secondApiHost: string;
  imageHost: string;
  secondImageHost: string;
  webHost: string;
  serviceWebHost: string;
  mobileWebHost: string;
}

export interface ApiConfigRecord {
  domain: string;
  prefix: string;
  referer?: string;
}

const env = import.meta.env;

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://127.0.0.1:8080';
}

/** A configured host is used only over https, except on the loopback interface. */
export function acceptHost(value: string | undefined, fallback: string): string {
  if (!value) return fallback;
  try {
    const u = new URL(value);
    const loopback = u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]';
    if (u.protocol === 'https:' || (u.protocol === 'http:' && loopback)) return value.replace(/\/$/, '');
  } catch {
    /* not a URL: keep the default */
  }
  return fallback;
}

function build(): ServiceHosts {
  const o = origin();
  return {
    apiHost: acceptHost(env.VITE_API_HOST, o + '/api'),
    secondApiHost: acceptHost(env.VITE_SECOND_API_HOST, o + '/api2'),
    imageHost: acceptHost(env.VITE_IMAGE_HOST, o + '/img'),
    secondImageHost: acceptHost(env.VITE_SECOND_IMAGE_HOST, o + '/img2'),
    webHost: acceptHost(env.VITE_WEB_HOST, o + '/web'),
    serviceWebHost: acceptHost(env.VITE_SERVICE_WEB_HOST, o + '/service'),
    mobileWebHost: acceptHost(env.VITE_MOBILE_WEB_HOST, o + '/m'),
  };
}

export const hosts: ServiceHosts = build();

/** Base of `request` / `GetApi`: it serves the paths of the API host. */
export const ApiConfig: ApiConfigRecord = {
  domain: hosts.apiHost.replace(/^(https?:\/\/[^/]+).*$/, '$1'),
  prefix: hosts.apiHost.replace(/^https?:\/\/[^/]+/, '') + '/',
  referer: env.VITE_API_REFERER || undefined,
};

/** One-tap cloud function endpoint. */
export const cloudFunctionUrl = (name: string): string => origin() + '/cloud/' + encodeURIComponent(name);

/** Push stand-in endpoints on the stand-in server. */
export const pushStreamUrl = (cid: string): string =>
  origin() + '/push/stream?cid=' + encodeURIComponent(cid);

/** Tokens that identify the app to the server; the stand-in expects the same defaults. */
export const appTokens = {
  regSmsToken: env.VITE_REG_SMS_TOKEN || DEFAULT_APP_TOKENS.regSmsToken,
  agentUploadToken: env.VITE_AGENT_UPLOAD_TOKEN || DEFAULT_APP_TOKENS.agentUploadToken,
};

/** The picture of every card of the built-in sample list: an app picture unless the build names another. */
export const sampleProductPicture: string = env.VITE_SAMPLE_PRODUCT_PICTURE || '/static/sample/wheel.svg';

/** Network time-out for requests, sockets, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000;

export const appInfo = { name: 'Lumora', version: '1.0.8', build: 8 };
