import type { ConsoleEntry, EnginePage, KeyCode } from './engine.ts';

/** What Playwright's and Puppeteer's pages have alike, and all that the smoke checks use of them. */
export interface LibraryPage {
  goto(url: string): Promise<unknown>;
  reload(): Promise<unknown>;
  readonly mouse: { click(x: number, y: number): Promise<void> };
  readonly keyboard: {
    down(key: string): Promise<void>;
    up(key: string): Promise<void>;
    press(key: string): Promise<void>;
  };
  screenshot(): Promise<Uint8Array>;
  evaluate(fn: (arg: unknown) => unknown, arg: unknown): Promise<unknown>;
}

/** How a library names what differs between the two. */
export interface LibraryDialect {
  /** The key that sends each code. */
  readonly keys: Readonly<Record<KeyCode, string>>;
  /** The type of a console message at the warning level. */
  readonly warning: string;
}

/** A page of either library; its console holds the console messages and the uncaught errors. */
export class ScriptedPage implements EnginePage {
  readonly console: ConsoleEntry[] = [];

  constructor(
    private readonly _page: LibraryPage,
    private readonly _dialect: LibraryDialect,
    readonly close: () => Promise<void>,
  ) {}

  /** For the library's console event. */
  heard(type: string, text: string): void {
    const level = type === 'error' ? 'error' : type === this._dialect.warning ? 'warning' : 'other';
    this.console.push({ level, text });
  }

  /** For the library's event of an error that the page did not catch. */
  failed(error: Error): void {
    this.console.push({ level: 'error', text: String(error) });
  }

  async goto(url: string): Promise<void> {
    await this._page.goto(url);
  }

  async reload(): Promise<void> {
    await this._page.reload();
  }

  clickAt(x: number, y: number): Promise<void> {
    return this._page.mouse.click(x, y);
  }

  keyDown(key: KeyCode): Promise<void> {
    return this._page.keyboard.down(this._dialect.keys[key]);
  }

  keyUp(key: KeyCode): Promise<void> {
    return this._page.keyboard.up(this._dialect.keys[key]);
  }

  press(key: KeyCode): Promise<void> {
    return this._page.keyboard.press(this._dialect.keys[key]);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this._page.screenshot());
  }

  evaluate<A, R>(fn: (arg: A) => R, arg: A): Promise<Awaited<R>> {
    return this._page.evaluate(fn as (arg: unknown) => R, arg) as Promise<Awaited<R>>;
  }
}
