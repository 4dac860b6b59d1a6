import { describe, expect, it } from 'vitest';
import { consoleEntryOf } from './webkit_console.ts';

describe("reading WebKit's console lines from its output", () => {
  it.for([
    {
      line: "CONSOLE SECURITY ERROR Unrecognized Content-Security-Policy directive 'manifest-src'.",
      level: 'error',
    },
    { line: 'http://127.0.0.1:8000/a.js:1:115: CONSOLE JS ERROR Error: thrown', level: 'error' },
    { line: 'http://127.0.0.1:8000/a.js:1:13: CONSOLE WARN warned', level: 'warning' },
    { line: 'http://127.0.0.1:8000/a.js:1:62: CONSOLE LOG logged', level: 'other' },
    { line: "CONSOLE SHELL ERROR The page's web process ended: crashed", level: 'error' },
  ] as const)('takes "$line" at the $level level', ({ line, level }) => {
    expect(consoleEntryOf(line)).toEqual({ level, text: line });
  });

  it.for([
    'ALSA lib pcm.c:2666:(snd_pcm_open_noupdate) Unknown PCM default',
    '** (WebKitWebProcess:3348): WARNING **: Unable to get session D-Bus address',
    '',
  ])('takes no entry from the other output "%s"', (line) => {
    expect(consoleEntryOf(line)).toBeNull();
  });
});
