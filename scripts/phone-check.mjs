// The synced projects hold the current phone build: every file of app/dist-phone, byte for byte,
// in the Android and iOS copies, and nothing left over from an older build.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const WEB_BUILD = 'app/dist-phone';
export const COPIES = ['android/app/src/main/assets/public', 'ios/App/App/public'];
/** Files the CLI writes into a copy beside the build. */
const CLI_FILES = new Set(['cordova.js', 'cordova_plugins.js']);

function files(dir, base = dir, out = new Map()) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) files(full, base, out);
    else out.set(path.relative(base, full), createHash('sha256').update(readFileSync(full)).digest('hex'));
  }
  return out;
}

/** What is wrong with the copies (empty: all good). */
export function checkPhoneCopies(root) {
  const build = path.join(root, WEB_BUILD);
  if (!existsSync(path.join(build, 'index.html')))
    return [`${WEB_BUILD} has no build: run npm run build:phone`];
  const want = files(build);
  const problems = [];
  for (const copy of COPIES) {
    const dir = path.join(root, copy);
    if (!existsSync(dir)) {
      problems.push(`${copy} is missing`);
      continue;
    }
    const have = files(dir);
    for (const [f, hash] of want) {
      if (!have.has(f)) problems.push(`${copy}/${f} is missing`);
      else if (have.get(f) !== hash) problems.push(`${copy}/${f} differs from the build`);
    }
    for (const f of have.keys())
      if (!want.has(f) && !CLI_FILES.has(f)) problems.push(`${copy}/${f} is not in the build`);
  }
  return problems;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const problems = checkPhoneCopies(root);
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
  console.log('phone copies match the build');
}
