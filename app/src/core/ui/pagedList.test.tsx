/*
 * Feeds usePagedList scripted replies through a probe page and compares rows, no-more mark,
 * current page, pages asked for and the loading overlay after each operation. Replies wait in a
 * queue that the loader empties one per request, so a test queues its reply before calling first
 * or next. Further tests cover late and out-of-order replies, pictures asked again, the two plain
 * rule functions, and a screen whose first request gets no reply.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { useEffect } from 'react';
import { info, isSuccess, recs } from '../reply';
import { NoMore, OFFLINE_TEXT } from './NoMore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isOpen } from '../windows/manager';
import { useScreen } from '../windows/screen';
import { afterFirst, afterNext, usePagedList, type PagedList, type PageOutcome } from './pagedList';
import { advance, deferred, mountPages, open } from './testing';
import { CachedImg, resetImageCacheForTests } from './CachedImg';

/**
 * What a loader may answer: rows, an empty page, null for a failed page, or 'keep' to leave the
 * list as it is.
 */
type Step = PageOutcome<string>;

let list!: PagedList<string>;
let script: Step[] = [];
const asked: number[] = [];
/**
 * Notes the page asked for, then takes the next queued reply; with the queue empty it answers with
 * an empty page.
 */
const scripted = async (page: number): Promise<Step> => {
  asked.push(page);
  return script.length > 0 ? script.shift()! : [];
};
/**
 * Probe reads this variable at each request, so a test can swap the loader after the page is
 * mounted.
 */
let load: (page: number) => Promise<Step> = scripted;
function Probe() {
  const s = useScreen();
  // Replaced at each render; tests read list afresh for every call instead of holding on to an
  // older object.
  list = usePagedList<string>(s, (page) => load(page));
  return null;
}

const overlay = () => isOpen('t', 'load1');
const view = () => ({ rows: list.rows.join(','), noMore: list.noMore, page: list.page });

/** Run one first() or next(); tells whether the overlay was up while the call was made. */
async function run(op: 'first' | 'next', reply: Step): Promise<boolean> {
  script.push(reply);
  let p!: Promise<void>;
  act(() => {
    p = list[op]();
  });
  // Read before the reply is awaited, since the overlay is on its way out once the load has ended.
  const shown = overlay();
  await act(() => p);
  // Lets the 200 ms closing delay pass; otherwise the next run could see this run's overlay and
  // report it as its own.
  await advance(200);
  return shown;
}

beforeEach(() => {
  vi.useFakeTimers();
  script = [];
  asked.length = 0;
  // One test puts in a rejecting loader, which must not reach the next test.
  load = scripted;
  mountPages({ probe: Probe });
  open('t', 'probe');
});
afterEach(() => vi.useRealTimers());

// The no-more mark and the end flag are separate. After a failed first load noMore is expected to
// be false, yet the following scroll runs without the overlay, just as scrolls do after an empty
// page.
describe('paged list', () => {
  // Steps after a first load of page 1 = [a,b]; each step: operation, reply → overlay, page asked, view.
  it.each<
    [
      string,
      [
        op: 'first' | 'next',
        reply: Step,
        overlay: boolean,
        asked: number,
        rows: string,
        noMore: boolean,
        page: number,
      ][],
    ]
  >([
    ['next page appended', [['next', ['c'], true, 2, 'a,b,c', false, 2]]],
    ['empty next page: page back, no-more shown', [['next', [], true, 2, 'a,b', true, 1]]],
    ['failed next page: page back, no-more shown', [['next', null, true, 2, 'a,b', true, 1]]],
    [
      'scrolls after the end: one request each, no overlay, page and no-more kept',
      [
        ['next', [], true, 2, 'a,b', true, 1],
        ['next', [], false, 2, 'a,b', true, 1],
        ['next', null, false, 2, 'a,b', true, 1],
      ],
    ],
    [
      'after the end a non-empty page is appended as usual',
      [
        ['next', [], true, 2, 'a,b', true, 1],
        ['next', ['c'], false, 2, 'a,b,c', false, 2],
        ['next', ['d'], false, 3, 'a,b,c,d', false, 3],
      ],
    ],
    [
      'pull-to-refresh starts again at page 1 and clears the end flag',
      [
        ['next', ['c'], true, 2, 'a,b,c', false, 2],
        ['next', [], true, 3, 'a,b,c', true, 2],
        ['first', ['x'], true, 1, 'x', false, 1],
        ['next', ['y'], true, 2, 'x,y', false, 2],
      ],
    ],
    ['first load empty: list emptied, no-more shown', [['first', [], true, 1, '', true, 1]]],
    [
      'first load failed: list emptied, end set',
      [
        ['first', null, true, 1, '', false, 1],
        ['next', [], false, 2, '', true, 1],
      ],
    ],
    [
      "failurelogin ('keep') on a next page: nothing changes, the page is asked again",
      [
        ['next', 'keep', true, 2, 'a,b', false, 1],
        ['next', ['c'], true, 2, 'a,b,c', false, 2],
      ],
    ],
    [
      "failurelogin ('keep') on a refresh: the list stays as it was",
      [
        ['next', ['c'], true, 2, 'a,b,c', false, 2],
        ['first', 'keep', true, 1, 'a,b,c', false, 2],
      ],
    ],
  ])('%s', async (_n, steps) => {
    // # first load
    expect(await run('first', ['a', 'b'])).toBe(true);
    expect(view()).toEqual({ rows: 'a,b', noMore: false, page: 1 });
    expect(overlay()).toBe(false);
    // page is the number requested and at the number the list stands on afterwards: an empty page
    // 2 gives page 2 and at 1.
    for (const [op, reply, shown, page, rows, noMore, at] of steps) {
      // Emptied before each step so that the check below sees this step's request alone, and a
      // doubled request would show.
      asked.length = 0;
      // # scroll to the end / refresh
      expect(await run(op, reply), `${op} overlay`).toBe(shown);
      // * one request for that page, the list as expected, the overlay gone
      expect(asked).toEqual([page]);
      expect(view()).toEqual({ rows, noMore, page: at });
      expect(overlay()).toBe(false);
    }
  });

  it('after rows are put in, the pictures still pending are asked again', async () => {
    resetImageCacheForTests();
    let pics!: PagedList<string>;
    function Pictures() {
      const s = useScreen();
      pics = usePagedList<string>(s, async (page) => (page === 1 ? ['http://s/a.jpg'] : ['http://s/b.jpg']));
      return (
        <>
          {pics.rows.map((u) => (
            <CachedImg key={u} src={u} />
          ))}
        </>
      );
    }
    const m = mountPages({ pictures: Pictures });
    open('p', 'pictures');
    // Page 1's picture fails at first; the failure is lifted before page 2 loads, so the second
    // ask can succeed.
    m.platform.failImages.add('http://s/a.jpg');
    await act(() => pics.first());
    m.platform.failImages.clear();
    await act(() => pics.next());
    await advance(0);
    // * a.jpg failed on page 1 and is asked again once page 2 is in; b.jpg asks once
    expect(m.platform.cached).toEqual(['http://s/a.jpg', 'http://s/a.jpg', 'http://s/b.jpg']);
  });

  it('a load that throws counts as a failed page', async () => {
    await run('first', ['a']);
    load = () => Promise.reject(new Error('x'));
    let p!: Promise<void>;
    act(() => {
      p = list.next();
    });
    // The rejection must stay inside the hook: were it passed on through p, this await would fail
    // the test.
    await act(() => p);
    expect(view()).toEqual({ rows: 'a', noMore: true, page: 1 });
  });

  it('a refresh makes a next page still in flight stale', async () => {
    await run('first', ['a']);
    const late = deferred<string[]>();
    // The cast hides a promise in the queue. scripted is async and so waits for it, which keeps
    // the request open until late is resolved.
    script.push(late.promise as unknown as Step);
    let pNext!: Promise<void>;
    act(() => {
      pNext = list.next();
    });
    // The refresh starts and finishes while page 2 is still open, so the rows ['stale'] arrive for
    // a list that has since begun again.
    await run('first', ['x']);
    late.resolve(['stale']);
    await act(() => pNext);
    expect(view()).toEqual({ rows: 'x', noMore: false, page: 1 });
  });

  it('two scrolls in flight put their pages in in the order asked', async () => {
    await run('first', ['a']);
    const p2 = deferred<string[]>();
    const p3 = deferred<string[]>();
    script.push(p2.promise as unknown as Step, p3.promise as unknown as Step);
    let n1!: Promise<void>;
    let n2!: Promise<void>;
    act(() => {
      n1 = list.next();
      n2 = list.next();
    });
    p3.resolve(['c']);
    // Gives page 3 time to be handled while page 2 is still out; rows put in on arrival would end
    // up as a,c,b.
    await advance(0);
    p2.resolve(['b']);
    await act(() => Promise.all([n1, n2]));
    expect(view()).toEqual({ rows: 'a,b,c', noMore: false, page: 3 });
  });

  it('setRows lets the screen change the rows shown', async () => {
    await run('first', ['a', 'b']);
    act(() => list.setRows((r) => r.filter((x) => x !== 'a')));
    expect(view().rows).toBe('b');
  });
});

describe('rules', () => {
  it('afterFirst and afterNext as plain functions', () => {
    // The earlier page 4 and its end flag don't matter: a first page with rows starts again at 1.
    expect(afterFirst({ page: 4, end: true }, ['x'])).toEqual({
      state: { page: 1, end: false },
      rows: 'replace',
      noMore: false,
    });
    // 'keep' hands back even page 4 and the end flag, so a refresh that changed nothing does not
    // lose the place.
    expect(afterFirst({ page: 4, end: true }, 'keep')).toEqual({
      state: { page: 4, end: true },
      rows: 'keep',
      noMore: 'keep',
    });
    // The state passed in already stands on the page being asked for: page 3 came back empty, so
    // the list returns to 2.
    expect(afterNext({ page: 3, end: false }, [])).toEqual({
      state: { page: 2, end: true },
      rows: 'keep',
      noMore: true,
    });
    // Rows after the end clear the flag, and page 3 stands because it was filled.
    expect(afterNext({ page: 3, end: true }, ['x'])).toEqual({
      state: { page: 3, end: true },
      rows: 'append',
      noMore: false,
    });
  });
});

describe('a first page that got no reply at all', () => {
  it("the screen's no-more block says so with a retry, also when the loader only answers null", async () => {
    // Replaces the clock from beforeEach with one that also moves with real time, since findByText
    // waits on timers nobody advances here.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    function Lister() {
      const s = useScreen();
      const l = usePagedList<string>(s, async (page) => {
        const r = await s.call('method', 'dsc.order.list.get', [['page', String(page)]]);
        // The loader reduces any failure to null, so the offline text cannot come from its answer.
        return isSuccess(r) ? recs(info(r).list).map((x) => String(x.name)) : null;
      });
      // The page itself loads only once, on mount; the later request has to come from the retry
      // button.
      useEffect(() => {
        void l.first();
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return (
        <>
          {l.rows.map((r) => (
            <div key={r}>{r}</div>
          ))}
          <NoMore show={l.noMore} />
        </>
      );
    }
    const m = mountPages({ lister: Lister });
    // Set before the window opens, because the page sends its request as soon as it mounts.
    m.platform.server.fail('dsc.order.list.get');
    open('w', 'lister');
    // earlier tests' hosts may still be on the page: the newest window w is this one
    const w = () => within([...document.querySelectorAll<HTMLElement>('[data-window="w"]')].at(-1)!);
    expect(await w().findByText(OFFLINE_TEXT)).toBeTruthy();
    // From here the server answers, so the retry brings in one row and the offline text must go.
    m.platform.server.on('dsc.order.list.get', {
      result: 'success',
      error: 0,
      info: { list: [{ name: '订单1' }] },
    });
    fireEvent.click(w().getByRole('button', { name: '重试' }));
    await w().findByText('订单1');
    expect(w().queryByText(OFFLINE_TEXT)).toBeNull();
  });
});
