// `npm run lighthouse [-- --no-build]`: Lighthouse (mobile) on the app's first start, the launch guide
// showing: builds the app when app/dist is missing or older than its sources, starts the reference
// server on a fresh database, runs Lighthouse in the system Chromium (headless; CHROME_PATH or
// CHROMIUM_PATH picks another), prints the four category scores and every audit that failed, and
// exits non-zero when accessibility or best practices is under 100.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/browser';
import { createServer } from '../server/src/app';

const root = new URL('..', import.meta.url).pathname;
/** Categories that must score 100. */
export const REQUIRED = ['accessibility', 'best-practices'] as const;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

export interface LighthouseOutcome {
  /** Category id → score 0–100. */
  scores: Record<string, number>;
  /** Audits that count and did not pass, with the category they count in. */
  failed: { category: string; id: string; title: string; score: number; items: string[] }[];
}

function newest(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return Math.max(st.mtimeMs, ...readdirSync(path).map((f) => newest(join(path, f))));
}

/** Build unless app/dist is newer than every source of the app. */
export function buildIfNeeded(): void {
  const built = join(root, 'app/dist/index.html');
  const sources = ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/build'];
  if (existsSync(built) && statSync(built).mtimeMs >= Math.max(...sources.map((s) => newest(join(root, s)))))
    return;
  execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'ignore' });
}

/** Chromium with a debugging port and a profile of its own (a first start: nothing stored). */
async function startChromium(): Promise<{ port: number; stop: () => void }> {
  const profile = mkdtempSync(join(tmpdir(), 'shop-lighthouse-'));
  const child = spawn(
    process.env.CHROME_PATH || chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const stop = () => {
    child.kill('SIGTERM');
    child.once('exit', () => rmSync(profile, { recursive: true, force: true }));
  };
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stderr!.on('data', (d: Buffer) => {
      seen += d.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`chromium exited (${code}): ${seen.slice(-500)}`)));
  });
  return { port, stop };
}

/** Lighthouse (its mobile defaults) on a fresh server's first start. */
export async function runLighthouse(): Promise<LighthouseOutcome> {
  const server = await createServer({
    dbPath: ':memory:',
    port: 0,
    seed: 'demoMarketplace',
    settings: { sandbox: true },
  });
  const chromium = await startChromium();
  try {
    const run = await lighthouse(server.url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!run) throw new Error('Lighthouse gave no result');
    const { categories, audits } = run.lhr;
    const scores: Record<string, number> = {};
    const failed: LighthouseOutcome['failed'] = [];
    for (const [id, cat] of Object.entries(categories)) {
      scores[id] = Math.round((cat.score ?? 0) * 100);
      for (const ref of cat.auditRefs) {
        const a = audits[ref.id];
        if (ref.weight === 0 || a.score === null || a.score >= 1) continue;
        const details = a.details as { items?: Record<string, unknown>[] } | undefined;
        const items = (details?.items ?? []).slice(0, 5).map((it) => {
          const node = it.node as { snippet?: string; selector?: string } | undefined;
          return String(node?.snippet ?? it.url ?? it.source ?? it.description ?? JSON.stringify(it)).slice(
            0,
            200,
          );
        });
        failed.push({ category: id, id: a.id, title: a.title, score: a.score, items });
      }
    }
    return { scores, failed };
  } finally {
    chromium.stop();
    await server.close();
  }
}

export function describeOutcome(o: LighthouseOutcome): string {
  const lines = CATEGORIES.map((c) => `${c.padEnd(16)} ${String(o.scores[c] ?? '–').padStart(3)}`);
  for (const f of o.failed) {
    lines.push(`  [${f.category}] ${f.id}: ${f.title} (${Math.round(f.score * 100)})`);
    for (const it of f.items) lines.push(`      ${it}`);
  }
  return lines.join('\n');
}

async function main() {
  if (!process.argv.includes('--no-build')) buildIfNeeded();
  const outcome = await runLighthouse();
  console.log(describeOutcome(outcome));
  const short = REQUIRED.filter((c) => (outcome.scores[c] ?? 0) < 100);
  if (short.length > 0) {
    console.error(`under 100: ${short.join(', ')}`);
    process.exitCode = 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
