import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkFirstLoad, readPreviousFigure, recordText, type PreviousFigure } from './first_load_check.ts';

const PAGE = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/index-AbCd1234.js"></script>
<link rel="modulepreload" crossorigin href="/assets/vendor-Ef567890.js">
<link rel="stylesheet" crossorigin href="/assets/index-Gh901234.css">
</head><body></body></html>`;

const MANIFEST = {
  'index.html': {
    file: 'assets/index-AbCd1234.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_vendor-Ef567890.js'],
    dynamicImports: ['src/screens/game_screen.tsx'],
    css: ['assets/index-Gh901234.css'],
  },
  '_vendor-Ef567890.js': { file: 'assets/vendor-Ef567890.js' },
  'src/screens/game_screen.tsx': { file: 'assets/game_screen-Qr901234.js', imports: ['_vendor-Ef567890.js'] },
};

/**
 * Text that gzip can hardly shrink, so that a file's gzipped size is about its kilobytes, and the same
 * for the same seed, so that a file left alone keeps its size from one fixture build to the next.
 */
function incompressible(kilobytes: number, seed: string): string {
  const blocks: string[] = [];
  for (let i = 0; i < kilobytes * 32; i++)
    blocks.push(createHash('sha256').update(`${seed}${i}`).digest('hex'));
  return blocks.join('');
}

const buildDirs: string[] = [];

function fixtureBuild(vendorKilobytes: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'first-load-'));
  buildDirs.push(dir);
  const files: Record<string, string> = {
    'index.html': PAGE,
    '.vite/manifest.json': JSON.stringify(MANIFEST),
    'assets/index-AbCd1234.js': `import './vendor-Ef567890.js';\n${incompressible(3, 'index')}`,
    'assets/index-Gh901234.css': `body { margin: 0 }\n`.repeat(50),
    'assets/vendor-Ef567890.js': incompressible(vendorKilobytes, 'vendor'),
    // Loaded later or not scripts at all: far over the budget, yet never counted.
    'assets/game_screen-Qr901234.js': incompressible(200, 'game'),
    'assets/face-Ij345678.woff2': incompressible(100, 'font'),
    'audio/win.wav': incompressible(100, 'sound'),
  };
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  return dir;
}

afterEach(() => {
  for (const dir of buildDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the first-load budget check', () => {
  it('passes a build within budget, listing only what the page loads first', () => {
    const verdict = checkFirstLoad(fixtureBuild(20));

    expect(verdict.withinBudget).toBe(true);
    expect(verdict.lines[0]).toMatch(/^First load: \d+\.\d KB .* of the 60\.0 KB budget$/);
    const listed = verdict.lines.slice(1).map((line) => line.trim().split(/\s+/)[2]);
    expect(listed).toEqual([
      'assets/vendor-Ef567890.js',
      'assets/index-AbCd1234.js',
      'assets/index-Gh901234.css',
    ]);
    expect(Object.keys(verdict.record.files).sort()).toEqual([
      'assets/index.css',
      'assets/index.js',
      'assets/vendor.js',
    ]);
  });

  it('fails a build grown past the budget and names the file that grew against the previous figure', () => {
    const before = checkFirstLoad(fixtureBuild(20));
    const previous: PreviousFigure = { name: 'first-load.json', record: before.record };

    const verdict = checkFirstLoad(fixtureBuild(60), previous);

    expect(verdict.withinBudget).toBe(false);
    const report = verdict.lines.join('\n');
    expect(report).toMatch(/Over budget by \d+\.\d KB\. Largest: assets\/vendor-Ef567890\.js \(\d+\.\d KB\)/);
    const grown = verdict.lines.find((line) => line.startsWith('Grown since first-load.json'));
    expect(grown).toMatch(/: assets\/vendor\.js \+\d+\.\d KB\.$/);
  });

  it('names a file that the previous figure did not have as new', () => {
    const previous: PreviousFigure = {
      name: 'first-load.json',
      record: { totalBytes: 4000, files: { 'assets/index.js': 4000 } },
    };
    const grown = checkFirstLoad(fixtureBuild(64), previous).lines.at(-1);
    expect(grown).toMatch(
      /^Grown since first-load\.json \(3\.9 KB\): assets\/vendor\.js \+[\d.]+ KB \(new\), /,
    );
    expect(grown).toContain('assets/index.css');
  });

  it('reads back the record it writes, and refuses a file that is not one', () => {
    const dir = fixtureBuild(20);
    const recordFile = join(dir, 'first-load.json');
    const { record } = checkFirstLoad(dir);
    writeFileSync(recordFile, recordText(record));
    expect(readPreviousFigure(recordFile)).toEqual({ name: 'first-load.json', record });
    expect(readPreviousFigure(join(dir, 'missing.json'))).toBeUndefined();

    writeFileSync(recordFile, JSON.stringify({ totalBytes: '12 KB', files: {} }));
    expect(() => readPreviousFigure(recordFile)).toThrow('is not a first-load record');
  });

  it('stops on a page that names a file the build lacks', () => {
    const dir = fixtureBuild(20);
    rmSync(join(dir, 'assets/index-Gh901234.css'));
    expect(() => checkFirstLoad(dir)).toThrow('the first load names assets/index-Gh901234.css');
  });
});

function runCheck(...args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('./first_load.ts', import.meta.url)), ...args],
      (error, stdout, stderr) => {
        resolve({ code: error === null ? 0 : Number(error.code), output: stdout + stderr });
      },
    );
  });
}

describe('the first-load command', () => {
  it.each([
    ['within budget', 20, 0],
    ['over budget', 64, 1],
  ])('exits with the verdict on a build %s', async (_case, vendorKilobytes, expectedCode) => {
    const dir = fixtureBuild(vendorKilobytes);
    const { code, output } = await runCheck('--build', dir, '--record', join(dir, 'none.json'));
    expect(output).toContain('assets/vendor-Ef567890.js');
    expect(code).toBe(expectedCode);
  });

  it('exits apart when there is no build to check', async () => {
    const dir = fixtureBuild(20);
    const { code, output } = await runCheck('--build', join(dir, 'missing'));
    expect(output).toContain('holds no built index.html');
    expect(code).toBe(2);
  });
});
