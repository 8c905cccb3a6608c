// Server figures: throughput of the goods list call against the cheapest call at 10 concurrent
// requests, and the cost of a deep page against page 1. Pairs interleaved (A B A B …).
import { countCartCall, goodsListCall, post, type Login } from './api';
import { median, pairRatios, quantile } from './stats';

type Call = { url: string; fields: [string, string | number][] };

/** `n` requests, `concurrency` at a time: requests per second and the p50 latency (ms). */
async function load(call: Call, n: number, concurrency: number) {
  const times: number[] = [];
  let next = 0;
  const t0 = performance.now();
  const worker = async () => {
    while (next < n) {
      next++;
      const s = performance.now();
      await post(call.url, call.fields);
      times.push(performance.now() - s);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const secs = (performance.now() - t0) / 1000;
  return { rps: n / secs, p50: median(times) };
}

/** One request at a time: the median latency (ms). */
async function latency(call: Call, n: number) {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const s = performance.now();
    await post(call.url, call.fields);
    times.push(performance.now() - s);
  }
  return quantile(times, 0.5);
}

export async function serverFigures(base: string, login: Login, pairs: number, quick: boolean) {
  const list = goodsListCall(base, login, 1);
  const cheap = countCartCall(base, login);
  const n = quick ? 100 : 600;
  await load(list, 100, 10); // warm-up: JIT and SQLite pages
  await load(cheap, 100, 10);
  const listRps: number[] = [];
  const cheapRps: number[] = [];
  const listP50: number[] = [];
  for (let i = 0; i < pairs; i++) {
    const a = await load(list, n, 10);
    const b = await load(cheap, n, 10);
    listRps.push(a.rps);
    listP50.push(a.p50);
    cheapRps.push(b.rps);
  }
  const deep = goodsListCall(base, login, 100, 'sales_volume');
  const first = goodsListCall(base, login, 1, 'sales_volume');
  const deepMs: number[] = [];
  const firstMs: number[] = [];
  const m = quick ? 20 : 100;
  for (let i = 0; i < pairs; i++) {
    deepMs.push(await latency(deep, m));
    firstMs.push(await latency(first, m));
  }
  return {
    throughput: { ...pairRatios(listRps, cheapRps), p50: median(listP50) },
    deepPage: pairRatios(deepMs, firstMs),
  };
}
