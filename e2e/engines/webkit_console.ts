import type { ConsoleEntry } from './engine.ts';

/** What the window prints, as a console line, when the page's web process ends under it. */
export const WEB_PROCESS_ENDED = "The page's web process ended";

/** How the web process prints a console line: `[url:line:column: ]CONSOLE [SOURCE ]LEVEL text`. */
const CONSOLE_LINE = /\bCONSOLE (?:[A-Z]+ )*?(ERROR|WARN|LOG|INFO|DEBUG) /;

/** The console entry that a line of the web process's output is, if it is one. */
export function consoleEntryOf(line: string): ConsoleEntry | null {
  const level = CONSOLE_LINE.exec(line)?.[1];
  if (level === undefined) return null;
  return { level: level === 'ERROR' ? 'error' : level === 'WARN' ? 'warning' : 'other', text: line };
}
