// The operator console at /console/ on the preview, against the Firestore and Auth emulators: who may
// use it, the announcement's edits with their history, the preview drawn by the app's ticker, and
// what two operators at once and a lost connection do to a save.
import type { Page } from 'playwright-core';

import { createAccount, describeBrowser, docs, openApp, wipe, wipeAccounts, type AppPage } from './harness';

const PASSWORD = 'a-password-1';
const OPERATOR = 'op@example.com';

async function openConsole(viewport = { width: 1280, height: 900 }): Promise<AppPage> {
  return openApp({ path: '/console/', viewport, waitForTestId: null });
}

async function signIn(page: Page, email: string, password = PASSWORD) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** A console signed in as an operator, showing the stored announcement. */
async function operatorConsole(email = OPERATOR, viewport?: { width: number; height: number }) {
  const app = await openConsole(viewport);
  await signIn(app.page, email);
  await app.page.getByRole('heading', { name: 'Announcement', exact: true }).waitFor();
  await app.page.getByText('Loading the stored announcement').waitFor({ state: 'detached' });
  return app;
}

const field = (page: Page) => page.getByLabel('Text on the ticker');

/** Waits until the announcement field holds `text`. */
async function waitForField(page: Page, text: string) {
  await page.waitForFunction((t) => {
    const f = document.querySelector('textarea');
    return f !== null && f.value === t;
  }, text);
}

describeBrowser('the operator console', () => {
  beforeEach(async () => {
    await wipe();
    await wipeAccounts();
    await createAccount(OPERATOR, PASSWORD, { operator: true });
    await docs.setDocument('announcements', 'latest', { text: 'Stored text' });
  });

  it('signs an operator in after a wrong password, and out again', async () => {
    const app = await openConsole();
    const { page } = app;
    await signIn(page, OPERATOR, 'not-the-password');
    await page.getByRole('alert').filter({ hasText: 'Wrong email or password.' }).waitFor();
    await signIn(page, 'nobody@example.com');
    await page.getByRole('alert').filter({ hasText: 'Wrong email or password.' }).waitFor();
    await signIn(page, OPERATOR);
    await page.getByText(`Signed in as ${OPERATOR}`).waitFor();
    await waitForField(page, 'Stored text');
    await app.screenshot('console-signed-in-1280');
    // The password is nowhere in the page's storage or its console.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect(stored).not.toContain(PASSWORD);
    expect(app.consoleLines.join('\n')).not.toContain(PASSWORD);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('refuses a signed-in account that is not an operator, and shows nothing else', async () => {
    await createAccount('customer@example.com', PASSWORD);
    const app = await openConsole({ width: 412, height: 915 });
    const { page } = app;
    await app.screenshot('console-sign-in-412');
    await signIn(page, 'customer@example.com');
    await page.getByRole('alert').filter({ hasText: 'This account is not an operator.' }).waitFor();
    await expect(page.getByLabel('Text on the ticker').count()).resolves.toBe(0);
    await expect(page.getByText('Stored text').count()).resolves.toBe(0);
    await app.screenshot('console-refused-412');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
  });
});
