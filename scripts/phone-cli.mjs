// The Capacitor CLI, kept in scripts/phone with its own lock file: it needs Node 22, and the app's
// own packages stay installable on Node 20 without engine warnings. Callers run under Node 22
// (`npx --yes node@22 …`).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tools = path.join(root, 'scripts', 'phone');
const cli = path.join(tools, 'node_modules', '@capacitor', 'cli');

/** Run `node args…` with this Node (or `node`); stop the script when it fails. */
export function run(args, { node, ...opts } = {}) {
  const r = spawnSync(node || process.execPath, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.status !== 0) {
    console.error(`phone: failed: node ${args.join(' ')}`);
    process.exit(r.status ?? 1);
  }
}

export function requireNode22(script) {
  if (Number(process.versions.node.split('.')[0]) < 22) {
    console.error(
      `${script}: run it through npm (npm run ${script}): it needs Node 22 for the Capacitor CLI`,
    );
    process.exit(1);
  }
}

function npmCli() {
  const own = process.env.npm_execpath;
  if (own && own.endsWith('.js')) return own;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const bin = path.join(dir, 'npm');
    if (existsSync(bin)) return realpathSync(bin);
  }
  throw new Error('npm not found');
}

/** The CLI as the tools' lock file names it, installed (again) when missing or different. */
export function ensureCli() {
  const lock = JSON.parse(readFileSync(path.join(tools, 'package-lock.json'), 'utf8'));
  const wanted = lock.packages['node_modules/@capacitor/cli']?.version;
  const pkg = path.join(cli, 'package.json');
  const have = existsSync(pkg) ? JSON.parse(readFileSync(pkg, 'utf8')).version : null;
  if (!have || have !== wanted)
    run([npmCli(), 'ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: tools });
  return path.join(cli, 'bin', 'capacitor');
}
