// The figures every benchmark reports, gathered into one table. A benchmark
// calls `recordFigure` for each figure it has a goal for; run through
// `npm run bench` the figures land in the file the runner names in
// BENCH_SUMMARY_FILE (one JSON object a line), and the runner prints them all
// at the end and writes bench/.tmp/summary.md. Run on its own a benchmark
// still prints each figure as it records it.
import { appendFileSync } from 'node:fs';
import path from 'node:path';

/** The shortest form: a few rounds each, enough to show the harness still works. */
export const SHORT = process.env.BENCH_SHORT === '1';

/** `full` rounds normally, `short` in the shortest form; an explicit env value wins over both. */
export function rounds(envName, full, short) {
  const explicit = process.env[envName];
  if (explicit !== undefined && explicit !== '') return Number(explicit);
  return SHORT ? short : full;
}

function append(entry) {
  const file = process.env.BENCH_SUMMARY_FILE;
  if (file) appendFileSync(file, `${JSON.stringify(entry)}\n`);
}

/**
 * One figure: what is measured, its goal and its value now, both as the
 * reader should see them ("1.12x", "≤ 1.3x"), and whether the goal is met.
 * `met` is null when the run could not decide (say, nothing was measured).
 */
export function recordFigure({ figure, goal, now, met }) {
  const bench = path.basename(process.argv[1] ?? '');
  const entry = { bench, figure, goal, now: String(now), met: met ?? null };
  console.log(`figure: ${figure}: ${entry.now} (goal ${goal}) ${metWord(entry.met)}`);
  append({ kind: 'figure', ...entry });
}

/** A picture a benchmark wrote (a plot), linked from the summary; `file` relative to bench/.tmp/. */
export function recordPlot({ title, file }) {
  const bench = path.basename(process.argv[1] ?? '');
  append({ kind: 'plot', bench, title, file });
}

export function metWord(met) {
  if (met === true) return 'met';
  if (met === false) return 'NOT met';
  return 'unknown';
}
