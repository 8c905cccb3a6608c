/*
 * Drives `webHttp.post` with stubbed `fetch` functions and fake timers, so the 30-second limit is
 * checked without waiting. The stub either hangs until its signal aborts, rejects at once or
 * answers, which covers the time-out, network and success results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webHttp } from './http';

/** A fetch that answers only when told, and gives up when its signal aborts. */
function hangingFetch(body: 'headers' | 'text') {
  // With `'headers'` the fetch itself stays pending; with `'text'` a response arrives but reading
  // its body stays pending. Both reject only on abort, so a timer that stopped at the headers
  // would leave the second case hanging.
  return vi.fn((_url: string, init: RequestInit) => {
    const signal = init.signal!;
    const aborted = new Promise<never>((_r, reject) =>
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
    if (body === 'headers') return aborted;
    return Promise.resolve({ status: 200, text: () => aborted } as unknown as Response);
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('web http', () => {
  it.each([
    ['no answer at all', 'headers'],
    ['a body that never ends', 'text'],
  ] as const)('%s: a time-out after 30 s, not before', async (_n, hang) => {
    vi.stubGlobal('fetch', hangingFetch(hang));
    let got: unknown = null;
    void webHttp.post('http://s/api.php', new URLSearchParams(), 30_000).then((r) => (got = r));
    // 29,999 ms and then 1 ms reach the limit exactly. The async form also lets promise callbacks
    // run, so `got` is already set when it is checked.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(got).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toEqual({ ok: false, reason: 'timeout' });
  });

  it('a refused connection is no network; a reply is passed on with its status, as POST', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')));
    expect(await webHttp.post('http://s/a', new URLSearchParams(), 30_000)).toEqual({
      ok: false,
      reason: 'network',
    });
    // `ok: true` means that a reply came, not that it was a good one: a 502 keeps its status and
    // text for the caller to judge.
    const f = vi.fn(async () => ({ status: 502, text: async () => 'bad gateway' }) as unknown as Response);
    vi.stubGlobal('fetch', f);
    const body = new URLSearchParams([['key', 'k']]);
    expect(await webHttp.post('http://s/a', body, 30_000)).toEqual({
      ok: true,
      status: 502,
      text: 'bad gateway',
    });
    expect(f).toHaveBeenCalledWith('http://s/a', expect.objectContaining({ method: 'POST', body }));
  });
});
