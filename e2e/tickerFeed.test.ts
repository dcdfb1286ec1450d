// The ticker follows the announcement document in the emulator, live.
import type { ConsoleMessage, Page } from 'playwright-core';

import { describeBrowser, docs, openApp, wipe, type AppPage, waitForTicker } from './harness';

const NO_ANNOUNCEMENT = 'No announcement available 🚀!';

/** The distinct texts of the strip's copies. */
function shown(page: Page): Promise<string[]> {
  // The strip draws its text in several copies, so duplicates are dropped: a result of one entry
  // means that every copy shows the same text, while copies that disagree give two or more.
  return page.evaluate(() => [
    ...new Set(
      Array.from(document.querySelectorAll('[data-testid="ticker-text"]')).map((e) => e.textContent ?? ''),
    ),
  ]);
}

/** Opens the preview on a document with `text` and waits until the strip shows it. */
async function openOn(text: string): Promise<{ app: AppPage; errors: string[] }> {
  // The document is written before the page opens, so the wait below doesn't depend on a live
  // change.
  await docs.setDocument('announcements', 'latest', { text });
  const app = await openApp();
  const errors: string[] = [];
  // Listening starts once `openApp` has returned, so errors logged before that are not counted.
  // The array is handed out by reference and keeps filling while the test runs.
  app.page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await waitForTicker(app.page, text, { timeoutMs: 15_000, polling: 'raf' });
  return { app, errors };
}

/** Lets the preview take up snapshots for a while, so that a wrong change would have shown. */
const settle = (page: Page) => page.waitForTimeout(1500);

describeBrowser('announcement feed on the emulator', () => {
  beforeEach(() => wipe());

  it('shows a change of the document on the strip within a second', async () => {
    const { app, errors } = await openOn('first announcement');
    for (const text of ['second announcement', '  blanks kept  ', 'မင်္ဂလာပါ again']) {
      await docs.setDocument('announcements', 'latest', { text });
      // The timeout is the assertion: the wait fails unless the text shows within 1000 ms of the
      // finished write.
      await waitForTicker(app.page, text, { timeoutMs: 1000, polling: 'raf' });
    }
    expect(errors).toEqual([]);
  });

  it('shows the fallback text when the field is null', async () => {
    const { app, errors } = await openOn('before null');
    // A null field still exists in the document, which sets this case apart from the removed field
    // below.
    await docs.setDocument('announcements', 'latest', { text: null });
    await waitForTicker(app.page, NO_ANNOUNCEMENT, { timeoutMs: 1000, polling: 'raf' });
    expect(errors).toEqual([]);
  });

  it('keeps the last text when the document is deleted, without an error', async () => {
    const { app, errors } = await openOn('last words');
    await docs.deleteDocument('announcements', 'latest');
    // That nothing changes can't be awaited, so the check comes after 1500 ms, longer than the
    // 1000 ms a real change is given.
    await settle(app.page);
    expect(await shown(app.page)).toEqual(['last words']);
    expect(errors).toEqual([]);
    // Writing again creates the document anew and shows that the feed outlived the deletion.
    await docs.setDocument('announcements', 'latest', { text: 'back again' });
    await waitForTicker(app.page, 'back again', { timeoutMs: 1000, polling: 'raf' });
  });

  it('keeps the last text when the field is removed, writes one error line, and takes later changes', async () => {
    const { app, errors } = await openOn('kept text');
    await docs.deleteFields('announcements', 'latest', ['text']);
    await settle(app.page);
    expect(await shown(app.page)).toEqual(['kept text']);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Unhandled error: .*field "text" does not exist/);
    await docs.setDocument('announcements', 'latest', { text: 'after the failure' });
    await waitForTicker(app.page, 'after the failure', { timeoutMs: 1000, polling: 'raf' });
    // Errors are never cleared, so a count still at one means the later change added none.
    expect(errors).toHaveLength(1);
  });
});
