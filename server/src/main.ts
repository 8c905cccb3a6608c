// `npm start`: the reference shop server on a persistent database, seeded with the demo marketplace
// on first start.
import path from 'node:path';
import { createServer } from './app';
import { DEMO_ACCOUNTS } from './seed';
import { repoRoot, settingsFromEnv } from './settings';

const settings = settingsFromEnv();
// the demo asks for the sandboxes on its command line (npm start); SANDBOX=1 does the same
if (process.argv.includes('--sandbox')) settings.sandbox = true;
const dbPath = process.env.DB_PATH
  ? path.resolve(process.env.DB_PATH)
  : path.join(repoRoot, 'data', 'shop.db');
const port = process.env.PORT ? Number(process.env.PORT) : 8080;
const host = process.env.HOST || '127.0.0.1';

const server = await createServer({ dbPath, port, host, seed: 'demoMarketplace', settings, logger: true });

const lines = [
  '',
  `Shop server: ${server.url}/`,
  `Database:    ${dbPath}`,
  `App key:     ${settings.appKey}`,
  `Demo accounts: ${DEMO_ACCOUNTS.map((a) => a.user_name).join(', ')} (password from DEMO_PASSWORD, default 123456)`,
  settings.sandbox
    ? `Sandboxes:   ON (demo only: SMS codes at ${server.url}/sandbox/sms, payments confirmed without charge)`
    : 'Sandboxes:   off (no SMS or payment service; start with --sandbox or SANDBOX=1 for the demo)',
  '',
];
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
