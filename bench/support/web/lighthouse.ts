// Lighthouse off the network: Debian's Chromium started with a DevTools port
// of its own and the flags every browser of the benches runs with, every host
// name but loopback unresolvable (whatever Lighthouse or the page would fetch
// from the internet fails at once instead of waiting), and Lighthouse's mobile
// defaults (a mid-range phone, simulated slow 4G and CPU) run against it. A
// run that does not end in time stops its browser.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Result } from 'lighthouse';
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from './browser';

const STARTUP_MS = 20_000;
const RUN_TIMEOUT_MS = 120_000;

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

function chromiumArgs(profile: string): string[] {
  return [
    '--headless',
    ...CHROMIUM_ARGS,
    // Chromium refuses to start as root with its sandbox; users are not root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    'about:blank',
  ];
}

export class LighthouseBrowser {
  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
    readonly port: number,
  ) {}

  static async launch(): Promise<LighthouseBrowser> {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-'));
    const child = spawn(chromiumPath(), chromiumArgs(profile), { stdio: 'ignore' });
    // Chromium writes the port it took into its profile once DevTools listens.
    const portFile = path.join(profile, 'DevToolsActivePort');
    const deadline = Date.now() + STARTUP_MS;
    while (Date.now() < deadline && child.exitCode === null) {
      const port = Number(fs.existsSync(portFile) ? fs.readFileSync(portFile, 'utf8').split('\n')[0] : NaN);
      if (port > 0) return new LighthouseBrowser(child, profile, port);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    child.kill('SIGKILL');
    fs.rmSync(profile, { recursive: true, force: true });
    throw new Error('Chromium n’a pas ouvert son port DevTools');
  }

  /**
   * Lighthouse's mobile audit of `url`, from a cold start: no HTTP cache, no
   * service worker, no cached answers. With `keepSession` the origin's local
   * storage (a signed-in session) survives, which Lighthouse's own reset
   * would clear with the rest, so the rest is cleared here instead.
   */
  async audit(url: string, keepSession = false): Promise<Result> {
    const { default: lighthouse } = await import('lighthouse');
    if (keepSession) await this.clearAllButSession(new URL(url).origin);
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        this.child.kill('SIGKILL');
        reject(new Error(`Lighthouse n’a pas fini ${url} en ${RUN_TIMEOUT_MS / 1000} s`));
      }, RUN_TIMEOUT_MS);
    });
    try {
      const run = await Promise.race([
        lighthouse(url, {
          port: this.port,
          hostname: '127.0.0.1',
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
          maxWaitForLoad: 45_000,
          maxWaitForFcp: 30_000,
          disableStorageReset: keepSession,
        }),
        timeout,
      ]);
      if (!run) throw new Error(`Lighthouse n’a rien rendu pour ${url}`);
      if (run.lhr.runtimeError)
        throw new Error(`${url} : ${run.lhr.runtimeError.code} ${run.lhr.runtimeError.message}`);
      return run.lhr;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Signs in on `url` (a prediction page) as the dev identity provider's
   * account named `accountName`, the way a customer does: the prediction
   * button, the sign-in prompt, Google's sign-in and the account chooser. The
   * session stays in the origin's local storage, which Lighthouse keeps.
   */
  async signIn(url: string, accountName: string): Promise<void> {
    await this.onNewPage(async (page) => {
      await page.goto(url);
      await page.getByRole('button', { name: 'Placer mon pronostic' }).click({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Créer un compte' }).click({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Se connecter avec Google' }).click({ timeout: 10_000 });
      await page.getByRole('button', { name: new RegExp(accountName) }).click({ timeout: 10_000 });
      await page.getByText('Bienvenue à nouveau !').waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'OK' }).click();
    });
  }

  private async clearAllButSession(origin: string): Promise<void> {
    await this.onNewPage(async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin,
        storageTypes: 'cache_storage,service_workers,indexeddb,file_systems,shader_cache,websql',
      });
    });
  }

  /** Runs `fn` on a new tab of this browser, reached through its DevTools port, then closes the tab. */
  private async onNewPage(fn: (page: Page) => Promise<void>): Promise<void> {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${this.port}`);
    try {
      const page = await browser.contexts()[0].newPage();
      await fn(page);
      await page.close();
    } finally {
      await browser.close();
    }
  }

  async close(): Promise<void> {
    if (this.child.exitCode === null) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve));
      this.child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
      if (this.child.exitCode === null) this.child.kill('SIGKILL');
    }
    fs.rmSync(this.profile, { recursive: true, force: true });
  }
}
