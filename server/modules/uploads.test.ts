/*
 * Runs requests against an in-process server and checks what members may upload, who may use a
 * stored picture, and when it is deleted. A typical test posts a multipart body, takes the picture
 * URL from the answer, then sends that URL in a form post which makes it a head picture or part of
 * a review. The shared `srv` is replaced before each test, so helpers look it up when called, and
 * tables that need it hold functions instead of ready values. Most outcomes are checked twice, in
 * the reply and by a direct query on the server's database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_APP_TOKENS } from '../../src/config/tokenDefaults';
import {
  PNG_1PX,
  jpegOfSize,
  loginAs,
  multipartBody,
  testServer,
  type TestServer,
  type UploadPart,
} from '../testing';
import {
  MB,
  OVER_QUOTA,
  UNUSED_UPLOAD_QUOTA,
  UNUSED_UPLOAD_TTL_MS,
  UPLOAD_SWEEP_MS,
  pictureType,
} from './uploads';

const ORIGIN = 'http://127.0.0.1:8080';
const CUSTOMER = '13800000001';
const DEALER = '13800000002';

let srv: TestServer;
// The refusal tests expect an `uploads` table with zero rows, so state must not carry over from
// one test to the next.
beforeEach(async () => {
  srv = await testServer({ publicOrigin: ORIGIN });
});
// Closes whichever server `srv` holds at that moment. A test that swaps in its own server must
// close the first one itself.
afterEach(() => srv.app.close());

const loginHeaders = (username: string) => ({ username, appkey: loginAs(srv, username).appkey });

/**
 * Passing `headers` replaces the customer's login entirely, so `{}` sends no login at all. The
 * multipart content type is spread last because it carries the boundary the server needs to split
 * the body.
 */
function upload(path: string, parts: UploadPart[], headers: Record<string, string> = loginHeaders(CUSTOMER)) {
  const { payload, contentType } = multipartBody(parts);
  return srv.inject({
    method: 'POST',
    url: path,
    headers: { ...headers, 'content-type': contentType },
    payload,
  });
}

/**
 * Here the login travels as ordinary form fields, unlike uploads, which carry it in headers.
 */
const form = (fields: Record<string, string>) =>
  srv.inject({
    method: 'POST',
    url: '/api/user.asp',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

const images = (n: number, bytes: Uint8Array = PNG_1PX) =>
  Array.from({ length: n }, (_, i) => ({ name: `image${i}`, bytes }));

describe('picture types', () => {
  // Just the leading signature counts. The WebP sample is 24 bytes with "RIFF" at 0 and "WEBP" at
  // 8; the four bytes between them are not looked at, so zeros will do.
  it.each([
    ['PNG', PNG_1PX, 'image/png'],
    ['JPEG', jpegOfSize(64), 'image/jpeg'],
    [
      'WebP',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(8)]),
      'image/webp',
    ],
    [
      'SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      undefined,
    ],
    ['HTML', Buffer.from('<!doctype html><script>alert(1)</script>'), undefined],
    ['empty', Buffer.alloc(0), undefined],
  ])('%s is told by its content', (_name, bytes, mime) => {
    expect(pictureType(bytes)?.mime).toBe(mime);
  });
});

describe('upload_headimg.asp', () => {
  it('stores one picture and answers its URL on the image host, served with its type and nosniff', async () => {
    const res = await upload('/api/upload_headimg.asp', [{ name: 'file1', bytes: PNG_1PX }]);
    expect(res.statusCode).toBe(200);
    // The name is 16 random bytes written as 32 hex digits, and the extension follows from the
    // detected type, not from anything the sender named.
    expect(res.body).toMatch(/^http:\/\/127\.0\.0\.1:8080\/img\/up\/[0-9a-f]{32}\.png$/);
    // `inject` gets a path, so the origin is cut off: its 21 characters go and "/img/up/..."
    // remains.
    const pic = await srv.inject({ url: res.body.slice(ORIGIN.length) });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/png');
    expect(pic.headers['x-content-type-options']).toBe('nosniff');
    expect(pic.rawPayload.equals(PNG_1PX)).toBe(true);
  });

  // These fail at different points: the extra byte trips the multipart size limit (413), the
  // second file trips the limit of one file (400), and SVG and HTML are read in full but match no
  // picture signature (400).
  it.each([
    ['over 1 MB', [{ name: 'file1', bytes: jpegOfSize(MB + 1) }]],
    [
      'two files',
      [
        { name: 'file1', bytes: PNG_1PX },
        { name: 'file2', bytes: PNG_1PX },
      ],
    ],
    ['SVG named .png', [{ name: 'file1', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') }]],
    ['HTML named .png', [{ name: 'file1', bytes: Buffer.from('<html><script>alert(1)</script></html>') }]],
  ])('refuses %s and stores nothing', async (_case, parts) => {
    const res = await upload('/api/upload_headimg.asp', parts);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toMatch(/^https?:/);
    expect(srv.app.lumora.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  // The size limit is inclusive: 1,048,576 bytes pass, while the refusal table above shows one
  // byte more failing.
  it('takes a picture of exactly 1 MB', async () => {
    const res = await upload('/api/upload_headimg.asp', [{ name: 'file1', bytes: jpegOfSize(MB) }]);
    expect(res.body).toMatch(/\.jpg$/);
  });

  it.each([
    ['no login', {}],
    ['a wrong key', { username: CUSTOMER, appkey: '0123456789abcdef0123456789abcdef' }],
  ])('refuses an upload with %s', async (_case, headers) => {
    const res = await upload('/api/upload_headimg.asp', [{ name: 'file1', bytes: PNG_1PX }], headers);
    expect(res.statusCode).toBe(401);
    expect(res.body).not.toMatch(/^https?:/);
  });

  // The key is valid for this member, so the 401 is due to where it was sent, not to its value.
  it('does not take a login key from the URL query', async () => {
    const { payload, contentType } = multipartBody([{ name: 'file1', bytes: PNG_1PX }]);
    const key = loginAs(srv, CUSTOMER).appkey;
    const res = await srv.inject({
      method: 'POST',
      url: `/api/upload_headimg.asp?username=${CUSTOMER}&appkey=${key}`,
      headers: { 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('user.asp "submitheadimg"', () => {
  const submit = (imgurl: string, username = CUSTOMER) =>
    form({ action: 'submitheadimg', imgurl, username, appkey: loginAs(srv, username).appkey });
  // Reads the stored column directly, since the reply to a confirm is just a word and would not
  // show what was saved.
  const headOf = (username: string) =>
    (
      srv.app.lumora.db.prepare('SELECT head_img FROM members WHERE username = ?').get(username) as {
        head_img: string;
      }
    ).head_img;

  it("takes the member's uploaded head picture as theirs", async () => {
    const url = (await upload('/api/upload_headimg.asp', [{ name: 'file1', bytes: PNG_1PX }])).body;
    const res = await submit(url);
    expect(res.body).toBe('OK');
    // The column holds the path without the origin. The sweep looks for exactly "/img/up/" plus
    // the name, so storing an absolute URL would make a head picture count as unused and get it
    // deleted.
    expect(headOf(CUSTOMER)).toBe(url.slice(ORIGIN.length));
  });

  // Each case fails another check in `ownUpload`: the other host differs from the rebuilt URL, the
  // made-up name is well formed but has no row, "head.svg" fails the name pattern, the dealer's
  // upload has the wrong member, and the review picture the wrong kind. The URLs are functions
  // because the uploads need the server that `beforeEach` creates.
  it.each([
    ['another host', () => Promise.resolve('https://elsewhere.example/img/up/' + 'c'.repeat(32) + '.png')],
    ['a made-up name', () => Promise.resolve(`${ORIGIN}/img/up/${'d'.repeat(32)}.png`)],
    ['a generated picture', () => Promise.resolve(`${ORIGIN}/img/pic/100x100/head.svg`)],
    [
      "another member's upload",
      async () =>
        (await upload('/api/upload_headimg.asp', [{ name: 'file1', bytes: PNG_1PX }], loginHeaders(DEALER)))
          .body,
    ],
    [
      'a review picture',
      async () => (await upload('/api/upload_ratting_img.asp', images(1))).json().rattingimg as string,
    ],
  ])('refuses %s', async (_case, url) => {
    const before = headOf(CUSTOMER);
    const res = await submit(await url());
    expect(res.body).not.toBe('OK');
    expect(headOf(CUSTOMER)).toBe(before);
  });

  it('refuses a confirm without login', async () => {
    const url = (await upload('/api/upload_headimg.asp', [{ name: 'file1', bytes: PNG_1PX }])).body;
    const res = await form({ action: 'submitheadimg', imgurl: url, username: CUSTOMER, appkey: '' });
    expect(res.body).not.toBe('OK');
  });
});

describe('upload_ratting_img.asp', () => {
  it('answers the URLs of seven pictures in part order, joined by "|"', async () => {
    const res = await upload('/api/upload_ratting_img.asp', images(7));
    const urls = String(res.json().rattingimg).split('|');
    expect(urls).toHaveLength(7);
    for (const u of urls) expect(u).toMatch(/^http:\/\/127\.0\.0\.1:8080\/img\/up\/[0-9a-f]{32}\.png$/);
    // All seven parts have identical bytes, yet seven names come back: names are random, so equal
    // pictures are not merged.
    expect(new Set(urls).size).toBe(7);
  });

  // In the last two cases the bad picture comes third, after two good ones were already read. The
  // table must still be empty, which holds because storing starts after the whole request has been
  // accepted.
  it.each([
    ['eight pictures', images(8)],
    ['one of them over 5 MB', [...images(2), { name: 'image2', bytes: jpegOfSize(5 * MB + 1) }]],
    ['one of them HTML', [...images(2), { name: 'image2', bytes: Buffer.from('<html></html>') }]],
  ])('refuses the whole upload with %s', async (_case, parts) => {
    const res = await upload('/api/upload_ratting_img.asp', parts);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.json().rattingimg).toBeUndefined();
    expect(srv.app.lumora.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  it('refuses an upload without login', async () => {
    const res = await upload('/api/upload_ratting_img.asp', images(1), {});
    expect(res.statusCode).toBe(401);
  });
});

describe('user.asp "postratting"', () => {
  // `where` is pasted into the SQL as text, so pass fixed conditions written in this test and
  // nothing else; the username is bound. The result is undefined when no order matches.
  const orderOf = (username: string, where: string) =>
    (
      srv.app.lumora.db
        .prepare(
          `SELECT o.okey FROM orders o JOIN members m ON m.id = o.member_id WHERE m.username = ? AND ${where} LIMIT 1`,
        )
        .get(username) as { okey: string } | undefined
    )?.okey;
  // A successful review takes its order out of this set, so a later call returns a different order
  // or undefined. Keep the key in a variable if the same order is needed again.
  const rateable = (username = CUSTOMER) => orderOf(username, "o.status = 'done' AND o.rated = 0");

  // Sends a review that is valid by default; `fields` is spread last, so a test overrides just the
  // value it is about. The login key belongs to `username`, which is why that is a separate
  // parameter.
  async function post(fields: Record<string, string>, username = CUSTOMER) {
    const res = await form({
      action: 'postratting',
      orderid: rateable(username) ?? '',
      cents: '5',
      picstring: '',
      content: '笔很好用，颜色正',
      username,
      appkey: loginAs(srv, username).appkey,
      ...fields,
    });
    return res.json();
  }

  it('rates each product of the order with the pictures, once', async () => {
    const key = rateable()!;
    const up = await upload('/api/upload_ratting_img.asp', images(2));
    const picstring = up.json().rattingimg as string;
    expect(await post({ orderid: key, picstring })).toEqual({ loginstatus: 'OK' });

    const db = srv.app.lumora.db;
    // DISTINCT, because an order may list one product on several lines and the review is looked up
    // per product.
    const lines = db
      .prepare(
        'SELECT DISTINCT product_id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.okey = ?',
      )
      .all(key) as { product_id: string }[];
    // Without this an order with no lines would skip the loop and the test would pass having
    // checked nothing.
    expect(lines.length).toBeGreaterThan(0);
    for (const { product_id } of lines) {
      const rating = await srv.inject({
        method: 'POST',
        url: '/api/ratting/ratting.asp',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          action: 'allratting',
          typeid: '1',
          classid: '1',
          softid: product_id,
          pages: '1',
        }).toString(),
      });
      // The whole answer is searched as text, so the check does not depend on which field holds
      // the review or its pictures.
      const first = JSON.stringify(rating.json());
      expect(first).toContain('笔很好用，颜色正');
      for (const u of picstring.split('|')) expect(first).toContain(u);
    }
    // Sent with no pictures, so the refusal comes from the order being rated already and not from
    // reusing uploads.
    expect(await post({ orderid: key })).toMatchObject({ loginstatus: 'NO' });
  });

  // The emoji cases pin down how length is counted. Three toned thumbs are 12 UTF-16 units and 6
  // code points, four families 44 units and 28 code points, yet a reader sees 3 and 4 characters.
  // Counting units or code points would rank both above the refused 4 plain characters.
  it.each([
    ['another member', () => ({ orderid: rateable(CUSTOMER)!, username: DEALER })],
    ['an order not completed', () => ({ orderid: orderOf(CUSTOMER, "o.status = 'shipped'")! })],
    ['an order already rated', () => ({ orderid: orderOf(CUSTOMER, 'o.rated = 1')! })],
    ['4 characters', () => ({ content: '很好用的' })],
    ['3 emoji', () => ({ content: '👍🏽👍🏽👍🏽' })],
    ['4 emoji families', () => ({ content: '👨‍👩‍👧‍👦'.repeat(4) })],
    ['5 spaces', () => ({ content: '     ' })],
    ['no rating', () => ({ cents: '0' })],
    ['a rating of 6', () => ({ cents: '6' })],
    [
      'a picture of another host',
      () => ({ picstring: 'https://elsewhere.example/img/up/' + 'a'.repeat(32) + '.png' }),
    ],
    ['a made-up upload name', () => ({ picstring: `${ORIGIN}/img/up/${'b'.repeat(32)}.png` })],
  ])('refuses a review of %s and leaves the order unrated', async (_case, over) => {
    // `username` is split off so that `post` logs in as that member; the dealer case thus has a
    // valid login and fails on the order's owner.
    const { username = CUSTOMER, ...fields } = over() as Record<string, string>;
    // Compared with the count before, not with zero, so ratings already in the database do not
    // matter.
    const before = srv.app.lumora.db.prepare('SELECT COUNT(*) AS n FROM ratings').get();
    const reply = await post(fields, username);
    expect(reply.loginstatus).not.toBe('OK');
    expect(srv.app.lumora.db.prepare('SELECT COUNT(*) AS n FROM ratings').get()).toEqual(before);
  });

  // These pictures are stored, of the right kind and on the right host; the owner is the one thing
  // wrong.
  it("refuses another member's review pictures", async () => {
    const theirs = await upload('/api/upload_ratting_img.asp', images(1), loginHeaders(DEALER));
    const reply = await post({ picstring: theirs.json().rattingimg });
    expect(reply.loginstatus).toBe('NO');
    expect(rateable()).toBeDefined();
  });

  it('refuses a review without login', async () => {
    const reply = await post({ appkey: '' });
    expect(reply.loginstatus).not.toBe('OK');
  });
});

describe('pictures nothing uses', () => {
  const ratingUpload = (n: number, bytes: Uint8Array = PNG_1PX, headers = loginHeaders(CUSTOMER)) =>
    upload('/api/upload_ratting_img.asp', images(n, bytes), headers);
  const rateableOrder = () =>
    (
      srv.app.lumora.db
        .prepare(
          `SELECT o.okey FROM orders o JOIN members m ON m.id = o.member_id
            WHERE m.username = ? AND o.status = 'done' AND o.rated = 0 LIMIT 1`,
        )
        .get(CUSTOMER) as { okey: string }
    ).okey;
  // Every accepted call uses up one completed, unrated order of the customer, so a test can call
  // it as often as such orders remain.
  const review = (picstring: string) =>
    form({
      action: 'postratting',
      orderid: rateableOrder(),
      cents: '5',
      picstring,
      content: '笔很好用，颜色正',
      ...{ username: CUSTOMER, appkey: loginAs(srv, CUSTOMER).appkey },
    });

  // The count runs 7 + 3 × 7 = 28, then 2 more make 30, which is still allowed; one more would be
  // 31 and gets 429. The review puts the first 7 to use, leaving 23 unused, so another 7 fit and
  // reach 30 again.
  it(`a member holds at most ${UNUSED_UPLOAD_QUOTA.files} of them; a review that uses some makes room`, async () => {
    const headers = loginHeaders(CUSTOMER);
    const first = await ratingUpload(7, PNG_1PX, headers);
    for (let i = 0; i < 3; i++) expect((await ratingUpload(7, PNG_1PX, headers)).statusCode).toBe(200);
    expect((await ratingUpload(2, PNG_1PX, headers)).statusCode).toBe(200);
    const over = await ratingUpload(1, PNG_1PX, headers);
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({ statusCode: 'NO', msg: OVER_QUOTA });
    // The same quota holds for every kind of upload.
    expect(
      (await upload('/api/upload_headimg.asp', [{ name: 'file1', bytes: PNG_1PX }], headers)).statusCode,
    ).toBe(429);
    // Unused pictures are counted per member without regard to kind, so review pictures block
    // dealer papers too. The agent token goes along with the login so that the 429 speaks for the
    // quota.
    const dealerPapers = await upload('/api2/upload_agent_img.asp', images(1), {
      ...headers,
      kelmortoken: DEFAULT_APP_TOKENS.agentUploadToken,
    });
    expect(dealerPapers.statusCode).toBe(429);
    // Another member is not held up by this one.
    expect((await ratingUpload(1, PNG_1PX, loginHeaders(DEALER))).statusCode).toBe(200);

    expect((await review(first.json().rattingimg)).json()).toEqual({ loginstatus: 'OK' });
    expect((await ratingUpload(7, PNG_1PX, headers)).statusCode).toBe(200);
    expect((await ratingUpload(1, PNG_1PX, headers)).statusCode).toBe(429);
  });

  // Seven pictures of 5 MB make 35 MB and the eighth makes exactly 40 MB, which passes. After that
  // even the tiny PNG is over, though the file count is far below its limit, and the 8 rows show
  // it was not stored.
  it(`and at most ${UNUSED_UPLOAD_QUOTA.bytes / MB} MB of them`, async () => {
    const big = jpegOfSize(5 * MB);
    expect((await ratingUpload(7, big)).statusCode).toBe(200);
    expect((await ratingUpload(1, big)).statusCode).toBe(200);
    expect((await ratingUpload(1)).statusCode).toBe(429);
    expect(srv.app.lumora.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 8 });
  });

  // Five uploads are made and four must survive a restart: two head pictures, one reviewed picture
  // and one recent picture. The database is a file here because the second server has to find the
  // rows of the first.
  it('are removed a day after they came, by the sweep at start; what anything shows stays', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-uploads-'));
    try {
      const dbFile = join(dir, 'lumora.db');
      await srv.app.close();
      srv = await testServer({ publicOrigin: ORIGIN, dbFile });
      const nameOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);
      const head = async () => {
        const url = (await upload('/api/upload_headimg.asp', [{ name: 'file1', bytes: PNG_1PX }])).body;
        const who = { username: CUSTOMER, appkey: loginAs(srv, CUSTOMER).appkey };
        expect((await form({ action: 'submitheadimg', imgurl: url, ...who })).body).toBe('OK');
        return url;
      };
      // The first head picture stays on a comment written with it, after the member took another.
      const firstHead = await head();
      // Must come before the second head picture: the comment copies the address the member has at
      // that time, and afterwards that copy is all that keeps the first picture in use.
      const comment = await srv.inject({
        method: 'POST',
        url: '/api2/comment/comment.asp',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          action: 'addcomment',
          username: CUSTOMER,
          Appkey: loginAs(srv, CUSTOMER).appkey,
          parentid: '3',
          commenttype: '2',
          content: '头像还在',
        }).toString(),
      });
      expect(comment.json()).toEqual({ loginstatu: 'OK' });
      const secondHead = await head();
      // Both come from one upload but just one goes into the review, showing that use is decided
      // per picture and not per upload.
      const [reviewed, left] = String((await ratingUpload(2)).json().rattingimg).split('|');
      expect((await review(reviewed)).json()).toEqual({ loginstatus: 'OK' });
      const young = String((await ratingUpload(1)).json().rattingimg);

      // One minute past the 24 hours, so the rows are clearly beyond the cutoff. It is an ISO
      // string in UTC because the sweep compares `created` as text.
      const dayAgo = new Date(Date.now() - UNUSED_UPLOAD_TTL_MS - 60_000).toISOString();
      // `young` keeps its real time; it is as unused as `left`, so its age alone saves it.
      srv.app.lumora.db.prepare('UPDATE uploads SET created = ? WHERE name <> ?').run(dayAgo, nameOf(young));
      await srv.app.close();
      // Starting the server runs the sweep while routes are registered, so its effect is visible
      // as soon as this returns.
      srv = await testServer({ publicOrigin: ORIGIN, dbFile });

      const kept = (
        srv.app.lumora.db.prepare('SELECT name FROM uploads ORDER BY name').all() as { name: string }[]
      ).map((r) => r.name);
      // Names are random, so both lists are sorted by name before comparing.
      expect(kept).toEqual([firstHead, secondHead, reviewed, young].map(nameOf).sort());
      expect((await srv.inject({ url: left.slice(ORIGIN.length) })).statusCode).toBe(404);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are swept again every hour, not sooner', async () => {
    await srv.app.close();
    // Must be in place before the server starts, or its sweep timer would be a real one. Just the
    // interval functions are faked; other timers and the clock stay real, so the server's
    // asynchronous work runs as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      srv = await testServer({ publicOrigin: ORIGIN });
      await ratingUpload(1);
      const count = () =>
        (srv.app.lumora.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;
      const dayAgo = new Date(Date.now() - UNUSED_UPLOAD_TTL_MS - 60_000).toISOString();
      // Advancing the fake timers does not move `Date.now()`, which the sweep uses for its cutoff,
      // so the row is made old by hand. The sweep at start ran before this upload existed.
      srv.app.lumora.db.prepare('UPDATE uploads SET created = ?').run(dayAgo);
      // One millisecond short of the hour leaves the row, and the next one fires the sweep. The
      // delete is synchronous, so it can be counted right after the timer call.
      vi.advanceTimersByTime(UPLOAD_SWEEP_MS - 1);
      expect(count()).toBe(1);
      vi.advanceTimersByTime(1);
      expect(count()).toBe(0);
    } finally {
      // Runs even when a check fails, so the fake interval functions do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
