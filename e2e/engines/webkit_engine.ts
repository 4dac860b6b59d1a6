import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { Key, Origin, WebDriver } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http';
import { freePort } from '../free_port.ts';
import type { ConsoleEntry, Engine, EnginePage, KeyCode, WindowSize } from './engine.ts';
import { consoleEntryOf, WEB_PROCESS_ENDED } from './webkit_console.ts';
import { PAGE_PROBE } from './page_probe.ts';
import { useDisplay } from './xvfb.ts';

const INSTALL_HINT =
  'The WebKit checks drive WebKitGTK through its WebDriver and a window of their own: install them ' +
  'with `apt-get install webkit2gtk-driver gir1.2-webkit2-4.1 python3-gi xvfb` (Debian).';

/** Debian's Python, which has the GObject bindings that the window is written in. */
const PYTHON = '/usr/bin/python3';
const SHELL = fileURLToPath(new URL('./webkit_shell.py', import.meta.url));

const KEYS: Readonly<Record<KeyCode, string>> = {
  ArrowRight: Key.ARROW_RIGHT,
  Space: ' ',
  KeyP: 'p',
  Escape: Key.ESCAPE,
};

/** One WebKitWebDriver for one page, so that what it and its browser print is that page's alone. */
interface Driver {
  readonly url: string;
  readonly process: ChildProcess;
  readonly console: ConsoleEntry[];
}

async function startDriver(display: string): Promise<Driver> {
  const port = await freePort();
  // A group of its own, so that the browser it starts ends with it.
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const failed = new Promise<never>((_, reject) => {
    driver.once('error', (error) => reject(new Error(`${error.message}. ${INSTALL_HINT}`)));
    driver.once('exit', (code) => reject(new Error(`WebKitWebDriver ended (${code}). ${INSTALL_HINT}`)));
  });
  failed.catch(() => undefined);
  const console: ConsoleEntry[] = [];
  for (const stream of [driver.stdout, driver.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      const entry = consoleEntryOf(line);
      if (entry) console.push(entry);
    });
  }
  const url = `http://127.0.0.1:${port}`;
  const answers = async () => {
    for (;;) {
      const status = await fetch(`${url}/status`).catch(() => null);
      if (status?.ok) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  await Promise.race([answers(), failed]);
  return { url, process: driver, console };
}

class WebKitPage implements EnginePage {
  constructor(
    private readonly _session: WebDriver,
    private readonly _driver: Driver,
    private readonly _store: string,
  ) {}

  get console(): readonly ConsoleEntry[] {
    return this._driver.console;
  }

  goto(url: string): Promise<void> {
    return this._command(() => this._session.get(url));
  }

  reload(): Promise<void> {
    return this._command(() => this._session.navigate().refresh());
  }

  clickAt(x: number, y: number): Promise<void> {
    const point = { x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT };
    return this._command(() =>
      this._session.actions({ async: true }).move(point).press().release().perform(),
    );
  }

  keyDown(key: KeyCode): Promise<void> {
    return this._command(() => this._session.actions({ async: true }).keyDown(KEYS[key]).perform());
  }

  keyUp(key: KeyCode): Promise<void> {
    return this._command(() => this._session.actions({ async: true }).keyUp(KEYS[key]).perform());
  }

  press(key: KeyCode): Promise<void> {
    return this._command(() =>
      this._session.actions({ async: true }).keyDown(KEYS[key]).keyUp(KEYS[key]).perform(),
    );
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this._command(() => this._session.takeScreenshot()), 'base64');
  }

  async evaluate<A, R>(fn: (arg: A) => R, arg: A): Promise<Awaited<R>> {
    // The driver cannot pass on a promise that the script rejects, so the page sends its error as a value.
    const script = `return Promise.resolve(arguments[0]).then(${fn.toString()}).then(
      (value) => ({ value: value === undefined ? null : value }),
      (error) => ({ error: String((error && error.stack) || error) }),
    );`;
    const outcome = await this._command(() =>
      this._session.executeScript<{ value?: Awaited<R>; error?: string }>(script, arg),
    );
    if (outcome.error !== undefined) throw new Error(`The script failed in the page: ${outcome.error}`);
    return outcome.value as Awaited<R>;
  }

  /** A command in flight when the page's process ends gets an empty or garbled answer: says why. */
  private async _command<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      const ended = this.console.find((entry) => entry.text.includes(WEB_PROCESS_ENDED));
      throw ended ? new Error(`${ended.text} (${String(error)})`) : error;
    }
  }

  async close(): Promise<void> {
    await this._session.quit().catch(() => undefined);
    const ended = new Promise((resolve) => this._driver.process.once('exit', resolve));
    if (this._driver.process.pid !== undefined && this._driver.process.exitCode === null) {
      process.kill(-this._driver.process.pid, 'SIGTERM');
      await ended;
    }
    await rm(this._store, { recursive: true, force: true });
  }
}

export async function launchWebKitEngine(): Promise<Engine> {
  const display = await useDisplay();
  return {
    name: 'WebKitGTK',
    // WebKit shows a canvas handed to a worker blank now and then, and its page process may crash.
    arenaPainter: 'page',
    async open(size: WindowSize) {
      const store = await mkdtemp(join(tmpdir(), 'fenwo-webkit-'));
      const probe = join(store, 'probe.js');
      await writeFile(probe, PAGE_PROBE);
      const driver = await startDriver(display.name);
      const session = WebDriver.createSession(new Executor(new HttpClient(driver.url)), {
        'webkitgtk:browserOptions': {
          binary: PYTHON,
          args: [SHELL, '--automation', `--store=${store}`, `--probe=${probe}`],
        },
      });
      await session
        .manage()
        .window()
        .setRect({ x: 0, y: 0, ...size });
      return new WebKitPage(session, driver, store);
    },
    close: () => display.close(),
  };
}
