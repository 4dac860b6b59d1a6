import { describe, expect, it } from 'vitest';
import { firstLoadFiles, type ViteManifest } from './first_load_files.ts';

const PAGE = `<!doctype html>
<html><head>
  <meta http-equiv="Content-Security-Policy" content="script-src 'self'">
  <script type="module" crossorigin src="/assets/index-AbCd1234.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/vendor-Ef567890.js">
  <link rel="stylesheet" crossorigin href="/assets/index-Gh901234.css">
  <link rel="manifest" href="/manifest.webmanifest">
  <link rel="preload" as="font" href="/assets/face-Ij345678.woff2" crossorigin>
  <link rel="prefetch" href="/assets/game-Kl789012.js">
  <link rel="icon" href="/icons/icon-192.png">
</head><body><div id="app"></div></body></html>`;

const MANIFEST: ViteManifest = {
  'index.html': {
    file: 'assets/index-AbCd1234.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_vendor-Ef567890.js', '_theme-Mn123456.js'],
    dynamicImports: ['src/screens/game_screen.tsx'],
    css: ['assets/index-Gh901234.css'],
  },
  '_vendor-Ef567890.js': { file: 'assets/vendor-Ef567890.js' },
  '_theme-Mn123456.js': {
    file: 'assets/theme-Mn123456.js',
    imports: ['_vendor-Ef567890.js'],
    css: ['assets/theme-Op567890.css'],
  },
  'src/screens/game_screen.tsx': {
    file: 'assets/game_screen-Qr901234.js',
    src: 'src/screens/game_screen.tsx',
    imports: ['_vendor-Ef567890.js', '_sim-St345678.js'],
    css: ['assets/game_screen-Uv789012.css'],
  },
  '_sim-St345678.js': { file: 'assets/sim-St345678.js' },
  'src/fonts/face.woff2': { file: 'assets/face-Ij345678.woff2', src: 'src/fonts/face.woff2' },
};

describe('the files of the first load', () => {
  it('takes the entry, its static imports and every style they bring, and nothing loaded lazily', () => {
    expect(firstLoadFiles(PAGE, MANIFEST)).toEqual([
      'assets/index-AbCd1234.js',
      'assets/index-Gh901234.css',
      'assets/theme-Mn123456.js',
      'assets/theme-Op567890.css',
      'assets/vendor-Ef567890.js',
    ]);
  });

  it('counts what the page names even where the manifest is missing or leaves it out', () => {
    const page = PAGE.replace(
      '</head>',
      '<link rel="modulepreload" href="./assets/extra-Wx123456.js?v=2"></head>',
    );
    expect(firstLoadFiles(page, undefined)).toEqual([
      'assets/extra-Wx123456.js',
      'assets/index-AbCd1234.js',
      'assets/index-Gh901234.css',
      'assets/vendor-Ef567890.js',
    ]);
  });

  it.each([
    [
      'a single-quoted, unquoted or upper-case tag',
      `<SCRIPT type=module src='/a.js'></SCRIPT><LINK REL=Stylesheet HREF=b.css>`,
      ['a.js', 'b.css'],
    ],
    ['a rel among others', `<link rel="preload stylesheet" href="/c.css">`, ['c.css']],
    [
      'a script of another origin',
      `<script src="https://cdn.example/x.js"></script><script src="//cdn.example/y.js"></script>`,
      [],
    ],
    ['an inline script', `<script>var x = 1;</script>`, []],
  ])('reads %s', (_case, html, expected) => {
    expect(firstLoadFiles(html, undefined)).toEqual(expected);
  });

  it('survives an import cycle between chunks', () => {
    const manifest: ViteManifest = {
      'index.html': { file: 'a.js', src: 'index.html', isEntry: true, imports: ['_b.js'] },
      '_b.js': { file: 'b.js', imports: ['index.html'] },
    };
    expect(firstLoadFiles('', manifest)).toEqual(['a.js', 'b.js']);
  });
});
