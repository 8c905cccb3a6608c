// Browser security headers on every response: the Content-Security-Policy the app runs under, no
// type sniffing, a referrer policy, and no caching of protocol replies (they carry login keys).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { appPolicy } from './csp';
import type { Settings } from './settings';

/** The app's policy for this server's settings (see csp.ts). */
export function contentSecurityPolicy(settings: Settings, frameAncestors = "'none'"): string {
  return appPolicy({
    connect: [settings.publicUrl, ...settings.cspConnectOrigins],
    pictures: [settings.publicUrl],
    frameAncestors,
  });
}

/** Pages the app itself shows in its web page viewer: they may be framed by the app's origin. */
export const FRAMED_BY_APP = "'self'";

export function registerSecurityHeaders(
  app: FastifyInstance,
  settings: Settings,
  isFamilyPath: (url: string) => boolean,
  isSandbox: (req: FastifyRequest) => boolean,
): void {
  const policy = contentSecurityPolicy(settings);
  // the developer pages may carry their buttons' scripts inline; they exist only with the sandboxes on
  const sandboxPolicy = appPolicy({
    connect: [settings.publicUrl, ...settings.cspConnectOrigins],
    pictures: [settings.publicUrl],
    inlineScripts: true,
  });
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    if (!reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', isSandbox(req) ? sandboxPolicy : policy);
    // protocol replies are per login (the login reply carries the key): never stored by any cache
    if (isFamilyPath(req.url)) reply.header('cache-control', 'no-store');
    return payload;
  });
}
