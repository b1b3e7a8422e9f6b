// The start-up JavaScript budget: the entry chunk and every chunk it imports statically (what the
// browser must fetch and run before the first screen), gzipped, against a fixed limit.
// Usage: node scripts/startup-budget.mjs [--built]
//   --built  measure the build in dist/ as it is, without building first
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGET_KB = 200;
const DIST = 'dist';

/** The entry's file and the files of its static imports, each once, entry first. */
export function startupFiles(manifest) {
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`);
  const seen = new Set();
  const files = [];
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`manifest names an unknown chunk: ${key}`);
    files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entries[0][0]);
  return files;
}

/** Gzipped size in kB (1000 bytes, as Vite reports it) of each start-up file and in all. */
export function measure(dist = DIST) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const files = startupFiles(manifest).map((file) => {
    const code = readFileSync(join(dist, file));
    return { file, rawKb: code.length / 1000, gzipKb: gzipSync(code).length / 1000 };
  });
  return { files, gzipKb: files.reduce((sum, f) => sum + f.gzipKb, 0) };
}

function main(args) {
  if (!args.includes('--built')) {
    const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
    if (build.status !== 0) return 1;
  }
  const { files, gzipKb } = measure();
  for (const f of files) console.log(`  ${f.file}: ${f.rawKb.toFixed(1)} kB, gzip ${f.gzipKb.toFixed(1)} kB`);
  const within = gzipKb <= BUDGET_KB;
  console.log(
    `start-up JavaScript: ${gzipKb.toFixed(1)} kB gzip in ${files.length} file(s); budget ${BUDGET_KB} kB: ${
      within ? 'within' : 'OVER'
    }`,
  );
  return within ? 0 : 1;
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  process.exit(main(process.argv.slice(2)));
}
