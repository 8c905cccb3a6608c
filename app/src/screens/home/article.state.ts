/**
 * The announcement list's paging: a reply is a page of rows when it passes the standard test and
 * carries an `info` list; an `info` that is missing, false, 0 or empty text is the end. A next page
 * that is an empty list is not the end: no rows, the no-more block stays hidden, the page stays.
 */
import { body, isSuccess, list, recs, text, type Outcome } from '../../core/reply';

export interface ArticleRow {
  id: string;
  title: string;
  add_time: string;
}

export type ArticlePage = { kind: 'rows'; rows: ArticleRow[] } | { kind: 'end' } | { kind: 'failed' };

export function readArticlePage(r: Outcome): ArticlePage {
  if (!isSuccess(r)) return { kind: 'failed' };
  const i = body(r).info;
  if (i === undefined || i === null || i === false || i === 0 || i === '' || i === '0')
    return { kind: 'end' };
  if (!Array.isArray(i)) return { kind: 'end' };
  return {
    kind: 'rows',
    rows: recs(list(i)).map((a) => ({ id: text(a.id), title: text(a.title), add_time: text(a.add_time) })),
  };
}

export interface ArticleListState {
  page: number;
  end: boolean;
  noMore: boolean;
}

/** First page: rows replace; an empty list or the end shows the no-more block; a failure only ends. */
export function afterFirstArticles(p: ArticlePage): {
  state: ArticleListState;
  rows: 'replace' | 'empty';
} {
  if (p.kind === 'rows' && p.rows.length > 0)
    return { state: { page: 1, end: false, noMore: false }, rows: 'replace' };
  if (p.kind === 'failed') return { state: { page: 1, end: true, noMore: false }, rows: 'empty' };
  return { state: { page: 1, end: true, noMore: true }, rows: 'empty' };
}

/** A next page, given the state at the time its reply is put in. */
export function afterNextArticles(
  now: ArticleListState,
  p: ArticlePage,
): { state: ArticleListState; append: boolean } {
  if (p.kind === 'rows') return { state: p.rows.length > 0 ? { ...now, noMore: false } : now, append: true };
  return { state: { page: now.page - 1, end: true, noMore: true }, append: false };
}
