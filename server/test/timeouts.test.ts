// Connections that never finish their request are dropped after the configured time-outs.
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type ShopServer } from '../src/app';

let server: ShopServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Opens a socket, runs `send` on it, and resolves to what the server wrote and how long it stayed open. */
function hold(url: string, send: (s: net.Socket) => void): Promise<{ text: string; ms: number }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const started = Date.now();
    let text = '';
    const s = net.connect(Number(port), hostname, () => send(s));
    s.setEncoding('utf8');
    s.on('data', (c: string) => (text += c));
    s.on('error', () => undefined);
    s.on('close', () => resolve({ text, ms: Date.now() - started }));
  });
}

const head = (length: number) =>
  `POST /ajax_app.php?act=get_ads HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

describe('time-outs', () => {
  it('drops a request whose body never finishes, even if it trickles', async () => {
    server = await createServer({
      dbPath: ':memory:',
      port: 0,
      settings: { appDist: '/nonexistent', scryptN: 2 ** 10, requestTimeout: 600, connectionTimeout: 10_000 },
    });
    let timer: NodeJS.Timeout | undefined;
    const r = await hold(server.url, (s) => {
      s.write(head(1000));
      // one byte every 100 ms: never idle, never done
      timer = setInterval(() => s.write('a'), 100);
    });
    clearInterval(timer);
    expect(r.ms).toBeLessThan(8_000);
    expect(r.text === '' || /^HTTP\/1\.1 408/.test(r.text)).toBe(true);
  });

  it('drops an idle connection with half a body', async () => {
    server = await createServer({
      dbPath: ':memory:',
      port: 0,
      settings: { appDist: '/nonexistent', scryptN: 2 ** 10, requestTimeout: 60_000, connectionTimeout: 500 },
    });
    const r = await hold(server.url, (s) => s.write(`${head(1000)}position_id=278`));
    expect(r.ms).toBeLessThan(8_000);
  });
});
