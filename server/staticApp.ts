import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, lstatSync, readdirSync, statSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
import { RESERVED_PREFIXES, ROLES, splitUrl } from './roles';
import { ROLE_HOST_SETTINGS, type AppHosts } from './settings';

/** The origins of the hosts the app is built against, each once, in the order of the roles. */
export function hostOrigins(hosts: AppHosts): string[] {
  const out: string[] = [];
  for (const name of Object.values(ROLE_HOST_SETTINGS)) {
    const v = hosts[name];
    if (!v) continue;
    try {
      const u = new URL(v);
      if ((u.protocol === 'http:' || u.protocol === 'https:') && !out.includes(u.origin)) out.push(u.origin);
    } catch {
      // not a URL: nothing to allow
    }
  }
  return out;
}

export function contentSecurityPolicy(origins: string[]): string {
  // Each origin brings its own leading space, so an empty list leaves a plain "connect-src
  // 'self'".
  const hosts = origins.map((o) => ` ${o}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // The icon font of the component library is inlined as a data: address.
    "font-src 'self' data:",
    `img-src 'self' data: blob:${hosts}`,
    `media-src 'self' blob:${hosts}`,
    `connect-src 'self'${hosts}`,
    `frame-src 'self'${hosts}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
};

/**
 * The files kept for the host roles, server/web/<role>/...: a map from the lower-case request path
 * ("/web/user/yinsi.html") to the file. Built once at start; nothing outside the folder is reachable.
 */
export function roleFiles(root: string): Map<string, string> {
  const map = new Map<string, string>();
  const walk = (dir: string, rel: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      // lstat does not follow symbolic links: a link counts as neither folder nor file and is left
      // out, so the walk cannot leave the root through one.
      const st = lstatSync(full);
      if (st.isDirectory()) walk(full, `${rel}/${name}`);
      else if (st.isFile()) map.set(`${rel}/${name}`.toLowerCase(), full);
    }
  };
  if (!existsSync(root)) return map;
  for (const role of ROLES) {
    const dir = join(root, role);
    if (existsSync(dir) && lstatSync(dir).isDirectory()) walk(dir, `/${role}`);
  }
  return map;
}

export function sendRoleFile(reply: FastifyReply, file: string): FastifyReply {
  const st = statSync(file);
  return reply
    .type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('content-length', st.size)
    .send(createReadStream(file));
}

const NO_BUILD =
  'The app is not built yet: run `npm run build` (or `npm start`, which builds it when needed).\n';

/**
 * The built app at "/", the role folders' files, the app's page for every other GET path, and the
 * content policy on every HTML reply, which allows the hosts the app is built against.
 */
export async function registerStatic(
  app: FastifyInstance,
  staticDir: string,
  webDir: string,
  appHosts: AppHosts,
): Promise<void> {
  const csp = contentSecurityPolicy(hostOrigins(appHosts));
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.toLowerCase().startsWith('text/html')) {
      reply.header('content-security-policy', csp);
    }
    return payload;
  });

  const files = roleFiles(webDir);
  const built = existsSync(join(staticDir, 'index.html'));
  if (built) {
    const builtAssets = join(staticDir, 'assets') + sep;
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      list: false,
      dotfiles: 'ignore',
      // The build names its code and style files by their content: a file once fetched (ahead of
      // its screen, by the app) is never asked for again.
      setHeaders: (reply, path) => {
        if (path.startsWith(builtAssets))
          reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
      // Role and server paths never come from the built app.
      allowedPath: (pathName) => {
        const { role, first } = splitUrl(pathName);
        return role === null && !(RESERVED_PREFIXES as readonly string[]).includes(first);
      },
    });
  }

  const roleFallback = (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      decoded = path;
    }
    const file = files.get(decoded.toLowerCase());
    if (file) return sendRoleFile(reply, file);
    // The mobile web host's share links ("/m/#/pages/...") open the app, which reads the page from
    // the address's fragment.
    if (req.role === 'm' && built && (req.method === 'GET' || req.method === 'HEAD'))
      return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'Not Found' });
  };
  for (const role of ROLES) {
    app.all(`/${role}`, roleFallback);
    app.all(`/${role}/*`, roleFallback);
  }
  for (const prefix of RESERVED_PREFIXES) {
    app.all(`/${prefix}`, (_req, reply) => reply.code(404).send({ error: 'Not Found' }));
    app.all(`/${prefix}/*`, (_req, reply) => reply.code(404).send({ error: 'Not Found' }));
  }

  app.setNotFoundHandler((req, reply) => {
    const { role, first } = splitUrl(req.url);
    const outside = role === null && !(RESERVED_PREFIXES as readonly string[]).includes(first);
    if (outside && (req.method === 'GET' || req.method === 'HEAD')) {
      if (built) return reply.sendFile('index.html');
      return reply.type('text/plain; charset=utf-8').send(NO_BUILD);
    }
    return reply.code(404).send({ error: 'Not Found' });
  });
}
