import createDOMPurify, { type DOMPurify } from 'dompurify';
import { ownMediaHosts, ownMediaUrl } from './mediaUrl';

// The one sanitiser for HTML from the server (product introductions, articles, rules), and the
// check of picture and video addresses. Everything shown as HTML goes through sanitizeHtml; its
// inline styles stay inside the content's own box, never over the page around it.

// The address rule lives apart (./mediaUrl) so that screens needing only it do not load the
// sanitiser; the media inside HTML keep the same rule as every other picture.

const MEDIA_TAGS = new Set(['IMG', 'VIDEO', 'AUDIO', 'SOURCE', 'TRACK']);
/** SVG elements that load what their href names. */
const HREF_MEDIA_TAGS = new Set(['image', 'use', 'feimage']);

/** Inline styles that can load something (url(), image-set(), @import) or hide it in escapes. */
const LOADING_STYLE = /url\s*\(|image-set|image\s*\(|@import|expression\s*\(|\\/i;

/** Declarations that lift a box out of the content: a layer of its own, or the size of the screen. */
const LAYER_PROPERTY = /^(position|z-index)$/;
const VIEWPORT_LENGTH = /\d\s*[sld]?v(w|h|i|b|min|max)(?![a-z])/i;

/** The declarations of a style attribute, split at the semicolons outside quotes and brackets. */
function declarations(style: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < style.length; i++) {
    const c = style[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) {
      out.push(style.slice(start, i));
      start = i + 1;
    }
  }
  out.push(style.slice(start));
  return out.filter((d) => d.trim());
}

/** A style attribute without what would cover the page; unchanged when nothing is taken out. */
function contentStyle(style: string): string {
  const text = style.replace(/\/\*[\s\S]*?(\*\/|$)/g, '');
  const all = declarations(text);
  const kept = all.filter((d) => {
    const colon = d.indexOf(':');
    const name = d
      .slice(0, colon === -1 ? d.length : colon)
      .trim()
      .toLowerCase();
    return !LAYER_PROPERTY.test(name) && !VIEWPORT_LENGTH.test(d.slice(colon + 1));
  });
  return text === style && kept.length === all.length ? style : kept.map((d) => d.trim()).join(';');
}

let purifier: DOMPurify | undefined;
/** The hosts of the call under way; the hook reads them. */
let allowed: readonly string[] = [];

function checkMedia(el: Element, name: string): void {
  if (!el.hasAttribute(name)) return;
  const safe = ownMediaUrl(el.getAttribute(name), allowed);
  if (safe) el.setAttribute(name, safe);
  else el.removeAttribute(name);
}

function instance(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (!el.tagName) return;
    if (MEDIA_TAGS.has(el.tagName)) {
      for (const name of ['src', 'poster']) checkMedia(el, name);
      el.removeAttribute('srcset');
    }
    if (HREF_MEDIA_TAGS.has(el.tagName.toLowerCase())) {
      for (const name of ['href', 'xlink:href']) checkMedia(el, name);
    }
    el.removeAttribute('background');
    const style = el.getAttribute('style');
    if (style && LOADING_STYLE.test(style)) el.removeAttribute('style');
    else if (style) {
      const kept = contentStyle(style);
      if (!kept) el.removeAttribute('style');
      else if (kept !== style) el.setAttribute('style', kept);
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

/**
 * HTML from the server made safe to show: no scripts, handlers, frames or forms, and nothing
 * loaded from outside `own` (pictures, videos, inline style addresses).
 */
export function sanitizeHtml(html: unknown, own: readonly string[] = ownMediaHosts()): string {
  if (typeof html !== 'string' || !html) return '';
  const p = instance();
  allowed = own;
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
    'link',
  ],
  FORBID_ATTR: ['srcset', 'formaction', 'background'],
};
