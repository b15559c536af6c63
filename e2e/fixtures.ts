// Every journey runs with the network closed (only loopback requests go through)
// and fails on any refusal of the page's Content-Security-Policy.
import { readFileSync } from 'node:fs';

import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:') return true;
    return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
  } catch {
    return false;
  }
}

/** Chromium reports each request or inline code that the page's policy refused as a console line naming it. */
const CSP_REPORT = /Content[ -]Security[ -]Policy/i;

/** The web app must run whole under the server's Content-Security-Policy: the refusals its pages report. */
function policyRefusals(context: BrowserContext): string[] {
  const refused: string[] = [];
  const watch = (page: Page) =>
    page.on('console', (message) => {
      if (CSP_REPORT.test(message.text())) refused.push(`${page.url()}: ${message.text()}`);
    });
  context.pages().forEach(watch);
  context.on('page', watch);
  return refused;
}

export const test = base.extend({
  context: async ({ context }, provide) => {
    await context.route('**/*', (route) =>
      isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
    );
    const refused = policyRefusals(context);
    await provide(context);
    expect(refused, 'Content-Security-Policy refusals in the console').toEqual([]);
  },
});

/**
 * The journeys of the app with its service worker, which answers the page's
 * requests: nothing is routed (a routed page bypasses its worker). Their
 * browser reaches loopback alone (playwright.config.ts); every request seen
 * is checked to be loopback all the same.
 */
export const workerTest = base.extend({
  context: async ({ context }, provide) => {
    const elsewhere: string[] = [];
    context.on('request', (request) => {
      if (!isLoopback(request.url())) elsewhere.push(request.url());
    });
    const refused = policyRefusals(context);
    await provide(context);
    expect(elsewhere, 'requests off loopback').toEqual([]);
    expect(refused, 'Content-Security-Policy refusals in the console').toEqual([]);
  },
});

export { expect };

/**
 * Puts axe-core on the page. Not as a script tag: the page's policy refuses
 * inline scripts, as it should; code run through DevTools is not the page's.
 */
export async function injectAxe(page: Page): Promise<void> {
  await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
}
