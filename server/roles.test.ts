/*
 * Starts a server with two small modules that declare operations on one endpoint, then checks
 * which handler answers. Each handler returns its own marker in "from", so the table can tell them
 * apart by method, field name and operation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import type { ServerModule } from './context';

// Two modules serving operations of one endpoint, as the member and checkout modules share "user.asp".
const first: ServerModule = {
  name: 'first',
  routes(r) {
    r.api.action('/shared.asp', 'one', () => ({ from: 'first' }));
    r.api.get('/shared.asp', () => ({ from: 'plain' }));
  },
};
const second: ServerModule = {
  name: 'second',
  routes(r) {
    // The capital S is deliberate: the path must still join the endpoint that the first module
    // spells in lower case.
    r.api.action('/Shared.asp', 'two', () => ({ from: 'second' }), { method: 'POST' });
    r.api.action('/shared.asp', 'List', () => ({ from: 'second-list' }), { key: 'Action' });
  },
};

describe('shared endpoints', () => {
  let app: Awaited<ReturnType<typeof buildServer>>;
  beforeAll(async () => {
    app = await buildServer({ testing: true }, [first, second]);
  });
  afterAll(() => app.close());

  const form = { 'content-type': 'application/x-www-form-urlencoded' };

  // "two" is declared for POST, so a GET with it falls to the plain handler. That handler serves
  // GET alone, so a POST with an unknown operation ends in 404.
  it.each([
    ['GET', '/api/shared.asp?action=one', undefined, 200, 'first'],
    ['POST', '/api/SHARED.asp', 'action=two', 200, 'second'],
    ['GET', '/api/shared.asp?action=two', undefined, 200, 'plain'],
    ['GET', '/api/shared.asp?Action=List', undefined, 200, 'second-list'],
    ['GET', '/api/shared.asp?action=other', undefined, 200, 'plain'],
    ['POST', '/api/shared.asp', 'action=other', 404, undefined],
  ] as const)('%s %s %s answers %i from %s', async (method, url, payload, status, from) => {
    const res = await app.inject({ method, url, payload, headers: payload ? form : {} });
    expect(res.statusCode).toBe(status);
    if (from) expect(res.json().from).toBe(from);
  });

  it('refuses the same operation declared twice', async () => {
    const twice: ServerModule = {
      name: 'twice',
      routes: (r) => r.api.action('/shared.asp', 'one', () => ({})),
    };
    // The clash rejects buildServer itself, so it shows at start and not at the first request.
    await expect(buildServer({}, [first, twice])).rejects.toThrow(/already declared/);
  });
});
