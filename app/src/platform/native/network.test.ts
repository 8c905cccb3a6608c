import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../index';

// A fake of @capacitor/network: the status it reports and its change listener.
const net = vi.hoisted(() => ({
  connected: true,
  fail: false,
  change: null as ((s: { connected: boolean; connectionType: string }) => void) | null,
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => {
      if (net.fail) throw new Error('no plugin');
      return { connected: net.connected, connectionType: net.connected ? 'wifi' : 'none' };
    },
    addListener: async (_e: string, fn: (s: { connected: boolean; connectionType: string }) => void) => {
      if (net.fail) throw new Error('no plugin');
      net.change = fn;
      return { remove: async () => undefined };
    },
  },
}));
const sent: string[] = [];
vi.mock('../web/http', () => ({
  webHttp: {
    post: async (url: string): Promise<HttpResult> => {
      sent.push(url);
      return { ok: true, status: 200, text: '{}' };
    },
  },
}));

const { nativeHttp, resetNetwork, watchNetwork } = await import('./network');
const post = () => nativeHttp.post('https://shop.example/api.php', new URLSearchParams(), 30_000);

beforeEach(() => {
  resetNetwork();
  sent.length = 0;
  net.connected = true;
  net.fail = false;
  net.change = null;
});

describe('native calls and the network state', () => {
  it('without a connection a call answers "no network" at once, without going out', async () => {
    net.connected = false;
    await watchNetwork();
    await expect(post()).resolves.toEqual({ ok: false, reason: 'network' });
    expect(sent).toEqual([]);
  });

  it('follows the connection as it comes and goes', async () => {
    await watchNetwork();
    await expect(post()).resolves.toMatchObject({ ok: true });
    net.change?.({ connected: false, connectionType: 'none' });
    await expect(post()).resolves.toEqual({ ok: false, reason: 'network' });
    net.change?.({ connected: true, connectionType: 'cellular' });
    await expect(post()).resolves.toMatchObject({ ok: true });
    expect(sent).toHaveLength(2);
  });

  it('a phone whose plugin does not answer sends every call as the web does', async () => {
    net.fail = true;
    await watchNetwork();
    await expect(post()).resolves.toMatchObject({ ok: true });
    expect(sent).toHaveLength(1);
  });
});
