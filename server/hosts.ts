import type { FastifyInstance } from 'fastify';

/**
 * The server answers only requests addressed to one of its own host names. A page of another site
 * can make its name resolve to this machine (DNS rebinding) and then read the replies as its own;
 * the Host header still carries that site's name, so such requests are refused with 421.
 */

/** Host names always served: the loopback names a browser on this machine uses. */
export const LOCAL_HOST_NAMES = ['localhost', '127.0.0.1'];

/** The host name of a Host header or an origin, lower case, without port or trailing dot; '' when none. */
export function hostName(value: string | undefined): string {
  const v = (value ?? '').trim().toLowerCase();
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9_.-]*)(?::\d+)?$/.exec(v);
  return m ? m[1].replace(/\.$/, '') : '';
}

/** The names of LUMORA_ALLOWED_HOSTS: a comma-separated list of host names (a port is ignored). */
export function allowedHostsSetting(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((h) => hostName(h))
    .filter(Boolean);
}

/** The host name of an http(s) origin, or undefined. */
function originHost(origin: string | undefined): string | undefined {
  if (!origin) return undefined;
  try {
    return hostName(new URL(origin).host) || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Refuses, before anything else runs, a request whose Host names none of: the address the server
 * listens on, `LOCAL_HOST_NAMES`, the public origin's host and the further names given.
 */
export function registerHostCheck(
  app: FastifyInstance,
  publicOrigin: string | undefined,
  further: readonly string[],
): void {
  const fixed = new Set([...LOCAL_HOST_NAMES, ...further]);
  const publicHost = originHost(publicOrigin);
  if (publicHost) fixed.add(publicHost);
  const listening = () => {
    const a = app.server.address();
    if (!a || typeof a === 'string') return undefined;
    return a.family === 'IPv6' ? `[${a.address}]` : a.address;
  };
  app.addHook('onRequest', async (req, reply) => {
    const name = hostName(req.headers.host);
    if (name && (fixed.has(name) || name === listening())) return;
    return reply.code(421).header('connection', 'close').send({ error: 'Misdirected Request' });
  });
}
