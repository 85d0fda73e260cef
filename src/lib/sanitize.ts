import createDOMPurify, { type DOMPurify } from 'dompurify';

// The one sanitiser for HTML from the server (product introductions, articles, rules), and the
// check of picture and video addresses. Everything shown as HTML goes through sanitizeHtml.

const APP_BASE = 'http://app.invalid';

/**
 * A picture or video address as it may be used: http(s) addresses and app-relative paths
 * ("/static/...", "/img/..."), normalised; anything else (javascript:, data:, "//other.host/...",
 * bare words) gives the empty text.
 */
export function safeMediaUrl(url: unknown): string {
  if (typeof url !== 'string') return '';
  const s = url.trim();
  if (!s || [...s].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return '';
  try {
    if (/^https?:\/\//i.test(s)) {
      const u = new URL(s);
      return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
    }
    if (s.startsWith('/') && !s.startsWith('//') && !s.startsWith('/\\')) {
      const u = new URL(s, APP_BASE);
      return u.origin === APP_BASE ? u.pathname + u.search + u.hash : '';
    }
  } catch {
    return '';
  }
  return '';
}

const MEDIA_TAGS = new Set(['IMG', 'VIDEO', 'AUDIO', 'SOURCE', 'TRACK']);

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (!el.tagName) return;
    if (MEDIA_TAGS.has(el.tagName)) {
      for (const name of ['src', 'poster']) {
        if (!el.hasAttribute(name)) continue;
        const safe = safeMediaUrl(el.getAttribute(name));
        if (safe) el.setAttribute(name, safe);
        else el.removeAttribute(name);
      }
      el.removeAttribute('srcset');
    }
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      // A link never replaces the app itself.
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

/** HTML from the server made safe to show: no scripts, handlers, frames, forms or foreign media addresses. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  const p = instance();
  // The content of a removed element is kept; a DOM whose node iterator does not visit the kept
  // nodes again would leave them unchecked, so the result is checked once more.
  return p.sanitize(p.sanitize(html, CONFIG) as string, CONFIG) as string;
}

const CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed'],
  FORBID_ATTR: ['srcset', 'formaction'],
};
