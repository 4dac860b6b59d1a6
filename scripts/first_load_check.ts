import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { firstLoadFiles, type ViteManifest } from './first_load_files.ts';

/** What the first page load may fetch of scripts and styles, gzipped. */
export const FIRST_LOAD_BUDGET_BYTES = 60 * 1024;

/** A build's first load as the record file keeps it: gzipped bytes per file, content hashes left out. */
export interface FirstLoadRecord {
  totalBytes: number;
  files: Record<string, number>;
}

export interface FirstLoadVerdict {
  withinBudget: boolean;
  /** The figure, each file with its size, and when over budget what grew. */
  lines: string[];
  record: FirstLoadRecord;
}

export interface PreviousFigure {
  /** How the report names where the figure comes from. */
  name: string;
  record: FirstLoadRecord;
}

interface MeasuredFile {
  file: string;
  bytes: number;
}

const LARGEST_NAMED = 3;

/** Throws when the folder holds no build, or the page names a file that the build lacks. */
export function checkFirstLoad(buildDir: string, previous?: PreviousFigure): FirstLoadVerdict {
  const measured = measureFirstLoad(buildDir);
  const record = recordOf(measured);
  const overBy = record.totalBytes - FIRST_LOAD_BUDGET_BYTES;
  const withinBudget = overBy <= 0;
  const lines = [headline(record.totalBytes), ...fileLines(measured, previous)];
  if (!withinBudget) {
    lines.push(`Over budget by ${kilobytes(overBy)}. ${largestLine(measured)}`);
    if (previous !== undefined) lines.push(grownLine(record, previous));
  }
  return { withinBudget, lines, record };
}

function measureFirstLoad(buildDir: string): MeasuredFile[] {
  const pagePath = join(buildDir, 'index.html');
  if (!existsSync(pagePath)) throw new Error(`${buildDir} holds no built index.html: run vite build first`);
  const manifestPath = join(buildDir, '.vite', 'manifest.json');
  const manifest = existsSync(manifestPath)
    ? (JSON.parse(readFileSync(manifestPath, 'utf8')) as ViteManifest)
    : undefined;
  return firstLoadFiles(readFileSync(pagePath, 'utf8'), manifest).map((file) => {
    const path = join(buildDir, file);
    if (!existsSync(path)) throw new Error(`the first load names ${file}, which is not in ${buildDir}`);
    return { file, bytes: gzipSync(readFileSync(path)).length };
  });
}

/** The figure kept in a record file, or nothing where there is no such file; throws on a bad one. */
export function readPreviousFigure(path: string): PreviousFigure | undefined {
  if (!existsSync(path)) return undefined;
  const record: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (!isRecord(record)) throw new Error(`${path} is not a first-load record`);
  return { name: basename(path), record };
}

export function recordText(record: FirstLoadRecord): string {
  return `${JSON.stringify(record, null, 2)}\n`;
}

function isRecord(value: unknown): value is FirstLoadRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { totalBytes, files } = value as Partial<FirstLoadRecord>;
  return (
    typeof totalBytes === 'number' &&
    typeof files === 'object' &&
    files !== null &&
    Object.values(files).every((bytes) => typeof bytes === 'number')
  );
}

/** "assets/index-B3xk9Q_a.js" is recorded as "assets/index.js", so that builds can be compared. */
export function stableName(file: string): string {
  return file.replace(/-[\w-]{8}(\.[a-z]+)$/, '$1');
}

function recordOf(measured: readonly MeasuredFile[]): FirstLoadRecord {
  const files: Record<string, number> = {};
  for (const { file, bytes } of measured) {
    const name = stableName(file);
    files[name] = (files[name] ?? 0) + bytes;
  }
  return { totalBytes: measured.reduce((sum, { bytes }) => sum + bytes, 0), files };
}

function headline(totalBytes: number): string {
  const share = Math.round((100 * totalBytes) / FIRST_LOAD_BUDGET_BYTES);
  return (
    `First load: ${kilobytes(totalBytes)} of scripts and styles gzipped (${totalBytes} bytes), ` +
    `${share} % of the ${kilobytes(FIRST_LOAD_BUDGET_BYTES)} budget`
  );
}

function fileLines(measured: readonly MeasuredFile[], previous: PreviousFigure | undefined): string[] {
  const width = Math.max(...measured.map(({ file }) => file.length));
  return bySizeDown(measured).map(({ file, bytes }) => {
    const line = `  ${kilobytes(bytes).padStart(9)}  ${file.padEnd(width)}`;
    if (previous === undefined) return line.trimEnd();
    const before = previous.record.files[stableName(file)];
    return `${line}  ${before === undefined ? 'new' : signedKilobytes(bytes - before)}`;
  });
}

function largestLine(measured: readonly MeasuredFile[]): string {
  const largest = bySizeDown(measured).slice(0, LARGEST_NAMED);
  return `Largest: ${largest.map(({ file, bytes }) => `${file} (${kilobytes(bytes)})`).join(', ')}.`;
}

/** Names every file that grew or appeared since the previous figure, the largest growth first. */
function grownLine(record: FirstLoadRecord, previous: PreviousFigure): string {
  const grown = Object.entries(record.files)
    .map(([name, bytes]) => ({
      name,
      before: previous.record.files[name],
      growth: bytes - (previous.record.files[name] ?? 0),
    }))
    .filter(({ growth }) => growth > 0)
    .sort((a, b) => b.growth - a.growth);
  if (grown.length === 0) return `Nothing grew since ${previous.name}.`;
  const named = grown.map(
    ({ name, before, growth }) => `${name} ${signedKilobytes(growth)}${before === undefined ? ' (new)' : ''}`,
  );
  return `Grown since ${previous.name} (${kilobytes(previous.record.totalBytes)}): ${named.join(', ')}.`;
}

function bySizeDown(measured: readonly MeasuredFile[]): MeasuredFile[] {
  return [...measured].sort((a, b) => b.bytes - a.bytes || a.file.localeCompare(b.file));
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function signedKilobytes(bytes: number): string {
  if (bytes === 0) return 'unchanged';
  const size = Math.abs(bytes) < 1024 ? `${Math.abs(bytes)} B` : kilobytes(Math.abs(bytes));
  return `${bytes < 0 ? '−' : '+'}${size}`;
}
