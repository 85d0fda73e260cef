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

export interface RoleRoutes {
  get(path: string, handler: LumoraHandler, opts?: RouteOptions): void;
  post(path: string, handler: LumoraHandler, opts?: RouteOptions): void;
  /** GET and POST. */
  all(path: string, handler: LumoraHandler, opts?: RouteOptions): void;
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

export function createRoleRouter(app: FastifyInstance): RoleRouter {
  const router = { app } as RoleRouter;
  for (const role of ROLES) {
    const add = (methods: ('GET' | 'POST')[], path: string, handler: LumoraHandler, opts?: RouteOptions) => {
      if (!path.startsWith('/')) throw new Error(`route path must start with "/": ${path}`);
      app.route({
        method: methods,
        url: `/${role}${path}`,
        bodyLimit: opts?.bodyLimit,
        handler: (req, reply) => send(handler, req, reply),
      });
    };
    router[role] = {
      get: (path, handler, opts) => add(['GET'], path, handler, opts),
      post: (path, handler, opts) => add(['POST'], path, handler, opts),
      all: (path, handler, opts) => add(['GET', 'POST'], path, handler, opts),
    };
  }
  return router;
}
