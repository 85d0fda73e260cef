/*
 * Sends bad requests to one server and checks what comes back. The server is built once from the
 * regular modules plus a module whose route fails, and the tests share its data. Each entry of the
 * case table pairs a label with a function that sends one request carrying a given name, and the
 * table is multiplied by the list of names. The last tests check the replies of the error handler
 * itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerModule } from './context';
import { modules } from './modules/index';
import { IDEMPOTENCY_HEADER } from './modules/checkout';
import { catalogueLine, loginAs, orderForm, testServer, type TestServer } from './testing';

// Request values that are names of every object's own machinery ("constructor", "__proto__" ...)
// find nothing, and a request that fails answers without the error's text.

const failing: ServerModule = {
  name: 'failing',
  routes(r, ctx) {
    // No such table exists, so `prepare` throws while SQLite compiles the statement. The handler
    // thus fails with a database error that names the table, which is the kind of text the reply
    // must not carry.
    r.api.get('/broken.asp', () => ctx.db.prepare('SELECT 1 FROM nowhere').get());
  },
};

let srv: TestServer;
beforeAll(async () => {
  srv = await testServer({}, [...modules, failing]);
});
afterAll(() => srv.app.close());

const form = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Fields are form-encoded, and the caller's headers are spread last so that they can replace the
 * content type.
 */
const post = (url: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  srv.inject({
    method: 'POST',
    url,
    headers: { ...form, ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
const get = (url: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  srv.inject({ method: 'GET', url: `${url}?${new URLSearchParams(fields)}`, headers });

const OBJECT_NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];

describe('names of object machinery in requests', () => {
  // A function and not a value, because the case table is built while tests are being collected,
  // before `beforeAll` has set `srv`.
  const customer = () => {
    const { username, appkey } = loginAs(srv, '13800000001');
    return { username, appkey };
  };

  const cases: [string, (name: string) => ReturnType<typeof post>][] = [
    [
      'changeinfo id',
      (name) => post('/api/user.asp', { action: 'changeinfo', ...customer(), id: name, info: 'x' }),
    ],
    [
      'userinfo_change id',
      (name) =>
        get('/api/user.asp', { action: 'userinfo_change', username: '13800000001', id: name }, customer()),
    ],
    [
      'userorder ordertype',
      (name) =>
        get(
          '/api/userorder.asp',
          { action: 'userorder', username: '13800000001', ordertype: name },
          customer(),
        ),
    ],
    [
      'orderadd pay',
      (name) => {
        const u = customer();
        // The key contains the name, so the five attempts have different idempotency keys and none
        // can be answered as a repeat of another.
        return post('/api/orderadd.asp', orderForm(u.username, [catalogueLine(srv, '1001')], { pay: name }), {
          ...u,
          [IDEMPOTENCY_HEADER]: `pay-${name}`,
        });
      },
    ],
  ];

  // Four cases times five names give twenty tests. `as const` keeps each row a tuple, so `send`
  // keeps its function type.
  it.each(cases.flatMap(([what, send]) => OBJECT_NAMES.map((name) => [what, name, send] as const)))(
    '%s "%s" is refused with 400 and the endpoint’s own refusal',
    async (_what, name, send) => {
      const res = await send(name);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ msg: expect.any(String) });
      // A plain object lookup of "constructor" finds the built-in function, whose text contains
      // "Object". The pattern ignores case.
      expect(res.body).not.toMatch(/sqlite|column|syntax|undefined|Object|TypeError/i);
    },
  );

  it.each(OBJECT_NAMES)('a list sorted by "%s" is the general sort', async (name) => {
    const general = await post('/api/Pen_showtype.asp', { parament: '0-0-0-0-0-0-0-0-0-0-0-1' });
    // The name takes the place of the last field but one, which is 0 in the general request.
    const res = await post('/api/Pen_showtype.asp', { parament: `0-0-0-0-0-0-0-0-0-0-${name}-1` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(general.json());
  });
});

describe('a request that fails', () => {
  it('answers 500 with the status’s name only', async () => {
    const res = await srv.inject('/api/broken.asp');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'Internal Server Error' });
  });

  it('keeps the status of a refused body, without the parser’s text', async () => {
    // The JSON breaks off after the colon, so parsing fails before a handler runs. The error
    // carries 400, which the handler keeps.
    const res = await srv.inject({
      method: 'POST',
      url: '/api/user.asp',
      headers: { 'content-type': 'application/json' },
      payload: '{"action": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Bad Request' });
  });
});
