// The console's contact links section against the emulators: the command line's checks as the
// operator types, Test, one save of both links with its history entry, a change made elsewhere
// (another operator, the command line) and a save without a connection.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { connectBackend } from '../scripts/admin/backend';
import { main } from '../scripts/admin/commands';
import { OPERATOR, PASSWORD, operatorConsole } from './consolePage';
import {
  backend,
  createAccount,
  describeBrowser,
  docs,
  seedDemo,
  wipe,
  wipeAccounts,
  type AppPage,
} from './harness';

/**
 * The links the tests expect to find stored once `seedDemo` has run. They serve as the "before" of
 * the first save and as the untouched value wherever a test expects nothing to be written.
 */
const STORED: { telegram: string; viber: string } = require('../scripts/seed.json')['contact_links/default'];

/** A console signed in as an operator, showing the stored links. */
async function linksConsole(email = OPERATOR, viewport?: { width: number; height: number }) {
  // `operatorConsole` waits only for the announcement. The links have a loading text of their own,
  // so without the next wait a test could type before the stored values are in the fields.
  const app = await operatorConsole(email, viewport);
  await app.page.getByText('Loading the stored links').waitFor({ state: 'detached' });
  return app;
}

/**
 * Without `exact`, getByLabel matches substrings, so a control labelled "Test the Telegram link"
 * could match as well as the field.
 */
const input = (page: Page, name: 'Telegram' | 'Viber') => page.getByLabel(`${name} link`, { exact: true });
/**
 * Scoped to the section that holds the heading, so a status line in another form of the console is
 * not read by mistake.
 */
const linksStatus = (page: Page) =>
  page
    .locator('section', { has: page.getByRole('heading', { name: 'Contact links', exact: true }) })
    .locator('form p.status');
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save links' });
/**
 * Searches the whole page for a substring, ignoring case. The full stop in "Saved." therefore
 * matters: it keeps "Unsaved changes." and "Not saved: no connection" from counting as a finished
 * save.
 */
const status = (page: Page, text: string, role: 'status' | 'alert' = 'status') =>
  page.getByRole(role).filter({ hasText: text }).waitFor();

/** A picture of the page scrolled to the contact links. */
async function picture(app: AppPage, name: string) {
  await app.page
    .getByRole('heading', { name: 'Contact links', exact: true })
    .evaluate((h) => h.scrollIntoView({ block: 'start' }));
  return app.screenshot(name);
}

/** Waits until both fields hold these links. */
function waitForLinks(page: Page, links: { telegram: string; viber: string }) {
  // Runs inside the page, so the links go in as an argument and not through the closure. Both
  // fields are compared in one pass, in document order, so Telegram must stay the first
  // `.link-field`. The match is exact: a link still carrying typed blanks does not pass.
  return page.waitForFunction(
    ([t, v]) =>
      Array.from(document.querySelectorAll('.link-field input'), (i) => (i as HTMLInputElement).value).join(
        '\n',
      ) === [t, v].join('\n'),
    [links.telegram, links.viber] as const,
  );
}

/** The texts that the field's aria-describedby points at, joined. */
function description(page: Page, name: 'Telegram' | 'Viber') {
  // A field without aria-describedby gives ''. An id that points at nothing gives "(no element …)"
  // instead of being dropped, so a dangling reference fails the rows that expect an empty
  // description.
  return input(page, name).evaluate((el) =>
    (el.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .filter(Boolean)
      .map((id) => document.getElementById(id)?.textContent ?? `(no element ${id})`)
      .join(' | '),
  );
}

/**
 * Reads history entry `n` over the Firestore emulator's REST interface, where the token "owner"
 * bypasses the security rules. Any reply that is not OK, such as the one for an entry that does
 * not exist, gives null, which then fails the caller's toMatchObject.
 */
async function storedEntry(n: number) {
  const { host, port, projectId } = docs;
  const url = `http://${host}:${port}/v1/projects/${projectId}/databases/(default)/documents/history/contact_links/entries/${n}`;
  const res = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (!res.ok) return null;
  const { fields } = await res.json();
  // REST wraps each value in its type: {mapValue: {fields: {telegram: {stringValue: 'x'}}}} comes
  // out as {telegram: 'x'}. A value that is not a map, such as a stored null, comes out as null.
  const links = (v: { mapValue?: { fields: Record<string, { stringValue: string }> } }) =>
    v.mapValue
      ? Object.fromEntries(Object.entries(v.mapValue.fields).map(([k, f]) => [k, f.stringValue]))
      : null;
  // All four fields must be present in the entry, or reading them throws. Only an email that is
  // present without being a string turns into null.
  return {
    by: fields.by.stringValue,
    email: fields.email.stringValue ?? null,
    before: links(fields.before),
    after: links(fields.after),
  };
}

describeBrowser('the console: contact links', () => {
  // Every test starts from the seeded links and an empty history, and counts on it: the first save
  // in a test is expected as entry 1. The second operator is not created here; the test that needs
  // one adds it.
  beforeEach(async () => {
    await wipe();
    await wipeAccounts();
    await createAccount(OPERATOR, PASSWORD, { operator: true });
    await seedDemo();
  });

  // A hint and not an error: it is expected beside valid viber: links, in rows where
  // `invalid.Viber` is false.
  const VIBER_APP = 'A viber: link opens only where the Viber app is installed.';
  type Row = {
    name: string;
    telegram: string;
    viber: string;
    /** What each field's description says (substrings), '' for nothing. */
    says: { Telegram: string; Viber: string };
    invalid: { Telegram: boolean; Viber: boolean };
    /**
     * Whether the Save button is enabled. That takes two valid links and, after trimming, a
     * difference from what is stored.
     */
    saves: boolean;
    /**
     * Whether each Test button is enabled. It depends on that field alone: a bad Telegram link
     * leaves the Viber button usable, and in the last row both work although there is nothing to
     * save.
     */
    tests: { Telegram: boolean; Viber: boolean };
  };
  const rows: Row[] = [
    {
      name: 'two good links',
      telegram: 'https://t.me/new',
      viber: 'viber://chat?number=%2B951',
      says: { Telegram: '', Viber: VIBER_APP },
      invalid: { Telegram: false, Viber: false },
      saves: true,
      tests: { Telegram: true, Viber: true },
    },
    {
      name: 'a blank Telegram link',
      telegram: ' \t ',
      viber: STORED.viber,
      says: {
        Telegram: 'The Telegram link is blank after trimming white space. The app could not open it.',
        Viber: VIBER_APP,
      },
      invalid: { Telegram: true, Viber: false },
      saves: false,
      tests: { Telegram: false, Viber: true },
    },
    {
      name: 'a Viber link of wide spaces only',
      telegram: 'tg://resolve?domain=talvor',
      viber: '\u3000\u3000',
      says: { Telegram: 'opens only where the Telegram app is installed', Viber: 'The Viber link is blank' },
      invalid: { Telegram: false, Viber: true },
      saves: false,
      tests: { Telegram: true, Viber: false },
    },
    {
      name: 'a link without scheme: refused',
      telegram: 't.me/new',
      viber: STORED.viber,
      says: { Telegram: 'The Telegram link has no scheme (such as https: or tg:)', Viber: VIBER_APP },
      invalid: { Telegram: true, Viber: false },
      saves: false,
      tests: { Telegram: false, Viber: true },
    },
    {
      name: 'a scheme in capitals: refused',
      telegram: 'HTTPS://t.me/new',
      viber: STORED.viber,
      says: { Telegram: 'in capitals; Android matches schemes exactly: write "https:"', Viber: VIBER_APP },
      invalid: { Telegram: true, Viber: false },
      saves: false,
      tests: { Telegram: false, Viber: true },
    },
    {
      name: 'a javascript: link: refused, never opened by Test',
      telegram: 'javascript:alert(1)',
      viber: STORED.viber,
      says: {
        Telegram: 'has the scheme "javascript:", which is not one of https:, http:, tg:, viber:',
        Viber: VIBER_APP,
      },
      invalid: { Telegram: true, Viber: false },
      saves: false,
      tests: { Telegram: false, Viber: true },
    },
    {
      name: 'a web link without host: refused',
      telegram: STORED.telegram,
      viber: 'http://',
      says: { Telegram: '', Viber: 'The Viber link is not a complete web address (no host name)' },
      invalid: { Telegram: false, Viber: true },
      saves: false,
      tests: { Telegram: true, Viber: false },
    },
    {
      name: 'the stored links with blanks around: nothing to save',
      telegram: ` ${STORED.telegram}\n`,
      viber: STORED.viber,
      says: { Telegram: '', Viber: VIBER_APP },
      invalid: { Telegram: false, Viber: false },
      saves: false,
      tests: { Telegram: true, Viber: true },
    },
  ];

  it('checks both links as the operator types, and refuses a link a phone cannot open', async () => {
    const app = await linksConsole();
    const { page } = app;
    // The rows depend on the stored links being loaded, above all the last one, where the page
    // must find that the trimmed text equals them.
    await waitForLinks(page, STORED);
    for (const row of rows) {
      await input(page, 'Telegram').fill(row.telegram);
      await input(page, 'Viber').fill(row.viber);
      // `isEnabled` and `textContent` read the present state and do not wait for it to change, so
      // the checks must have run by the time `fill` returns. The status element has to exist even
      // when it says nothing, since `textContent` waits for the element itself.
      const seen: Record<string, unknown> = {
        saves: await saveButton(page).isEnabled(),
        status: await linksStatus(page).textContent(),
      };
      // A missing aria-invalid and one set to "false" both count as valid here.
      for (const name of ['Telegram', 'Viber'] as const) {
        seen[name] = {
          says: await description(page, name),
          invalid: (await input(page, name).getAttribute('aria-invalid')) === 'true',
          tests: await page.getByRole('button', { name: `Test the ${name} link` }).isEnabled(),
        };
      }
      // '' is compared as it is, because stringContaining('') would match any description and a
      // stray message would go unnoticed.
      const expected = (name: 'Telegram' | 'Viber') => ({
        says: row.says[name] ? expect.stringContaining(row.says[name]) : '',
        invalid: row.invalid[name],
        tests: row.tests[name],
      });
      // The row's name stands on both sides so that a failure says which row it was. For "a blank
      // Telegram link", `saves` is false and `invalid.Telegram` true, so the status must begin
      // "Not saved: The Telegram link "; for the last row neither branch applies and it must be
      // ''.
      expect({ row: row.name, ...seen }).toEqual({
        row: row.name,
        saves: row.saves,
        // The status line says what the fields hold: not saved and why, changes to save, or nothing.
        status: row.saves
          ? 'Unsaved changes.'
          : row.invalid.Telegram || row.invalid.Viber
            ? expect.stringMatching(/^Not saved: The (Telegram|Viber) link /)
            : '',
        Telegram: expected('Telegram'),
        Viber: expected('Viber'),
      });
      if (row.name === 'a blank Telegram link') await picture(app, 'console-links-error-1280');
      if (row.name.startsWith('a link without scheme')) {
        // The accessibility check runs while a refusal is on show, so it covers the error text and
        // the marked field as well as the form around them.
        await picture(app, 'console-links-refused-1280');
        // The preview keeps the app's own colours, which axe finds short of contrast (see a11y.test.ts).
        const found = await new AxeBuilder({ page }).include('main').exclude('.preview-frame').analyze();
        // Reduced to rule ids and element targets, so a failure names the elements at fault
        // without axe's full report.
        expect(found.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual(
          [],
        );
      }
    }
    expect(app.pageErrors).toEqual([]);
  });

  it('Test opens the typed link in a new window that has no handle on the console', async () => {
    const link = 'https://t.me/talvor_test';
    const app = await linksConsole();
    const { page, context } = app;
    // The messenger's site, answered here: the test browser reaches nothing beyond this machine.
    await context.route('https://t.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Telegram</title>' }),
    );
    // The blanks around the link are deliberate: the popup is awaited at the bare link, so Test
    // has to trim just as saving does.
    await input(page, 'Telegram').fill(` ${link} `);
    // By keyboard: from the field, Tab reaches its Test button.
    await input(page, 'Telegram').focus();
    await page.keyboard.press('Tab');
    const test = page.getByRole('button', { name: 'Test the Telegram link' });
    // Enter must land on the button. Pressed in the field it would submit the form, which is how
    // the next test saves.
    await expect(test.evaluate((b) => b === document.activeElement)).resolves.toBe(true);
    // The wait for the popup starts before the key is pressed; the other way round, a window that
    // opens at once could be missed.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.keyboard.press('Enter')]);
    // A new window can begin on about:blank, so its opener and title are read only once it has
    // reached the link.
    await popup.waitForURL(link);
    await expect(popup.evaluate(() => window.opener)).resolves.toBeNull();
    await expect(popup.title()).resolves.toBe('Telegram');
    // Testing saves nothing.
    await expect(docs.getDocument('contact_links', 'default')).resolves.toEqual(STORED);
  });

  it('saves both links as one write with its history entry, and follows the command line live', async () => {
    const app = await linksConsole(OPERATOR, { width: 412, height: 915 });
    const { page } = app;
    await input(page, 'Telegram').fill('  https://t.me/new_channel ');
    await input(page, 'Viber').fill('viber://chat?number=%2B959111');
    await picture(app, 'console-links-edited-412');
    // Submits the form from the field, without the Save button.
    await input(page, 'Viber').press('Enter');
    await status(page, 'Saved.');
    const saved = { telegram: 'https://t.me/new_channel', viber: 'viber://chat?number=%2B959111' };
    await expect(docs.getDocument('contact_links', 'default')).resolves.toEqual(saved);
    // The entry holds both links before and after, not just a changed one. `by` is left out of the
    // comparison.
    await expect(storedEntry(1)).resolves.toMatchObject({ email: OPERATOR, before: STORED, after: saved });
    // The field shows what was stored: trimmed.
    await waitForLinks(page, saved);
    const first = page.getByTestId('history-contact_links-1');
    await first.filter({ hasText: OPERATOR }).waitFor();
    await expect(first.locator('.after').textContent()).resolves.toContain('https://t.me/new_channel');

    const out: string[] = [];
    // The command runs inside the test process, against the same emulator as the page. Output and
    // errors go into one list, so an error message shows up in the comparison below.
    const code = await main(
      ['links', '--telegram', 'tg://resolve?domain=cli', '--viber', saved.viber],
      { FIRESTORE_EMULATOR_PORT: String(backend.emulator.port) },
      { out: (t) => out.push(t), err: (t) => out.push(t) },
      { connect: connectBackend },
    );
    // Exactly one line is allowed. It is change 2 because the console's save above was change 1.
    expect({ code, out }).toEqual({ code: 0, out: [expect.stringContaining('recorded as change 2')] });
    // The page is not reloaded, so the new link can only arrive through its live connection.
    await waitForLinks(page, { telegram: 'tg://resolve?domain=cli', viber: saved.viber });
    await page.getByTestId('history-contact_links-2').filter({ hasText: 'the command line' }).waitFor();
    // `count` does not wait, so it comes after the history row has appeared. With no unsaved edits
    // the fields simply follow, and nobody needs to be asked.
    await expect(page.getByText('Changed by someone else').count()).resolves.toBe(0);
    await picture(app, 'console-links-saved-412');

    // A second tap that lands before the first save's answer saves nothing more and asks nothing.
    await input(page, 'Viber').fill('viber://chat?number=%2B959222');
    // The count checked below is 3: the console's first save, the command line's change and this
    // one. Had both clicks written, it would be 4.
    await saveButton(page).dblclick();
    await page.getByTestId('history-contact_links-3').filter({ hasText: OPERATOR }).waitFor();
    await status(page, 'Saved.');
    await expect(docs.getDocument('history', 'contact_links')).resolves.toEqual({ count: 3 });
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('shows a change made elsewhere, keeps the edits, and asks before overwriting it', async () => {
    await createAccount('second@example.com', PASSWORD, { operator: true });
    const a = await linksConsole();
    const b = await linksConsole('second@example.com', { width: 412, height: 915 });
    // Each operator edits a different link from the same starting point. B saves first, which
    // makes A's edit one based on older links.
    await input(a.page, 'Telegram').fill('https://t.me/from_a');
    await input(b.page, 'Viber').fill('viber://chat?number=%2B952');
    await saveButton(b.page).click();
    await status(b.page, 'Saved.');

    const banner = a.page.getByRole('status').filter({ hasText: 'The stored links are now' });
    await banner.filter({ hasText: 'viber://chat?number=%2B952' }).waitFor();
    await expect(input(a.page, 'Telegram').inputValue()).resolves.toBe('https://t.me/from_a');
    await picture(a, 'console-links-changed-elsewhere-1280');

    await saveButton(a.page).click();
    const ask = a.page.getByRole('dialog', { name: 'Changed by someone else' });
    await ask.getByRole('button', { name: 'Keep editing' }).click();
    await ask.waitFor({ state: 'detached' });
    // Still B's save: the first click on Save only asked, and "Keep editing" wrote nothing.
    await expect(docs.getDocument('contact_links', 'default')).resolves.toEqual({
      telegram: STORED.telegram,
      viber: 'viber://chat?number=%2B952',
    });
    await saveButton(a.page).click();
    await ask.getByRole('button', { name: 'Overwrite' }).click();
    await status(a.page, 'Saved.');
    await banner.waitFor({ state: 'detached' });
    const mine = { telegram: 'https://t.me/from_a', viber: STORED.viber };
    await expect(docs.getDocument('contact_links', 'default')).resolves.toEqual(mine);
    // B, with no edits of its own, follows.
    await waitForLinks(b.page, mine);
    // Entry 1 is B's save and entry 2 the overwrite. Its `before` holds B's links, so the replaced
    // value can still be found in the history.
    await expect(storedEntry(2)).resolves.toMatchObject({
      email: OPERATOR,
      before: { telegram: STORED.telegram, viber: 'viber://chat?number=%2B952' },
      after: mine,
    });
  });

  it('restores an older version into the fields, asking first when they hold edits', async () => {
    const app = await linksConsole();
    const { page } = app;
    const first = { telegram: 'https://t.me/first', viber: STORED.viber };
    // Makes changes 1 and 2. Waiting for the numbered row tells the rounds apart, since "Saved."
    // reads the same after both.
    for (const [i, telegram] of [first.telegram, 'https://t.me/second'].entries()) {
      await input(page, 'Telegram').fill(telegram);
      await saveButton(page).click();
      await page.getByTestId(`history-contact_links-${i + 1}`).waitFor();
      await status(page, 'Saved.');
    }
    // Left unsaved, so that restoring has an edit to lose and must ask.
    await input(page, 'Telegram').fill('https://t.me/unsaved');
    const restore = page.getByRole('button', { name: 'Restore the version of change 1' });
    const ask = page.getByRole('dialog', { name: 'Replace your edits?' });
    await restore.click();
    await ask.getByRole('button', { name: 'Keep editing' }).click();
    await ask.waitFor({ state: 'detached' });
    await expect(input(page, 'Telegram').inputValue()).resolves.toBe('https://t.me/unsaved');
    // Declining left the history at the two saves made above.
    await expect(docs.getDocument('history', 'contact_links')).resolves.toEqual({ count: 2 });

    await restore.click();
    await ask.getByRole('button', { name: 'Restore' }).click();
    // Confirming also stores the links, with no click on Save. The restored version becomes change
    // 3; changes 1 and 2 stay as they were.
    await page.getByTestId('history-contact_links-3').waitFor();
    await waitForLinks(page, first);
    await expect(docs.getDocument('contact_links', 'default')).resolves.toEqual(first);
    await expect(storedEntry(3)).resolves.toMatchObject({ email: OPERATOR, after: first });
  });

  it('keeps the links in the fields when a save finds no connection, and says it did not save', async () => {
    const app = await linksConsole();
    const { page, context } = app;
    // Cut only after the sign-in and the loading, which need the network.
    await context.setOffline(true);
    await input(page, 'Telegram').fill('https://t.me/offline');
    await saveButton(page).click();
    await status(page, 'Not saved: no connection', 'alert');
    await expect(input(page, 'Telegram').inputValue()).resolves.toBe('https://t.me/offline');
    await expect(saveButton(page).isEnabled()).resolves.toBe(false);
    // `docs` reads from the test process, so the browser being offline does not affect it.
    await expect(docs.getDocument('contact_links', 'default')).resolves.toEqual(STORED);
  });
});
