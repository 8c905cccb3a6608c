/*
 * Checks the return application's rules as plain functions, without rendering the screen: reasons
 * read from markup, the correction of the count, the required fields and the object sent to the
 * server. The form cases start from one valid exchange and override single fields, so each result
 * can be traced to the field that changed.
 */
import { describe, expect, it } from 'vitest';
import {
  checkCount,
  COUNT_BAD,
  COUNT_OVER,
  emptyForm,
  parseCauses,
  REQUIRED,
  returnObject,
  submitCheck,
} from './returnApply.state';

describe('reasons from the cause_list markup', () => {
  it('keeps each entry value and label in order', () => {
    // The entity in the second label comes back as a plain "&", because the markup is really
    // parsed and not cut up as text.
    expect(
      parseCauses('<option value="3">商品破损</option><option value="7">其他 &amp; 更多</option>'),
    ).toEqual([
      { value: '3', label: '商品破损' },
      { value: '7', label: '其他 & 更多' },
    ]);
  });

  it('reads markup as data: tags in a label stay out, scripts and handlers never run', () => {
    const w = window as unknown as { pwned?: number };
    const got = parseCauses(
      '<option value="1"><img src=x onerror="window.pwned=1">坏了<script>window.pwned=2</script></option>',
    );
    // The image has no text and vanishes, while the script's source stays in the label as harmless
    // characters.
    expect(got).toEqual([{ value: '1', label: '坏了window.pwned=2' }]);
    expect(w.pwned).toBeUndefined();
    expect(parseCauses('')).toEqual([]);
  });
});

describe('return count rule', () => {
  // Columns are the typed text, the number bought, the text shown afterwards and the message. Too
  // small becomes 1 and too large becomes the number bought: 4 of 3 shows "3". Text that is no
  // whole number stays as typed, without a message.
  it.each([
    ['0', 3, '1', COUNT_BAD],
    ['-2', 3, '1', COUNT_BAD],
    ['4', 3, '3', COUNT_OVER],
    ['2', 3, '2', undefined],
    ['3', 3, '3', undefined],
    ['abc', 3, 'abc', undefined],
    ['', 3, '', undefined],
  ])('"%s" with %i bought shows "%s"', (typed, bought, shown, message) => {
    expect(checkCount(typed, bought)).toEqual(message ? { text: shown, message } : { text: shown });
  });
});

describe('submit checks and the application object', () => {
  // Valid as it stands; type 0 from `emptyForm` makes it an exchange, so the address fields count.
  const exchange = { ...emptyForm(), brief: '坏了', name: '王', mobile: '138', street: '东纵路8号' };

  it('checks the description first, then the exchange address', () => {
    // A single space counts as empty, since the fields are trimmed before the test.
    expect(submitCheck({ ...exchange, brief: ' ', mobile: '' })).toBe(REQUIRED);
    expect(submitCheck({ ...exchange, mobile: '' })).toBe(REQUIRED);
    expect(submitCheck({ ...exchange, street: '' })).toBe(REQUIRED);
    expect(submitCheck(exchange)).toBeNull();
    // a return hides the address block and does not test it
    expect(submitCheck({ ...exchange, type: 1, mobile: '', name: '', street: '' })).toBeNull();
  });

  it('sends every member in order; a return leaves maintain_number empty', () => {
    const line = { recId: '9', goodsId: '33', bought: '3' };
    const o = returnObject({ ...exchange, type: 1, count: '2', credentials: true, cause: '4' }, line);
    // `Object.keys` follows insertion order, so moving a member in `returnObject` fails this check
    // even if its value is right.
    expect(Object.keys(o)).toEqual([
      'return_type',
      'return_rec_id',
      'return_g_id',
      'return_g_number',
      'maintain_number',
      'return_num',
      'credentials',
      'parent_id',
      'return_brief',
      'country',
      'provinve',
      'city',
      'district',
      'street',
      'return_address',
      'addressee',
      'mobile',
      'code',
      'return_remark',
      'chargeoff_status',
      'act',
      'rec_id',
    ]);
    expect(o).toMatchObject({
      return_type: '1',
      maintain_number: '',
      return_num: '2',
      credentials: 1,
      parent_id: '4',
    });
    // For an exchange the count goes into both `maintain_number` and `return_num`, and the line's
    // record id is sent twice, under two names.
    expect(returnObject({ ...exchange, count: '2' }, line)).toMatchObject({
      return_type: '0',
      maintain_number: '2',
      return_num: '2',
      credentials: 0,
      return_rec_id: '9',
      rec_id: '9',
      act: 'submit_return',
    });
  });
});
