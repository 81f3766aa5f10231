// Runs every bench/*.bench.ts (or those named on the command line) one after another,
// each bundled by esbuild and run in its own Node process so cases do not share a heap.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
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
  execFileSync('npx', ['ng', 'build', '--output-path', 'dist/bench'], { stdio: 'inherit' });
}
for (const file of cases) {
  const target = join(out, basename(file, '.ts') + '.mjs');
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
  execFileSync(process.execPath, ['--expose-gc', target], { stdio: 'inherit' });
}
