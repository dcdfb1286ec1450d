// The console's history of a long-edited announcement: every change, newest first, a page at a time;
// the deleted state restored by Clear with its question; before and after readable in Burmese, with
// empty texts and blanks at either end shown.
import type { Page } from 'playwright-core';

import { encodeFields } from '../scripts/firestore-rest.cjs';
import { OPERATOR, PASSWORD, operatorConsole } from './consolePage';
import { createAccount, describeBrowser, docs, wipe, wipeAccounts } from './harness';

/** Writes change n of the announcement's history past the rules, as the console would have. */
async function writeEntry(n: number, before: { text: string } | null, after: { text: string } | null) {
  // A PATCH on the document's full path creates the entry or replaces it, so the caller chooses
  // the number. It touches neither the head's count nor the announcement; tests set those
  // themselves to match.
  const { host, port, projectId } = docs;
  const url = `http://${host}:${port}/v1/projects/${projectId}/databases/(default)/documents/history/announcement/entries/${n}`;
  // The time grows with the number, one minute per change: entry 1 is stamped 00:01 UTC on 1
  // January 2026 and entry 45 is stamped 00:45. Order by time and order by number therefore agree.
  const fields = {
    by: 'op-uid',
    email: OPERATOR,
    at: new Date(Date.UTC(2026, 0, 1) + n * 60_000),
    before,
    after,
  };
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: encodeFields(fields) }),
  });
  // fetch does not reject on an error status, so without this check a refused write would surface
  // much later as a missing entry in the list.
  if (!res.ok) throw new Error(`Writing entry ${n} failed: ${res.status}`);
}

/** A history of `count` changes of the text "version 1" … "version N", the last one stored. */
async function history(count: number) {
  // The entries form a chain: change 1 goes from null to "version 1", change 2 from "version 1" to
  // "version 2", and so on, as real saves would leave them.
  for (let n = 1; n <= count; n++) {
    await writeEntry(n, n === 1 ? null : { text: `version ${n - 1}` }, { text: `version ${n}` });
  }
  // The count and the stored text have to agree with the last entry, or the console would be shown
  // a history that contradicts its announcement.
  await docs.setDocument('history', 'announcement', { count });
  await docs.setDocument('announcements', 'latest', { text: `version ${count}` });
}

/** The numbers of the changes listed, top to bottom. */
const listed = (page: Page) =>
  page
    .locator('[data-testid^="history-announcement-"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.split('-').pop())));

/**
 * Counts down with both ends included: range(45, 26) has 45 - 26 + 1 = 20 numbers, from 45 to 26.
 */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

describeBrowser('the console: the whole history', () => {
  // No announcement is stored here; each test writes its own history, head and text before opening
  // the console.
  beforeEach(async () => {
    await wipe();
    await wipeAccounts();
    await createAccount(OPERATOR, PASSWORD, { operator: true });
  });

  it('lists every change newest first, a page at a time, and a new save on top with none lost', async () => {
    await history(45);
    const app = await operatorConsole();
    const { page } = app;
    // The name is the same for a short last page: the final click below finds this button when
    // only changes 5 to 1 are left.
    const older = page.getByRole('button', { name: 'Show 20 older changes' });
    await page.getByText('Showing the latest 20 of 45 changes.').waitFor();
    await expect(listed(page)).resolves.toEqual(range(45, 26));
    await older.click();
    await page.getByText('Showing the latest 40 of 45 changes.').waitFor();
    // Two pages of 20 reach from 45 down to 6, leaving five changes unseen.
    await expect(listed(page)).resolves.toEqual(range(45, 6));

    // A save while older pages are shown goes on top; the change it pushes out of the newest page stays.
    await page.getByLabel('Text on the ticker').fill('version 46');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByTestId('history-announcement-46').waitFor();
    // Now 41 entries are listed. The newest page has moved to 46 to 27, so change 26 no longer
    // belongs to it and would vanish if the pages already loaded were not joined to it properly.
    await expect(listed(page)).resolves.toEqual(range(46, 6));

    await older.click();
    await page.getByText('All 46 changes shown.').waitFor();
    await expect(listed(page)).resolves.toEqual(range(46, 1));
    // With nothing older left, the button is removed, not just disabled.
    await expect(older.count()).resolves.toBe(0);
    await page.getByTestId('history-announcement-1').scrollIntoViewIfNeeded();
    await app.screenshot('console-history-all-1280');
    expect(app.pageErrors).toEqual([]);

    // A console opened afresh starts again from the newest page, with the new total of 46.
    const narrow = await operatorConsole(OPERATOR, { width: 412, height: 915 });
    await narrow.page.getByText('Showing the latest 20 of 46 changes.').scrollIntoViewIfNeeded();
    await narrow.screenshot('console-history-page-412');
  });

  it('restores the deleted state by Clear, with its question, and records it', async () => {
    await writeEntry(1, { text: 'Promotion' }, null);
    await writeEntry(2, null, { text: 'Back again' });
    await docs.setDocument('history', 'announcement', { count: 2 });
    await docs.setDocument('announcements', 'latest', { text: 'Back again' });
    const app = await operatorConsole();
    const { page } = app;
    const entry = page.getByTestId('history-announcement-1');
    await expect(entry.locator('.after').textContent()).resolves.toBe('(no announcement)');
    // An unsaved edit is put in the field first, because the question has to warn that it will be
    // dropped.
    await page.getByLabel('Text on the ticker').fill('An edit not saved');
    const restore = page.getByRole('button', { name: 'Restore the version of change 1' });
    await restore.click();
    const ask = page.getByRole('dialog', { name: 'Clear the announcement?' });
    await ask.filter({ hasText: 'The text you have not saved is dropped.' }).waitFor();
    await app.screenshot('console-history-restore-deleted-1280');
    await page.keyboard.press('Escape');
    await ask.waitFor({ state: 'detached' });
    // Escape leaves the store alone, and the focus returns to the restore button that asked.
    await expect(docs.getDocument('announcements', 'latest')).resolves.toEqual({ text: 'Back again' });
    await expect(restore.evaluate((b) => b === document.activeElement)).resolves.toBe(true);

    await restore.click();
    await ask.getByRole('button', { name: 'Clear' }).click();
    // Restoring the deleted state is recorded as change 3 like any other edit; the two earlier
    // entries stay.
    await page.getByTestId('history-announcement-3').waitFor();
    await page.getByText('No announcement is stored').waitFor();
    await expect(docs.getDocument('announcements', 'latest')).resolves.toBeNull();
    await expect(page.getByLabel('Text on the ticker').inputValue()).resolves.toBe('');
    await expect(page.getByTestId('history-announcement-3').locator('.after').textContent()).resolves.toBe(
      '(no announcement)',
    );
    // Now the stored version, it offers no restore.
    await page.getByTestId('history-announcement-1').getByText('This is the stored version.').waitFor();
  });

  it('shows before and after under labels, without a line through Burmese, and marks empty texts and blanks', async () => {
    const burmese = 'ငွေသွင်းငွေထုတ်၂၄နာရီဝန်ဆောင်မှုပေးနေပါသည်';
    // The text before has two spaces at its start and a line break at its end, blanks that would
    // be invisible if shown plainly. The text after is empty, which must not read like a missing
    // announcement.
    await writeEntry(1, { text: `  ${burmese}\n` }, { text: '' });
    await writeEntry(2, { text: '' }, { text: '   ' });
    await docs.setDocument('history', 'announcement', { count: 2 });
    await docs.setDocument('announcements', 'latest', { text: '   ' });
    // Both layouts are checked against the same strings, as the narrow one must not drop the
    // labels or the marks.
    for (const viewport of [
      { width: 1280, height: 900 },
      { width: 412, height: 915 },
    ]) {
      const app = await operatorConsole(OPERATOR, viewport);
      const { page } = app;
      const first = page.getByTestId('history-announcement-1');
      await first.waitFor();
      const shown = await first.evaluate((li) => {
        const part = (cls: string) => {
          const dd = li.querySelector(`dd.${cls}`) as HTMLElement;
          // The label is read from the element directly before the dd, so the markup has to keep
          // each label next to its value.
          const label = dd.previousElementSibling?.textContent;
          return { label, text: dd.textContent, decoration: getComputedStyle(dd).textDecorationLine };
        };
        return { before: part('before'), after: part('after') };
      });
      // The two spaces become ␣␣ with their number, and the line break becomes ↵ and counts as one
      // blank. The Burmese text between them stays untouched, with no line drawn through it.
      expect(shown).toEqual({
        before: {
          label: 'Before',
          text: `␣␣ (2 blanks at the start) ${burmese}↵ (1 blank at the end) `,
          decoration: 'none',
        },
        after: { label: 'After', text: '(empty text)', decoration: 'none' },
      });
      // A text of nothing but blanks gets a wording of its own, since it has no start or end to
      // speak of; three spaces are counted once and drawn as three marks.
      await expect(page.getByTestId('history-announcement-2').locator('.after').textContent()).resolves.toBe(
        '(only 3 blanks) ␣␣␣',
      );
      await first.scrollIntoViewIfNeeded();
      await app.screenshot(`console-history-blanks-${viewport.width}`);
    }
  });
});
