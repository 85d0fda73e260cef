import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The host roles of the retailer, each served under a path prefix of one origin. */
export const ROLES = ['api', 'api2', 'img', 'img2', 'web', 'service', 'm', 'cloud'] as const;
export type RoleName = (typeof ROLES)[number];

/** Paths outside the roles that belong to the server itself (never the app's fallback page). */
export const RESERVED_PREFIXES = ['push', '__test'] as const;

export type FieldPair = [string, string];

declare module 'fastify' {
  interface FastifyRequest {
    /** Query fields, then form fields, merged (a later field of the same name wins). */
    fields: Record<string, string>;
    /** Every field in the order it came: the query first, then the form body. */
    fieldList: FieldPair[];
    /** The host role of the path, or null outside every role prefix. */
    role: RoleName | null;
  }
}

export type LumoraRequest = FastifyRequest;

/** Returning an object replies JSON, a string replies text/plain; a handler may also use `reply` itself. */
export type LumoraHandler = (req: LumoraRequest, reply: FastifyReply) => unknown;

export interface RouteOptions {
  /** Body limit in bytes for this route (uploads); the server default is 1 MB. */
  bodyLimit?: number;
}

export interface ActionOptions {
  /** The field that names the operation; default "action". */
  key?: string;
  /** Default: GET and POST. */
  method?: 'GET' | 'POST';
}

export interface RoleRoutes {
  get(path: string, handler: LumoraHandler, opts?: RouteOptions): void;
  post(path: string, handler: LumoraHandler, opts?: RouteOptions): void;
  /** GET and POST. */
  all(path: string, handler: LumoraHandler, opts?: RouteOptions): void;
  /**
   * One operation of an endpoint that several modules share (such as "user.asp"): requests whose
   * `key` field equals `name` go to this handler; the others go to the endpoint's plain handler,
   * if any, or answer 404.
   */
  action(path: string, name: string, handler: LumoraHandler, opts?: ActionOptions): void;
}

export type RoleRouter = Record<RoleName, RoleRoutes> & {
  /** The Fastify instance, for what the role routes do not cover (content type parsers of uploads). */
  app: FastifyInstance;
};

/** A parsed form body: the fields in the order they were sent. Upload parsers may produce one too. */
export class FormBody {
  constructor(public readonly pairs: FieldPair[]) {}
}

export function parseForm(text: string): FormBody {
  return new FormBody([...new URLSearchParams(text)]);
}

/** Splits a raw request URL into its role, the path after the role prefix (as sent) and the query text. */
export function splitUrl(url: string): { role: RoleName | null; first: string; rest: string; query: string } {
  const q = url.indexOf('?');
  const path = q === -1 ? url : url.slice(0, q);
  const query = q === -1 ? '' : url.slice(q + 1);
  const m = /^\/([^/]*)(.*)$/.exec(path);
  const first = m ? m[1].toLowerCase() : '';
  const rest = m ? m[2] : '';
  const role = (ROLES as readonly string[]).includes(first) ? (first as RoleName) : null;
  return { role, first, rest: role && rest === '' ? '/' : rest, query };
}

async function send(handler: LumoraHandler, req: LumoraRequest, reply: FastifyReply): Promise<unknown> {
  const out = await handler(req, reply);
  if (reply.sent || out === reply) return reply;
  if (out === undefined || out === null) return reply.type('text/plain; charset=utf-8').send('');
  if (typeof out === 'string') return reply.type('text/plain; charset=utf-8').send(out);
  return reply.send(out);
}

interface Endpoint {
  plain: Partial<Record<'GET' | 'POST', LumoraHandler>>;
  actions: { key: string; name: string; method?: 'GET' | 'POST'; handler: LumoraHandler }[];
}

export function createRoleRouter(app: FastifyInstance): RoleRouter {
  const router = { app } as RoleRouter;
  // One Fastify route per role and path; plain handlers and operations of several modules share it.
  const endpoints = new Map<string, Endpoint>();
  for (const role of ROLES) {
    const endpoint = (path: string, opts?: RouteOptions): Endpoint => {
      if (!path.startsWith('/')) throw new Error(`route path must start with "/": ${path}`);
      const id = `${role} ${path.toLowerCase()}`;
      let ep = endpoints.get(id);
      if (ep) return ep;
      const created: Endpoint = { plain: {}, actions: [] };
      ep = created;
      endpoints.set(id, ep);
      app.route({
        method: ['GET', 'POST'],
        url: `/${role}${path}`,
        bodyLimit: opts?.bodyLimit,
        handler: (req, reply) => {
          const method =
            req.method === 'POST' ? 'POST' : req.method === 'GET' || req.method === 'HEAD' ? 'GET' : null;
          const op = created.actions.find(
            (a) => (!a.method || a.method === method) && req.fields?.[a.key] === a.name,
          );
          const handler = op?.handler ?? (method ? created.plain[method] : undefined);
          if (!handler) return reply.callNotFound();
          return send(handler, req, reply);
        },
      });
      return ep;
    };
    const add = (methods: ('GET' | 'POST')[], path: string, handler: LumoraHandler, opts?: RouteOptions) => {
      const ep = endpoint(path, opts);
      for (const m of methods) {
        if (ep.plain[m]) throw new Error(`${m} /${role}${path} is already declared`);
        ep.plain[m] = handler;
      }
    };
    router[role] = {
      get: (path, handler, opts) => add(['GET'], path, handler, opts),
      post: (path, handler, opts) => add(['POST'], path, handler, opts),
      all: (path, handler, opts) => add(['GET', 'POST'], path, handler, opts),
      action: (path, name, handler, opts) => {
        const ep = endpoint(path);
        const key = opts?.key ?? 'action';
        if (
          ep.actions.some(
            (a) =>
              a.key === key && a.name === name && (!a.method || !opts?.method || a.method === opts.method),
          )
        )
          throw new Error(`/${role}${path} ${key}=${name} is already declared`);
        ep.actions.push({ key, name, method: opts?.method, handler });
      },
    };
  }
  return router;
}
