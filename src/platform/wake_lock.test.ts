import { describe, expect, it } from 'vitest';
import { ScreenWakeLock, type WakeLockHost } from './wake_lock.ts';

/** A sentinel that the fake browser can release, as it does when the page is hidden. */
class FakeSentinel extends EventTarget {
  released = false;

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

/** A page whose visibility the test sets, and a wake lock API that answers when the test says. */
class FakePage {
  readonly document = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  readonly sentinels: FakeSentinel[] = [];
  refuse = false;
  private readonly _answers: (() => void)[] = [];

  readonly host: WakeLockHost = {
    navigator: {
      wakeLock: {
        request: () =>
          new Promise<WakeLockSentinel>((resolve, reject) => {
            this._answers.push(() => {
              if (this.refuse) return reject(new DOMException('denied', 'NotAllowedError'));
              const sentinel = new FakeSentinel();
              this.sentinels.push(sentinel);
              resolve(sentinel as unknown as WakeLockSentinel);
            });
          }),
      },
    },
    document: this.document as unknown as WakeLockHost['document'],
  };

  get requests(): number {
    return this.sentinels.length + this._answers.length;
  }

  /** The browser answers every request made so far, and the promises settle. */
  async answer(): Promise<void> {
    for (const answer of this._answers.splice(0)) answer();
    await new Promise((resolve) => setTimeout(resolve));
  }

  /** Hides or shows the page; hiding drops every lock, as browsers do. */
  async setVisible(visible: boolean): Promise<void> {
    this.document.visibilityState = visible ? 'visible' : 'hidden';
    if (!visible) for (const sentinel of this.sentinels) await sentinel.release();
    this.document.dispatchEvent(new Event('visibilitychange'));
  }

  get held(): number {
    return this.sentinels.filter((s) => !s.released).length;
  }
}

describe('ScreenWakeLock', () => {
  it('takes the lock once while held and lets it go when no longer wanted', async () => {
    const page = new FakePage();
    const lock = new ScreenWakeLock(page.host);
    lock.hold(true);
    lock.hold(true);
    await page.answer();
    expect([page.requests, page.held]).toEqual([1, 1]);
    lock.hold(false);
    expect(page.held).toBe(0);
  });

  it('takes the lock again when the page comes back, only while it is still wanted', async () => {
    const page = new FakePage();
    const lock = new ScreenWakeLock(page.host);
    lock.hold(true);
    await page.answer();
    await page.setVisible(false);
    expect(page.held).toBe(0);
    await page.setVisible(true);
    await page.answer();
    expect([page.requests, page.held]).toEqual([2, 1]);

    lock.hold(false);
    await page.setVisible(false);
    await page.setVisible(true);
    await page.answer();
    expect([page.requests, page.held]).toEqual([2, 0]);
  });

  it('asks for nothing while the page is hidden, and asks once it is shown', async () => {
    const page = new FakePage();
    await page.setVisible(false);
    const lock = new ScreenWakeLock(page.host);
    lock.hold(true);
    expect(page.requests).toBe(0);
    await page.setVisible(true);
    await page.answer();
    expect(page.held).toBe(1);
  });

  it('gives back a lock that arrives after it stopped being wanted', async () => {
    const page = new FakePage();
    const lock = new ScreenWakeLock(page.host);
    lock.hold(true);
    lock.hold(false);
    await page.answer();
    expect([page.requests, page.held]).toEqual([1, 0]);
  });

  it('keeps a lock that arrives after being let go and wanted again, without asking twice', async () => {
    const page = new FakePage();
    const lock = new ScreenWakeLock(page.host);
    lock.hold(true);
    lock.hold(false);
    lock.hold(true);
    await page.answer();
    expect([page.requests, page.held]).toEqual([1, 1]);
  });

  it('swallows a refusal and tries again on the next wish', async () => {
    const page = new FakePage();
    page.refuse = true;
    const lock = new ScreenWakeLock(page.host);
    lock.hold(true);
    await page.answer();
    expect(page.held).toBe(0);
    page.refuse = false;
    lock.hold(false);
    lock.hold(true);
    await page.answer();
    expect(page.held).toBe(1);
  });

  it('releases the lock and stops following the page when disposed', async () => {
    const page = new FakePage();
    const lock = new ScreenWakeLock(page.host);
    lock.hold(true);
    await page.answer();
    lock.dispose();
    await page.setVisible(false);
    await page.setVisible(true);
    await page.answer();
    expect([page.requests, page.held]).toEqual([1, 0]);
  });

  it('does nothing where the browser has no wake lock', () => {
    const page = new FakePage();
    const lock = new ScreenWakeLock({ navigator: {}, document: page.host.document });
    expect(() => {
      lock.hold(true);
      lock.hold(false);
      lock.dispose();
    }).not.toThrow();
  });
});
