/**
 * The takings chart above a period report's table: one bar per row of the table (hour, day or month),
 * drawn from exactly the table's figures. Loaded on its own, with the chart library, only when a
 * period report opens. A tap or a drag over the bars reads one bar out under the chart.
 */
import { useEffect, useRef, useState } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { pointLabel, type PeriodKind } from './stats.state';

export interface ChartProps {
  kind: PeriodKind;
  labels: string[];
  values: number[];
}

const HEIGHT = 190;
const BRAND = '#d6181a';
/** The palette's weak text (4.5:1 on white): the axis figures are text too. */
const AXIS = '#707070';

const yuan = (v: number) => v.toFixed(2);
/** Axis figures short enough for a phone: 1200 → 1.2k. */
const short = (v: number) =>
  Math.abs(v) >= 10000
    ? `${+(v / 10000).toFixed(1)}万`
    : Math.abs(v) >= 1000
      ? `${+(v / 1000).toFixed(1)}k`
      : String(v);

export default function StatsChart({ kind, labels, values }: ChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const [picked, setPicked] = useState<number | null>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    setPicked(null);
    const xs = labels.map((_, i) => i);
    // the axis figures are drawn, not laid out: they follow the text size by hand
    const k = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;
    const font = `${Math.round(11 * k)}px sans-serif`;
    const opts: uPlot.Options = {
      width: Math.max(200, el.clientWidth),
      height: HEIGHT,
      padding: [10, 8, 0, 0],
      legend: { show: false },
      cursor: { x: false, y: false, points: { show: false }, drag: { x: false, y: false } },
      scales: {
        x: { time: false, range: [-0.6, Math.max(0, labels.length - 1) + 0.6] },
        y: { range: (_u, _min, max) => [0, max > 0 ? max * 1.1 : 1] },
      },
      axes: [
        {
          stroke: AXIS,
          grid: { show: false },
          ticks: { show: false },
          size: 24 * k,
          font,
          space: 22 * k,
          incrs: [1, 2, 3, 4, 6, 12],
          values: (_u, splits) => splits.map((i) => labels[i] ?? ''),
        },
        {
          stroke: AXIS,
          grid: { stroke: '#f0f0f0', width: 1 },
          ticks: { show: false },
          size: 40 * k,
          font,
          values: (_u, splits) => splits.map(short),
        },
      ],
      series: [
        {},
        {
          label: '销售额(元)',
          fill: BRAND,
          stroke: BRAND,
          width: 0,
          paths: uPlot.paths.bars!({ size: [0.7, 28], gap: 1 }),
          points: { show: false },
        },
      ],
      hooks: {
        setCursor: [
          (u) => {
            const i = u.cursor.idx;
            setPicked(i === null || i === undefined ? null : i);
          },
        ],
      },
    };
    const plot = new uPlot(opts, [xs, values], el);
    const resize = new ResizeObserver(() =>
      plot.setSize({ width: Math.max(200, el.clientWidth), height: HEIGHT }),
    );
    resize.observe(el);
    return () => {
      resize.disconnect();
      plot.destroy();
    };
  }, [labels, values]);

  const total = values.reduce((a, v) => a + v, 0);
  const peak = values.reduce((best, v, i) => (v > (values[best] ?? -Infinity) ? i : best), 0);
  return (
    <div
      className="stats-chart"
      data-testid="stats.chart"
      data-labels={labels.join(',')}
      data-values={values.map(yuan).join(',')}
    >
      <div className="stats-chart__head">
        <span>销售额(元)</span>
        <span className="stats-chart__read" data-testid="stats.chart.read">
          {picked !== null && labels[picked] !== undefined
            ? `${pointLabel(kind, labels[picked])}：¥\u00a0${yuan(values[picked])}`
            : values.length > 0 && total > 0
              ? `合计 ¥\u00a0${yuan(total)} · 最高 ${pointLabel(kind, labels[peak])}`
              : '暂无销售'}
        </span>
      </div>
      <div
        ref={box}
        className="stats-chart__plot"
        role="img"
        aria-label={
          values.length > 0 && total > 0
            ? `销售额图表：合计 ¥ ${yuan(total)}，最高 ${pointLabel(kind, labels[peak])} ¥ ${yuan(values[peak])}，各项见下方表格`
            : '销售额图表：暂无销售'
        }
      />
    </div>
  );
}
