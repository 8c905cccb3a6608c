/**
 * Platform services: one interface each. `web/` and `native/` implement them for real devices,
 * `fake/` for tests. Screens reach them only through core modules or `platform()`.
 */

/** Outcome of one HTTP exchange; transport failures are values, never throws. */
export type HttpResult =
  { ok: true; status: number; text: string } | { ok: false; reason: 'network' | 'timeout' };

export interface Http {
  /** POST `body` to `url`, giving up after `timeoutMs`. */
  post(url: string, body: URLSearchParams | FormData, timeoutMs: number): Promise<HttpResult>;
}

/** Persistent text key-value store. Reads are served from memory after `preload`. */
export interface KeyValueStore {
  preload(): Promise<Record<string, string>>;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * Protected store for secrets such as the remembered password, kept by the platform (the browser's
 * password manager, Keychain/Keystore); never by the app in plain or sealed text. `account` is whose
 * secret it is (a password manager files passwords by account). Where none is available `get`
 * answers null and `set` false: nothing is kept.
 */
export interface CredentialStore {
  get(name: string, account?: string): Promise<string | null>;
  set(name: string, value: string, account?: string): Promise<boolean>;
  remove(name: string): Promise<void>;
}

export interface ImageCache {
  /** A local copy of the full picture at `url`, or null when it cannot be had. */
  local(url: string): Promise<string | null>;
}

/** One JPEG picture from the camera or the album. */
export type Picture =
  | { ok: true; file: Blob; name: string; preview: string }
  | { ok: false; reason: 'cancelled' | 'unavailable' | 'failed'; message?: string };

export interface Camera {
  /**
   * Pick one picture; `crop` makes it a centred square of that many pixels, `maxSize` bounds the
   * longer side otherwise; `quality` is the JPEG quality from 0 to 1.
   */
  pick(
    source: 'camera' | 'album',
    options?: { maxSize?: number; crop?: number; quality?: number },
  ): Promise<Picture>;
}

export type ScanResult = { ok: true; text: string } | { ok: false; cancelled: boolean; error?: string };

export interface Scanner {
  /** Scan one barcode (the scan sound plays on a read); typing the code is always offered. */
  scan(): Promise<ScanResult>;
}

export interface Album {
  /** Download the picture at `url` and save it to the photo album. `downloaded` false: nothing is said. */
  save(url: string): Promise<{ downloaded: boolean; saved: boolean }>;
}

/** Alipay answers `resultStatus` ("9000" success, "6001" cancelled, ...). */
export interface AlipayResult {
  resultStatus: string;
  memo?: string;
  result?: string;
}

/** The seven fields that WeChat Pay takes. */
export interface WxPayRequest {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** WeChat Pay answers `errCode` 0 success, -2 cancelled, others failed. */
export interface WxPayResult {
  errCode: number;
  errStr?: string;
}

export interface Payments {
  alipay(orderInfo: string): Promise<AlipayResult>;
  wxpay(request: WxPayRequest): Promise<WxPayResult>;
}

export type Os = 'web' | 'android' | 'ios';

export interface Device {
  os: Os;
  /** Light status bar text, drawing under the status bar. */
  setStatusBarLight(): void;
  /** Leave the app (a second back press on the launch guide). */
  exitApp(): void;
  /** Start the app afresh (what the user asks for after a page's code failed to load). */
  restartApp(): void;
}

export interface Platform {
  os: Os;
  http: Http;
  store: KeyValueStore;
  credentials: CredentialStore;
  imageCache: ImageCache;
  camera: Camera;
  scanner: Scanner;
  album: Album;
  payments: Payments;
  device: Device;
}

let current: Platform | null = null;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}
