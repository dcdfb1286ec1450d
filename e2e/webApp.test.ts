// The web build as an installed app: its service worker and its offline copies of the documents carry
// it through a reload without network, and a failing worker install or an unusable local storage leave
// it running from the network. Each test runs its own emulator and preview server, since it stops them or serves
// another build than the shared one.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { LOAD_FAILED_PREFIX, LOADING_LABEL } from '../src/screens/contact/contactTexts';
import { describeBrowser, openApp, startBackend, type AppPage, type Backend } from './harness';

const ANNOUNCEMENT = require('../scripts/seed.json')['announcements/latest'].text as string;
const WELCOME_TEXT_PART = 'Zenlo Asia';

async function tickerText(page: Page): Promise<string> {
  return page
    .getByTestId('ticker-text')
    .first()
    .textContent()
    .then((t) => t ?? '');
}

async function waitForTicker(page: Page, text: string) {
  await page.waitForFunction(
    (t) => document.querySelector('[data-testid="ticker-text"]')?.textContent === t,
    text,
    { timeout: 20_000 },
  );
}

/** Waits until the app's worker is active and controls the page, with its cache filled. */
async function workerInControl(page: Page): Promise<string[]> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 30_000 });
  return page.evaluate(() => caches.keys());
}

/** Polls an async check in the page until it holds (waitForFunction takes no promise for an answer). */
async function until<A>(page: Page, what: string, check: (arg: A) => Promise<boolean>, arg: A) {
  const end = Date.now() + 30_000;
  while (!(await page.evaluate(check as (a: unknown) => Promise<boolean>, arg as unknown))) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function closePopup(page: Page) {
  const close = page.getByTestId('welcome-popup-close');
  await close.waitFor({ timeout: 5000 });
  await close.click();
  await page.getByTestId('dialog-barrier').waitFor({ state: 'detached', timeout: 5000 });
}

async function contactButtons(page: Page) {
  await page.getByTestId('contact-button').click();
  await page.getByTestId('contact-screen').waitFor();
  await page.waitForFunction(
    (loading) =>
      ['viber-button', 'telegram-button'].every((id) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        return el !== null && !(el.textContent ?? '').includes(loading);
      }),
    LOADING_LABEL,
    { timeout: 30_000 },
  );
  const enabled = async (id: string) => (await page.getByTestId(id).getAttribute('aria-disabled')) !== 'true';
  return { viber: await enabled('viber-button'), telegram: await enabled('telegram-button') };
}

const reportLines = (app: AppPage, prefix: string) => app.consoleLines.filter((l) => l.startsWith(prefix));

describeBrowser('the web app as an installed app', () => {
  const distDir = process.env.E2E_DIST_DIR ?? '';
  const backends: Backend[] = [];
  const tempDirs: string[] = [];
  const backend = async (dir = distDir, options?: Parameters<typeof startBackend>[1]) => {
    const b = await startBackend(dir, options);
    backends.push(b);
    return b;
  };
  const tempCopy = () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'talvor-e2e-build-'));
    tempDirs.push(dir);
    cpSync(distDir, dir, { recursive: true });
    return dir;
  };

  afterEach(async () => {
    for (const b of backends.splice(0)) await b.stop().catch(() => {});
    for (const d of tempDirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('after one visit, reloads without network to the last announcement and the cached contact links', async () => {
    const b = await backend();
    const app = await openApp({ baseUrl: b.url, serviceWorkers: 'allow' });
    const { page } = app;
    await waitForTicker(page, ANNOUNCEMENT);
    expect((await workerInControl(page)).filter((k) => k.startsWith('talvor-shell-'))).toHaveLength(1);
    await closePopup(page);
    expect(await contactButtons(page)).toEqual({ viber: true, telegram: true });

    await b.stop();
    await app.context.setOffline(true);
    const since = app.consoleLines.length;
    await page.reload();
    await page.getByTestId('home').waitFor({ timeout: 30_000 });
    await waitForTicker(page, ANNOUNCEMENT);
    await page.getByTestId('welcome-popup').waitFor();
    await app.screenshot('offline-home');
    await closePopup(page);
    expect(await contactButtons(page)).toEqual({ viber: true, telegram: true });
    await app.screenshot('offline-contact');
    expect(reportLines({ ...app, consoleLines: app.consoleLines.slice(since) }, LOAD_FAILED_PREFIX)).toEqual(
      [],
    );
  });

  it('keeps the offline copies with two tabs of the app open', async () => {
    const b = await backend();
    const first = await openApp({ baseUrl: b.url });
    const second = await first.context.newPage();
    const secondLines: string[] = [];
    second.on('console', (m) => secondLines.push(m.text()));
    await second.goto(b.url);
    for (const page of [first.page, second]) await waitForTicker(page, ANNOUNCEMENT);
    // Both tabs read and write the same copies, with nothing to report.
    expect([...first.consoleLines, ...secondLines].filter((l) => l.includes('cache'))).toEqual([]);
    await second.close();
  });

  it('without network and nothing cached for the contact screen, takes the load failure path', async () => {
    const b = await backend(distDir, { seeded: false });
    const app = await openApp({ baseUrl: b.url, serviceWorkers: 'allow' });
    const { page } = app;
    await workerInControl(page);
    await b.stop();
    await app.context.setOffline(true);
    await page.reload();
    await page.getByTestId('home').waitFor({ timeout: 30_000 });
    // Nothing was ever read: the welcome text stays.
    expect(await tickerText(page)).toContain(WELCOME_TEXT_PART);
    await closePopup(page);
    expect(await contactButtons(page)).toEqual({ viber: false, telegram: false });
    await app.waitForConsoleLine(LOAD_FAILED_PREFIX, { timeoutMs: 30_000 });
    expect(reportLines(app, LOAD_FAILED_PREFIX)).toHaveLength(1);
  });

  it('runs from the network and reports once when the worker cannot cache its files', async () => {
    const dir = tempCopy();
    // A file of the shell that the page itself never asks for by name: the worker caches the WebP copy
    // of a picture under its own address, the page asks for the picture (and the server falls back).
    const copy = readdirSync(path.join(dir, 'assets', 'assets', 'images')).find((f) =>
      f.endsWith('.jpg.webp'),
    );
    unlinkSync(path.join(dir, 'assets', 'assets', 'images', copy!));
    const b = await backend(dir);
    const app = await openApp({ baseUrl: b.url, serviceWorkers: 'allow' });
    const { page } = app;
    await app.waitForConsoleLine('Service worker not installed', { timeoutMs: 30_000 });
    await waitForTicker(page, ANNOUNCEMENT);
    await closePopup(page);
    expect(await contactButtons(page)).toEqual({ viber: true, telegram: true });
    expect(await page.evaluate(() => caches.keys())).toEqual([]);
    expect(app.consoleLines.filter((l) => l.includes('Service worker not installed'))).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  // Online, copies that cannot be read are never needed: the server's answers replace them unreported.
  it.each([
    [
      'blocked',
      1,
      () =>
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('Local storage refused by the test', 'SecurityError');
          },
        }),
    ],
    [
      'full',
      1,
      () => {
        Storage.prototype.setItem = () => {
          throw new DOMException('Local storage full in the test', 'QuotaExceededError');
        };
      },
    ],
    [
      'holding copies it cannot read',
      0,
      () => {
        for (const id of ['announcements/latest', 'contact_links/default'])
          localStorage.setItem(`talvor-zenlo.document.${id}`, '{"v":1,"data":');
      },
    ],
  ])(
    'works from the network when local storage is %s, with %i report lines',
    async (_name, lines, breakStorage) => {
      const b = await backend();
      const app = await openApp({ baseUrl: b.url, waitForTestId: null });
      const { page } = app;
      await page.addInitScript(breakStorage);
      // A new load rather than a reload: a reload keeps the first load's history entries.
      await page.goto(b.url);
      await page.getByTestId('home').waitFor();
      await waitForTicker(page, ANNOUNCEMENT);
      await closePopup(page);
      expect(await contactButtons(page)).toEqual({ viber: true, telegram: true });
      expect(app.consoleLines.filter((l) => l.includes('Offline cache not used'))).toHaveLength(lines);
      expect(app.pageErrors).toEqual([]);
    },
  );

  it('moves to a new build: the old worker serves until the new one takes over, then only the new cache is left', async () => {
    // The old build: the same export with another page, so another version.
    const oldDir = tempCopy();
    const index = path.join(oldDir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="old" /></head>'),
    );
    execFileSync(process.execPath, [
      path.join(__dirname, '..', 'scripts', 'build-service-worker.mjs'),
      oldDir,
    ]);
    const old = await backend(oldDir);
    const app = await openApp({ baseUrl: old.url, serviceWorkers: 'allow' });
    const version = (dir: string) =>
      /version:"([0-9a-f]+)"/.exec(readFileSync(path.join(dir, 'firebase-messaging-sw.js'), 'utf8'))![1];
    expect(await workerInControl(app.page)).toEqual([`talvor-shell-${version(oldDir)}`]);
    const port = Number(new URL(old.url).port);
    await old.stop();

    // The new deployment on the same address.
    const next = await backend(distDir, { port });
    await app.page.reload();
    await app.page.getByTestId('home').waitFor();
    await waitForTicker(app.page, ANNOUNCEMENT);
    expect(await app.page.locator('meta[name="build"]').count()).toBe(0);
    await until(
      app.page,
      'the new worker to wait',
      () => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting),
      null,
    );

    // Once no page of the old build is open, the new worker takes over and drops the old cache. The
    // browser notices the closed page a moment later; a page opened before then is the old worker's.
    const context = app.context;
    await app.page.close();
    let page: Page | null = null;
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 250));
      page = await context.newPage();
      await page.goto(next.url);
      const waits = await page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting),
      );
      if (!waits) break;
      await page.close();
      page = null;
    }
    if (!page) throw new Error('The new worker never took over');
    const second = page;
    const fresh = `talvor-shell-${version(distDir)}`;
    await until(second, 'the old cache to go', (name) => caches.keys().then((k) => k.join() === name), fresh);
    await next.stop();
    await context.setOffline(true);
    await second.reload();
    await second.getByTestId('home').waitFor({ timeout: 30_000 });
    expect(await second.locator('meta[name="build"]').count()).toBe(0);
  });
});
