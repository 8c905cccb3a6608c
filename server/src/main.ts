// `npm start`: the reference shop server on a persistent database, seeded with the demo marketplace
// on first start.
import path from 'node:path';
import { createServer } from './app';
import { DEMO_ACCOUNTS } from './seed';
import { repoRoot, settingsFromEnv } from './settings';
import { lanAddresses, listenProblem, logFilter, startupBlock } from './startup';

const settings = settingsFromEnv();
// the demo asks for the sandboxes on its command line (npm start); SANDBOX=1 does the same
if (process.argv.includes('--sandbox')) settings.sandbox = true;
const dbPath = process.env.DB_PATH
  ? path.resolve(process.env.DB_PATH)
  : path.join(repoRoot, 'data', 'shop.db');
const port = process.env.PORT ? Number(process.env.PORT) : 8080;
const host = process.env.HOST || '127.0.0.1';
const logRequests = /^(1|true|yes|on)$/i.test(process.env.LOG_REQUESTS ?? '');
const lan = lanAddresses();
// listening on every network (HOST=0.0.0.0): a phone comes by this machine's own address, and its
// pictures must point there too
if (host === '0.0.0.0' || host === '::') settings.publicHosts = [...settings.publicHosts, ...lan];

let server: Awaited<ReturnType<typeof createServer>>;
try {
  server = await createServer({
    dbPath,
    port,
    host,
    seed: 'demoMarketplace',
    settings,
    logger: { stream: logFilter(logRequests, (line) => process.stdout.write(line)) },
  });
} catch (err) {
  const problem = listenProblem(err, host, port);
  if (!problem) throw err;
  console.error(`\n${problem}\n`);
  process.exit(1);
}

console.log(
  startupBlock({
    url: server.url,
    host,
    // PORT=0 takes any free port: show the one taken
    port: Number(new URL(server.url).port) || port,
    dbPath,
    appKey: settings.appKey,
    accounts: DEMO_ACCOUNTS.map((a) => a.user_name),
    sandbox: settings.sandbox,
    logRequests,
    lan,
  }),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
