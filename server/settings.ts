import { randomBytes } from 'node:crypto';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_APP_TOKENS } from '../src/config/tokenDefaults';
import { allowedHostsSetting } from './hosts';
import { SEEDED_ACCOUNTS } from './seedAccounts';

// The stand-in's settings: the one place the server reads its environment. Every setting has a
// working default, and the README's settings table names the same ones.

// Plain path arithmetic: the server also runs inside screen tests, whose URL global is the DOM's.
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The build-time host setting of each role the server serves under /<role>. The app is built
 * against these hosts; the server reads them too, to allow them in its pages' content policy and
 * to put the addresses of a role's files in its replies on that role's host.
 */
export const ROLE_HOST_SETTINGS = {
  api: 'VITE_API_HOST',
  api2: 'VITE_SECOND_API_HOST',
  img: 'VITE_IMAGE_HOST',
  img2: 'VITE_SECOND_IMAGE_HOST',
  web: 'VITE_WEB_HOST',
  service: 'VITE_SERVICE_WEB_HOST',
  m: 'VITE_MOBILE_WEB_HOST',
} as const;

export type HostSetting = (typeof ROLE_HOST_SETTINGS)[keyof typeof ROLE_HOST_SETTINGS];

/** The hosts the app is built against, by their setting; a role without one is not listed. */
export type AppHosts = Partial<Record<HostSetting, string>>;

export interface Settings {
  /** `PORT`: the port `npm start` listens on; 8080. */
  port: number;
  /** `DATA_DIR`: the folder of the data file; the repository's data folder. */
  dataDir: string;
  /** `LUMORA_SMS_CODE`: one SMS code for every request; unset, each code is fresh and printed. */
  smsCode: string | undefined;
  /** `LUMORA_PROVIDER_KEY`: the payment provider stand-in's signing key; a random one per start. */
  providerKey: string;
  /** `LUMORA_UNPAID_ORDER_MINUTES`: how long an unpaid order waits before it is void; 30. */
  unpaidOrderMinutes: number;
  /** `LUMORA_ONE_TAP=1`: the carrier stand-in of one-tap login; off. */
  oneTap: boolean;
  /** `LUMORA_PUSH_SECRET`: the secret a sender of /push/send shows; a random one per start. */
  pushSecret: string;
  /** `LUMORA_PUBLIC_ORIGIN`: the origin of reply addresses; unset, the one the app was opened by. */
  publicOrigin: string | undefined;
  /** `LUMORA_ALLOWED_HOSTS`: host names served beside the server's own, comma-separated; none. */
  allowedHosts: string[];
  /** `LUMORA_REG_SMS_TOKEN`: the registration code request's token; the app's default. */
  regSmsToken: string;
  /** `LUMORA_AGENT_UPLOAD_TOKEN`: the dealer uploads' token; the app's default. */
  agentUploadToken: string;
  /**
   * `LUMORA_SIM_NUMBER`: the number of the stand-in phone's SIM, read each time the carrier asks
   * for it, so that a test can swap the SIM under a running server; the seeded customer's number.
   */
  simNumber: () => string;
  /** `VITE_API_HOST` and the other hosts of `ROLE_HOST_SETTINGS`. */
  appHosts: AppHosts;
  /** A line for each setting that could not be read, naming it; its default stands in its place. */
  problems: string[];
}

/** The settings of an environment; only `problems` tells that a value was not understood. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const problems: string[] = [];

  const rawPort = env.PORT ?? '8080';
  const portOk = /^\d{1,5}$/.test(rawPort) && Number(rawPort) <= 65535;
  if (!portOk) problems.push(`PORT must be a port number, not "${rawPort}"`);

  const rawMinutes = env.LUMORA_UNPAID_ORDER_MINUTES;
  const minutesOk = !rawMinutes || (/^\d{1,6}$/.test(rawMinutes) && Number(rawMinutes) >= 1);
  if (!minutesOk)
    problems.push(`LUMORA_UNPAID_ORDER_MINUTES must be a whole number of minutes, not "${rawMinutes}"`);

  const appHosts: AppHosts = {};
  for (const name of Object.values(ROLE_HOST_SETTINGS)) {
    const v = env[name];
    if (v) appHosts[name] = v;
  }

  return {
    port: portOk ? Number(rawPort) : 8080,
    dataDir: env.DATA_DIR || join(REPO_ROOT, 'data'),
    smsCode: env.LUMORA_SMS_CODE || undefined,
    providerKey: env.LUMORA_PROVIDER_KEY || randomBytes(32).toString('hex'),
    unpaidOrderMinutes: rawMinutes && minutesOk ? Number(rawMinutes) : 30,
    oneTap: env.LUMORA_ONE_TAP === '1',
    pushSecret: env.LUMORA_PUSH_SECRET || randomBytes(24).toString('hex'),
    publicOrigin: env.LUMORA_PUBLIC_ORIGIN || undefined,
    allowedHosts: allowedHostsSetting(env.LUMORA_ALLOWED_HOSTS),
    regSmsToken: env.LUMORA_REG_SMS_TOKEN || DEFAULT_APP_TOKENS.regSmsToken,
    agentUploadToken: env.LUMORA_AGENT_UPLOAD_TOKEN || DEFAULT_APP_TOKENS.agentUploadToken,
    simNumber: () => {
      const v = env.LUMORA_SIM_NUMBER ?? '';
      return /^1\d{10}$/.test(v) ? v : SEEDED_ACCOUNTS[0].mobile;
    },
    appHosts,
    problems,
  };
}
