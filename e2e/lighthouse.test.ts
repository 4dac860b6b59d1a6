import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditAccessibility, launchAuditedChromium, type AuditedBrowser } from './lighthouse.ts';
import { homeForTest, PHONES, SCREENS } from './screens.ts';

let audited: AuditedBrowser;
beforeAll(async () => {
  audited = await launchAuditedChromium();
});
afterAll(() => audited.browser.close());

const AUDITED = ['home', 'setup', 'running match', 'pause menu'];

describe('Lighthouse', () => {
  it.for(
    SCREENS.filter((screen) => AUDITED.includes(screen.name)).flatMap((screen) =>
      PHONES.map((window) => ({ screen, window })),
    ),
  )(
    'scores the $screen.name screen 1 for accessibility in a $window.name window',
    async ({ screen, window }, test) => {
      const page = await homeForTest(audited.browser, test, window);
      await screen.open(page);
      const audit = await auditAccessibility(audited, page);
      expect(audit.failures).toEqual([]);
      expect(audit.score).toBe(1);
    },
  );
});
