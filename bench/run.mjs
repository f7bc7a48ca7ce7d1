// Runs every benchmark in this folder, one after another, then prints one
// table of every figure they recorded (goal, now, met or not) and writes it,
// with the plots they drew, to bench/.tmp/summary.md. A benchmark that
// crashes fails the run; a goal not met does not.
//
//   npm run bench                  every benchmark
//   npm run bench -- hand card     those whose file name holds a word
//   npm run bench -- --short       the shortest form: a few rounds each
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { metWord } from './lib/summary.mjs';

const dir = import.meta.dirname;
const tmp = path.join(dir, '.tmp');
const args = process.argv.slice(2);
const short = args.includes('--short');
const only = args.filter((arg) => arg !== '--short');
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

mkdirSync(tmp, { recursive: true });
const figuresFile = path.join(tmp, 'figures.jsonl');
rmSync(figuresFile, { force: true });
const env = { ...process.env, BENCH_SUMMARY_FILE: figuresFile, ...(short ? { BENCH_SHORT: '1' } : {}) };

const outcomes = [];
for (const file of files) {
  console.log(`\n## ${file}`);
  const started = Date.now();
  const result = spawnSync(process.execPath, [path.join(dir, file)], { stdio: 'inherit', env });
  const seconds = (Date.now() - started) / 1000;
  const failed = result.status !== 0;
  if (failed) console.error(`${file} exited with ${result.status ?? result.signal}`);
  outcomes.push({ file, failed, exit: result.status ?? result.signal, seconds });
}

const entries = existsSync(figuresFile)
  ? readFileSync(figuresFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : [];
const figures = entries.filter((entry) => entry.kind === 'figure');
const plots = entries.filter((entry) => entry.kind === 'plot');

const header = ['bench', 'figure', 'goal', 'now', 'met'];
const rows = figures.map((f) => [
  f.bench.replace(/\.bench\.mjs$/, ''),
  f.figure,
  f.goal,
  f.now,
  metWord(f.met),
]);
for (const outcome of outcomes.filter((o) => o.failed))
  rows.push([
    outcome.file.replace(/\.bench\.mjs$/, ''),
    'runs to its end',
    'exit 0',
    `exit ${outcome.exit}`,
    'NOT met',
  ]);

function textTable(table) {
  const widths = table[0].map((_, column) => Math.max(...table.map((row) => String(row[column]).length)));
  return table.map((row) =>
    row
      .map((cell, column) => String(cell).padEnd(widths[column]))
      .join('  ')
      .trimEnd(),
  );
}
const cell = (value) => String(value).replaceAll('|', '\\|');
const markdownRow = (row) => `| ${row.map(cell).join(' | ')} |`;

const metCount = figures.filter((f) => f.met === true).length;
const verdict = `${metCount} of ${figures.length} figures met; ${outcomes.filter((o) => o.failed).length} of ${outcomes.length} benchmarks crashed${short ? ' (shortest form: figures from a few rounds only)' : ''}`;

console.log('\n## summary');
for (const line of textTable([header, ...rows])) console.log(line);
console.log(verdict);

const markdown = [
  '# Benchmark summary',
  '',
  `${new Date().toISOString()}${short ? ', shortest form' : ''}`,
  '',
  verdict,
  '',
  markdownRow(header),
  markdownRow(header.map(() => '---')),
  ...rows.map(markdownRow),
  '',
  '## Runs',
  '',
  markdownRow(['bench', 'exit', 'seconds']),
  markdownRow(['---', '---', '---']),
  ...outcomes.map((o) => markdownRow([o.file, String(o.exit), o.seconds.toFixed(0)])),
  ...(plots.length ? ['', '## Plots', '', ...plots.map((p) => `![${p.title}](${p.file})`)] : []),
  '',
];
writeFileSync(path.join(tmp, 'summary.md'), markdown.join('\n'));
console.log(`written: ${path.relative(process.cwd(), path.join(tmp, 'summary.md'))}`);

process.exit(outcomes.some((o) => o.failed) ? 1 : 0);
