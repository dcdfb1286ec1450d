// What the tests in e2e/ use: the local backend that globalSetup.mjs started, a Chromium that may
// only talk to loopback, the page's console lines, document writes and the push relay.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import * as net from 'node:net';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
  type Route,
} from 'playwright-core';

import { chromiumFlags } from '../scripts/chromium-flags.cjs';
import { createAdminClient, type AdminClient, type Fields } from '../scripts/firestore-rest.cjs';

export type { AdminClient, Fields };

declare global {
  // Set by e2e/environment.js while the current test has failed.
  var __E2E_TEST_FAILED__: boolean | undefined;
}

/** Why the emulator-backed tests cannot run here ('' when they can). */
export const emulatorMissing = process.env.E2E_SKIP_EMULATOR ?? 'the e2e global setup did not run';
/** Why the browser tests cannot run here ('' when they can). */
export const browserMissing = process.env.E2E_SKIP_BROWSER ?? 'the e2e global setup did not run';

/** A describe block that needs the Firestore emulator (skipped with the reason when it is missing). */
export function describeEmulator(name: string, fn: () => void): void {
  (emulatorMissing ? describe.skip : describe)(name, fn);
}

/** Why the web export could not be built ('' when it was). */
export const buildError = process.env.E2E_BUILD_ERROR ?? '';

/**
 * A describe block that needs the emulator, the preview server and Chromium. When the web export
 * failed to build, the block is one failing test that says so.
 */
export function describeBrowser(name: string, fn: () => void): void {
  if (browserMissing) return describe.skip(name, fn);
  if (buildError) {
    return describe(name, () => {
      it('needs the web export', () => {
        throw new Error(buildError);
      });
    });
  }
  describe(name, fn);
}

function required(name: string, v: string | undefined): string {
  if (!v) throw new Error(`${name} is not set: run these tests with e2e/jest.config.js (npm run test:e2e)`);
  return v;
}

/** The running local backend. */
export const backend = {
  get emulator() {
    return {
      host: required('E2E_EMULATOR_HOST', process.env.E2E_EMULATOR_HOST),
      port: Number(required('E2E_EMULATOR_PORT', process.env.E2E_EMULATOR_PORT)),
      projectId: required('E2E_PROJECT_ID', process.env.E2E_PROJECT_ID),
    };
  },
  /** The Auth emulator's origin (http://host:port), shared by every test. */
  get authEmulator() {
    return required('E2E_AUTH_EMULATOR_URL', process.env.E2E_AUTH_EMULATOR_URL);
  },
  /** The preview's address, ending in "/". */
  get baseUrl() {
    return required('E2E_BASE_URL', process.env.E2E_BASE_URL);
  },
};

/**
 * Admin access to the emulator (bypasses the rules), by default to the project the preview reads.
 * Another project id gives an empty, separate data set on the same emulator.
 */
export function adminClient(projectId = backend.emulator.projectId): AdminClient {
  const { host, port } = backend.emulator;
  return createAdminClient({ host, port, projectId });
}

/** Documents of the preview's project: setDocument, updateDocument, deleteFields, deleteDocument, getDocument, wipe. */
export const docs: AdminClient = {
  get host() {
    return backend.emulator.host;
  },
  get port() {
    return backend.emulator.port;
  },
  get projectId() {
    return backend.emulator.projectId;
  },
  setDocument: (c, id, f) => adminClient().setDocument(c, id, f),
  updateDocument: (c, id, f) => adminClient().updateDocument(c, id, f),
  deleteFields: (c, id, n) => adminClient().deleteFields(c, id, n),
  deleteDocument: (c, id) => adminClient().deleteDocument(c, id),
  getDocument: (c, id) => adminClient().getDocument(c, id),
  wipe: () => adminClient().wipe(),
};

/** Deletes every document of the preview's project. */
export function wipe(): Promise<void> {
  return docs.wipe();
}

/** Writes the documents of scripts/seed.json, as `npm start` does. */
export async function seedDemo(): Promise<void> {
  const seedFile: Record<string, Fields> = require('../scripts/seed.json');
  for (const [key, fields] of Object.entries(seedFile)) {
    const [collection, id] = key.split('/');
    await docs.setDocument(collection, id, fields);
  }
}

/** Deletes every account on the Auth emulator. */
export async function wipeAccounts(): Promise<void> {
  const url = new URL(`emulator/v1/projects/${backend.emulator.projectId}/accounts`, backend.authEmulator);
  const res = await fetch(url, { method: 'DELETE' });
  if (!res.ok) throw new Error(`Deleting the accounts failed: ${res.status}`);
}

/**
 * Makes an account on the Auth emulator, with the operator claim when asked (as `operators add` sets
 * it), and returns its uid.
 */
export async function createAccount(email: string, password: string, { operator = false } = {}) {
  const call = async (method: string, body: object) => {
    const url = new URL(`identitytoolkit.googleapis.com/v1/${method}?key=demo-key`, backend.authEmulator);
    const res = await fetch(url, {
      method: 'POST',
      // The emulator takes "owner" as the project owner's token, which the Admin SDK would hold.
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify(body),
    });
    const json = await res.json();
    if (!res.ok) throw new Error(`${method}: ${JSON.stringify(json)}`);
    return json;
  };
  const { localId } = await call('accounts:signUp', { email, password });
  if (operator) {
    await call(`projects/${backend.emulator.projectId}/accounts:update`, {
      localId,
      customAttributes: JSON.stringify({ operator: true }),
    });
  }
  return localId as string;
}

export type PushDelivery = 'foreground' | 'opened';

export interface PushBody {
  messageId?: string | null;
  notification?: { title?: string | null; body?: string | null } | null;
  delivery: PushDelivery;
}

/** Posts a raw body to the push relay; for testing the relay itself. */
export async function postPush(body: string): Promise<{ status: number; json: any }> {
  const res = await fetch(new URL('local/push', backend.baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  return { status: res.status, json: await res.json() };
}

/** Sends one push message through the relay; resolves with the number of previews it reached. */
export async function sendPush(message: PushBody): Promise<number> {
  const { status, json } = await postPush(JSON.stringify(message));
  if (status !== 200) throw new Error(`The push relay answered ${status}: ${JSON.stringify(json)}`);
  return json.delivered;
}

/** How many previews are connected to the push relay. */
export async function pushClients(): Promise<number> {
  const res = await fetch(new URL('local/push/status', backend.baseUrl));
  return (await res.json()).clients;
}

/** Waits until at least `count` previews are connected to the push relay. */
export async function waitForPushClients(count = 1, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const n = await pushClients();
    if (n >= count) return;
    if (Date.now() > end) throw new Error(`Only ${n} of ${count} previews connected to the push relay`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const ARTIFACTS = path.join(__dirname, 'artifacts');
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

function isLocal(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'data:' || u.protocol === 'blob:' || u.protocol === 'about:') return true;
  return LOOPBACK.has(u.hostname);
}

function safeName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]+/g, '_').slice(0, 150);
}

export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Every console line the page wrote, in order (the text as the console formatted it). */
  readonly consoleLines: string[];
  /** Uncaught page errors (messages), which do not appear as console lines. */
  readonly pageErrors: string[];
  /** Chromium's own console messages, such as "Failed to load resource: ...". */
  readonly browserMessages: string[];
  /** Requests that were blocked because they left loopback. */
  readonly blockedRequests: string[];
  /**
   * Waits for a console line (a string matches a line that contains it) written since `since`
   * (an index into consoleLines, default 0) and returns it.
   */
  waitForConsoleLine(
    match: string | RegExp,
    options?: { since?: number; timeoutMs?: number },
  ): Promise<string>;
  /** Saves a PNG of the page as e2e/artifacts/<name>.png and returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Path under the preview's address, default "/". */
  path?: string;
  viewport?: { width: number; height: number };
  /** A testID to wait for after loading; null to wait for nothing. Default "home". */
  waitForTestId?: string | null;
  timeoutMs?: number;
  /** Another preview's address (ending in "/") instead of the shared one. */
  baseUrl?: string;
  /** Whether the app may register its service worker; blocked by default, as most tests do not need it. */
  serviceWorkers?: 'allow' | 'block';
  /**
   * Runs before the page loads, for routes, permissions and init scripts. Its routes come before the
   * one that blocks what leaves loopback (route.fallback() hands a request on to that one).
   */
  beforeLoad?: (context: BrowserContext) => Promise<void>;
  /** System bars over the page, as a phone's (Chromium's safe-area override), set before it loads. */
  safeArea?: SafeAreaInsets;
}

export type SafeAreaInsets = { top: number; right: number; bottom: number; left: number };

let browser: Browser | null = null;
const open = new Set<AppPage>();

async function launch(): Promise<Browser> {
  if (browser?.isConnected()) return browser;
  const args = chromiumFlags();
  browser = await chromium.launch({
    executablePath: required('E2E_CHROMIUM_PATH', process.env.E2E_CHROMIUM_PATH),
    headless: true,
    args,
  });
  return browser;
}

// Serves the game page as a real game site of another origin does: letting the app at `appOrigin` frame it.
export async function fulfilFramedBy(route: Route, appOrigin: string): Promise<void> {
  const response = await route.fetch();
  const policy = response.headers()['content-security-policy'] ?? '';
  await route.fulfill({
    response,
    headers: {
      ...response.headers(),
      'content-security-policy': policy.replace("frame-ancestors 'self'", `frame-ancestors ${appOrigin}`),
    },
  });
}

/** Records every Content-Security-Policy refusal in each page or frame the target loads from now on. */
export function recordPolicyViolations(target: Page | BrowserContext) {
  return target.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
}

/** The refusals recorded in a page or frame ("directive blocked-address"). */
export function policyViolations(where: Pick<Page, 'evaluate'>): Promise<string[]> {
  return where.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

/** Waits until every copy of the text on the strip shows `text`. */
export function waitForTicker(
  page: Page,
  text: string,
  { timeoutMs = 15_000, polling }: { timeoutMs?: number; polling?: 'raf' } = {},
) {
  return page.waitForFunction(
    (t) => {
      const copies = Array.from(document.querySelectorAll('[data-testid="ticker-text"]'));
      return copies.length > 0 && copies.every((e) => e.textContent === t);
    },
    text,
    { timeout: timeoutMs, ...(polling ? { polling } : {}) },
  );
}

/** Records every text the strip shows from the page's start, checked at each frame. */
export function recordTicker(page: Page) {
  return page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __tickerSeen: Set<string> }).__tickerSeen = seen;
    const look = () => {
      document.querySelectorAll('[data-testid="ticker-text"]').forEach((e) => seen.add(e.textContent ?? ''));
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

export const tickerSeen = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __tickerSeen: Set<string> }).__tickerSeen]);

/** Opens the preview in a fresh browser context (no shared storage) with every non-loopback request blocked. */
export type Box = { top: number; bottom: number; left: number; right: number; height: number };

/** Where the topmost element of a test id stands once it has stopped moving (screens rise as they open). */
export async function settledBox(page: Page, testId: string): Promise<Box> {
  const el = page.getByTestId(testId).last();
  let last = '';
  for (;;) {
    const b = await el.boundingBox();
    if (!b) throw new Error(`${testId} is not shown`);
    const now = JSON.stringify(b);
    if (now === last) {
      return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width, height: b.height };
    }
    last = now;
    await page.waitForTimeout(100);
  }
}

/**
 * On the contact screen once its links are there: the Telegram button's hand-off, with `whileShown`
 * run while its dialog is up (the page's window.open is stubbed, so nothing is opened).
 */
export async function handOffToTelegram(page: Page, whileShown: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    window.open = (() => ({ opener: null })) as unknown as typeof window.open;
  });
  await page.getByTestId('telegram-button').click();
  await page.getByTestId('handoff-dialog').waitFor();
  await whileShown();
  await page.getByTestId('handoff-dialog').waitFor({ state: 'detached' });
}

export async function openApp(options: OpenOptions = {}): Promise<AppPage> {
  const {
    viewport = { width: 412, height: 915 },
    waitForTestId = 'home',
    timeoutMs = 30_000,
    serviceWorkers = 'block',
  } = options;
  const b = await launch();
  const context = await b.newContext({ viewport, locale: 'en-US', serviceWorkers });
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const browserMessages: string[] = [];
  const blockedRequests: string[] = [];
  const waiters = new Set<() => void>();
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLocal(url)) return route.continue();
    blockedRequests.push(url);
    return route.abort('blockedbyclient');
  });
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  if (options.safeArea) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: options.safeArea });
  }
  page.on('console', (msg: ConsoleMessage) => {
    const text = msg.text();
    // Chromium reports failed loads through the console too; they are not lines the app wrote.
    if (msg.type() === 'error' && text.startsWith('Failed to load resource: '))
      return browserMessages.push(text);
    if (text === 'Service Worker registration blocked by Playwright') return browserMessages.push(text);
    consoleLines.push(text);
    for (const w of [...waiters]) w();
  });
  page.on('pageerror', (err) => pageErrors.push(err.message));

  const app: AppPage = {
    page,
    context,
    consoleLines,
    pageErrors,
    browserMessages,
    blockedRequests,
    waitForConsoleLine(match, { since = 0, timeoutMs: t = 15_000 } = {}) {
      const find = () =>
        consoleLines
          .slice(since)
          .find((l) => (typeof match === 'string' ? l.includes(match) : match.test(l)));
      return new Promise<string>((resolve, reject) => {
        const hit = find();
        if (hit !== undefined) return resolve(hit);
        const check = () => {
          const h = find();
          if (h === undefined) return;
          done();
          resolve(h);
        };
        const timer = setTimeout(() => {
          done();
          reject(
            new Error(
              `No console line matched ${String(match)} within ${t} ms. Lines:\n${consoleLines.slice(since).join('\n')}`,
            ),
          );
        }, t);
        const done = () => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
      });
    },
    async screenshot(name) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const file = path.join(ARTIFACTS, `${safeName(name)}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      open.delete(app);
      await context.close().catch(() => {});
    },
  };
  open.add(app);
  await page.goto(
    new URL((options.path ?? '/').replace(/^\//, ''), options.baseUrl ?? backend.baseUrl).toString(),
    {
      timeout: timeoutMs,
    },
  );
  if (waitForTestId) await page.getByTestId(waitForTestId).first().waitFor({ timeout: timeoutMs });
  return app;
}

// Pages live for one test; a failed test leaves a screenshot of each page it had open.
afterEach(async () => {
  const failed = globalThis.__E2E_TEST_FAILED__ === true;
  const name = expect.getState().currentTestName ?? 'test';
  let i = 0;
  for (const app of [...open]) {
    if (failed) await app.screenshot(`FAILED-${name}${i++ ? `-${i}` : ''}`).catch(() => {});
    await app.close();
  }
});

afterAll(async () => {
  await browser?.close().catch(() => {});
  browser = null;
});

/** A loopback port that nothing listens on (picked by the system, then released). */
// Ports asked of the system one after another can come back the same once the first is closed again;
// held open together they differ.
export async function freePorts(count: number): Promise<number[]> {
  const servers = Array.from({ length: count }, () => net.createServer());
  try {
    return await Promise.all(
      servers.map(
        (s) =>
          new Promise<number>((resolve, reject) => {
            s.once('error', reject);
            s.listen(0, '127.0.0.1', () => resolve((s.address() as net.AddressInfo).port));
          }),
      ),
    );
  } finally {
    await Promise.all(servers.map((s) => new Promise((r) => (s.listening ? s.close(r) : r(undefined)))));
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

export type Backend = { url: string; stop(): Promise<void> };

/**
 * An emulator and a preview server of `distDir` in a process of their own (see ownBackend.mjs), for a
 * test that stops them, serves another build or puts the emulator on another address.
 */
export function startBackend(
  distDir: string,
  { port = 0, seeded = true, emulatorHost = '127.0.0.1' } = {},
): Promise<Backend> {
  const child = spawn(process.execPath, [path.join(__dirname, 'ownBackend.mjs'), distDir, String(port)], {
    env: { ...process.env, SEED: seeded ? '1' : '0', EMULATOR_HOST: emulatorHost },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /READY (\S+)/.exec(out);
      if (m)
        resolve({
          url: m[1],
          async stop() {
            if (child.exitCode === null) child.kill('SIGTERM');
            await exited;
          },
        });
    });
    child.once('exit', (code) => reject(new Error(`The test backend ended (${code}): ${out}`)));
  });
}
