import { ApiConfig, hosts, type ApiConfigRecord, type ServiceHosts } from '@/config';
import { FORM_TYPE, platform, type Fields, type HttpService } from '@/platform';
import { store } from '@/store';

// The one way the app talks to the retailer's servers. Endpoint families (src/api/<family>.ts) build
// their requests on `api` and hand back typed replies (src/api/replies); screens call the families and
// never write an address, an endpoint or an action name.

/** A host role of `ServiceHosts`. */
export type HostRole = keyof ServiceHosts;

/** What the client needs of the logged-in member. */
export interface ClientSession {
  username: string;
  Appkey: string;
  IsAgent: string;
}

export interface ClientCall {
  role: HostRole;
  /** Below the role's host, with its leading slash: "/user.asp". */
  path: string;
  method: 'GET' | 'POST';
  /** Query fields of a GET, form fields of a POST, in the order they travel. */
  data?: Fields;
  header?: Record<string, string>;
}

export interface ApiClient {
  /** The full address of a path of a role (for web views, shares and uploads). */
  url(role: HostRole, path: string): string;
  /** The reply body as parsed (whatever the status), or false when the transport failed. */
  send(call: ClientCall): Promise<unknown>;
  get(role: HostRole, path: string, data?: Fields, header?: Record<string, string>): Promise<unknown>;
  post(role: HostRole, path: string, data?: Fields, header?: Record<string, string>): Promise<unknown>;
  /**
   * Through the configured API base (`ApiConfig`): the path below its prefix, the form content type
   * unless told otherwise and the configured Referer; answers as `send`.
   */
  viaBase(
    path: string,
    method: 'GET' | 'POST',
    data?: Fields,
    header?: Record<string, string>,
    contentType?: string,
  ): Promise<unknown>;
  /** The member's name and login key as fields, spelled as the endpoint expects. */
  loginFields(): { username: string; appkey: string };
  loginFields(spelling: 'Appkey'): { username: string; Appkey: string };
  /**
   * The member's name and login key as headers (only those that are set), for requests whose
   * fields carry no login key.
   */
  loginHeaders(): Record<string, string>;
  /** The member's dealer flag as stored ("True" for a dealer), for the requests that send it as a field. */
  dealerFlag(): string;
}

export interface ClientSetup {
  hosts: ServiceHosts;
  http: () => HttpService;
  session: () => ClientSession;
  base?: ApiConfigRecord;
}

export function createApiClient(setup: ClientSetup): ApiClient {
  const base = setup.base ?? ApiConfig;
  const client: ApiClient = {
    url: (role, path) => setup.hosts[role] + path,
    async send({ role, path, method, data, header }) {
      const reply = await setup.http().request({ url: client.url(role, path), method, data, header });
      return reply === false ? false : reply.data;
    },
    get: (role, path, data, header) => client.send({ role, path, method: 'GET', data, header }),
    post: (role, path, data, header) => client.send({ role, path, method: 'POST', data, header }),
    async viaBase(path, method, data = {}, header, contentType = FORM_TYPE) {
      const h: Record<string, string> = { ...header, 'content-type': contentType };
      if (base.referer) h.Referer = base.referer;
      const reply = await setup
        .http()
        .request({ url: base.domain + base.prefix + path, method, header: h, data });
      return reply === false ? false : reply.data;
    },
    loginFields: ((spelling?: 'Appkey') => {
      const { username, Appkey } = setup.session();
      return spelling === 'Appkey' ? { username, Appkey } : { username, appkey: Appkey };
    }) as ApiClient['loginFields'],
    loginHeaders() {
      const { username, Appkey } = setup.session();
      const h: Record<string, string> = {};
      if (username) h.username = username;
      if (Appkey) h.appkey = Appkey;
      return h;
    },
    dealerFlag: () => setup.session().IsAgent,
  };
  return client;
}

/** The app's client: the configured hosts, the platform's http service, the store's session. */
export const api: ApiClient = createApiClient({
  hosts,
  http: () => platform.http,
  session: () => store.state,
});
