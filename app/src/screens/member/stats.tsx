/**
 * The three period reports (`odHistory_body`, `kdll_list_body`, `rateList_body`): tabs for a day, a
 * month or a year, the chosen period's selector, the takings chart and the table. Every change reloads
 * at once; only the latest answer is drawn, and a failed one keeps the table as it was.
 */
import dayjs from 'dayjs';
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { isNoReply, isSuccess, list } from '../../core/reply';
import { loginSnapshot } from '../../core/store';
import { useScreen } from '../../core/windows/screen';
import { periodStats } from './report.calls';
import { DateChooser, PICKER_TITLE, PickValue } from './ReportParts';
import {
  chartSeries,
  COLUMN_TITLE,
  FIRST_COLUMN,
  MONTH_CHOICES,
  PERIOD_TABS,
  periodFields,
  periodRow,
  REPORTS,
  startPeriod,
  yearChoices,
  type PeriodKind,
  type PeriodReport,
  type PeriodRow,
  type PeriodState,
} from './stats.state';
import './reports.css';

/**
 * The chart code is fetched only when the first table is drawn. The `Suspense` around it holds the
 * place meanwhile, so the table does not wait for the chart.
 */
const StatsChart = lazy(() => import('./statsChart'));

/**
 * `p` is the period the user has chosen and drives the tabs and selectors; `table` is what was
 * last answered and drives headings, chart and rows. They differ while a load runs or after it
 * failed, so drawing the headings from `p.kind` would put, say, month headings over hourly rows.
 */
function PeriodBody({ report }: { report: PeriodReport }) {
  const s = useScreen();
  const [w] = useState(loginSnapshot);
  // Fixed at opening, so the year choices and the picker's limits stay the same while the page is
  // open.
  const [now] = useState(() => new Date());
  const [p, setP] = useState<PeriodState>(() => startPeriod(now));
  /** The table as last drawn, with the period kind it was asked for; null before the first success. */
  const [table, setTable] = useState<{ kind: PeriodKind; rows: PeriodRow[] } | null>(null);
  const [picker, setPicker] = useState(false);
  // Number of the newest load. A ref, so that loads still waiting see the current number and
  // counting does not redraw the page.
  const latest = useRef(0);
  const opened = useRef(false);

  // Takes the period as an argument because `p` still holds the old one right after `setP`. If
  // load 1 is answered after load 2 has started, its number 1 no longer matches `latest` 2 and its
  // rows are dropped.
  const load = async (next: PeriodState) => {
    const n = ++latest.current;
    const overlay = report.overlay === 'every' || !opened.current;
    opened.current = true;
    if (overlay) s.showload();
    const r = await periodStats(s.call, w, periodFields(next), report.uidKeyAfterUid);
    // Comes before the early returns, so a superseded load also takes back the overlay it showed.
    if (overlay) s.hideload();
    // Tested before the load's number, so an expired login is acted on even when a newer load is
    // under way.
    if (s.failureLogin(r, false)) return;
    if (n !== latest.current) return;
    // The kind is stored with the rows it was asked for, as the user may have changed tabs since.
    // Other failures leave `table` untouched, and only a missing reply brings a message here.
    if (isSuccess(r))
      setTable({ kind: next.kind, rows: list((r as { info?: unknown }).info).map(periodRow) });
    else if (isNoReply(r)) s.toast('网络不给力，请稍后再试');
  };

  // Runs once, for the opening period; later loads come from `change`.
  useEffect(() => {
    void load(p);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The merged period goes both to the state and to the load, so the selectors and the request
  // agree. An empty patch just reloads.
  const change = (patch: Partial<PeriodState>) => {
    const next = { ...p, ...patch };
    setP(next);
    void load(next);
  };

  // The sheet answers with an index into `choices`: index 10 of the months gives '11'. `key` also
  // names the field to set, which keeps the month tab's year apart from the year tab's.
  const pickFrom = async (choices: string[], key: 'monthYear' | 'month' | 'year') => {
    const i = await s.actionSheet(key === 'month' ? '选择月份' : '选择年份', choices);
    // a cancelled sheet keeps the value; the table reloads with it all the same
    change(i === null ? {} : { [key]: choices[i] });
  };

  // Keeps the same arrays until a new table arrives, so opening the picker or changing tabs does
  // not hand the chart new ones.
  const series = useMemo(() => chartSeries(table?.rows ?? []), [table]);

  return (
    <div className="report-page stats">
      <div className="report-tabs" role="tablist">
        {PERIOD_TABS.map((t) => (
          <button
            type="button"
            role="tab"
            aria-selected={p.kind === t.kind}
            key={t.kind}
            className={p.kind === t.kind ? 'report-tabs__tab is-on' : 'report-tabs__tab'}
            onClick={() => change({ kind: t.kind })}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div className="stats-pick" data-testid="stats.pick">
        {p.kind === 'day' && (
          <span>
            日期：
            <PickValue value={p.day} label="日期" onClick={() => setPicker(true)} testId="stats.day" />
          </span>
        )}
        {p.kind === 'month' && (
          <>
            <span>
              年份：
              <PickValue
                value={p.monthYear}
                label="年份"
                onClick={() => void pickFrom(yearChoices(now), 'monthYear')}
                testId="stats.monthYear"
              />
            </span>
            <span>
              月份：
              <PickValue
                value={p.month}
                label="月份"
                onClick={() => void pickFrom(MONTH_CHOICES, 'month')}
                testId="stats.month"
              />
            </span>
          </>
        )}
        {p.kind === 'year' && (
          <span>
            年份：
            <PickValue
              value={p.year}
              label="年份"
              onClick={() => void pickFrom(yearChoices(now), 'year')}
              testId="stats.year"
            />
          </span>
        )}
      </div>
      <div className="report-scroll stats-body" tabIndex={0} role="region" aria-label="报表">
        {table && (
          <>
            <Suspense fallback={<div className="stats-chart stats-chart--wait" />}>
              <StatsChart kind={table.kind} labels={series.labels} values={series.values} />
            </Suspense>
            <table className="stats-table" data-testid="stats.table">
              <thead>
                <tr>
                  <th>{FIRST_COLUMN[table.kind]}</th>
                  {report.columns.map((c) => (
                    <th key={c}>{COLUMN_TITLE[c]}</th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {table.rows.map((r, i) => (
                  <tr key={`${r.id}.${i}`}>
                    <td>{r.id}</td>
                    {report.columns.map((c) => (
                      <td key={c}>{r[c]}</td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </>
        )}
      </div>
      <DateChooser
        visible={picker}
        title={PICKER_TITLE}
        value={dayjs(p.day).toDate()}
        min={dayjs(now).subtract(10, 'year').toDate()}
        max={dayjs(now).add(1, 'year').toDate()}
        onClose={() => setPicker(false)}
        onConfirm={(d) => change({ day: dayjs(d).format('YYYY-MM-DD') })}
      />
    </div>
  );
}

/**
 * The three pages differ only in their columns, their overlay rule and the place of `uid_key`.
 */
export const OdHistoryBody = () => <PeriodBody report={REPORTS.odHistory} />;
export const KdllListBody = () => <PeriodBody report={REPORTS.kdll} />;
export const RateListBody = () => <PeriodBody report={REPORTS.rate} />;
