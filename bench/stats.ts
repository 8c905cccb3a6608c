// Small statistics for the bench: medians, quantiles, and the spread of pair ratios.

export function quantile(xs: readonly number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return s[lo] + (s[hi] - s[lo]) * (pos - lo);
}

export const median = (xs: readonly number[]) => quantile(xs, 0.5);

/** Median of the ratios app / baseline of interleaved pairs, with the inter-quartile range of those ratios. */
export function pairRatios(app: readonly number[], base: readonly number[]) {
  const ratios = app.map((a, i) => a / base[i]);
  return {
    app: median(app),
    base: median(base),
    ratio: median(ratios),
    spread: [quantile(ratios, 0.25), quantile(ratios, 0.75)] as [number, number],
    pairs: ratios.length,
  };
}
