/**
 * Build-time settings. Values come from Vite env (`VITE_*`); the defaults suit the reference server
 * on the page's own origin.
 */

const env = import.meta.env;

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost';
}

/** Refuse a plain-http shop server in production builds unless it is this machine. */
export function checkServerAddress(address: string, production: boolean): string {
  const url = new URL(address);
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
  if (production && url.protocol === 'http:' && !local) {
    throw new Error(`Refusing insecure shop server address ${address}`);
  }
  return url.origin;
}

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const DEV_APP_KEY = 'f3b1c2d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

function appKey(): string {
  const key = (env.VITE_APP_KEY as string | undefined) ?? DEV_APP_KEY;
  if (!GUID.test(key)) throw new Error('VITE_APP_KEY must be a GUID');
  return key;
}

const serverAddress = checkServerAddress((env.VITE_SHOP_SERVER as string | undefined) || origin(), env.PROD);

export const settings = {
  /** Scheme and host of the shop server. */
  serverAddress,
  /** Scheme and host of the advertisement counter. */
  adCounterAddress: (env.VITE_AD_COUNTER as string | undefined) || serverAddress,
  /** The app key sent as `app_key` with method and special calls. */
  appKey: appKey(),
  /** Fixed security code of password recovery. */
  resetSecurityCode: (env.VITE_RESET_SECURITY_CODE as string | undefined) || '8888',
};
