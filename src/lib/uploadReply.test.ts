/*
 * Checks how upload replies are read: first a single address against the image host, then a
 * "|"-joined list built on that check, then a JSON body. Most rows are replies that must come back
 * as undefined, so that an error page or a foreign address is not taken for a picture.
 */
import { describe, expect, it } from 'vitest';
import { imageHostUrl, uploadJson, uploadedUrls } from './uploadReply';

/**
 * The path matters as much as the origin: an address on port 8080 outside `/img/` is refused too.
 */
const HOST = 'http://127.0.0.1:8080/img';
const pic = (n: number) => `http://127.0.0.1:8080/img/up/${String(n).repeat(32)}.png`;

describe('imageHostUrl', () => {
  // Rows with three values leave `host` undefined, so the default `HOST` applies; the https row
  // brings its own. The address with spaces fails although `new URL` accepts it, because the
  // parsed `href` has lost the spaces and no longer equals the text.
  it.each([
    ['a picture on the image host', pic(1), pic(1)],
    [
      'an https image host',
      'https://img.example.com/a.jpg',
      'https://img.example.com/a.jpg',
      'https://img.example.com',
    ],
    ['another host', 'http://evil.example/img/up/a.png', undefined],
    ['another role of the same origin', 'http://127.0.0.1:8080/api/x.png', undefined],
    ['a path that only starts like the role', 'http://127.0.0.1:8080/imgx/a.png', undefined],
    ['"OK"', 'OK', undefined],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', undefined],
    ['a JSON body', '{"statusCode":"OK"}', undefined],
    ['a javascript: address', 'javascript:alert(1)', undefined],
    ['an address with spaces around it', ` ${pic(1)} `, undefined],
    ['the empty text', '', undefined],
  ])('%s', (_case, value, expected, host = HOST) => {
    expect(imageHostUrl(value, host)).toBe(expected);
  });
});

describe('uploadedUrls', () => {
  // The count must match exactly, and an empty place counts as a part: `a||b` splits into three,
  // passes the count of 3 and then fails on the empty address. The empty text is refused before
  // the split, whatever the count.
  it.each([
    ['as many as sent', `${pic(1)}|${pic(2)}|${pic(3)}`, 3, [pic(1), pic(2), pic(3)]],
    ['one', pic(4), 1, [pic(4)]],
    ['fewer than sent', `${pic(1)}|${pic(2)}`, 3, undefined],
    ['more than sent', `${pic(1)}|${pic(2)}`, 1, undefined],
    ['an empty place', `${pic(1)}||${pic(2)}`, 3, undefined],
    ['one on another host', `${pic(1)}|https://evil.example/a.png`, 2, undefined],
    ['the empty text', '', 0, undefined],
    ['not a text', ['a'], 1, undefined],
  ])('%s', (_case, list, count, expected) => {
    expect(uploadedUrls(list, count, HOST)).toEqual(expected);
  });
});

describe('uploadJson', () => {
  // The list is valid JSON and is turned away by the record check; the HTML page and the bare URL
  // already fail in `JSON.parse`.
  it.each([
    ['an object', '{"rattingimg":"a"}', { rattingimg: 'a' }],
    ['an HTML page', '<html></html>', undefined],
    ['a list', '[1]', undefined],
    ['a URL', pic(1), undefined],
  ])('%s', (_case, body, expected) => {
    expect(uploadJson(body)).toEqual(expected);
  });
});
