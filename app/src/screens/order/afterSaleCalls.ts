/**
 * Every shop server call of the after-sale screens (returns, complaints, reviews, the after-sale
 * list and the return detail): one function per call variant, fields in the order the server reads.
 */
import type { Outcome } from '../../core/reply';
import type { Call } from '../../core/windows/screen';
import { loginKey as key } from '../../core/store';
import type { Login } from './calls';

export type { Login } from './calls';
export { readLogin, failText, NO_NETWORK } from './calls';

/**
 * Has the shape that pickPicture resolves to. The upload calls turn it into a triple of field
 * name, blob and file name in the fourth argument of call.
 */
type Picture = { file: Blob; name: string };

// ---- return application ----

export const orderGoods = (call: Call, l: Login, orderId: string): Promise<Outcome> =>
  call('method', 'dsc.order.goods.list.get', [
    ['user_id', l.r_uid],
    ['key', key()],
    ['order_id', orderId],
    ['uid_key', l.r_uid],
  ]);

/**
 * Both ids travel inside one JSON string under data, whereas orderGoods sends its order_id as a
 * field of its own.
 */
export const applyReturnInfo = (call: Call, l: Login, orderId: string, recId: string): Promise<Outcome> =>
  call('method', 'dsc.order.apply_return.info.get', [
    ['user_id', l.r_uid],
    ['key', key()],
    ['data', JSON.stringify({ order_id: orderId, rec_id: recId })],
    ['uid_key', l.r_uid],
  ]);

/**
 * The type is limited to 1, 2 or 3 at compile time. The page size is fixed at 60 and no page
 * number is sent.
 */
export const returnRegionList = (call: Call, l: Login, parentId: string, type: 1 | 2 | 3): Promise<Outcome> =>
  call('method', 'dsc.region.list.get', [
    ['key', key()],
    ['user_id', l.r_uid],
    ['parent_id', parentId],
    ['region_type', type],
    ['page_size', 60],
    ['uid_key', l.r_uid],
  ]);

/**
 * The operation is named by the act field here, and the picture travels apart from the ordinary
 * fields, in the fourth argument.
 */
export const uploadReturnPicture = (call: Call, l: Login, recId: string, p: Picture): Promise<Outcome> =>
  call(
    'action',
    '',
    [
      ['key', key()],
      ['rec_id', recId],
      ['act', 'ajax_return_images'],
      ['uid_key', l.r_uid],
    ],
    [['file', p.file, p.name]],
  );

/**
 * id is the picture to remove, and rec_id the goods line it was uploaded for.
 */
export const deleteReturnPicture = (call: Call, l: Login, recId: string, id: string): Promise<Outcome> =>
  call('action', '', [
    ['key', key()],
    ['rec_id', recId],
    ['act', 'return_clear_pictures'],
    ['id', id],
    ['uid_key', l.r_uid],
  ]);

/** The application object, members in the order the server reads them. */
export interface ReturnObject {
  return_type: '0' | '1';
  return_rec_id: string;
  return_g_id: string;
  return_g_number: string;
  maintain_number: string;
  return_num: string;
  credentials: 0 | 1;
  parent_id: string;
  return_brief: string;
  country: 1;
  /**
   * JSON.stringify sends the key exactly as it is spelled here, so renaming this member changes
   * the request.
   */
  provinve: string;
  city: string;
  district: string;
  street: 0;
  return_address: string;
  addressee: string;
  mobile: string;
  code: string;
  return_remark: string;
  chargeoff_status: 0;
  /**
   * Like country, street and chargeoff_status, this is typed as a single literal, so the compiler
   * rejects any other value.
   */
  act: 'submit_return';
  rec_id: string;
}

/**
 * JSON.stringify writes string keys in the order they were added, so the caller has to build the
 * object in the order of ReturnObject. The type checks which members are there, not their order.
 */
export const submitReturn = (call: Call, l: Login, o: ReturnObject): Promise<Outcome> =>
  call('method', 'dsc.order.submit_return.insert.post', [
    ['key', key()],
    ['user_id', l.r_uid],
    ['data', JSON.stringify(o)],
    ['uid_key', l.r_uid],
  ]);

// ---- after-sale list and return detail ----

export type AfterSaleTab = 1 | 2 | 3;

/**
 * Tab 1 asks the returns endpoint. Tabs 2 and 3 share the complaint endpoint and differ only in
 * the filter: tab 2 sends is_complaint 0, tab 3 sends 1. Each page holds 10 entries, and the
 * caller supplies the page number.
 */
export const afterSalePage = (call: Call, l: Login, tab: AfterSaleTab, page: number): Promise<Outcome> =>
  call('method', tab === 1 ? 'dsc.order.return_list.list.get' : 'dsc.order.complaint.get', [
    ['user_id', l.r_uid],
    ['key', key()],
    ['uid_key', l.r_uid],
    ['page', page],
    ['page_size', 10],
    ['act', tab === 1 ? '' : 'complaint_list'],
    ['data', tab === 1 ? '' : JSON.stringify({ is_complaint: tab === 2 ? 0 : 1 })],
  ]);

/**
 * The ids are strings, so they are quoted in the JSON: order 20 and return 2 give
 * {"order_id":"20","ret_id":"2"}.
 */
export const cancelReturn = (call: Call, l: Login, orderId: string, retId: string): Promise<Outcome> =>
  call('method', 'dsc.order.cancel_return.del.get', [
    ['user_id', l.r_uid],
    ['key', key()],
    ['data', JSON.stringify({ order_id: orderId, ret_id: retId })],
    ['uid_key', l.r_uid],
  ]);

/**
 * The act value is sent letter for letter, and the list test registers its reply under the same
 * spelling, so the two have to change together.
 */
export const deleteComplaint = (call: Call, l: Login, complaintId: string): Promise<Outcome> =>
  call('action', '', [
    ['key', key()],
    ['act', 'del_compalint'],
    ['complaint_id', complaintId],
    ['uid_key', l.r_uid],
  ]);

/**
 * Takes the same pair of ids as cancelReturn in the same data layout; the method name is what
 * separates reading from cancelling.
 */
export const returnDetail = (call: Call, l: Login, orderId: string, retId: string): Promise<Outcome> =>
  call('method', 'dsc.order.return_detail.info.get', [
    ['user_id', l.r_uid],
    ['key', key()],
    ['data', JSON.stringify({ order_id: orderId, ret_id: retId })],
    ['uid_key', l.r_uid],
  ]);

// ---- complaints ----

/** The application (`{ order_id }`) or the detail (`{ complaint_id }`). */
export const complaintInfo = (
  call: Call,
  l: Login,
  data: { order_id: string } | { complaint_id: string },
): Promise<Outcome> =>
  call('method', 'dsc.order.complaint.get', [
    ['key', key()],
    ['act', 'complaint_apply'],
    ['data', JSON.stringify(data)],
    ['uid_key', l.r_uid],
  ]);

/**
 * Evidence is filed under the order and needs no complaint id, so pictures can be sent before a
 * complaint has been submitted.
 */
export const uploadEvidence = (call: Call, l: Login, orderId: string, p: Picture): Promise<Outcome> =>
  call(
    'action',
    '',
    [
      ['key', key()],
      ['order_id', orderId],
      ['act', 'complaint_img'],
      ['uid_key', l.r_uid],
    ],
    [['file', p.file, p.name]],
  );

/**
 * The picture id goes under re_imgId, while return pictures use id and review pictures use
 * cur_imgId, so the three delete calls cannot stand in for each other.
 */
export const deleteEvidence = (call: Call, l: Login, orderId: string, id: string): Promise<Outcome> =>
  call('action', '', [
    ['key', key()],
    ['order_id', orderId],
    ['act', 'del_reportpic'],
    ['re_imgId', id],
    ['complaint', 1],
    ['uid_key', l.r_uid],
  ]);

/**
 * The three members are copied one by one, which fixes their order in the JSON and keeps any extra
 * property of the caller's object out of the request.
 */
export const submitComplaint = (
  call: Call,
  l: Login,
  c: { order_id: string; title_id: string; complaint_content: string },
): Promise<Outcome> =>
  call('method', 'dsc.order.complaint.get', [
    ['key', key()],
    ['act', 'complaint_submit'],
    [
      'data',
      JSON.stringify({ order_id: c.order_id, title_id: c.title_id, complaint_content: c.complaint_content }),
    ],
    ['uid_key', l.r_uid],
  ]);

/**
 * Shares its act with postTalk. Type 1 without talk_content reads the messages, type 0 with
 * talk_content adds one.
 */
export const readTalks = (call: Call, l: Login, complaintId: string): Promise<Outcome> =>
  call('action', '', [
    ['key', key()],
    ['act', 'talk_release'],
    ['complaint_id', complaintId],
    ['type', 1],
    ['uid_key', l.r_uid],
  ]);

/**
 * The message text is a plain field here, not part of a JSON data string as complaint_content is
 * in submitComplaint.
 */
export const postTalk = (call: Call, l: Login, complaintId: string, text: string): Promise<Outcome> =>
  call('action', '', [
    ['key', key()],
    ['act', 'talk_release'],
    ['complaint_id', complaintId],
    ['type', 0],
    ['talk_content', text],
    ['uid_key', l.r_uid],
  ]);

/** 3 = ask for arbitration, 4 = the problem is solved. */
export const complaintStep = (call: Call, l: Login, complaintId: string, state: 3 | 4): Promise<Outcome> =>
  call('method', 'dsc.order.complaint.get', [
    ['key', key()],
    ['act', 'arbitration'],
    ['data', JSON.stringify({ complaint_id: complaintId, complaint_state: state })],
    ['uid_key', l.r_uid],
  ]);

// ---- reviews ----

export const reviewInfo = (call: Call, l: Login, orderId: string, sign: string): Promise<Outcome> =>
  call('method', 'dsc.order.comment.info.get', [
    ['user_id', l.r_uid],
    ['key', key()],
    ['data', JSON.stringify({ order_id: orderId, sign })],
    ['uid_key', l.r_uid],
  ]);

export interface Ratings {
  desc_rank: number;
  service_rank: number;
  delivery_rank: number;
  sender_rank: number;
}

/**
 * The operation is named by the second argument of call, so there is no act field. The JSON is
 * rebuilt member by member to put order_id first and the ranks in a fixed order.
 */
export const rateStore = (call: Call, l: Login, orderId: string, r: Ratings): Promise<Outcome> =>
  call('action', 'satisfaction_degree', [
    ['user_id', l.r_uid],
    ['key', key()],
    [
      'data',
      JSON.stringify({
        order_id: orderId,
        desc_rank: r.desc_rank,
        service_rank: r.service_rank,
        delivery_rank: r.delivery_rank,
        sender_rank: r.sender_rank,
      }),
    ],
    ['uid_key', l.r_uid],
  ]);

/**
 * Sends nothing but the order id besides the login fields, so no rating or text can be passed
 * along.
 */
export const oneTapReview = (call: Call, l: Login, orderId: string): Promise<Outcome> =>
  call('action', '', [
    ['key', key()],
    ['act', 'onekey_comments_order_goods'],
    ['order_id', orderId],
    ['uid_key', l.r_uid],
  ]);

/**
 * Names one goods line of one order. The upload sends all three ids, the delete leaves out rec_id.
 */
export interface ReviewLine {
  order_id: string;
  rec_id: string;
  goods_id: string;
}

/**
 * uid_key comes second in this list, while the other two uploads end with it. Each call keeps its
 * own order, so a shared helper for these fields would change some requests.
 */
export const uploadReviewPicture = (call: Call, l: Login, g: ReviewLine, p: Picture): Promise<Outcome> =>
  call(
    'action',
    'ajax_comment_images',
    [
      ['key', key()],
      ['uid_key', l.r_uid],
      ['order_id', g.order_id],
      ['rec_id', g.rec_id],
      ['goods_id', g.goods_id],
    ],
    [['file', p.file, p.name]],
  );

export const deleteReviewPicture = (call: Call, l: Login, g: ReviewLine, id: string): Promise<Outcome> =>
  call('action', 'comment_del_pictures', [
    ['key', key()],
    ['order_id', g.order_id],
    ['uid_key', l.r_uid],
    ['goods_id', g.goods_id],
    ['cur_imgId', id],
  ]);

export interface ReviewObject {
  comment_rank: number;
  comment_id: string;
  impression: '';
  content: string;
  captcha: '';
  order_id: string;
  goods_id: string;
  rec_id: string;
  /**
   * A number, so JSON writes it bare, while reviewInfo takes sign as a string and writes it in
   * quotes.
   */
  sign: number;
}

/**
 * The object is serialised whole, so its key order and any extra property come straight from the
 * caller, unlike in rateStore.
 */
export const saveReview = (call: Call, l: Login, r: ReviewObject): Promise<Outcome> =>
  call('action', 'comm_order_goods', [
    ['key', key()],
    ['data', JSON.stringify(r)],
    ['uid_key', l.r_uid],
  ]);
