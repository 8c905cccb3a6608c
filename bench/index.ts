// `npm run bench [-- --quick] [-- --no-build]`: builds the app, starts the reference server on its own
// seeded copy (with enough goods for a 1000-row list), measures each figure of the design's budgets
// against a baseline in the same run, prints one table, writes bench/.results/latest.json and exits
// non-zero when a budget is missed. `--quick` (CI): one pair each, fewer rows, no budget failure.
// `--only=nav,reply` measures only the figures named.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { launchChromium } from '../e2e/browser';
import { logIn } from './api';
import { memory, navigation, replyToRows, scrolling, tapToDetail } from './figures';
import { serverFigures } from './serverLoad';

const args = new Set(process.argv.slice(2));
const quick = args.has('--quick');
// `--only=nav,tap` measures just those figures (nav, tap, reply, scroll, mem, srv)
const only = [...args]
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
const want = (figure: string) => !only || only.includes(figure);
const pairs = quick ? 1 : Number(process.env.BENCH_PAIRS ?? 7);
const root = new URL('..', import.meta.url).pathname;

interface Row {
  figure: string;
  app: string;
  baseline: string;
  ratio: string;
  budget: string;
  ok: boolean;
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const spread = (s: [number, number]) => `${s[0].toFixed(2)}–${s[1].toFixed(2)}`;

async function startServer(goods: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', `${root}bench/server.ts`, String(goods)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
  });
  const { url } = JSON.parse(line) as { url: string };
  return { url: url.replace(/\/$/, ''), stop: () => child.kill('SIGTERM') };
}

const progress = (name: string, v: unknown) => console.error(`bench: ${name} ${JSON.stringify(v)}`);

async function main() {
  if (!args.has('--no-build')) execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'ignore' });
  const server = await startServer(quick ? 1200 : 1200);
  const browser = await launchChromium();
  const rows: Row[] = [];
  const raw: Record<string, unknown> = { quick, pairs, when: new Date().toISOString() };
  try {
    const login = await logIn(server.url);
    const env = { browser, url: server.url, login, pairs, quick };

    if (want('nav')) {
      const { nav, bytes } = await navigation(env);
      raw.navigation = nav;
      progress('nav', nav);
      raw.firstScreen = bytes;
      rows.push({
        figure: 'first screen JS, gzip',
        app: `${(bytes.js / 1024).toFixed(1)} kB`,
        baseline: '',
        ratio: '',
        budget: '≤ 100 kB',
        ok: bytes.js <= 100 * 1024,
      });
      rows.push({
        figure: 'first screen CSS, gzip',
        app: `${(bytes.css / 1024).toFixed(1)} kB`,
        baseline: '',
        ratio: '',
        budget: '≤ 8 kB',
        ok: bytes.css <= 8 * 1024,
      });
      rows.push({
        figure: 'navigation → first home row, 4× CPU',
        app: ms(nav.app),
        baseline: ms(nav.base),
        ratio: `${nav.ratio.toFixed(2)}× (${spread(nav.spread)})`,
        budget: '≤ 1.5×',
        ok: nav.ratio <= 1.5,
      });
    }

    if (want('tap')) {
      const tap = await tapToDetail(env);
      raw.tapToDetail = tap;
      progress('tap', tap);
      rows.push({
        figure: 'tap goods row → detail title, p75',
        app: ms(tap.app),
        baseline: ms(tap.base),
        ratio: `${tap.ratio.toFixed(2)}× (${spread(tap.spread)})`,
        budget: '≤ 100 ms, ≤ 2×',
        ok: tap.app <= 100 && tap.ratio <= 2,
      });
    }

    if (want('reply')) {
      const reply = await replyToRows(env);
      raw.replyToRows = reply;
      progress('reply', reply);
      rows.push({
        figure: '20-goods reply → rows, 4× CPU',
        app: ms(reply.app),
        baseline: ms(reply.base),
        ratio: `${reply.ratio.toFixed(2)}× (${spread(reply.spread)})`,
        budget: '≤ 16 ms, ≤ 1.5×',
        ok: reply.app <= 16 && reply.ratio <= 1.5,
      });
    }

    if (want('scroll')) {
      const scroll = await scrolling(env, quick ? 100 : 1000);
      raw.scrolling = scroll;
      progress('scroll', scroll);
      rows.push({
        figure: `touch scroll ${scroll.rows} rows, frame gaps > 20 ms (+1)`,
        app: scroll.app.toFixed(0),
        baseline: scroll.base.toFixed(0),
        ratio: `${scroll.ratio.toFixed(2)}× (${spread(scroll.spread)})`,
        budget: '≤ 1.2×',
        ok: scroll.ratio <= 1.2,
      });
    }

    if (want('mem')) {
      const mem = await memory(env);
      raw.memory = mem;
      progress('mem', mem);
      const grow = (mem.after.heap - mem.before.heap) / 1024 / 1024;
      rows.push({
        figure: `${mem.cycles} goods details opened and closed`,
        app: `heap ${grow >= 0 ? '+' : ''}${grow.toFixed(2)} MB, nodes ${mem.before.nodes}→${mem.after.nodes}, listeners ${mem.before.listeners}→${mem.after.listeners}`,
        baseline: '',
        ratio: '',
        budget: '≤ 1 MB, flat',
        ok:
          grow <= 1 &&
          mem.after.nodes <= mem.before.nodes * 1.02 &&
          mem.after.listeners <= mem.before.listeners,
      });
    }

    if (want('srv')) {
      const srv = await serverFigures(server.url, login, pairs, quick);
      raw.server = srv;
      progress('srv', srv);
      rows.push({
        figure: 'server goods list, 10 concurrent (vs CountCart)',
        app: `${srv.throughput.app.toFixed(0)} req/s, p50 ${ms(srv.throughput.p50)}`,
        baseline: `${srv.throughput.base.toFixed(0)} req/s`,
        ratio: `${srv.throughput.ratio.toFixed(2)}× (${spread(srv.throughput.spread)})`,
        budget: '≥ 0.5×',
        ok: srv.throughput.ratio >= 0.5,
      });
      rows.push({
        figure: 'server goods list page 100 vs page 1',
        app: ms(srv.deepPage.app),
        baseline: ms(srv.deepPage.base),
        ratio: `${srv.deepPage.ratio.toFixed(2)}× (${spread(srv.deepPage.spread)})`,
        budget: '≤ 1.2×',
        ok: srv.deepPage.ratio <= 1.2,
      });
    }
  } finally {
    await browser.close();
    server.stop();
  }
  raw.rows = rows;
  mkdirSync(`${root}bench/.results`, { recursive: true });
  writeFileSync(`${root}bench/.results/latest.json`, JSON.stringify(raw, null, 2));
  const cols: (keyof Row)[] = ['figure', 'app', 'baseline', 'ratio', 'budget'];
  const width = cols.map((c) => Math.max(c.length, ...rows.map((r) => String(r[c]).length)));
  const line = (cells: string[], mark: string) =>
    `${cells.map((c, i) => c.padEnd(width[i])).join(' │ ')} │ ${mark}`;
  console.log(line(cols, ''));
  for (const r of rows)
    console.log(
      line(
        cols.map((c) => String(r[c])),
        r.ok ? 'ok' : 'MISSED',
      ),
    );
  console.log(
    `(${quick ? 'quick: 1 pair each' : `${pairs} interleaved pairs`}; ratio = median of app/baseline pair ratios, spread = its quartiles; JSON in bench/.results/latest.json)`,
  );
  const missed = rows.filter((r) => !r.ok).length;
  if (missed > 0 && !quick) {
    console.log(`${missed} budget(s) missed`);
    process.exit(1);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(2);
});
