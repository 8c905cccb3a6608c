// The shop server's calls as the bench makes them outside the browser (same URLs and fields as the app).
const APP_KEY = 'f3b1c2d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

export interface Login {
  key: string;
  r_uid: string;
  uid: string;
  u_type: string;
  time: string;
}

export const methodUrl = (base: string, name: string) =>
  `${base}/api.php?app_key=${APP_KEY}&method=${encodeURIComponent(name)}&format=json`;

export async function post(url: string, fields: [string, string | number][]): Promise<unknown> {
  const body = new URLSearchParams(fields.map(([k, v]) => [k, String(v)]));
  const res = await fetch(url, { method: 'POST', body });
  return res.json();
}

export async function logIn(base: string): Promise<Login> {
  const r = (await post(methodUrl(base, 'dsc.user.login.post'), [
    ['user_name', 'demo'],
    ['password', '123456'],
  ])) as { info?: Record<string, unknown> };
  const i = r.info ?? {};
  const login = {
    key: String(i.key ?? ''),
    r_uid: String(i.ru_id ?? ''),
    uid: String(i.user_id ?? ''),
    u_type: String(i.user_type ?? ''),
    time: String(i.time ?? ''),
  };
  if (!login.key) throw new Error(`bench: the demo login failed: ${JSON.stringify(r)}`);
  return login;
}

/** The general goods list call with the goods list screen's fields, in its order. */
export function goodsListCall(base: string, l: Login, page: number, sort = '', order = 'desc') {
  return {
    url: methodUrl(base, 'dsc.goods.list.get'),
    fields: [
      ['ru_id', l.r_uid],
      ['uid', l.uid],
      ['time', l.time],
      ['key', l.key],
      ['uid_key', l.r_uid],
      ['user_type', l.u_type],
      ['shelves_id', ''],
      ['order', order],
      ['sort', sort],
      ['page', page],
      ['page_size', 10],
      ['keywords', ''],
      ['seller_ids', ''],
      ['cat_ids', ''],
      ['goods_ids', ''],
    ] as [string, string | number][],
  };
}

/** The cart badge call (`CountCart`): a login check and one count, the server's cheapest call. */
export function countCartCall(base: string, l: Login) {
  return {
    url: `${base}/ajax_app.php?act=CountCart`,
    fields: [
      ['key', l.key],
      ['act', 'CountCart'],
      ['uid_key', l.r_uid],
    ] as [string, string | number][],
  };
}
