// Browser security headers on every response: the Content-Security-Policy the app runs under, no
// type sniffing, a referrer policy, and no caching of protocol replies (they carry login keys).
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings';

/** Origins of full addresses among the settings (the public address of pictures). */
function origins(list: readonly string[]): string[] {
  const out: string[] = [];
  for (const a of list) {
    try {
      const o = new URL(a).origin;
      if (o !== 'null' && !out.includes(o)) out.push(o);
    } catch {
      // not an address: left out
    }
  }
  return out;
}

/**
 * The app's policy. Scripts only from the app's own files (the barcode reader compiles its wasm);
 * styles inline too (the UI library sets style attributes); pictures also from `data:`/`blob:`
 * (camera and album) and any https host (article and goods pictures); frames for the web page viewer;
 * the camera stream for the scanner; calls to the server and the configured extra origins.
 */
export function contentSecurityPolicy(settings: Settings, frameAncestors = "'none'"): string {
  const connect = ["'self'", ...origins([settings.publicUrl, ...settings.cspConnectOrigins])];
  const pictures = ["'self'", 'data:', 'blob:', 'https:', ...origins([settings.publicUrl])];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${pictures.join(' ')}`,
    "media-src 'self' blob: mediastream:",
    `connect-src ${connect.join(' ')}`,
    "frame-src 'self' https: http:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ');
}

/** Pages the app itself shows in its web page viewer: they may be framed by the app's origin. */
export const FRAMED_BY_APP = "'self'";

export function registerSecurityHeaders(
  app: FastifyInstance,
  settings: Settings,
  isFamilyPath: (url: string) => boolean,
): void {
  const policy = contentSecurityPolicy(settings);
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy);
    // protocol replies are per login (the login reply carries the key): never stored by any cache
    if (isFamilyPath(req.url)) reply.header('cache-control', 'no-store');
    return payload;
  });
}
