/**
 * The stock-take sheet (`check_good_body` under `check_good_head`): tabs, the sheet block, its lines
 * page by page, "提交盘点", and the scan that opens the line screen for the next goods item. Counts that
 * the server has not confirmed yet are kept on the phone; their lines say so, they are sent again on
 * opening, when the network is back and every little while, and the sheet is not submitted before.
 */
import { Button } from 'antd-mobile';
import dayjs from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import { info, isNoReply, isSuccess, msg, num, rec, recs, text, type Rec } from '../../core/reply';
import { NoMore } from '../../core/ui/NoMore';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { usePagedList, type FirstRule } from '../../core/ui/pagedList';
import { NoDataPicture } from '../../core/ui/pictures';
import { findWindow, onStackChange } from '../../core/windows/manager';
import { useCommands, useScreen } from '../../core/windows/screen';
import { platform } from '../../platform';
import { sheetPage, submitSheet } from './stocktake.calls';
import { difference, pendingLine, pendingOf, type PendingCount } from './stocktake.pending';
import { onPendingChange, pendingCounts, resendPending } from './stocktake.sync';
import './reports.css';

export const TABS = ['全部', '未盘点', '已盘点', '差异'] as const;
/** While counts wait, they are sent again this often (besides on opening and when the network is back). */
export const RESEND_EVERY_MS = 15_000;
export const CLOSE_AFTER_SUBMIT_MS = 800;
export const NO_REPLY_TEXT = '网络不给力，请稍后再试';

interface Sheet {
  id: string;
  sn: string;
  shop: string;
  made: number;
  done: number;
  status: number;
}

export interface Line {
  id: string;
  name: string;
  product: string;
  barcode: string;
  unit: string;
  book: string;
  counted: string;
  isAction: boolean;
}

const readSheet = (r: Rec): Sheet => ({
  id: text(r.id),
  sn: text(r.ck_sn),
  shop: text(r.ck_user_name),
  made: num(r.ck_date),
  done: num(r.ck_done_time),
  status: num(r.ck_status),
});

const readLine = (r: Rec): Line => ({
  id: text(r.id),
  name: text(r.goods_name),
  product: text(r.product_name),
  barcode: text(r.goods_sn),
  unit: text(r.goods_unit),
  book: text(r.goods_number),
  counted: text(r.srock_number),
  isAction: num(r.is_action) === 1,
});

export const dateText = (unix: number): string => dayjs.unix(unix).format('YYYY-MM-DD');

/** A first page that came back replaces the lines, even when empty; a failed one shows "暂没有". */
const sheetFirst: FirstRule = (before, got) => {
  if (got === 'keep') return { state: before, rows: 'keep', noMore: 'keep' };
  if (got === null) return { state: { page: 1, end: true }, rows: 'empty', noMore: false };
  return { state: { page: 1, end: false }, rows: 'replace', noMore: false };
};

/** The line screen of the last count closes 200 ms after the scanner opens; a quick read waits for it. */
const LINE_WIN = 'scan_goods_head';
const LINE_CLOSE_WAIT_MS = 2000;

function lineClosed(): Promise<void> {
  if (!findWindow(LINE_WIN)) return Promise.resolve();
  return new Promise((done) => {
    const stop = () => {
      off();
      clearTimeout(t);
      done();
    };
    const off = onStackChange(() => {
      if (!findWindow(LINE_WIN)) stop();
    });
    const t = setTimeout(stop, LINE_CLOSE_WAIT_MS);
  });
}

export default function CheckGoodBody() {
  const s = useScreen();
  const [tab, setTab] = useState(0);
  const tabRef = useRef(0);
  /** null before the first reply; 'none' after a failed one. */
  const [sheet, setSheet] = useState<Sheet | 'none' | null>(null);
  /** The sheet number of the last good first page: the line screen gets it. */
  const sn = useRef('');
  const [pending, setPending] = useState<PendingCount[]>(pendingCounts);

  const list = usePagedList<Line>(
    s,
    async (page) => {
      const r = await sheetPage(s.call, page, tabRef.current);
      if (page === 1) {
        if (s.failureLogin(r)) return 'keep';
        if (!isSuccess(r)) {
          setSheet('none');
          return null;
        }
        const sh = readSheet(rec(info(r).stocktaking_info));
        if (sh.status === 2) s.send({ win: 'check_good_head' }, 'hide_btn');
        sn.current = sh.sn;
        setSheet(sh);
        return recs(info(r).list).map(readLine);
      }
      if (!isSuccess(r)) return null;
      return recs(info(r).list).map(readLine);
    },
    sheetFirst,
  );

  /** Counts the server took are shown as counted at once; refused ones are named. */
  const resend = async () => {
    const out = await resendPending();
    if (!s.alive()) return;
    if (out.saved.length > 0)
      list.setRows((rows) =>
        rows.map((l) => {
          const c = out.saved.find(
            (p) => p.sn === sn.current && (p.id ? p.id === l.id : p.barcode === l.barcode),
          );
          return c ? { ...l, counted: String(c.count), isAction: true } : l;
        }),
      );
    for (const f of out.refused) s.toast(`${f.count.name || f.count.barcode}的盘点数未能保存：${f.msg}`);
  };

  useEffect(() => {
    void list.first();
    void resend();
    const off = onPendingChange(() => setPending(pendingCounts()));
    const online = () => void resend();
    window.addEventListener('online', online);
    const stop = s.every(RESEND_EVERY_MS, () => {
      if (pendingCounts().length > 0) void resend();
    });
    return () => {
      off();
      stop();
      window.removeEventListener('online', online);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const scan = async () => {
    // the scanner's code may fail to load (no network before the offline copy is in place)
    const r = await platform()
      .scanner.scan()
      .catch(() => ({ ok: false as const, cancelled: false, error: '扫描功能加载失败，请检查网络后重试' }));
    if (!s.alive()) return;
    // opened while the last line still closes, the new line would be that window brought forward
    if (r.ok) await lineClosed();
    if (!s.alive()) return;
    if (r.ok) s.openWin(LINE_WIN, { para: sn.current, para2: r.text });
    else if (r.error) void s.alert(r.error);
  };
  useCommands({ do_scan: () => void scan() });

  const pickTab = (i: number) => {
    tabRef.current = i;
    setTab(i);
    void list.first();
  };

  const waiting = typeof sheet === 'object' && sheet ? pendingOf(pending, sheet.sn) : [];

  const submit = async (sh: Sheet) => {
    if (pendingOf(pendingCounts(), sh.sn).length > 0) {
      await resend();
      if (!s.alive()) return;
      const left = pendingOf(pendingCounts(), sh.sn).length;
      if (left > 0) {
        s.toast(`还有${left}条盘点数未保存到服务器，请联网保存后再提交`);
        return;
      }
    }
    if (!(await s.confirm('是否提交盘点表'))) return;
    const r = await submitSheet(s.call, sh.id);
    s.toast(isNoReply(r) ? NO_REPLY_TEXT : msg(r));
    if (isSuccess(r)) s.after(CLOSE_AFTER_SUBMIT_MS, () => s.closeWinByName('check_good_head'));
  };

  return (
    <div className="check-good">
      <div className="report-tabs" role="tablist">
        {TABS.map((t, i) => (
          <button
            type="button"
            role="tab"
            aria-selected={tab === i}
            key={t}
            className={tab === i ? 'report-tabs__tab is-on' : 'report-tabs__tab'}
            onClick={() => pickTab(i)}
          >
            {t}
          </button>
        ))}
      </div>
      <ScrollPage
        className="check-good__scroll"
        tabIndex={0}
        role="region"
        aria-label="盘点表"
        onRefresh={() => list.first()}
        onEnd={() => void list.next()}
      >
        {sheet && sheet !== 'none' && (
          <div className="check-good__sheet" data-testid="checkGood.sheet">
            <div>
              店名：<span>{sheet.shop}</span>
            </div>
            <div>
              盘点编号：<span data-testid="checkGood.sn">{sheet.sn}</span>
            </div>
            <div className="check-good__dates">
              <span>生成时间：{dateText(sheet.made)}</span>
              {sheet.done !== 0 && <span>提交时间：{dateText(sheet.done)}</span>}
            </div>
          </div>
        )}
        {waiting.length > 0 && (
          <div className="check-good__waiting" role="status" data-testid="checkGood.waiting">
            <span>{waiting.length}条盘点数尚未保存到服务器，联网后自动重新提交</span>
            <Button size="mini" color="warning" fill="outline" onClick={() => void resend()}>
              立即重试
            </Button>
          </div>
        )}
        {sheet === 'none' && (
          <div className="report-empty" data-testid="checkGood.empty">
            <NoDataPicture />
            <div>暂没有</div>
          </div>
        )}
        <div className="check-good__lines">
          {list.rows.map((l, i) => (
            <LineRow
              key={`${l.id || l.barcode}.${i}`}
              line={l}
              waiting={sheet && sheet !== 'none' ? pendingLine(pending, sheet.sn, l) : undefined}
            />
          ))}
        </div>
        <NoMore show={list.noMore} />
      </ScrollPage>
      {sheet && sheet !== 'none' && sheet.status === 1 && (
        <div className="check-good__submit">
          <Button block color="primary" size="large" onClick={() => void submit(sheet)}>
            提交盘点
          </Button>
        </div>
      )}
    </div>
  );
}

function LineRow({ line, waiting }: { line: Line; waiting?: PendingCount }) {
  const counted = waiting ? String(waiting.count) : line.counted;
  const isCounted = waiting ? true : line.isAction;
  const diff = difference(isCounted, counted, line.book);
  return (
    <div className="check-line" data-testid={`checkGood.line.${line.barcode}`}>
      <div className="check-line__name">
        {line.name}
        {waiting && (
          <span className="check-line__unsaved" data-testid="checkGood.unsaved">
            未保存
          </span>
        )}
      </div>
      {line.product !== '' && <div className="check-line__product">{line.product}</div>}
      <div className="check-line__row">
        <span>{line.barcode}</span>
        <span>单位： {line.unit}</span>
      </div>
      <div className="check-line__row check-line__figures">
        <span>
          库存数：<b>{line.book}</b>
        </span>
        <span>
          实盘数：<b data-testid="checkGood.counted">{counted}</b>
        </span>
        <span>
          差异：
          <b
            className={diff < 0 ? 'is-minus' : diff > 0 ? 'is-plus' : undefined}
            data-testid="checkGood.diff"
          >
            {diff}
          </b>
        </span>
      </div>
    </div>
  );
}
