import { ApiConfig, type ApiConfigRecord } from '@/config';
import { FORM_TYPE, platform, type Fields } from '@/platform';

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
export async function request(args: RequestArgs, config: ApiConfigRecord = ApiConfig): Promise<unknown> {
  const header: Record<string, string> = { ...args.header, 'content-type': args.contentType ?? FORM_TYPE };
  if (config.referer) header.Referer = config.referer;
  const reply = await platform.http.request({
    url: config.domain + config.prefix + args.url,
    method: args.method.toUpperCase() as 'GET' | 'POST',
    header,
    data: args.data ?? {},
  });
  return reply === false ? false : reply.data;
}

export function GetApi(path: string, data: Fields = {}, header?: Record<string, string>): Promise<unknown> {
  return request({ url: path, method: 'get', data, header });
}
