/**
 * Which web addresses the web viewer shows, and how its frame is sandboxed. Only http(s) pages are
 * shown; a page from the app's own origin loses `allow-same-origin`, so it cannot reach the app.
 */

export type WebTarget =
  { ok: true; url: string; sandbox: string } | { ok: false; reason: 'empty' | 'scheme' | 'invalid' };

const SANDBOX = ['allow-scripts', 'allow-same-origin', 'allow-forms', 'allow-popups'];
/** "www.example.com/a" and the like: a host name without a scheme. */
const BARE_HOST = /^[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,}(:\d+)?([/?#]|$)/i;

export function webTarget(raw: string, appOrigin: string): WebTarget {
  const address = raw.trim();
  if (address === '') return { ok: false, reason: 'empty' };
  let url: URL;
  try {
    url = new URL(BARE_HOST.test(address) ? `http://${address}` : address);
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false, reason: 'scheme' };
  const sandbox = url.origin === appOrigin ? SANDBOX.filter((t) => t !== 'allow-same-origin') : SANDBOX;
  return { ok: true, url: url.href, sandbox: sandbox.join(' ') };
}
