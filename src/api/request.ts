import { ApiConfig, hosts, type ApiConfigRecord } from '@/config';
import { platform, type Fields } from '@/platform';
import { store } from '@/store';
import { api, createApiClient } from './client';

export interface RequestArgs {
  url: string;
  method: 'get' | 'post' | 'GET' | 'POST';
  contentType?: string;
  data?: Fields;
  /** Further headers (the member's login key travels here, never in a URL). */
  header?: Record<string, string>;
}

/**
 * Sends a request below the configured API base and answers, once, with the reply body as parsed
 * (an object, or the text of a body that is not JSON) whatever the status, or false when nothing arrived.
 */
export function request(args: RequestArgs, config: ApiConfigRecord = ApiConfig): Promise<unknown> {
  const client =
    config === ApiConfig
      ? api
      : createApiClient({ hosts, http: () => platform.http, session: () => store.state, base: config });
  const method = args.method.toUpperCase() as 'GET' | 'POST';
  return client.viaBase(args.url, method, args.data, args.header, args.contentType);
}

export function GetApi(path: string, data: Fields = {}, header?: Record<string, string>): Promise<unknown> {
  return request({ url: path, method: 'get', data, header });
}
