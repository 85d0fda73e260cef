import type { Platform } from './types';

export type * from './types';
export { FORM_TYPE } from './types';

/** The services in use: the browser ones in the app, a double in tests. */
export let platform: Platform;

export function installPlatform(p: Platform): Platform {
  platform = p;
  return p;
}
