// The bench's arithmetic and its table, kept apart from the browser so it can be tested.

export function median(values: readonly number[]): number {
  const finite = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (finite.length === 0) return Number.NaN;
  const middle = Math.floor(finite.length / 2);
  return finite.length % 2 === 1 ? finite[middle]! : (finite[middle - 1]! + finite[middle]!) / 2;
}

// How much of a latency added on the server shows on screen: 1 when it is waited for once,
// 2 when twice one after the other.
export function addedShare(withLatency: number, without: number, latencyMs: number): number {
  return (withLatency - without) / latencyMs;
}

export type Span = { start: number; end: number };

// The longest stretch of [from, to] that none of the spans covers (0 when they cover it all).
export function longestUncovered(from: number, to: number, spans: readonly Span[]): number {
  let longest = 0;
  let reached = from;
  for (const span of [...spans].sort((a, b) => a.start - b.start)) {
    if (span.start >= to) break;
    if (span.start > reached) longest = Math.max(longest, span.start - reached);
    reached = Math.max(reached, span.end);
  }
  return Math.max(longest, to - reached, 0);
}

// value ÷ reference; no ratio against a zero, missing or broken reference.
export function ratio(value: number, reference: number | null): number | null {
  if (reference === null || !Number.isFinite(reference) || reference <= 0) return null;
  if (!Number.isFinite(value)) return null;
  return value / reference;
}

export type Unit = 'bytes' | 'ms' | 'percent' | 'count' | 'times';

// `goal` bounds the ratio when the figure has a reference, the value itself otherwise or when
// `goalOf` says so.
export type Figure = {
  key: string;
  label: string;
  unit: Unit;
  reference: number | null;
  value: number;
  goal?: number;
  goalOf?: 'ratio' | 'value';
};

export type Row = Figure & { ratio: number | null; met: boolean | null };

export function judge(figure: Figure): Row {
  const r = ratio(figure.value, figure.reference);
  const onValue = figure.reference === null || figure.goalOf === 'value';
  const measured = onValue ? figure.value : r;
  const met =
    figure.goal === undefined || measured === null || !Number.isFinite(measured)
      ? null
      : measured <= figure.goal;
  return { ...figure, ratio: r, met };
}

export function formatValue(value: number | null, unit: Unit): string {
  if (value === null || !Number.isFinite(value)) return '—';
  switch (unit) {
    case 'bytes':
      return value >= 1024 * 1024
        ? `${(value / (1024 * 1024)).toFixed(2)} MB`
        : `${(value / 1024).toFixed(1)} KB`;
    case 'ms':
      return `${Math.round(value).toLocaleString('en-US')} ms`;
    case 'percent':
      return `${(value * 100).toFixed(1)} %`;
    case 'count':
      return Number.isInteger(value) ? String(value) : value.toFixed(1);
    case 'times':
      return `${value.toFixed(2)}×`;
  }
}

export const formatRatio = (r: number | null): string => (r === null ? '—' : `${r.toFixed(2)}×`);

function goalText(row: Row): string {
  if (row.goal === undefined) return '';
  const onValue = row.reference === null || row.goalOf === 'value';
  const bound = onValue ? formatValue(row.goal, row.unit) : formatRatio(row.goal);
  return `≤ ${bound} ${row.met === null ? '' : row.met ? '✓' : '✗'}`.trim();
}

export type RunInfo = { date: string; cpus: number; rounds: number; cpuModel: string };

export function markdownTable(rows: readonly Row[], info: RunInfo, notes: readonly string[] = []): string {
  const lines = [
    `Run of ${info.date}, ${info.cpus} CPUs (${info.cpuModel}), median of ${info.rounds} interleaved rounds, ` +
      'headless Chromium at 412 × 915.',
    '',
    'Absolute times move from one machine to the next (and with the load on it), so the figures to compare ' +
      'are the ratios to the bare Expo app measured in the same run.',
    '',
    '| Figure | Bare app | This app | Ratio | Goal |',
    '|---|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${row.label} | ${formatValue(row.reference, row.unit)} | ${formatValue(row.value, row.unit)} | ` +
        `${formatRatio(row.ratio)} | ${goalText(row)} |`,
    ),
    ...notes.flatMap((note) => ['', note]),
  ];
  return lines.join('\n') + '\n';
}

// The rows of an earlier run with those measured again put in their place (new ones at the end).
export function replaceRows(earlier: readonly Row[], fresh: readonly Row[]): Row[] {
  const byKey = new Map(fresh.map((row) => [row.key, row]));
  const kept = earlier.map((row) => byKey.get(row.key) ?? row);
  const keys = new Set(earlier.map((row) => row.key));
  return [...kept, ...fresh.filter((row) => !keys.has(row.key))];
}

// Replaces what sits between the two markers, keeping the rest of the text.
export function spliceBetween(text: string, start: string, end: string, body: string): string {
  const from = text.indexOf(start);
  const to = text.indexOf(end, from + start.length);
  if (from < 0 || to < 0) return `${text.trimEnd()}\n\n${start}\n${body}${end}\n`;
  return `${text.slice(0, from + start.length)}\n${body}${text.slice(to)}`;
}
