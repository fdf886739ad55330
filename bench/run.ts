/**
 * Runs every benchmark file in this folder (*.bench.ts) and prints each figure
 * with its ratio to the reference measured in the same run.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Bench, BenchFigure } from './figures';

const folder = path.dirname(fileURLToPath(import.meta.url));

function line(figure: BenchFigure): string {
  const measured = `${figure.ms.toFixed(1).padStart(9)} ms`;
  const reference =
    figure.referenceMs === undefined
      ? ''.padEnd(30)
      : `reference ${figure.referenceMs.toFixed(1).padStart(8)} ms  ratio ${(figure.ms / figure.referenceMs).toFixed(2)}`;
  return `  ${figure.name.padEnd(48)} ${measured}   ${reference}${figure.note ? `  (${figure.note})` : ''}`;
}

const files = (await readdir(folder)).filter((name) => name.endsWith('.bench.ts')).sort();
for (const file of files) {
  const bench = ((await import(pathToFileURL(path.join(folder, file)).href)) as { default: Bench }).default;
  console.log(file);
  for (const figure of await bench()) console.log(line(figure));
}
