// Call families: which URL names which operation, and how a request body becomes ordered fields and files.
import type { FastifyRequest } from 'fastify';
import type { UploadLimits } from './settings';

/** The call families of the app's gateway. */
export type Family = 'method' | 'special' | 'action' | 'sms' | 'express' | 'mobile';

/** The path each family is posted to. */
export const familyPaths: Record<Family, string> = {
  method: '/api.php',
  special: '/api_new.php',
  action: '/ajax_app.php',
  sms: '/sms/smsapp.php',
  express: '/plugins/kuaidi/express_two.php',
  mobile: '/mobile/index.php',
};

export type Query = Readonly<Record<string, string>>;

/** What a request names: the operation (method, act, flag, `c/a`) and, for method calls, the sub-operation. */
export interface Target {
  family: Family;
  /** Method name, act name, SMS flag, `controller/action` of a mobile call; '' for the express call. */
  name: string;
  /** Sub-operation: the form field `act` of a method call; '' otherwise. */
  act: string;
}

/** A request's query as plain text values (repeated keys keep the last). */
export function readQuery(raw: unknown): Query {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  if (raw && typeof raw === 'object') {
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
      else if (Array.isArray(v) && v.length > 0) out[k] = String(v[v.length - 1]);
    }
  }
  return out;
}

/** The operation a request names, by the family's rules. */
export function targetOf(family: Family, query: Query, fields: Fields): Target {
  switch (family) {
    case 'method':
    case 'special':
      return { family, name: query.method ?? '', act: family === 'method' ? fields.get('act') : '' };
    case 'action':
      // `?act=`, `?&act=` or, with no act in the query, the form field `act`
      return { family, name: query.act || fields.get('act'), act: '' };
    case 'sms':
      return { family, name: query.act === 'send' ? (query.flag ?? '') : '', act: '' };
    case 'express':
      return { family, name: '', act: '' };
    case 'mobile':
      return {
        family,
        name: query.m === 'api' && query.c && query.a ? `${query.c}/${query.a}` : '',
        act: '',
      };
  }
}

/** Form fields in the order they were received, with map-style reads. Repeated names: reads give the last. */
export class Fields {
  private readonly byName = new Map<string, string[]>();

  constructor(readonly list: ReadonlyArray<readonly [string, string]> = []) {
    for (const [k, v] of list) {
      const vs = this.byName.get(k);
      if (vs) vs.push(v);
      else this.byName.set(k, [v]);
    }
  }

  /** The value of a field, '' when absent. */
  get(name: string): string {
    const vs = this.byName.get(name);
    return vs ? vs[vs.length - 1] : '';
  }

  has(name: string): boolean {
    return this.byName.has(name);
  }

  /** Every value of a repeated field (`a[]=1&a[]=2`), in order. */
  all(name: string): string[] {
    return [...(this.byName.get(name) ?? [])];
  }

  /** Field names in received order (repeats included). */
  names(): string[] {
    return this.list.map(([k]) => k);
  }

  /** The fields as a plain map (last value wins). */
  toMap(): Record<string, string> {
    const out: Record<string, string> = Object.create(null) as Record<string, string>;
    for (const [k, vs] of this.byName) out[k] = vs[vs.length - 1];
    return out;
  }

  /** A whole number, or `fallback` when absent or not a plain integer. */
  int(name: string, fallback = 0): number {
    const v = this.get(name).trim();
    return /^-?\d{1,15}$/.test(v) ? Number(v) : fallback;
  }

  /** A decimal number, or `fallback` when absent or not a number. */
  num(name: string, fallback = 0): number {
    const v = this.get(name).trim();
    return /^-?\d{1,15}(\.\d{1,8})?$/.test(v) ? Number(v) : fallback;
  }

  /** A field holding JSON text (`data`), parsed; `undefined` when absent or not JSON. */
  json(name: string): unknown {
    const v = this.get(name);
    if (!v) return undefined;
    try {
      return JSON.parse(v) as unknown;
    } catch {
      return undefined;
    }
  }
}

/** A picture received as a file part. Only JPEG, PNG and WebP are accepted; the type is read from the bytes. */
export interface UploadedFile {
  /** Form field name of the part. */
  field: string;
  /** File name the client gave (never used as a path). */
  filename: string;
  mimetype: 'image/jpeg' | 'image/png' | 'image/webp';
  data: Buffer;
}

export interface Body {
  fields: Fields;
  files: UploadedFile[];
}

/** A body the server will not take; `msg` is for the user. */
export class BodyError extends Error {
  constructor(msg: string) {
    super(msg);
  }
}

export const MSG_BAD_BODY = '请求格式错误';
export const MSG_TOO_MANY_FIELDS = '提交的内容过多';
export const MSG_FIELD_TOO_LONG = '提交的内容过长';
export const MSG_FILE_TOO_LARGE = '图片太大，请重新选择';
export const MSG_TOO_MANY_FILES = '图片数量过多';
export const MSG_NOT_PICTURE = '只能上传JPG、PNG或WebP格式的图片';
export const MSG_BODY_TOO_LARGE = '提交的内容过大';

/** Parses an URL-encoded body into ordered fields, enforcing the field limits. */
export function parseUrlEncoded(text: string, limits: UploadLimits): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  if (text.length === 0) return out;
  for (const [k, v] of new URLSearchParams(text)) {
    if (out.length >= limits.fields) throw new BodyError(MSG_TOO_MANY_FIELDS);
    if (Buffer.byteLength(v) > limits.fieldSize || k.length > 200) throw new BodyError(MSG_FIELD_TOO_LONG);
    out.push([k, v]);
  }
  return out;
}

export function pictureType(data: Buffer): UploadedFile['mimetype'] | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return null;
}

/** Maps the multipart plugin's limit errors to messages for the user. */
function multipartError(err: unknown): BodyError {
  const code = err && typeof err === 'object' && 'code' in err ? String((err as { code: unknown }).code) : '';
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new BodyError(MSG_FILE_TOO_LARGE);
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
      return new BodyError(MSG_TOO_MANY_FILES);
    case 'FST_FIELDS_LIMIT':
      return new BodyError(MSG_TOO_MANY_FIELDS);
    default:
      return new BodyError(MSG_BAD_BODY);
  }
}

/**
 * Checks a multipart call on the form fields before its first file part is read: throws (any error,
 * passed on unchanged) to refuse it. Not called for a body without file parts.
 */
export type BeforeFiles = (fields: Fields) => void;

/**
 * Reads a request body (URL-encoded, multipart, or none) into ordered fields and picture files. The
 * URL-encoded parser and the multipart plugin enforce the limits; here a truncated value is refused.
 * `beforeFiles` sees the fields first: a refused call leaves its file parts unread.
 */
export async function readBody(
  req: FastifyRequest,
  beforeFiles?: BeforeFiles,
  maxBytes = Infinity,
): Promise<Body> {
  if (!req.isMultipart()) {
    const raw = req.body;
    const list = Array.isArray(raw) ? (raw as Array<[string, string]>) : [];
    return { fields: new Fields(list), files: [] };
  }
  const list: Array<[string, string]> = [];
  const files: UploadedFile[] = [];
  let checked = false;
  let refused: { err: unknown } | null = null;
  const check = () => {
    checked = true;
    try {
      beforeFiles?.(new Fields(list));
    } catch (err) {
      refused = { err };
    }
  };
  const parts = req.parts();
  // a body sent without a length (chunked) is dropped once it passes the limit (counted only after
  // the parser is attached, so no chunk is taken from it)
  let seen = 0;
  const count = (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > maxBytes) {
      req.raw.off('data', count);
      req.raw.destroy(new BodyError(MSG_BODY_TOO_LARGE));
    }
  };
  if (Number.isFinite(maxBytes)) req.raw.on('data', count);
  try {
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated) throw new BodyError(MSG_FIELD_TOO_LONG);
        list.push([part.fieldname, typeof part.value === 'string' ? part.value : String(part.value)]);
      } else {
        if (!checked) check();
        if (refused) break;
        const data = await part.toBuffer();
        if (part.file.truncated) throw new BodyError(MSG_FILE_TOO_LARGE);
        // an empty file part is a photo slot left empty (forms send every slot)
        if (data.length === 0) continue;
        const mimetype = pictureType(data);
        if (!mimetype) throw new BodyError(MSG_NOT_PICTURE);
        files.push({ field: part.fieldname, filename: part.filename, mimetype, data });
      }
    }
  } catch (err) {
    if (err instanceof BodyError) throw err;
    throw multipartError(err);
  }
  if (refused) throw (refused as { err: unknown }).err;
  return { fields: new Fields(list), files };
}
