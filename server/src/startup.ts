// What `npm start` tells the developer: the address block (with a QR code a phone can scan), a busy
// port said in words, and Fastify's log lines only when they matter.
import os from 'node:os';
import { renderUnicodeCompact } from 'uqr';

/** Log level of Fastify's warnings (pino numbers). */
const WARN = 40;

/**
 * Fastify's log lines for the terminal: warnings and errors always; the info lines (one per
 * request, "Server listening at …") only when `requests` is on (LOG_REQUESTS=1).
 */
export function logFilter(requests: boolean, out: (line: string) => void): { write(line: string): void } {
  return {
    write(line: string) {
      if (requests) return out(line);
      try {
        const level = (JSON.parse(line) as { level?: unknown }).level;
        if (typeof level === 'number' && level < WARN) return;
      } catch {
        // not a JSON line: say it
      }
      out(line);
    },
  };
}

/** The machine's addresses on the local network (IPv4, not loopback), for a phone beside it. */
export function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a): a is os.NetworkInterfaceInfoIPv4 => !!a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

/** Why the server could not listen, in words, or null for any other failure. */
export function listenProblem(err: unknown, host: string, port: number): string | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE')
    return [
      `Port ${port} is busy: another program (perhaps an earlier npm start) is listening on it.`,
      `Stop that program, or start on another port:  PORT=${port + 1} npm start`,
    ].join('\n');
  if (code === 'EACCES')
    return `Port ${port} needs rights this user does not have. Start on a port above 1023:  PORT=8080 npm start`;
  if (code === 'EADDRNOTAVAIL')
    return `This machine has no address ${host}. Use HOST=127.0.0.1 (this computer) or HOST=0.0.0.0 (every network).`;
  return null;
}

export interface StartInfo {
  /** The address the server listens on, e.g. http://127.0.0.1:8080 */
  url: string;
  host: string;
  port: number;
  dbPath: string;
  appKey: string;
  accounts: string[];
  sandbox: boolean;
  logRequests: boolean;
  /** LAN addresses of this machine. */
  lan: string[];
}

/** The address a phone opens: on the network when the server listens there, else none. */
export function phoneUrl(i: StartInfo): string | null {
  const everywhere = i.host === '0.0.0.0' || i.host === '::';
  if (everywhere) return i.lan.length > 0 ? `http://${i.lan[0]}:${i.port}/` : null;
  return i.lan.includes(i.host) ? `http://${i.host}:${i.port}/` : null;
}

/** The block printed once the server is up: the addresses last, where the eye lands. */
export function startupBlock(i: StartInfo, qr: (text: string) => string = renderUnicodeCompact): string {
  const local = i.host === '0.0.0.0' || i.host === '::' ? `http://127.0.0.1:${i.port}/` : `${i.url}/`;
  const phone = phoneUrl(i);
  const lines = [
    '',
    `Database:      ${i.dbPath}`,
    `App key:       ${i.appKey}`,
    `Demo accounts: ${i.accounts.join(', ')} (password from DEMO_PASSWORD, default 123456)`,
    i.sandbox
      ? `Sandboxes:     ON (demo only: SMS codes at ${local}sandbox/sms, payments confirmed without charge)`
      : 'Sandboxes:     off (no SMS or payment service; start with --sandbox or SANDBOX=1 for the demo)',
    i.logRequests
      ? 'Requests:      logged (LOG_REQUESTS=1)'
      : 'Requests:      not logged (LOG_REQUESTS=1 logs each one)',
    '',
  ];
  if (phone) lines.push(qr(phone), `On a phone on this network, scan the code or open ${phone}`);
  else
    lines.push(
      'A phone cannot reach this address; to open the app from a phone on the same network:',
      '  HOST=0.0.0.0 npm start',
    );
  lines.push('', `Open the app:  ${local}`, 'Stop with Ctrl+C.', '');
  return lines.join('\n');
}
