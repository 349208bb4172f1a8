// One row of the results table: a measured quantity over several runs, with its baseline
// counterpart when there is one. Ratios are app / baseline of the medians.

export interface Row {
  group: string;
  name: string;
  unit: string;
  app: number[];
  baseline?: number[];
  /** What the issue asks of this row, e.g. "≤ 1.2× baseline"; shown beside the numbers. */
  target?: string;
  /** Whether the target is met, when the row carries one. */
  met?: boolean;
  note?: string;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const at = (k: number): number => sorted[k] ?? Number.NaN;
  return sorted.length % 2 === 1 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

export const min = (values: readonly number[]): number =>
  values.length === 0 ? Number.NaN : Math.min(...values);
export const max = (values: readonly number[]): number =>
  values.length === 0 ? Number.NaN : Math.max(...values);

export function ratio(row: Row): number | null {
  if (!row.baseline || row.baseline.length === 0) return null;
  const base = median(row.baseline);
  return base === 0 ? null : median(row.app) / base;
}

/** Numbers as people read them: no more digits than the size of the number warrants. */
export function show(value: number): string {
  if (!Number.isFinite(value)) return '–';
  const size = Math.abs(value);
  if (Number.isInteger(value) && size < 1000) return String(value);
  if (size >= 1000) return Math.round(value).toLocaleString('en-US');
  if (size >= 100) return value.toFixed(0);
  if (size >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

const summary = (values: readonly number[] | undefined): string =>
  values && values.length > 0
    ? `${show(median(values))} (${show(min(values))}–${show(max(values))})`
    : '';

const HEADER = [
  'benchmark',
  'unit',
  'runs',
  'app median (min–max)',
  'baseline median (min–max)',
  'ratio',
  'target',
];

function cells(row: Row): string[] {
  const r = ratio(row);
  const target = row.target
    ? `${row.target} ${row.met === undefined ? '' : row.met ? '✔' : '✘'}`
    : '';
  return [
    `${row.group}: ${row.name}`,
    row.unit,
    String(row.app.length),
    summary(row.app),
    summary(row.baseline),
    r === null ? '' : `${r.toFixed(2)}×`,
    target.trim(),
  ];
}

/** The table as Markdown, which also reads well on a terminal. */
export function markdownTable(rows: readonly Row[]): string {
  const lines = [HEADER, HEADER.map(() => '---'), ...rows.map(cells)];
  return lines.map((line) => `| ${line.join(' | ')} |`).join('\n');
}

export function notes(rows: readonly Row[]): string[] {
  return rows.filter((row) => row.note).map((row) => `- ${row.group}: ${row.name}: ${row.note}`);
}
