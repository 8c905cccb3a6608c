/**
 * The one way to call the shop server: the URL by call family, the caller's form fields in order,
 * POST with a 30 s time-out, JSON reply. Never throws and shows nothing.
 */
import { platform, type Http } from '../platform';
import { settings } from './settings';
import { noReply, type Outcome, type Reply } from './reply';

/**
 * - `method`: api.php?app_key=…&method=NAME&format=json
 * - `special`: api_new.php?app_key=…&method=NAME&format=json
 * - `action`: ajax_app.php?act=NAME (`ampAct` → ?&act=NAME); NAME '' → ajax_app.php with `act` in the form
 * - `sms`: sms/smsapp.php?act=send&flag=NAME
 * - `express`: plugins/kuaidi/express_two.php?
 * - `mobile`: mobile/index.php?m=api&c=C&a=A on the advertisement counter, NAME = "C/A"
 */
export type Family = 'method' | 'special' | 'action' | 'sms' | 'express' | 'mobile';

/** Ordered form fields; values are sent as their text. */
export type Fields = ReadonlyArray<readonly [name: string, value: string | number]>;

/** File parts, sent after the form fields in a multipart body. */
export type Files = ReadonlyArray<readonly [name: string, file: Blob, filename?: string]>;

export interface CallOptions {
  /** Leave `&format=json` out (the goods upload save). */
  noFormat?: boolean;
  /** `?&act=` instead of `?act=`. */
  ampAct?: boolean;
  /** Appended to the query as it stands, e.g. "&cou_type=1". */
  extraQuery?: string;
}

export const TIMEOUT_MS = 30_000;

export function callUrl(family: Family, name: string, opts: CallOptions = {}): string {
  const base = family === 'mobile' ? settings.adCounterAddress : settings.serverAddress;
  const q = encodeURIComponent;
  const extra = opts.extraQuery ?? '';
  let path: string;
  switch (family) {
    case 'method':
    case 'special':
      path =
        `${family === 'method' ? 'api.php' : 'api_new.php'}?app_key=${q(settings.appKey)}&method=${q(name)}` +
        (opts.noFormat ? '' : '&format=json');
      break;
    case 'action':
      path = name === '' ? 'ajax_app.php' : `ajax_app.php?${opts.ampAct ? '&' : ''}act=${q(name)}`;
      break;
    case 'sms':
      path = `sms/smsapp.php?act=send&flag=${q(name)}`;
      break;
    case 'express':
      path = 'plugins/kuaidi/express_two.php?';
      break;
    case 'mobile': {
      const [c, a] = name.split('/');
      path = `mobile/index.php?m=api&c=${q(c ?? '')}&a=${q(a ?? '')}`;
      break;
    }
  }
  return `${base.replace(/\/+$/, '')}/${path}${extra}`;
}

export function encodeBody(fields: Fields, files?: Files): URLSearchParams | FormData {
  if (files && files.length > 0) {
    const form = new FormData();
    for (const [k, v] of fields) form.append(k, String(v));
    // Each part as a File: its name then survives every FormData implementation (happy-dom drops the third argument).
    for (const [k, f, filename] of files) {
      const name = filename ?? (f instanceof File && f.name ? f.name : 'image.jpg');
      form.append(
        k,
        f instanceof File && f.name === name ? f : new File([f], name, { type: f.type || 'image/jpeg' }),
      );
    }
    return form;
  }
  const params = new URLSearchParams();
  for (const [k, v] of fields) params.append(k, String(v));
  return params;
}

export function call(
  family: Family,
  name: string,
  fields: Fields,
  files?: Files,
  opts?: CallOptions,
): Promise<Outcome> {
  return callWith(() => platform().http, family, name, fields, files, opts);
}

/** `call` over the given transport (the page's first script runs before the platform is set). */
export async function callWith(
  http: () => Http,
  family: Family,
  name: string,
  fields: Fields,
  files?: Files,
  opts?: CallOptions,
): Promise<Outcome> {
  try {
    const res = await http().post(callUrl(family, name, opts), encodeBody(fields, files), TIMEOUT_MS);
    if (!res.ok) return noReply(res.reason);
    if (res.status < 200 || res.status >= 300) return noReply('http');
    const parsed: unknown = JSON.parse(res.text.replace(/^\uFEFF/, ''));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return noReply('json');
    return parsed as Reply;
  } catch {
    return noReply('json');
  }
}
