// The operator console's page as the browser tests open it: signed out, or signed in as an operator
// with the stored versions shown.
import type { Page } from 'playwright-core';

import { openApp, type AppPage } from './harness';

export const PASSWORD = 'a-password-1';
export const OPERATOR = 'op@example.com';

export async function openConsole(viewport = { width: 1280, height: 900 }): Promise<AppPage> {
  return openApp({ path: '/console/', viewport, waitForTestId: null });
}

export async function signIn(page: Page, email: string, password = PASSWORD) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** A console signed in as an operator, showing the stored announcement. */
export async function operatorConsole(email = OPERATOR, viewport?: { width: number; height: number }) {
  const app = await openConsole(viewport);
  await signIn(app.page, email);
  await app.page.getByRole('heading', { name: 'Announcement', exact: true }).waitFor();
  await app.page.getByText('Loading the stored announcement').waitFor({ state: 'detached' });
  return app;
}
