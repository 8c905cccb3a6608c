/**
 * Server HTML (goods descriptions) made safe to show: formatting, pictures and links only. Picture
 * and link addresses are taken relative to the shop server and kept only when they are http(s);
 * a picture without such an address is dropped. No script, handler, style or form survives.
 */
import DOMPurify from 'dompurify';
import { settings } from './settings';

const TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'center',
  'dd',
  'div',
  'dl',
  'dt',
  'em',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'li',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
const ATTRS = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'align'];
const HTTP = /^https?:\/\//i;

/** The full http(s) address of `value` on the shop server, or null. */
export function httpAddress(value: string, base = settings.serverAddress): string | null {
  try {
    const u = new URL(value.trim(), `${base.replace(/\/+$/, '')}/`);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'src' && data.attrName !== 'href') return;
    const full = httpAddress(data.attrValue);
    if (full) data.attrValue = full;
    else data.keepAttr = false;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.tagName !== 'IMG') return;
    if (!el.getAttribute('src')) el.remove();
    else el.setAttribute('loading', 'lazy');
  });
  purifier = p;
  return p;
}

const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function sanitizeHtml(html: string): string {
  if (!html) return '';
  const p = instance();
  // Without a DOM to parse into, the purifier hands its input back unchanged: show it as text.
  if (!p.isSupported) return escapeHtml(html);
  return p.sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: HTTP,
  });
}
