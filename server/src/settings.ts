// Server settings, read once from the environment. Every value has a default that works for `npm start`
// on a developer machine; nothing secret is built in except the demo password's documented default.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root (two levels above server/src). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface UploadLimits {
  /** Largest accepted file part, bytes. */
  fileSize: number;
  /** Most file parts in one request. */
  files: number;
  /** Most non-file fields in one request. */
  fields: number;
  /** Largest field value, bytes. */
  fieldSize: number;
  /** Largest URL-encoded body, bytes. */
  bodyLimit: number;
  /** Largest multipart body as a whole (fields and every file part), bytes. */
  multipartLimit: number;
}

export interface Settings {
  /** The app key every method and special call carries in its query (the app's VITE_APP_KEY; same default). */
  appKey: string;
  /** Password given to the demo accounts when the demo marketplace is seeded. */
  demoPassword: string;
  /** Secret of the payment sandbox; empty = generate one and keep it in the database. */
  paySecret: string;
  /** Key of the SMS code hashes (SMS_CODE_KEY); the default is for development only. */
  smsCodeKey: string;
  /** Base of picture addresses in replies; empty = the origin the request came to, if on `publicHosts`. */
  publicUrl: string;
  /**
   * Hosts a request may name for picture addresses when publicUrl is empty: `name` (any port) or
   * `name:port`. The address the server listens on is always allowed; other hosts get that one.
   */
  publicHosts: string[];
  /** Origins besides the server's own that may call it (the native build's web views). */
  corsOrigins: string[];
  /** Origins besides the server's own the app calls (the advertisement counter, when elsewhere). */
  cspConnectOrigins: string[];
  /** Folder of the built app, served at `/`. */
  appDist: string;
  /** Login key lifetime, seconds. */
  keyTtl: number;
  /** Failed logins allowed per account and per address within `loginWindow` seconds. */
  loginMaxFailures: number;
  loginWindow: number;
  /** Seconds an unpaid online order holds its stock before it is cancelled (UNPAID_ORDER_MINUTES). */
  unpaidOrderTtl: number;
  /** scrypt cost N of password hashes (a power of two); older hashes are redone at the next login. */
  scryptN: number;
  /** Trust X-Forwarded-For (only behind a proxy of our own). */
  trustProxy: boolean;
  /**
   * The SMS and payment sandboxes and the developer pages (every route under `/sandbox/`). Off unless
   * asked for (SANDBOX=1, `npm start`, the browser tests): they show SMS codes and pay orders for free.
   */
  sandbox: boolean;
  /** Most time to receive a whole request, and most idle time of a connection, milliseconds. */
  requestTimeout: number;
  connectionTimeout: number;
  limits: UploadLimits;
}

/** Settings to change from the defaults (limits one by one). */
export type SettingsOverrides = Partial<Omit<Settings, 'limits'>> & { limits?: Partial<UploadLimits> };

export const defaultSettings: Settings = {
  appKey: 'f3b1c2d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d',
  demoPassword: '123456',
  paySecret: '',
  smsCodeKey: 'dev-only-sms-code-key',
  publicUrl: '',
  publicHosts: ['localhost', '127.0.0.1', '[::1]'],
  corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
  cspConnectOrigins: [],
  appDist: path.join(repoRoot, 'app', 'dist'),
  keyTtl: 7 * 24 * 3600,
  loginMaxFailures: 5,
  loginWindow: 15 * 60,
  unpaidOrderTtl: 30 * 60,
  scryptN: 2 ** 17,
  trustProxy: false,
  sandbox: false,
  requestTimeout: 60_000,
  connectionTimeout: 30_000,
  limits: {
    fileSize: 5 * 1024 * 1024,
    files: 9,
    fields: 100,
    fieldSize: 256 * 1024,
    bodyLimit: 1024 * 1024,
    multipartLimit: 12 * 1024 * 1024,
  },
};

/** Settings from the environment over the defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const s: Settings = { ...defaultSettings, limits: { ...defaultSettings.limits } };
  if (env.APP_KEY) s.appKey = env.APP_KEY;
  if (env.DEMO_PASSWORD) s.demoPassword = env.DEMO_PASSWORD;
  if (env.PAY_SECRET) s.paySecret = env.PAY_SECRET;
  if (env.SMS_CODE_KEY) s.smsCodeKey = env.SMS_CODE_KEY;
  if (env.PUBLIC_URL) s.publicUrl = env.PUBLIC_URL.replace(/\/+$/, '');
  if (env.CORS_ORIGINS)
    s.corsOrigins = [...s.corsOrigins, ...env.CORS_ORIGINS.split(',').map((o) => o.trim())];
  if (env.PUBLIC_HOSTS)
    s.publicHosts = [
      ...s.publicHosts,
      ...env.PUBLIC_HOSTS.split(',')
        .map((h) => h.trim().toLowerCase())
        .filter(Boolean),
    ];
  if (env.CSP_CONNECT_ORIGINS)
    s.cspConnectOrigins = env.CSP_CONNECT_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter(Boolean);
  if (env.APP_DIST) s.appDist = path.resolve(env.APP_DIST);
  if (env.TRUST_PROXY === '1') s.trustProxy = true;
  if (env.SANDBOX === '1') s.sandbox = true;
  const ms = (v: string | undefined) => (v && /^\d{1,9}$/.test(v) && Number(v) > 0 ? Number(v) : 0);
  s.requestTimeout = ms(env.REQUEST_TIMEOUT_MS) || s.requestTimeout;
  s.unpaidOrderTtl = ms(env.UNPAID_ORDER_MINUTES) * 60 || s.unpaidOrderTtl;
  s.connectionTimeout = ms(env.CONNECTION_TIMEOUT_MS) || s.connectionTimeout;
  return s;
}
