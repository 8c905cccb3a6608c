/*
 * Posts a form and turns every outcome into a result value; one timer covers both headers and
 * body, and whether it fired tells a time-out from a network failure.
 */
import type { Http, HttpResult } from '../index';

export const webHttp: Http = {
  async post(url, body, timeoutMs): Promise<HttpResult> {
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), timeoutMs);
    try {
      const res = await fetch(url, { method: 'POST', body, signal: ctl.signal, credentials: 'omit' });
      return { ok: true, status: res.status, text: await res.text() };
    } catch {
      return { ok: false, reason: ctl.signal.aborted ? 'timeout' : 'network' };
    } finally {
      clearTimeout(timer);
    }
  },
};
