// The printed table: one line per figure with the medians, the ratio and its spread, the goal.

function number(value, digits) {
  if (!Number.isFinite(value)) return '–';
  const abs = Math.abs(value);
  // Size picks the decimals when the caller gives none: 123.4 prints as 123, 12.34 as 12.3 and
  // 1.234 as 1.23. The threshold is tested before rounding, so 99.96 still gets one decimal and
  // prints as 100.0.
  const d = digits ?? (abs >= 100 ? 0 : abs >= 10 ? 1 : 2);
  return value.toFixed(d);
}

/** A value in a figure's unit; bytes are shown in KB or MB (1000-based, as transfer sizes are). */
export function formatValue(value, unit) {
  if (!Number.isFinite(value)) return '–';
  // The switch to MB also looks at the unrounded value: 5242880 prints as 5.24 MB, while 999600
  // stays below the limit and prints as 1000 KB.
  if (unit === 'bytes')
    return value >= 1e6 ? `${number(value / 1e6, 2)} MB` : `${number(value / 1e3, 0)} KB`;
  // The median of an even number of runs can fall between two counts, so 2.5 keeps its decimal
  // while 3 prints without one.
  if (unit === 'count') return number(value, Number.isInteger(value) ? 0 : 1);
  return `${number(value)} ${unit}`;
}

/**
 * A single sample has a spread of 0, which would read as perfect stability, so the suffix needs at
 * least two. A spread of 0.034 gives ±3%.
 */
function spreadText(summary) {
  return Number.isFinite(summary.spread) && summary.samples.length > 1
    ? ` ±${Math.round(summary.spread * 100)}%`
    : '';
}

/**
 * A goal's own text wins over its limits. Limits on the ratio are shown as multiples, all others
 * in the figure's unit, so a max of 5 * 1024 * 1024 bytes reads ≤ 5.24 MB.
 */
function goalText(goal, unit) {
  if (!goal) return '–';
  if (goal.text) return goal.text;
  const parts = [];
  const show = (v) => (goal.on === 'ratio' ? `${v}×` : formatValue(v, unit));
  if (goal.max !== undefined) parts.push(`≤ ${show(goal.max)}`);
  if (goal.min !== undefined) parts.push(`≥ ${show(goal.min)}`);
  return parts.join(', ');
}

function ratioText(summary) {
  if (!Number.isFinite(summary.median)) return '–';
  const [lo, hi] = [summary.min, summary.max];
  return summary.samples.length > 1
    ? `${number(summary.median, 2)}× (${number(lo, 2)}–${number(hi, 2)})`
    : `${number(summary.median, 2)}×`;
}

/**
 * A baselineLabel replaces the baseline's value and its spread together, since + binds tighter
 * than ??.
 */
export function tableRows(figures) {
  return figures.map((f) => ({
    figure: f.label,
    app: formatValue(f.app.median, f.unit) + spreadText(f.app),
    baseline: f.baselineLabel ?? formatValue(f.baseline.median, f.unit) + spreadText(f.baseline),
    ratio: ratioText(f.ratio),
    goal: goalText(f.goal, f.unit),
    met: f.met === null ? '–' : f.met ? 'yes' : 'NO',
  }));
}

export function printTable(figures, { runs, machine }) {
  const rows = tableRows(figures);
  const head = {
    figure: 'figure',
    app: 'app',
    baseline: 'baseline',
    ratio: 'ratio (min–max)',
    goal: 'goal',
    met: 'met?',
  };
  // These keys also index every row, so head and tableRows must name the same columns: a missing
  // cell would throw on its length.
  const cols = Object.keys(head);
  const width = Object.fromEntries(
    cols.map((c) => [c, Math.max(head[c].length, ...rows.map((r) => r[c].length))]),
  );
  const line = (r) => `| ${cols.map((c) => r[c].padEnd(width[c])).join(' | ')} |`;
  console.log(`Median of ${runs} interleaved runs (± half the range, as a share of the median)`);
  console.log(`Machine: ${machine.cores} cores, ${machine.cpu}, Node ${machine.node}`);
  console.log(line(head));
  // The 2 covers the space on either side of a cell in line(), which keeps the rule aligned with
  // the rows.
  console.log(`|${cols.map((c) => '-'.repeat(width[c] + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
  const notes = figures.flatMap((f) =>
    Object.entries(f.extra)
      .filter(([, s]) => Number.isFinite(s.median))
      .map(
        ([k, s]) => `  ${f.label}: ${k} ${number(s.median)} (${number(s.min)}–${number(s.max)})`,
      ),
  );
  if (notes.length > 0) {
    console.log('Also measured (median, min–max):');
    for (const n of notes) console.log(n);
  }
  const failed = figures.filter((f) => f.errors.length > 0 || f.runs === 0);
  for (const f of failed) console.log(`  ${f.label}: ${f.runs} runs recorded`);
}
