// The reference server for the bench, in its own process (the load generator and Chromium must not
// share its event loop): a fresh database with the demo seed plus the bench goods. Prints one JSON
// line `{ "url": … }` when it listens; stops on SIGTERM.
import { createServer } from '../server/src/app';
import { seedBenchGoods } from './seed';

const total = Number(process.argv[2] ?? 1200);
const server = await createServer({
  dbPath: ':memory:',
  port: 0,
  seed: 'demoMarketplace',
  settings: { sandbox: true },
});
const goods = seedBenchGoods(server.db, total);
process.stdout.write(`${JSON.stringify({ url: server.url, goods })}\n`);
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
