// What customers see, in the console: the app's home screen at 412 px drawn by its own components with
// the text being edited, and its message dialog for a push's title and body, sent nowhere.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { OPERATOR, PASSWORD, operatorConsole } from './consolePage';
import { createAccount, describeBrowser, docs, wipe, wipeAccounts } from './harness';

const phone = (page: Page) => page.getByTestId('customer-preview');

/** Waits until every copy on the phone's strip shows `text`. */
const phoneTicker = (page: Page, text: string) =>
  page.waitForFunction((t) => {
    const copies = Array.from(
      document.querySelectorAll('[data-testid="customer-preview"] [data-testid="ticker-text"]'),
    );
    return copies.length > 0 && copies.every((e) => e.textContent === t);
  }, text);

describeBrowser('the console: what customers see', () => {
  beforeEach(async () => {
    await wipe();
    await wipeAccounts();
    await createAccount(OPERATOR, PASSWORD, { operator: true });
    await docs.setDocument('announcements', 'latest', { text: 'Stored text' });
  });

  it("draws the home screen with the app's buttons, logo and strip, and follows the text typed", async () => {
    const app = await operatorConsole();
    const { page } = app;
    const home = phone(page);
    await expect(home.boundingBox()).resolves.toMatchObject({ width: 412, height: 780 });
    await expect(home.getByTestId('play-button').textContent()).resolves.toContain('ဂိမ်းကစားရန်');
    await expect(home.getByTestId('contact-button').textContent()).resolves.toContain('ဆက်သွယ်ရန်');
    // The logo and the background have loaded.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="customer-preview"] img')).every(
        (i) => i.complete && i.naturalWidth > 0,
      ),
    );
    await phoneTicker(page, 'Stored text');
    await page.getByLabel('Text on the ticker').fill('ငွေသွင်း ငွေထုတ် ၂၄ နာရီ');
    await phoneTicker(page, 'ငွေသွင်း ငွေထုတ် ၂၄ နာရီ');
    // A Zawgyi text is shown converted, as the app shows it.
    await page.getByLabel('Text on the ticker').fill('ေငြသြင္း ေငြထုတ္ ၂၄ နာရီ');
    await phoneTicker(page, 'ငွေသွင်း ငွေထုတ် ၂၄ နာရီ');
    await home.scrollIntoViewIfNeeded();
    await app.screenshot('console-customer-preview-1280');
    // A picture only: nothing in it takes the focus or reaches a screen reader.
    await expect(
      home.evaluate((el) => el.closest('[inert]') !== null && !el.contains(document.activeElement)),
    ).resolves.toBe(true);
    const found = await new AxeBuilder({ page }).include('.customer-preview').analyze();
    expect(found.violations.map((v) => v.id)).toEqual([]);
  });

  it("shows a push's dialog over the home screen with its title on the strip, and sends nothing", async () => {
    const app = await operatorConsole(OPERATOR, { width: 412, height: 915 });
    const { page } = app;
    const relayed: string[] = [];
    page.on('request', (r) => void (r.url().includes('/local/push') && relayed.push(r.url())));
    await page.getByLabel('Title', { exact: true }).fill('ပရိုမိုးရှင်း');
    await page.getByLabel('Body', { exact: true }).fill('ည ၁၀ နာရီအထိ ဘောနပ်စ်');
    await page.getByLabel('Body', { exact: true }).press('Tab');
    await page.keyboard.press('Enter');
    const dialog = phone(page).getByTestId('message-dialog');
    await expect(dialog.getByTestId('message-dialog-title').textContent()).resolves.toBe('ပရိုမိုးရှင်း');
    await expect(dialog.getByTestId('message-dialog-body').textContent()).resolves.toBe('ည ၁၀ နာရီအထိ ဘောနပ်စ်');
    await phoneTicker(page, 'ပရိုမိုးရှင်း');
    // The app's dimmed barrier covers the whole phone, as over the app's own screen.
    const barrier = await phone(page)
      .getByTestId('dialog-barrier')
      .evaluate((el) => {
        const r = el.getBoundingClientRect();
        const p = el.closest('[data-testid="customer-preview"]')!.getBoundingClientRect();
        return {
          colour: getComputedStyle(el).backgroundColor,
          covers: r.width === p.width && r.height === p.height,
        };
      });
    expect(barrier).toEqual({ colour: 'rgba(0, 0, 0, 0.54)', covers: true });
    await phone(page).scrollIntoViewIfNeeded();
    await app.screenshot('console-push-preview-412');
    // Nothing was saved or sent.
    await expect(docs.getDocument('announcements', 'latest')).resolves.toEqual({ text: 'Stored text' });
    expect(relayed).toEqual([]);

    // Left empty, title and body get the app's texts for a push without them.
    await page.getByRole('button', { name: 'Close the dialog' }).click();
    await dialog.waitFor({ state: 'detached' });
    await phoneTicker(page, 'Stored text');
    await page.getByLabel('Title', { exact: true }).fill('');
    await page.getByLabel('Body', { exact: true }).fill('');
    await page.getByRole('button', { name: 'Show the dialog' }).click();
    await expect(dialog.getByTestId('message-dialog-title').textContent()).resolves.toBe('Notification');
    await expect(dialog.getByTestId('message-dialog-body').textContent()).resolves.toBe('No content');
    await phoneTicker(page, 'New Notification!');
    // The page itself does not scroll sideways; only the phone's own frame does.
    await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBe(412);
    expect(app.pageErrors).toEqual([]);
  });
});
