/*
 * Puts the push hub's limits and the server's connection limit per address to the test. The first
 * case works on a PushHub alone, with small limits; the others start a fresh server on a free port
 * and connect from two loopback addresses, one that uses up its share and one that must still be
 * answered. The app and the opened sockets sit in variables shared by the file, so that afterEach
 * can close them even when a case fails halfway.
 */
import { connect, type Socket } from 'node:net';
import { request } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { MAX_CONNECTIONS_PER_ADDRESS } from './connections';
import { PUSH_LIMITS, PushHub } from './push';

// Push streams and connections under load, over real connections from chosen loopback addresses
// (Linux routes all of 127.0.0.0/8 to this machine).

const FLOODER = '127.0.0.5';
const OTHER = '127.0.0.6';

let app: FastifyInstance | undefined;
let sockets: Socket[] = [];
afterEach(async () => {
  // Real timers come back first, so that closing the server and the next case do not run on a
  // stopped clock.
  vi.useRealTimers();
  // Client sockets go before the app, so the server's close need not wait for clients that would
  // stay connected.
  for (const s of sockets) s.destroy();
  sockets = [];
  await app?.close();
  app = undefined;
});

async function listening(): Promise<number> {
  app = await buildServer({});
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as { port: number }).port;
}

interface Stream {
  socket: Socket;
  /** The reply's status code, 0 when the connection closed without one. */
  status: number;
  /** Everything received so far. */
  text(): string;
  closed: Promise<void>;
}

/** Opens a push stream from `localAddress`, answering once its status line is in. */
function openStream(port: number, localAddress: string, cid: string): Promise<Stream> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    sockets.push(socket);
    let received = '';
    let answered = false;
    // Created together with the socket, so awaiting it later also works when the connection has
    // closed in the meantime.
    const closed = new Promise<void>((r) => socket.once('close', () => r()));
    // The first of status line, error or close settles the status; later calls are dropped, so a
    // 200 stays a 200 when its stream closes.
    const answer = (status: number) => {
      if (answered) return;
      answered = true;
      resolve({ socket, status, text: () => received, closed });
    };
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
      // Matched against everything received so far, since the status line may arrive split over
      // several chunks.
      const m = /^HTTP\/1\.1 (\d{3})/.exec(received);
      if (m) answer(Number(m[1]));
    });
    socket.on('error', () => answer(0));
    socket.on('close', () => answer(0));
    socket.write(`GET /push/stream?cid=${cid} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
  });
}

/** The settings request on a new connection from `localAddress`: its status and how long it took. */
function settings(port: number, localAddress: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, localAddress, agent: false, path: '/api/appsetting.asp?action=getsetting' },
      (res) => {
        // The body has to be consumed, or the end event would not come and the promise would stay
        // open.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Polls up to 300 times, 10 ms apart, so for about three seconds. It does not fail when time runs
 * out; the caller's next expectation has to show that.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 300 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('push stream limits', () => {
  it('counts streams per address and in all, and forgets an address without streams', () => {
    const hub = new PushHub({ ...PUSH_LIMITS, perAddress: 2, total: 3 });
    expect([hub.admit('a'), hub.admit('a'), hub.admit('a')]).toEqual([true, true, false]);
    // b takes the third and last place of the total, so c is refused although it holds no stream
    // itself.
    expect([hub.admit('b'), hub.admit('c')]).toEqual([true, false]);
    hub.release('a');
    expect(hub.admit('c')).toBe(true);
    for (const address of ['a', 'b', 'c']) hub.release(address);
    expect(hub.addresses).toBe(0);
    // Nothing is held for a any more, so this release returns before it touches the total.
    hub.release('a');
    // All three places are free again, two for d and one for e; a place lost in the releases above
    // would refuse e.
    expect([hub.admit('d'), hub.admit('d'), hub.admit('e')]).toEqual([true, true, true]);
  });

  it('keeps answering while one address opens 2,000 streams', async () => {
    const port = await listening();
    const statuses: number[] = [];
    const timings: number[] = [];
    // At most 200 at a time: the client's own open files count against this process too.
    let next = 0;
    const worker = async () => {
      while (next < 2000) {
        // No await lies between the loop's check and this step, so two workers cannot take the
        // same number and exactly 2,000 streams are opened.
        const i = next++;
        const s = await openStream(port, FLOODER, `flood-${i}`);
        statuses.push(s.status);
        // A refused stream's connection closes; an admitted one stays open to the end.
        if (s.status !== 200) await s.closed;
        // True for 250, 750, 1250 and 1750: four requests from the other address while the flood
        // is running.
        if (i % 500 === 250) {
          const r = await settings(port, OTHER);
          expect(r.status).toBe(200);
          timings.push(r.ms);
        }
      }
    };
    await Promise.all(Array.from({ length: 200 }, worker));
    expect(statuses.filter((s) => s === 200)).toHaveLength(PUSH_LIMITS.perAddress);
    // Admitted streams stay open, so their places are not handed on: with 20 per address, 1,980
    // must be refused. A connection cut without a reply counts as 0 and fails this sum.
    expect(statuses.filter((s) => s === 429)).toHaveLength(2000 - PUSH_LIMITS.perAddress);
    for (const address of [OTHER, FLOODER]) {
      const r = await settings(port, address);
      expect(r.status).toBe(200);
      timings.push(r.ms);
    }
    // An availability bound, generous for a busy machine: before the limits these got no answer.
    for (const ms of timings) expect(ms).toBeLessThan(1000);
    expect((await openStream(port, OTHER, 'own-phone')).status).toBe(200);
  });

  it('frees an address’s place when its stream closes', async () => {
    const port = await listening();
    const held = await Promise.all(
      Array.from({ length: PUSH_LIMITS.perAddress }, (_, i) => openStream(port, FLOODER, `s-${i}`)),
    );
    expect(held.every((s) => s.status === 200)).toBe(true);
    expect((await openStream(port, FLOODER, 'one-more')).status).toBe(429);
    held[0].socket.destroy();
    // The server learns of the closed socket a little later. Its close handler unsubscribes and
    // releases in one go, so once size has dropped the address's place is free too.
    await until(() => app!.lumora.push.size < PUSH_LIMITS.perAddress);
    expect((await openStream(port, FLOODER, 'again')).status).toBe(200);
  });

  it('ends a stream that carried no message for the idle time; a message keeps it', async () => {
    const port = await listening();
    // Must come before the stream opens, so that its heartbeat interval is created on the fake
    // clock. setTimeout stays real because until waits with it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const s = await openStream(port, OTHER, 'quiet');
    expect(s.status).toBe(200);
    const hub = app!.lumora.push;
    const received = async (title: string) => {
      expect(hub.send({ cid: 'quiet', event: 'receive', title, payload: null })).toBe(1);
      await until(() => s.text().includes(title));
      expect(s.text()).toContain(title);
    };
    // Advances 600,000 - 25,000 = 575,000 ms, one heartbeat short of the idle time. Doing so twice
    // passes the idle time counted from the opening, so the stream survives only because the first
    // message restarted the count.
    vi.advanceTimersByTime(PUSH_LIMITS.idleMs - PUSH_LIMITS.heartbeatMs);
    await received('first');
    vi.advanceTimersByTime(PUSH_LIMITS.idleMs - PUSH_LIMITS.heartbeatMs);
    await received('second');
    expect(s.text()).toContain(': ping');
    // Pings do not restart the count: the heartbeat 600,000 ms after the second message finds the
    // idle time reached and ends the stream.
    vi.advanceTimersByTime(PUSH_LIMITS.idleMs + PUSH_LIMITS.heartbeatMs);
    await until(() => s.socket.destroyed && hub.size === 0);
    expect(s.socket.destroyed).toBe(true);
    expect(hub.size).toBe(0);
    expect(hub.addresses).toBe(0);
  });
});

describe('connections per address', () => {
  it('closes connections beyond the limit of one address at once, and serves other addresses', async () => {
    const port = await listening();
    const idle = await Promise.all(
      Array.from(
        { length: MAX_CONNECTIONS_PER_ADDRESS + 20 },
        () =>
          new Promise<Socket>((resolve) => {
            const socket = connect({ host: '127.0.0.1', port, localAddress: FLOODER }, () => resolve(socket));
            // An error event without a listener would be thrown, and a connection the server cuts
            // may end in a reset.
            socket.on('error', () => undefined);
            sockets.push(socket);
          }),
      ),
    );
    const closedEarly = await Promise.all(
      idle.map(
        (socket) =>
          new Promise<boolean>((resolve) => {
            // A socket may have closed while others were still connecting; its close event is then
            // past and would not come again.
            if (socket.destroyed) return resolve(true);
            socket.once('close', () => resolve(true));
            setTimeout(() => resolve(false), 1000);
          }),
      ),
    );
    // Exactly the surplus is closed: more would mean that connections within the limit were cut,
    // fewer that the limit let some through.
    expect(closedEarly.filter(Boolean)).toHaveLength(20);
    const r = await settings(port, OTHER);
    expect(r.status).toBe(200);
    expect(r.ms).toBeLessThan(1000);
  });
});
