import createDOMPurify, { type DOMPurify } from 'dompurify';
import { safeMediaUrl } from './mediaUrl';

// The one sanitiser for HTML from the server (product introductions, articles, rules), and the
// check of picture and video addresses. Everything shown as HTML goes through sanitizeHtml.

// The address check lives apart so that screens needing only it do not load the sanitiser.
export { safeMediaUrl };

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
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'iframe',
    'frame',
    'object',
    'embed',
  ],
  FORBID_ATTR: ['srcset', 'formaction'],
};
