// The Content-Security-Policy the app runs under: sent by the server with every page, and written into
// the built app's index.html (for the phone build, whose page does not come from a server).

/** Origins of full addresses (anything else is left out). */
export function originsOf(list: readonly string[]): string[] {
  const out: string[] = [];
  for (const a of list) {
    try {
      const o = new URL(a).origin;
      if (o !== 'null' && !out.includes(o)) out.push(o);
    } catch {
      // not an address
    }
  }
  return out;
}

export interface PolicyOptions {
  /** Origins besides the page's own that the app calls (shop server, advertisement counter). */
  connect?: readonly string[];
  /** Origins besides the page's own and https that pictures come from. */
  pictures?: readonly string[];
  /** `frame-ancestors` value; null leaves it out (a <meta> policy cannot carry it). */
  frameAncestors?: string | null;
  /** Inline scripts too: only the developer pages of the sandboxes (never on in production). */
  inlineScripts?: boolean;
}

/**
 * Scripts only from the app's own files (the barcode reader compiles its wasm); styles inline too
 * (the UI library sets style attributes); pictures also from `data:`/`blob:` (camera and album) and
 * any https host (article and goods pictures); frames for the web page viewer; the camera stream for
 * the scanner; calls to the page's own origin and the given ones.
 */
export function appPolicy(o: PolicyOptions = {}): string {
  const connect = ["'self'", ...originsOf(o.connect ?? [])];
  const pictures = ["'self'", 'data:', 'blob:', 'https:', ...originsOf(o.pictures ?? [])];
  const frameAncestors = o.frameAncestors === undefined ? "'none'" : o.frameAncestors;
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${o.inlineScripts ? " 'unsafe-inline'" : ''}`,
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
    ...(frameAncestors ? [`frame-ancestors ${frameAncestors}`] : []),
  ].join('; ');
}
