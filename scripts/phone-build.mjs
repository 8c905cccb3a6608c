// npm run build:phone: the web part built for the phone (app/dist-phone), copied into the Android
// and iOS projects with the Capacitor CLI (`cap sync`), then checked.
import { readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { ensureCli, requireNode22, root, run } from './phone-cli.mjs';
import { checkPhoneCopies } from './phone-check.mjs';

/** The reference server on the developer's machine (Android: `adb reverse tcp:8080 tcp:8080`). */
const DEFAULT_SHOP_SERVER = 'http://localhost:8080';

requireNode22('build:phone');
const cap = ensureCli();
const env = { ...process.env, VITE_SHOP_SERVER: process.env.VITE_SHOP_SERVER || DEFAULT_SHOP_SERVER };
console.log(`build:phone: shop server ${env.VITE_SHOP_SERVER}`);
const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
// the web part is built by the Node that runs npm, exactly as `npm run build` builds it
run([vite, 'build', '--config', 'app/vite.config.ts', '--outDir', 'dist-phone'], {
  env,
  node: process.env.npm_node_execpath,
});
// The phone build ships its files and never registers the web's offline copy: leave its worker out.
const web = path.join(root, 'app', 'dist-phone');
for (const f of readdirSync(web)) if (f === 'sw.js' || /^workbox-.*\.js$/.test(f)) rmSync(path.join(web, f));
// nor the compressed copies the web server picks from: the phone reads its files from its own bundle
const dropCompressed = (dir) => {
  for (const f of readdirSync(dir)) {
    const p = path.join(dir, f);
    if (statSync(p).isDirectory()) dropCompressed(p);
    else if (/\.(br|gz)$/.test(f)) rmSync(p);
  }
};
dropCompressed(web);
run([cap, 'sync'], { env });
const problems = checkPhoneCopies(root);
if (problems.length > 0) {
  for (const p of problems) console.error(`build:phone: ${p}`);
  process.exit(1);
}
console.log('build:phone: both projects hold this build');
