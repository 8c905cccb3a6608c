/**
 * The option picker (overlay frame `options`): a dimmed layer with a centred panel of rows, a plain
 * goods item or one row per option, each counted by the seller's order terms, and "加入购物车".
 */
import { useEffect, useRef, useState } from 'react';
import { isSuccess } from '../../core/reply';
import { CachedImg } from '../../core/ui/CachedImg';
import { useScreen } from '../../core/windows/screen';
import { addToCart, cartData, goodsInfo, goodsOptions, replyText, who } from './calls';
import {
  chosen,
  hasOptions,
  minus,
  MSG_NOTHING_CHOSEN,
  optionRows,
  plainRows,
  plus,
  terms,
  totals,
  typed,
  type Row,
  type Step,
} from './options.state';
import './goods.css';

export const OPTIONS_FRAME = 'options';
/** The picker closes this long after a successful add. */
export const CLOSE_AFTER_ADD_MS = 800;

/** The typed count; it is put in when the field loses focus (or on Enter), and only when changed. */
function CountField({
  count,
  onCommit,
  testId,
  label,
}: {
  count: number;
  onCommit: (text: string) => void;
  testId: string;
  /** Which option it counts, for a screen reader (every row has one). */
  label: string;
}) {
  const [draft, setDraft] = useState(String(count));
  return (
    <input
      className="count__field"
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      value={draft}
      aria-label={`${label} 数量`}
      data-testid={testId}
      onChange={(e) => setDraft(e.target.value)}
      onBlur={() => {
        if (draft !== String(count)) onCommit(draft);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
      }}
    />
  );
}

export default function OptionPicker() {
  const s = useScreen();
  const [opening] = useState(() => ({
    w: who(),
    goodsId: s.params.para,
    name: s.params.para2,
    t: terms(s.params.para3, s.params.para4),
    options: hasOptions(s.params.para5),
  }));
  const { t } = opening;
  const [rows, setRowsState] = useState<Row[]>([]);
  const rowsRef = useRef<Row[]>([]);
  // Every count change renews the fields, so a refused typed count shows the real count again.
  const [rev, setRev] = useState(0);
  const setRows = (next: Row[]) => {
    rowsRef.current = next;
    setRowsState(next);
    setRev((v) => v + 1);
  };
  const [closing, setClosing] = useState(false);
  // The message of the last count step, so the add can tell whether a pending typed count was refused.
  const lastMessage = useRef<string | undefined>(undefined);

  useEffect(() => {
    const load = opening.options ? goodsOptions : goodsInfo;
    void load(s.call, opening.w, opening.goodsId).then((r) => {
      if (isSuccess(r)) setRows(opening.options ? optionRows(r) : plainRows(r));
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const apply = (i: number, rule: (row: Row) => Step) => {
    const row = rowsRef.current[i];
    if (!row) return;
    const step = rule(row);
    lastMessage.current = step.message;
    if (step.message) s.toast(step.message);
    setRows(rowsRef.current.map((r, j) => (j === i ? { ...r, count: step.count } : r)));
  };

  const sum = totals(rows);

  /**
   * A phone's tap on a button need not take the focus from the count field, so a count still being
   * typed is put in first; false when it was refused with a message.
   */
  const commitTyped = (): boolean => {
    const field = document.activeElement;
    if (!(field instanceof HTMLInputElement) || !field.classList.contains('count__field')) return true;
    lastMessage.current = undefined;
    field.blur();
    return lastMessage.current === undefined;
  };

  // "-" and "+" count from the typed count, wherever the platform moves the focus on a tap.
  const stepRow = (i: number, rule: (row: Row) => Step) => {
    commitTyped();
    apply(i, rule);
  };

  const add = () => {
    if (closing) return;
    if (!commitTyped()) return;
    const now = rowsRef.current;
    if (totals(now).count === 0) {
      s.toast(MSG_NOTHING_CHOSEN);
      return;
    }
    const { spec, number } = chosen(now, !opening.options);
    s.showload();
    void addToCart(s.call, opening.w, cartData(opening.goodsId, spec, number)).then((r) => {
      s.hideload();
      s.toast(replyText(r));
      if (!isSuccess(r)) return;
      s.send({ win: 'root', frame: 'cart' }, 'reload');
      s.send({ win: 'root' }, 'cartnum');
      s.send({ win: 'goodsDetail_body' }, 'cartnum');
      setClosing(true);
      s.after(CLOSE_AFTER_ADD_MS, () => s.closeFrame(OPTIONS_FRAME));
    });
  };

  return (
    <div
      className="picker-layer"
      data-testid="options.layer"
      onClick={(e) => {
        if (e.target === e.currentTarget) s.closeFrame(OPTIONS_FRAME);
      }}
    >
      <div className="picker" role="dialog" aria-modal="true" aria-label={opening.name}>
        <div className="picker__title">{opening.name}</div>
        <div className="picker__rows">
          {rows.map((r, i) => (
            <div className="picker-row" key={`${i}.${r.id}`} data-testid={`options.row.${i}`}>
              <CachedImg src={r.picture} className="picker-row__pic" />
              <div className="picker-row__main">
                <div className="picker-row__label">{r.label}</div>
                <div className="picker-row__price">
                  <span className="picker-row__money">¥ {r.price}</span>
                  {'  '}(库存:{r.stock})
                </div>
                <div className="picker-row__terms">
                  {t.m}件起订 {t.k}倍购买
                </div>
              </div>
              <div className="count">
                <button
                  type="button"
                  className="count__btn hit-44"
                  aria-label={`减少 ${r.label || opening.name}`}
                  onClick={() => stepRow(i, (row) => minus(row.count, t))}
                >
                  -
                </button>
                <CountField
                  key={rev}
                  count={r.count}
                  testId={`options.count.${i}`}
                  label={r.label || opening.name}
                  onCommit={(text) => apply(i, (row) => typed(text, row.stock, t))}
                />
                <button
                  type="button"
                  className="count__btn hit-44"
                  aria-label={`增加 ${r.label || opening.name}`}
                  onClick={() => stepRow(i, (row) => plus(row.count, row.stock, t))}
                >
                  +
                </button>
              </div>
            </div>
          ))}
        </div>
        <div className="picker__footer">
          <span className="picker__total" data-testid="options.total">
            合计：¥ <b>{sum.amount}</b> ({sum.count})
          </span>
          <button
            type="button"
            className="picker__add hit-44"
            // Keeps the focus in a count field, so that the add itself puts a typed count in and
            // stops when it is refused, on every platform alike.
            onMouseDown={(e) => e.preventDefault()}
            onClick={add}
          >
            加入购物车
          </button>
        </div>
      </div>
    </div>
  );
}
