import { snapshot } from 'lighthouse';
import { chromium, type Browser, type Page } from 'playwright-core';
import puppeteer from 'puppeteer-core';
import { findChromium, QUIET_FLAGS } from './chromium.ts';
import { freePort } from './free_port.ts';

/** A Chromium driven as usual that Lighthouse can also reach, through a debugging port. */
export interface AuditedBrowser {
  readonly browser: Browser;
  readonly port: number;
}

export async function launchAuditedChromium(): Promise<AuditedBrowser> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_FLAGS, `--remote-debugging-port=${port}`],
  });
  return { browser, port };
}

export interface AccessibilityAudit {
  readonly score: number | null;
  /** The ids of the audits that did not pass, with the elements they name. */
  readonly failures: string[];
}

/**
 * Lighthouse's accessibility category for `page` as it stands, without reloading it: a snapshot,
 * so that a screen deep in the app (a running match, the pause menu) can be audited.
 */
export async function auditAccessibility(audited: AuditedBrowser, page: Page): Promise<AccessibilityAudit> {
  const handle = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${audited.port}`,
    defaultViewport: null,
  });
  try {
    const target = (await handle.pages()).find((candidate) => candidate.url() === page.url());
    if (!target) throw new Error(`Lighthouse cannot find the page at ${page.url()}`);
    const result = await snapshot(target, {
      config: {
        extends: 'lighthouse:default',
        // The page keeps the window the test gave it.
        settings: { onlyCategories: ['accessibility'], screenEmulation: { disabled: true } },
      },
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    const failures = Object.values(lhr.audits)
      .filter((audit) => audit.score !== null && audit.score < 1)
      .map((audit) => {
        const items = (audit.details as { items?: { node?: { selector?: string } }[] } | undefined)?.items;
        const nodes = items?.flatMap((item) => item.node?.selector ?? []) ?? [];
        return nodes.length > 0 ? `${audit.id} (${nodes.join(', ')})` : audit.id;
      });
    return { score: lhr.categories.accessibility?.score ?? null, failures };
  } finally {
    await handle.disconnect();
  }
}
