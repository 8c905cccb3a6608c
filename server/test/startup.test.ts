/*
 * Checks what a person sees when starting the server: the closing address block, the phone address
 * with its QR code, the filtered log and the message for a busy port. The text helpers are called
 * directly with a made-up `StartInfo`, and functions passed in stand for the QR drawing and the
 * log output. Only the busy-port test opens real sockets, because it needs the genuine listen
 * error.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { createServer } from '../src/app';
import { listenProblem, logFilter, phoneUrl, startupBlock, type StartInfo } from '../src/startup';

/**
 * Describes a loopback-only start. The overrides are spread last, so a test names just the fields
 * that differ.
 */
const info = (o: Partial<StartInfo> = {}): StartInfo => ({
  url: 'http://127.0.0.1:8080',
  host: '127.0.0.1',
  port: 8080,
  dbPath: '/x/shop.db',
  appKey: 'k',
  accounts: ['demo', 'demo2'],
  sandbox: true,
  logRequests: false,
  lan: ['192.168.1.20'],
  ...o,
});

describe('npm start', () => {
  it('ends with the address block; a phone gets a QR code only when the server listens on the network', () => {
    const local = startupBlock(info(), (t) => `[QR ${t}]`)
      .trimEnd()
      .split('\n');
    expect(local.slice(-2)).toEqual(['Open the app:  http://127.0.0.1:8080/', 'Stop with Ctrl+C.']);
    expect(local.join('\n')).toContain('HOST=0.0.0.0 npm start');
    expect(local.join('\n')).not.toContain('[QR');
    const lan = startupBlock(info({ host: '0.0.0.0', url: 'http://0.0.0.0:8080' }), (t) => `[QR ${t}]`);
    expect(lan).toContain('[QR http://192.168.1.20:8080/]');
    expect(lan).toContain('Open the app:  http://127.0.0.1:8080/');
  });

  // Null means there is no address a phone could reach, either because the server listens on
  // loopback or because no LAN address is known.
  it.each<[string, Partial<StartInfo>, string | null]>([
    ['loopback only', {}, null],
    ['every network', { host: '0.0.0.0' }, 'http://192.168.1.20:8080/'],
    ['every network, no LAN address', { host: '0.0.0.0', lan: [] }, null],
    ['one LAN address', { host: '192.168.1.20' }, 'http://192.168.1.20:8080/'],
  ])('the phone address: %s', (_n, o, want) => {
    expect(phoneUrl(info(o))).toBe(want);
  });

  it('logs a request only when asked; warnings and errors always', () => {
    const line = (level: number) => `${JSON.stringify({ level, msg: `l${level}` })}\n`;
    for (const [requests, want] of [
      [false, ['l40', 'l50', 'plain']],
      [true, ['l30', 'l40', 'l50', 'plain']],
    ] as const) {
      const out: string[] = [];
      // The sink reduces a JSON line to its `msg` and keeps other text as it is, so a non-JSON
      // line passing through shows up as `plain`.
      const f = logFilter(requests, (l) => out.push(l.trim().startsWith('{') ? JSON.parse(l).msg : l.trim()));
      for (const l of [line(30), line(40), line(50), 'plain\n']) f.write(l);
      expect(out).toEqual(want);
    }
  });

  it('a busy port is said in words, with how to choose another', async () => {
    const other = net.createServer();
    // Port 0 lets the system choose a free port. The socket stays open while `createServer` tries
    // the same port, which forces the collision.
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    const port = (other.address() as net.AddressInfo).port;
    // Both outcomes become a value: the error if the start fails, or null after closing a server
    // that did start, so nothing is left listening.
    const err = await createServer({ dbPath: ':memory:', port, host: '127.0.0.1', seed: 'empty' }).then(
      (s) => s.close().then(() => null),
      (e: unknown) => e,
    );
    other.close();
    expect(listenProblem(err, '127.0.0.1', port)).toBe(
      `Port ${port} is busy: another program (perhaps an earlier npm start) is listening on it.\n` +
        `Stop that program, or start on another port:  PORT=${port + 1} npm start`,
    );
    // An error of another kind gives null, so the caller can tell that no busy-port wording
    // applies.
    expect(listenProblem(new Error('x'), '127.0.0.1', port)).toBeNull();
  });
});
