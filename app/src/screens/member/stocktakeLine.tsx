/**
 * One stock-take line (`scan_goods_body` under `scan_goods_head`): the scanned goods item with its book
 * stock and a count field. Saving keeps the count on the phone first; with the server's answer the
 * scanner comes up again for the next goods item. A count that got no answer stays kept (the sheet
 * sends it again) and counting goes on.
 */
import { Button, Input } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { info, isFailureLogin, isNoReply, isSuccess, msg, num, text, type Outcome } from '../../core/reply';
import { useScreen } from '../../core/windows/screen';
import { lineByBarcode } from './stocktake.calls';
import { countToStore, pendingLine, wholeNumber } from './stocktake.pending';
import { pendingCounts, resendPending, saveCounted } from './stocktake.sync';
import './reports.css';

export const NEXT_SCAN_MS = 600;
export const CLOSE_MS = 800;
export const KEPT_TEXT = '网络不给力，盘点数已保存在手机上，联网后自动提交';
export const EMPTY_COUNT_TEXT = '请输入实盘数';

interface LineInfo {
  id: string;
  barcode: string;
  name: string;
  unit: string;
  book: string;
  /** The previous count: the server's, or one still kept on the phone. */
  counted: string;
  /** `is_act`: decides the values shown. */
  shownCounted: boolean;
  /** `is_action`: decides whether saving asks to add up. */
  askAddUp: boolean;
  /** The previous count is kept on the phone, not on the server yet. */
  kept: boolean;
}

function readLineInfo(r: Outcome, sn: string): LineInfo {
  const i = info(r);
  // a server that sends only one of the two flags: it decides both
  const act = i.is_act ?? i.is_action;
  const action = i.is_action ?? i.is_act;
  const l: LineInfo = {
    id: text(i.id),
    barcode: text(i.goods_sn),
    name: text(i.goods_name),
    unit: text(i.goods_unit),
    book: text(i.goods_number),
    counted: text(i.srock_number),
    shownCounted: num(act) !== 0,
    askAddUp: num(action) !== 0,
    kept: false,
  };
  const kept = pendingLine(pendingCounts(), sn, { id: l.id, barcode: l.barcode });
  return kept ? { ...l, counted: String(kept.count), shownCounted: true, askAddUp: true, kept: true } : l;
}

export default function StocktakeLineBody() {
  const s = useScreen();
  const [{ sn, barcode }] = useState(() => ({ sn: s.params.para, barcode: s.params.para2 }));
  const [line, setLine] = useState<LineInfo | null>(null);
  const [field, setField] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    void (async () => {
      s.showload();
      const r = await lineByBarcode(s.call, sn, barcode);
      s.hideload();
      if (s.failureLogin(r, false)) return;
      if (!isSuccess(r)) {
        s.toast(isNoReply(r) ? '网络不给力，请稍后再扫' : msg(r));
        s.after(CLOSE_MS, () => s.closeWin());
        return;
      }
      const l = readLineInfo(r, sn);
      setLine(l);
      setField(l.shownCounted ? l.counted : l.book);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const diff =
    line && line.shownCounted ? (wholeNumber(line.counted) ?? 0) - (wholeNumber(line.book) ?? 0) : 0;

  const store = async (l: LineInfo, count: number) => {
    setBusy(true);
    s.showload();
    const out = await saveCounted({ sn, id: l.id, barcode: l.barcode, name: l.name, count });
    if (!s.alive()) return;
    s.hideload();
    setBusy(false);
    if (out.verdict === 'refused') {
      s.toast(msg(out.reply));
      return;
    }
    if (isFailureLogin(out.reply)) {
      // the count stays kept; it goes once the owner has logged in again
      s.failureLogin(out.reply, false);
      return;
    }
    s.toast(out.verdict === 'saved' ? msg(out.reply) : KEPT_TEXT);
    // the server answers again: counts kept earlier go too
    if (out.verdict === 'saved') void resendPending();
    s.after(NEXT_SCAN_MS, () => s.send({ win: 'check_good_head', frame: 'check_good_body' }, 'do_scan'));
    s.after(CLOSE_MS, () => s.closeWin());
  };

  const submit = async () => {
    if (!line || busy) return;
    const typed = wholeNumber(field);
    if (typed === null || typed < 0) {
      s.toast(EMPTY_COUNT_TEXT);
      return;
    }
    if (!line.askAddUp) {
      await store(line, typed);
      return;
    }
    const previous = wholeNumber(line.counted) ?? 0;
    const addUp = await s.confirm(`已盘数 ${previous},是否累加?`, '否', '是');
    await store(line, countToStore(typed, previous, addUp));
  };

  if (!line) return <div className="stock-line" />;
  return (
    <div className="stock-line">
      <div className="stock-line__card">
        <Row label="条形码" value={line.barcode} />
        <Row label="名称" value={line.name} />
        <Row label="单位" value={line.unit} />
        <Row label="库存数" value={line.book} />
        <div className="stock-line__row">
          <span className="stock-line__label">实盘数</span>
          <Input
            className="stock-line__input"
            // text, not number: a number field drops full-width digits ("２４") to nothing
            type="text"
            inputMode="numeric"
            value={field}
            onChange={setField}
            onEnterPress={() => void submit()}
            aria-label="实盘数"
            data-testid="scanGoods.count"
          />
        </div>
        <Row label="差异" value={String(diff)} testId="scanGoods.diff" />
        {line.kept && <div className="stock-line__kept">上次的盘点数 {line.counted} 尚未保存到服务器</div>}
      </div>
      <div className="stock-line__actions">
        <Button block color="primary" size="large" disabled={busy} onClick={() => void submit()}>
          提交
        </Button>
      </div>
    </div>
  );
}

function Row({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className="stock-line__row">
      <span className="stock-line__label">{label}</span>
      <span className="stock-line__value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}
