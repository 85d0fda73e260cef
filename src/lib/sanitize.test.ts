/*
 * Checks the media address rule and the HTML sanitiser side by side, since sanitizeHtml passes
 * picture and video addresses through ownMediaUrl. Some groups use the configured hosts and others
 * hand in a host list of their own. Most results are compared as exact text, so a reordered
 * attribute or a respaced style fails as well. The sanitiser needs a window, so these tests must
 * run with a DOM.
 */
import { describe, expect, it } from 'vitest';
import { ownMediaUrl, safeMediaUrl } from './mediaUrl';
import { sanitizeHtml } from './sanitize';

describe('safeMediaUrl: the app’s own paths and its configured picture and page hosts', () => {
  // The path is compared after parsing, so /img/../api/track.asp is judged as /api/track.asp. The
  // prefix ends in a slash, which keeps /imgx from passing for /img. The line break is refused
  // before parsing, because URL would silently drop it.
  it.each([
    ['http://127.0.0.1:8080/img/pic/1x1/a.svg', 'http://127.0.0.1:8080/img/pic/1x1/a.svg'],
    [
      'http://127.0.0.1:8080/img/a.png?x-oss-process=style/APP',
      'http://127.0.0.1:8080/img/a.png?x-oss-process=style/APP',
    ],
    ['http://127.0.0.1:8080/img2/APP/user/agenttop.png', 'http://127.0.0.1:8080/img2/APP/user/agenttop.png'],
    ['http://127.0.0.1:8080/web/a.png', 'http://127.0.0.1:8080/web/a.png'],
    ['https://cdn.example.com/a.png?x-oss-process=style/APP', ''],
    ['http://127.0.0.1:8080.other.example/img/a.png', ''],
    ['http://127.0.0.1:9999/img/a.png', ''],
    ['http://127.0.0.1:8080/api/track.asp', ''],
    ['http://127.0.0.1:8080/img/../api/track.asp', ''],
    ['http://127.0.0.1:8080/imgx/a.png', ''],
    ['  /img/pic/600x600/p-1001.svg?h=37 ', '/img/pic/600x600/p-1001.svg?h=37'],
    ['/static/detail/a b.png', '/static/detail/a%20b.png'],
    ['javascript:alert(1)', ''],
    ['JaVaScRiPt:alert(1)', ''],
    ['data:image/svg+xml;base64,PHN2Zz4=', ''],
    ['//evil.example/a.png', ''],
    ['/\\evil.example/a.png', ''],
    ['img/a.png', ''],
    ['http://a/\n.png', ''],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%j -> %j', (input, want) => {
    expect(safeMediaUrl(input)).toBe(want);
  });
});

describe('sanitizeHtml', () => {
  it('keeps the content of an introduction', () => {
    // The expected text is the input itself: contentStyle returns a style it takes nothing from as
    // it was written, and an app-relative picture passes whatever the hosts are.
    const html = '<p style="text-align:center"><b>耐高温</b><img src="/img/pic/750x500/i.svg"></p>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  // A removed form leaves its content behind, so the b and img inside it must still lose their
  // handlers and address. Script, style and iframe go together with what they hold. A bare x is
  // neither an http(s) address nor a path from the root, so that src goes too.
  it.each([
    ['<script>window.__hit=1</script><p>a</p>', '<p>a</p>'],
    ['<img src="x" onerror="window.__hit=1">', '<img>'],
    ['<a href="javascript:window.__hit=1">a</a>', '<a>a</a>'],
    ['<iframe src="/web/x"></iframe><p>b</p>', '<p>b</p>'],
    ['<form action="https://evil/"><input name="pw"></form>', ''],
    [
      '<div><form><b onclick="window.__hit=1">k</b><img src=x onerror="window.__hit=1"></form></div>',
      '<div><b>k</b><img></div>',
    ],
    ['<style>body{display:none}</style>c', 'c'],
    ['<video src="data:video/mp4;base64,AA" poster="//evil/p.png"></video>', '<video></video>'],
    ['<svg><script>window.__hit=1</script></svg>', '<svg></svg>'],
  ])('%s runs and loads nothing', (html, want) => {
    expect(sanitizeHtml(html)).toBe(want);
  });

  // One base with a path and one without: the first admits only what lies below /pics/, the second
  // any path on its host.
  const OWN = ['https://img.lumora.example/pics', 'https://web.lumora.example'];

  // A style that could load something loses the whole attribute, even for the app's own
  // /img/a.png, because LOADING_STYLE looks at the form of the style and not at the address. A
  // backslash alone is enough to match. Attributes of one element are judged separately, so a
  // video can lose its src and keep its poster.
  it.each([
    ['<img src="http://other.example/track.png">', '<img>'],
    ['<img src="https://img.lumora.example.evil.example/pics/a.png">', '<img>'],
    ['<img src="https://img.lumora.example/other/a.png">', '<img>'],
    [
      '<img src="https://img.lumora.example/pics/a.png">',
      '<img src="https://img.lumora.example/pics/a.png">',
    ],
    ['<img src="https://web.lumora.example/a.png">', '<img src="https://web.lumora.example/a.png">'],
    ['<img src="/img/pic/1x1/a.svg">', '<img src="/img/pic/1x1/a.svg">'],
    [
      '<video src="https://other.example/v.mp4" poster="/img/p.svg"></video>',
      '<video poster="/img/p.svg"></video>',
    ],
    ['<p style="background:url(https://other.example/t.png)">a</p>', '<p>a</p>'],
    ['<p style="background-image: URL ( \'/img/a.png\' )">a</p>', '<p>a</p>'],
    ['<p style="background:\\75 rl(https://other.example/t.png)">a</p>', '<p>a</p>'],
    ['<p style="background-image:image-set(\'https://other.example/t.png\' 1x)">a</p>', '<p>a</p>'],
    ['<p style="color:red">a</p>', '<p style="color:red">a</p>'],
    [
      '<table background="https://other.example/t.png"><tbody><tr><td>a</td></tr></tbody></table>',
      '<table><tbody><tr><td>a</td></tr></tbody></table>',
    ],
    ['<svg><image href="https://other.example/t.png"></image></svg>', '<svg><image></image></svg>'],
  ])("%s loads only from the app's own hosts", (html, want) => {
    expect(sanitizeHtml(html, OWN)).toBe(want);
  });

  // The origin includes the scheme, so an http address does not match an https base.
  it.each([
    ['https://img.lumora.example/pics/a.png', 'https://img.lumora.example/pics/a.png'],
    ['https://img.lumora.example/picsx/a.png', ''],
    ['http://img.lumora.example/pics/a.png', ''],
    ['/static/a.png', '/static/a.png'],
    ['javascript:alert(1)', ''],
  ])('own media address %j -> %j', (url, want) => {
    expect(ownMediaUrl(url, OWN)).toBe(want);
  });

  it.each([
    [
      '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999;background:#fff">x</div>',
      '<div style="top:0;left:0;width:100%;height:100%;background:#fff">x</div>',
    ],
    ['<p style="color: red; POSITION: absolute">a</p>', '<p style="color: red">a</p>'],
    ['<p style="position:sticky">a</p>', '<p>a</p>'],
    ['<div style="width:100vw;height:100vh">a</div>', '<div>a</div>'],
    [
      '<div style="min-height:calc(100dvh - 10px);margin:0 auto">a</div>',
      '<div style="margin:0 auto">a</div>',
    ],
    ['<div style="max-width:50VMax;color:red">a</div>', '<div style="color:red">a</div>'],
    ['<p style="position/**/:fixed;color:red">a</p>', '<p style="color:red">a</p>'],
    [`<p style="font-family:'a;z-index:9';z-index:2">a</p>`, `<p style="font-family:'a;z-index:9'">a</p>`],
    ['<p style="text-align:center;width:300px">a</p>', '<p style="text-align:center;width:300px">a</p>'],
  ])('%s stays inside the content', (html, want) => {
    expect(sanitizeHtml(html)).toBe(want);
  });

  it('opens links apart from the app', () => {
    // The link is read back through an element, so the check does not depend on the order in which
    // attributes are written out.
    const box = document.createElement('div');
    // The link brings its own target, which shows that _self is overwritten and not merely a
    // missing target filled in.
    box.innerHTML = sanitizeHtml('<a href="https://example.com/" target="_self">x</a>');
    const a = box.querySelector('a')!;
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual([
      'https://example.com/',
      '_blank',
      'noopener noreferrer',
    ]);
  });

  // These values are no text, so they are answered before the purifier is called.
  it.each([[undefined], [null], [5], [{}]])('answers the empty text for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });
});
