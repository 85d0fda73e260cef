import type { FastifyInstance } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/**
 * Stand-in of the push service: clients listen by server-sent events; only who holds the server's
 * push secret may send, since a message can move every open app.
 */

/** The header that carries the push secret of a send request. */
export const PUSH_SECRET_HEADER = 'x-push-secret';

/**
 * Hashing gives both sides 32 bytes, which timingSafeEqual needs: it throws on buffers of unequal
 * length.
 */
const digest = (s: string) => createHash('sha256').update(s).digest();

/** Compares in constant time whatever the lengths. */
export function samePushSecret(given: unknown, secret: string): boolean {
  // A header may be missing or an array, so the type is tested before anything is hashed.
  return typeof given === 'string' && given !== '' && timingSafeEqual(digest(given), digest(secret));
}

export const PUSH_CID = /^[A-Za-z0-9_-]{1,64}$/;
export const PUSH_EVENTS = ['receive', 'click'] as const;
export type PushEvent = (typeof PUSH_EVENTS)[number];

export interface PushMessage {
  cid?: string;
  event: PushEvent;
  title: string;
  payload: unknown;
}

export interface PushClient {
  cid: string;
  write(chunk: string): void;
  end(): void;
}

/**
 * What one address and the whole server may hold open. Each stream holds a connection, and so an
 * open file of the server, for as long as it lasts: without a bound one address could hold them
 * all and leave nothing for other requests.
 */
export interface PushLimits {
  /** Open streams one address may hold (a shop's phones may share one) ... */
  perAddress: number;
  /** ... and the server in all; a stream beyond either is refused with 429. */
  total: number;
  /**
   * A stream that has carried no message this long is ended; the browser opens a new one on its
   * own, so an app that is still open comes back, and one that is gone frees its connection.
   */
  idleMs: number;
  /** A comment line this often keeps a quiet stream from being cut on the way; it is no message. */
  heartbeatMs: number;
}

export const PUSH_LIMITS: PushLimits = {
  perAddress: 20,
  total: 1000,
  idleMs: 10 * 60_000,
  heartbeatMs: 25_000,
};

export class PushHub {
  private readonly clients = new Set<PushClient>();
  private readonly byAddress = new Map<string, number>();
  private streams = 0;

  constructor(readonly limits: PushLimits = PUSH_LIMITS) {}

  /** Counts a stream of the address in; false when the address or the server holds the most it may. */
  admit(address: string): boolean {
    const held = this.byAddress.get(address) ?? 0;
    if (held >= this.limits.perAddress || this.streams >= this.limits.total) return false;
    this.byAddress.set(address, held + 1);
    this.streams++;
    return true;
  }

  /** Counts an admitted stream out; an address without streams is forgotten. */
  release(address: string): void {
    const held = this.byAddress.get(address) ?? 0;
    if (held <= 0) return;
    if (held === 1) this.byAddress.delete(address);
    else this.byAddress.set(address, held - 1);
    this.streams--;
  }

  /** Addresses that hold a stream now. */
  get addresses(): number {
    return this.byAddress.size;
  }

  /**
   * The returned function may run more than once, or after closeAll: deleting an absent client
   * does nothing.
   */
  subscribe(client: PushClient): () => void {
    this.clients.add(client);
    return () => {
      this.clients.delete(client);
    };
  }

  get size(): number {
    return this.clients.size;
  }

  /** Delivers to the clients of `cid`, or to all without one; answers how many received it. */
  send(msg: PushMessage): number {
    // JSON.stringify escapes line breaks, so the data stays on one line and the blank line ends
    // the frame. A missing payload becomes null, as in {"title":"Hi","payload":null}; undefined
    // would drop the key.
    const frame = `event: ${msg.event}\ndata: ${JSON.stringify({ title: msg.title, payload: msg.payload ?? null })}\n\n`;
    let n = 0;
    for (const c of this.clients) {
      if (msg.cid === undefined || c.cid === msg.cid) {
        c.write(frame);
        n++;
      }
    }
    return n;
  }

  closeAll(): void {
    for (const c of [...this.clients]) c.end();
    this.clients.clear();
  }
}

/** Checks a send request; throws a readable error. */
export function checkPushMessage(input: unknown): PushMessage {
  if (typeof input !== 'object' || input === null) throw new Error('body must be a JSON object');
  const o = input as Record<string, unknown>;
  // Only an absent cid means everyone; null is refused like a malformed one.
  if (o.cid !== undefined && (typeof o.cid !== 'string' || !PUSH_CID.test(o.cid))) throw new Error('bad cid');
  if (!(PUSH_EVENTS as readonly unknown[]).includes(o.event))
    throw new Error('event must be "receive" or "click"');
  if (typeof o.title !== 'string') throw new Error('title must be a text');
  return {
    cid: o.cid as string | undefined,
    event: o.event as PushEvent,
    title: o.title,
    payload: o.payload,
  };
}

export function registerPush(app: FastifyInstance, hub: PushHub, secret: string): void {
  app.get('/push/stream', (req, reply) => {
    const cid = (req.query as Record<string, unknown>).cid;
    if (typeof cid !== 'string' || !PUSH_CID.test(cid)) {
      return reply.code(400).send({ error: 'cid must be 1 to 64 letters, digits, "_" or "-"' });
    }
    const address = req.ip;
    if (!hub.admit(address)) {
      // The refused connection closes at once rather than waiting as a kept-alive one.
      return reply.code(429).header('connection', 'close').send({ error: 'too many push streams' });
    }
    reply.hijack();
    const res: ServerResponse = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      // A stream's connection ends with it, also when it is ended for being idle.
      connection: 'close',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    let lastMessage = Date.now();
    const timer = setInterval(() => {
      if (Date.now() - lastMessage >= hub.limits.idleMs) res.end();
      else res.write(': ping\n\n');
    }, hub.limits.heartbeatMs);
    const unsubscribe = hub.subscribe({
      cid,
      write: (s) => {
        lastMessage = Date.now();
        res.write(s);
      },
      end: () => res.end(),
    });
    res.on('close', () => {
      clearInterval(timer);
      unsubscribe();
      hub.release(address);
    });
  });

  app.post('/push/send', (req, reply) => {
    if (!samePushSecret(req.headers[PUSH_SECRET_HEADER], secret)) {
      return reply.code(401).send({ error: 'push secret required' });
    }
    let msg: PushMessage;
    try {
      msg = checkPushMessage(req.body);
    } catch (err) {
      return reply.code(400).send({ error: (err as Error).message });
    }
    return { delivered: hub.send(msg) };
  });

  app.addHook('preClose', (done) => {
    hub.closeAll();
    done();
  });
}
