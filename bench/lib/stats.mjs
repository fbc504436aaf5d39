// Small statistics over the per-run samples of one figure.

export function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Smallest and largest finite value. */
export function range(values) {
  const finite = values.filter(Number.isFinite);
  return finite.length === 0 ? [NaN, NaN] : [Math.min(...finite), Math.max(...finite)];
}

/** Half the range around the median, as a share of the median: a plain noise figure. */
export function relativeSpread(values) {
  const [lo, hi] = range(values);
  const mid = median(values);
  return mid === 0 || !Number.isFinite(mid) ? NaN : (hi - lo) / 2 / Math.abs(mid);
}

/** Median, range and relative spread of a list of samples. */
export function summarise(values) {
  const [min, max] = range(values);
  return { median: median(values), min, max, spread: relativeSpread(values), samples: values };
}
