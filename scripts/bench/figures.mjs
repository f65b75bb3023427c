// Small helpers for printing figures: medians and plain-text tables, and the smoke run's counts.

/**
 * `npm test` runs every benchmark once, small (`bench.mjs --smoke`), to fail when one can no
 * longer run; its figures mean nothing. A benchmark takes its counts through `count`.
 */
export function count(full, smoke = 1) {
  return process.env.SOLVARO_BENCH_SMOKE === '1' ? smoke : full;
}

export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '—');
export const ratio = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : '—');
export const percent = (value) => (Number.isFinite(value) ? `${(value * 100).toFixed(1)} %` : '—');
export const mib = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(1)} MiB` : '—');
export const kib = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(0)} KiB` : '—');

/** Lines of a table: a header, a rule, the rows; numbers-like cells right-aligned. */
export function table(headers, rows) {
  const cells = [headers, ...rows].map((row) => row.map((cell) => String(cell)));
  const widths = headers.map((_, column) => Math.max(...cells.map((row) => [...(row[column] ?? '')].length)));
  const numeric = /^[-+]?[\d.,]+\s?(ms|×|MiB|KiB|%)?$|^—$/;
  const line = (row) =>
    row
      .map((cell, column) => {
        const padding = ' '.repeat(widths[column] - [...cell].length);
        return column > 0 && numeric.test(cell) ? padding + cell : cell + padding;
      })
      .join('  ')
      .trimEnd();
  return [line(cells[0]), widths.map((width) => '-'.repeat(width)).join('  '), ...cells.slice(1).map(line)];
}
