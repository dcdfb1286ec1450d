// Where a benchmark leaves its figures: one JSON file per benchmark, which bench/run.mjs prints as tables.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** A short run that only proves every benchmark still works (`npm run bench:smoke`). */
export const SMOKE = process.env.BENCH_SMOKE === '1';

/** The pages the app is measured against, each behind a server of bench/browserSetup.mjs. */
export function comparedPages(): { blankUrl: string; floorUrl: string } {
  const blankUrl = process.env.BENCH_BLANK_URL;
  const floorUrl = process.env.BENCH_FLOOR_URL;
  if (!blankUrl || !floorUrl)
    throw new Error('BENCH_BLANK_URL or BENCH_FLOOR_URL is not set: run the benchmarks with npm run bench');
  return { blankUrl, floorUrl };
}

export type Cell = string | number | null;

export interface Table {
  title: string;
  columns: string[];
  rows: Cell[][];
}

export interface Section {
  title: string;
  tables: Table[];
  notes?: string[];
}

export function resultsDir(): string {
  return process.env.BENCH_RESULTS ?? path.join(__dirname, '..', 'results', 'last');
}

/** Saves one benchmark's figures under `name` (replacing an earlier file of that name). */
export function saveSection(name: string, section: Section): void {
  const dir = resultsDir();
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(section, null, 2));
}

export function median(values: number[]): number {
  if (!values.length) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Rounds for display: `digits` decimals, NaN and infinities as null (printed as n/a). */
export function round(v: number, digits = 1): number | null {
  if (!Number.isFinite(v)) return null;
  const f = 10 ** digits;
  return Math.round(v * f) / f;
}
