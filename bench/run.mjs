// Runs every bench/*.bench.ts (or those named on the command line) one after another,
// each bundled by esbuild and run in its own Node process so cases do not share a heap.
// Each case writes its row to a file of this run; the table of all of them comes last.
import { build } from 'esbuild';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, 'out');
const wanted = process.argv.slice(2);
const cases = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

mkdirSync(out, { recursive: true });
// Browser cases measure the current code: build it once per run, before any case starts.
if (cases.some((f) => readFileSync(join(here, f), 'utf8').includes("from './browser'"))) {
  try {
    execFileSync('npx', ['ng', 'build', '--output-path', 'dist/bench'], { stdio: 'inherit' });
  } catch {
    console.error('\nThe app does not build (see above), so no browser case can run.');
    process.exit(1);
  }
}
const rowsDir = mkdtempSync(join(tmpdir(), 'bench-rows-'));
const failed = [];
const rows = [];
try {
  for (const file of cases) {
    const name = basename(file, '.ts');
    const target = join(out, name + '.mjs');
    await build({
      entryPoints: [join(here, file)],
      outfile: target,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      logLevel: 'error',
    });
    console.log(`\n## ${file}`);
    const rowFile = join(rowsDir, name + '.jsonl');
    const run = spawnSync(process.execPath, ['--expose-gc', target], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_ROWS: rowFile },
    });
    if (run.status !== 0) failed.push(`${file} (${run.signal ?? `exit ${run.status}`})`);
    if (existsSync(rowFile)) {
      for (const line of readFileSync(rowFile, 'utf8').split('\n').filter(Boolean)) {
        rows.push(JSON.parse(line));
      }
    }
  }
} finally {
  rmSync(rowsDir, { recursive: true, force: true });
}

printTable(rows);
writeMarkdown(rows);
if (failed.length > 0) {
  console.error(`\nFailed before reporting all their cases: ${failed.join(', ')}`);
  process.exitCode = 1;
}

function printTable(rows) {
  const columns = [
    ['case', 'case', 'left'],
    ['median', 'median', 'right'],
    ['floor', 'floor', 'right'],
    ['ratio', 'ratio (min–max)', 'left'],
    ['target', 'target', 'left'],
    ['met', 'met', 'left'],
  ];
  const widths = columns.map(([key, title]) =>
    Math.max(title.length, ...rows.map((row) => row[key].length)),
  );
  const line = (cells) =>
    cells
      .map((cell, i) =>
        columns[i][2] === 'right' ? cell.padStart(widths[i]) : cell.padEnd(widths[i]),
      )
      .join('  ')
      .trimEnd();
  const judged = rows.filter((row) => row.met !== '');
  const missed = judged.filter((row) => row.met === 'MISSED');
  console.log(`\n## All cases\n`);
  console.log(line(columns.map(([, title]) => title)));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const row of rows) console.log(line(columns.map(([key]) => row[key])));
  console.log(
    `\n${rows.length} ${rows.length === 1 ? 'case' : 'cases'}, ${judged.length} with a target: ` +
      `${judged.length - missed.length} met, ${missed.length} missed.`,
  );
}

/** The same table as Markdown, for the README's record of the last full run. */
function writeMarkdown(rows) {
  const cell = (text) => text.trim().replaceAll('|', '\\|');
  const lines = [
    '| case | median | floor | ratio (min–max) | target | met |',
    '| --- | ---: | ---: | --- | --- | --- |',
    ...rows.map(
      (row) =>
        `| ${[row.case, row.median, row.floor, row.ratio, row.target, row.met].map(cell).join(' | ')} |`,
    ),
  ];
  const file = join(out, 'last-run.md');
  writeFileSync(file, lines.join('\n') + '\n');
  console.log(`\nThe table as Markdown: ${file}`);
}
