/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * Each variable is optional because src/config/index.ts copes with its absence: hosts pass through
 * `acceptHost` with a default, the tokens and sample picture fall back with `||`, and the referer
 * stays undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_SECOND_API_HOST?: string;
  readonly VITE_IMAGE_HOST?: string;
  readonly VITE_SECOND_IMAGE_HOST?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_SERVICE_WEB_HOST?: string;
  readonly VITE_MOBILE_WEB_HOST?: string;
  readonly VITE_API_REFERER?: string;
  readonly VITE_REG_SMS_TOKEN?: string;
  readonly VITE_AGENT_UPLOAD_TOKEN?: string;
  readonly VITE_SAMPLE_PRODUCT_PICTURE?: string;
}
