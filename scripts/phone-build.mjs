// npm run build:phone: the web part built for the phone (app/dist-phone), copied into the Android
// and iOS projects with the Capacitor CLI, then checked. Runs under Node 22 (the CLI refuses older
// ones; npm's Node stays 20 for the app's own packages): `npx --yes node@22 scripts/phone-build.mjs`.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkPhoneCopies } from './phone-check.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tools = path.join(root, 'scripts', 'phone');
const cli = path.join(tools, 'node_modules', '@capacitor', 'cli');
const DEFAULT_SHOP_SERVER = 'http://localhost:8080';

function run(args, opts = {}) {
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.status !== 0) {
    console.error(`build:phone: failed: node ${args.join(' ')}`);
    process.exit(r.status ?? 1);
  }
}

function npmCli() {
  if (process.env.npm_execpath && process.env.npm_execpath.endsWith('.js')) return process.env.npm_execpath;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const bin = path.join(dir, 'npm');
    if (existsSync(bin)) return realpathSync(bin);
  }
  throw new Error('npm not found');
}

/** The CLI as the tools' lock file names it, installed (again) when missing or different. */
function ensureCli() {
  const lock = JSON.parse(readFileSync(path.join(tools, 'package-lock.json'), 'utf8'));
  const wanted = lock.packages['node_modules/@capacitor/cli']?.version;
  const have = existsSync(path.join(cli, 'package.json'))
    ? JSON.parse(readFileSync(path.join(cli, 'package.json'), 'utf8')).version
    : null;
  if (have && have === wanted) return;
  run([npmCli(), 'ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: tools });
}

if (Number(process.versions.node.split('.')[0]) < 22) {
  console.error('build:phone: run it as `npm run build:phone` (it needs Node 22 for the Capacitor CLI)');
  process.exit(1);
}

ensureCli();
const shopServer = process.env.VITE_SHOP_SERVER || DEFAULT_SHOP_SERVER;
console.log(`build:phone: shop server ${shopServer}`);
run(
  [
    path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
    'build',
    '--config',
    'app/vite.config.ts',
    '--outDir',
    'dist-phone',
  ],
  {
    env: { ...process.env, VITE_SHOP_SERVER: shopServer },
  },
);
run([path.join(cli, 'bin', 'capacitor'), 'sync'], { env: { ...process.env, VITE_SHOP_SERVER: shopServer } });
const problems = checkPhoneCopies(root);
if (problems.length > 0) {
  for (const p of problems) console.error(`build:phone: ${p}`);
  process.exit(1);
}
console.log('build:phone: both projects hold this build');
