/**
 * Every server call of the home tab: one function per call variant, each building its form fields
 * in the order the shop server expects. `key` is read at each call; the other login values come
 * from the snapshot the tab took when it opened.
 */
import type { Outcome } from '../../core/reply';
import { loginKey as key, loginSnapshot, type LoginSnapshot } from '../../core/store';
import type { Call } from '../../core/windows/screen';

/** The login values a screen reads once when it opens. */
export type Who = LoginSnapshot;
export const who = loginSnapshot;

export const HOT_PAGE_SIZE = 10;
/** The two theme rows: category 2 above the theme street, category 3 below the carousel. */
export const THEME_CATS = [2, 3] as const;
export type ThemeCat = (typeof THEME_CATS)[number];

export function homeInfo(call: Call, w: Who): Promise<Outcome> {
  return call('method', 'dsc.index.info.get', [
    ['user_id', w.r_uid],
    ['key', key()],
    ['uid_key', w.r_uid],
  ]);
}

export function shelves(call: Call, w: Who): Promise<Outcome> {
  return call('method', 'dsc.shelves.list.get', [
    ['user_id', w.r_uid],
    ['uid', w.uid],
    ['time', w.time],
    ['key', key()],
    ['uid_key', w.r_uid],
  ]);
}

export function themes(call: Call, cat: ThemeCat): Promise<Outcome> {
  return call('special', 'dsc.special.index.get', [
    ['key', key()],
    ['cat_id', cat],
    ['page', 1],
    ['page_size', 10],
  ]);
}

/** The first page sends `uid_key` before `key`; later pages the other way round. */
export function hotGoodsPage(call: Call, w: Who, page: number): Promise<Outcome> {
  const login: [string, string][] =
    page === 1
      ? [
          ['uid_key', w.r_uid],
          ['key', key()],
        ]
      : [
          ['key', key()],
          ['uid_key', w.r_uid],
        ];
  return call('method', 'dsc.goods.list.get', [
    ['user_id', w.r_uid],
    ['uid', w.uid],
    ['time', w.time],
    ...login,
    ['user_type', w.u_type],
    ['is_hot', 1],
    ['order', 'asc'],
    ['sort', 'goods_number'],
    ['page', page],
    ['page_size', HOT_PAGE_SIZE],
  ]);
}

/** Tap report to the advertisement counter; its reply is never read. */
export function reportAdTap(call: Call, adId: string): void {
  void call('mobile', 'affiche/index', [['ad_id', adId]]);
}

export const ARTICLE_PAGE_SIZE = 10;

/** One page of the announcements. */
export function articleListPage(call: Call, w: Who, page: number): Promise<Outcome> {
  return call('method', 'dsc.index.article.list.get', [
    ['key', key()],
    ['page', page],
    ['page_size', ARTICLE_PAGE_SIZE],
    ['uid_key', w.r_uid],
  ]);
}

export function articleInfo(call: Call, w: Who, id: string): Promise<Outcome> {
  return call('method', 'dsc.index.article.info.get', [
    ['key', key()],
    ['id', id],
    ['uid_key', w.r_uid],
  ]);
}

/** A topic page's modules. */
export function topicIndex(call: Call, topicId: string): Promise<Outcome> {
  return call('method', 'dsc.topic.index.get', [
    ['topic_id', topicId],
    ['key', key()],
  ]);
}

export interface TopicGoodsQuery {
  mode: string;
  attrkey: string;
  diff: string;
  topicId: string;
  page: number;
}

/** One page of a topic menu tile's goods (no page size is sent). */
export function topicGoodsPage(call: Call, q: TopicGoodsQuery): Promise<Outcome> {
  return call('method', 'dsc.topic.goods.list.get', [
    ['key', key()],
    ['mode', q.mode],
    ['attrkey', q.attrkey],
    ['diff', q.diff],
    ['topic_id', q.topicId],
    ['page', q.page],
  ]);
}
