/**
 * The category sales summary (`hzzd_body`, `hzzd_sec_body`, `hzzd_thr_body`): quantity and takings per
 * category between two dates, drilling down from the top categories to the third level. Each level
 * starts with today; a start date after the end date is refused and its picker opens again.
 */
import dayjs from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import { isNoReply, isSuccess, list } from '../../core/reply';
import { loginSnapshot } from '../../core/store';
import { useScreen } from '../../core/windows/screen';
import { categoryStats } from './report.calls';
import { DateChooser, PICKER_TITLE, PickValue } from './ReportParts';
import {
  categoryRow,
  dateText,
  LEVELS,
  parseDateText,
  RANGE_ERROR,
  rangeOk,
  type CategoryRow,
  type Level,
} from './stats.state';
import './reports.css';

/**
 * The names match the members of `range`, so one value serves both to read and to set the chosen
 * date.
 */
type Which = 'begin' | 'end';

/**
 * One body serves all three levels; `LEVELS` decides the overlay, how failures are treated and
 * which window a row opens.
 */
function CategoryBody({ level }: { level: Level }) {
  const s = useScreen();
  const rules = LEVELS[level];
  const [w] = useState(loginSnapshot);
  // The top level starts from category '0'; the lower ones use the id that the tapped row passed
  // as `para`. It stays fixed while the page is open.
  const [catId] = useState(() => (level === 1 ? '0' : s.params.para));
  const [now] = useState(() => new Date());
  const [range, setRange] = useState(() => ({ begin: dateText(now), end: dateText(now) }));
  // Null means nothing has been answered yet and draws no table; an empty list draws the table
  // with its "no sales" line.
  const [rows, setRows] = useState<CategoryRow[] | null>(null);
  // Which date is being chosen, or null while the picker is closed.
  const [picker, setPicker] = useState<Which | null>(null);
  const latest = useRef(0);
  const opened = useRef(false);

  // Gets the range as an argument because the state set just before is not yet visible here. Each
  // load has a number, and an answer whose number is no longer the newest is not drawn.
  const load = async (r: { begin: string; end: string }) => {
    const n = ++latest.current;
    const overlay = rules.overlay === 'every' || !opened.current;
    opened.current = true;
    if (overlay) s.showload();
    const reply = await categoryStats(s.call, w, catId, r.begin, r.end);
    if (overlay) s.hideload();
    // Only the top level applies the login rule. On the others an expired login goes on to the
    // failure branch below, which keeps the rows and opens no login window.
    if (rules.failureLogin && s.failureLogin(reply, false)) return;
    if (n !== latest.current) return;
    if (isSuccess(reply)) setRows(list((reply as { info?: unknown }).info).map(categoryRow));
    else {
      // At the top level, rows of the earlier range do not stay under the new dates. The lower
      // levels keep what they had, which is still null if no load has succeeded.
      if (rules.failureEmpties) setRows([]);
      if (isNoReply(reply)) s.toast('网络不给力，请稍后再试');
    }
  };

  // Loads today's figures once at opening; later loads come from `picked`.
  useEffect(() => {
    void load(range);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The date is stored before the range is tested, so a refused one stays visible. With an end of
  // 2026/03/05, choosing 2026/03/06 as the start shows the message, sends nothing and brings the
  // picker back on 2026/03/06.
  const picked = (which: Which, d: Date) => {
    const next = { ...range, [which]: dateText(d) };
    setRange(next);
    if (!rangeOk(next.begin, next.end)) {
      s.toast(RANGE_ERROR, 'default');
      // the picker closes first; it opens again for the same date
      s.after(350, () => setPicker(which));
      return;
    }
    // Reached only with a start on or before the end, so a refused range is never requested.
    void load(next);
  };

  // The third level has an empty `next`, so its rows do nothing. The id becomes the next level's
  // category.
  const open = (r: CategoryRow) => {
    if (!rules.next) return;
    s.openWin(rules.next, { para: r.cat_id, para2: r.cat_name });
  };

  // The one chooser serves both dates: `picker` selects which it starts from and which it sets.
  // While closed it has no date of its own and is given `now`.
  return (
    <div className="report-page stats">
      <div className="stats-pick" data-testid="stats.pick">
        <span>
          日期：
          <PickValue
            value={range.begin}
            label="开始日期"
            onClick={() => setPicker('begin')}
            testId="stats.begin"
          />
          <span className="stats-pick__dash"> - </span>
          <PickValue value={range.end} label="结束日期" onClick={() => setPicker('end')} testId="stats.end" />
        </span>
      </div>
      <div className="report-scroll stats-body" tabIndex={0} role="region" aria-label="报表">
        {rows && (
          <table className="stats-table stats-table--cats" data-testid="stats.table">
            <thead>
              <tr>
                <th>类别</th>
                <th>销售量(件)</th>
                <th>销售额(元)</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((r, i) => (
                <tr
                  key={`${r.cat_id}.${i}`}
                  className={rules.next ? 'is-link' : undefined}
                  onClick={() => open(r)}
                  data-testid={`stats.cat.${r.cat_id}`}
                >
                  <td>
                    {rules.next ? (
                      // the row takes the tap; the button is its Tab stop and its name
                      <button type="button" className="stats-table__link">
                        {r.cat_name}
                      </button>
                    ) : (
                      r.cat_name
                    )}
                  </td>
                  <td>{r.goods_number}</td>
                  <td>{r.count}</td>
                </tr>
              ))}
              {rows.length === 0 && (
                <tr className="stats-table__none">
                  <td colSpan={3}>所选时间内暂无销售</td>
                </tr>
              )}
            </tbody>
          </table>
        )}
      </div>
      <DateChooser
        visible={picker !== null}
        title={PICKER_TITLE}
        value={picker ? parseDateText(range[picker]) : now}
        min={dayjs(now).subtract(10, 'year').toDate()}
        max={dayjs(now).add(1, 'year').toDate()}
        onClose={() => setPicker(null)}
        onConfirm={(d) => picker && picked(picker, d)}
      />
    </div>
  );
}

/**
 * Rows lead from level 1 to 2 and from 2 to 3 through the window named in `next`.
 */
export const HzzdBody = () => <CategoryBody level={1} />;
export const HzzdSecBody = () => <CategoryBody level={2} />;
export const HzzdThrBody = () => <CategoryBody level={3} />;
