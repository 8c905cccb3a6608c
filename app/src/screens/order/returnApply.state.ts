/**
 * The return application's rules, apart from the screen: the reasons read out of the `cause_list`
 * markup (as data only), the count rule, the submit checks in their order, and the application
 * object.
 */
import { plainDigits, readWholeNumber } from '../../core/numbers';
import type { ReturnObject } from './afterSaleCalls';

export const MAX_PROOF = 5;
export const REQUIRED = '带星号的为必填项！';
export const COUNT_OVER = '输入的数量超出购买总数！';
export const COUNT_BAD = '输入有误！';

export interface Cause {
  value: string;
  label: string;
}

/**
 * The choice entries of the markup, in order. The markup is parsed into an inert document (nothing
 * in it runs or loads) and only each entry's value and text are kept; it never reaches the page.
 */
export function parseCauses(markup: string): Cause[] {
  if (!markup || typeof DOMParser === 'undefined') return [];
  const doc = new DOMParser().parseFromString(`<select>${markup}</select>`, 'text/html');
  return Array.from(doc.querySelectorAll('option')).map((o) => ({
    value: o.getAttribute('value') ?? (o.textContent ?? '').trim(),
    label: (o.textContent ?? '').trim(),
  }));
}

/** The count field after it was changed and left: the text to show and the message, if any. */
export function checkCount(text: string, bought: number): { text: string; message?: string } {
  const n = readWholeNumber(text);
  if (n === null) return { text };
  if (n > bought) return { text: String(bought), message: COUNT_OVER };
  if (n < 1) return { text: '1', message: COUNT_BAD };
  // full-width digits shown as the digits they are
  return { text: plainDigits(text) };
}

export interface ReturnForm {
  /** 0 = exchange "换货", 1 = return "退货". */
  type: 0 | 1;
  count: string;
  credentials: boolean;
  cause: string;
  brief: string;
  name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  street: string;
  email: string;
  remark: string;
}

export const emptyForm = (): ReturnForm => ({
  type: 0,
  count: '1',
  credentials: false,
  cause: '',
  brief: '',
  name: '',
  mobile: '',
  province: '-1',
  city: '-1',
  district: '-1',
  street: '',
  email: '',
  remark: '',
});

/** The first failing check's message, or null when the form may be sent. */
export function submitCheck(f: ReturnForm): string | null {
  if (f.brief.trim() === '') return REQUIRED;
  if (f.type === 0 && (f.street.trim() === '' || f.name.trim() === '' || f.mobile.trim() === ''))
    return REQUIRED;
  return null;
}

export function returnObject(
  f: ReturnForm,
  line: { recId: string; goodsId: string; bought: string },
): ReturnObject {
  return {
    return_type: f.type === 0 ? '0' : '1',
    return_rec_id: line.recId,
    return_g_id: line.goodsId,
    return_g_number: line.bought,
    maintain_number: f.type === 0 ? f.count : '',
    return_num: f.count,
    credentials: f.credentials ? 1 : 0,
    parent_id: f.cause,
    return_brief: f.brief,
    country: 1,
    provinve: f.province,
    city: f.city,
    district: f.district,
    street: 0,
    return_address: f.street,
    addressee: f.name,
    mobile: f.mobile,
    code: f.email,
    return_remark: f.remark,
    chargeoff_status: 0,
    act: 'submit_return',
    rec_id: line.recId,
  };
}
