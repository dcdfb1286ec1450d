// The operator console at /console/ on the preview, against the Firestore and Auth emulators: who may
// use it, the announcement's edits with their history, the preview drawn by the app's ticker, and
// what two operators at once and a lost connection do to a save.
import { AxeBuilder } from '@axe-core/playwright';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { decodeFields } from '../scripts/firestore-rest.cjs';
import { commitChange } from '../src/console/save';
import type { Change } from '../src/operators/changes';
import {
  backend,
  createAccount,
  describeBrowser,
  describeEmulator,
  docs,
  openApp,
  wipe,
  wipeAccounts,
  waitForTicker,
} from './harness';
import { OPERATOR, PASSWORD, openConsole, operatorConsole, signIn } from './consolePage';

/**
 * The two constants are a pair: tests type the first and expect the second, character for
 * character, as its converted form. Change one and the other has to follow.
 */
const ZAWGYI = 'ေငြသြင္း ေငြထုတ္ ၂၄ နာရီ';
const UNICODE = 'ငွေသွင်း ငွေထုတ် ၂၄ နာရီ';

const field = (page: Page) => page.getByLabel('Text on the ticker');
/**
 * Awaiting this is the assertion: it rejects at the time-out if no such message becomes visible.
 * The text matches as a substring ignoring case, so the full stop in 'Saved.' matters: without it
 * 'Not saved: no connection' would match too.
 */
const status = (page: Page, text: string, role: 'status' | 'alert' = 'status') =>
  page.getByRole(role).filter({ hasText: text }).waitFor();

/**
 * Returns once the button is clicked, not once the write is done, so callers wait for a status
 * message before they read the store. The click waits for an enabled button, so a text that can't
 * be saved ends in a time-out here.
 */
async function save(page: Page, text: string) {
  await field(page).fill(text);
  // Without exact, the name would match any button whose name merely contains "save".
  await page.getByRole('button', { name: 'Save', exact: true }).click();
}

/**
 * The pixels of two pictures that differ by more than the edges of one glyph drawn twice may: the
 * console's page and the app's antialias a glyph's edge pixels by up to 65 of 255 apart (found, not
 * explained), while a glyph moved by half a pixel, another font, size or colour differ by far more.
 */
const EDGE_TOLERANCE = 80;
/**
 * Takes two PNG files and counts pixels, not channels. The pixels are compared only when both
 * sizes agree; otherwise differ stays 0, so a caller has to check sizes as well as the count.
 */
function pixelDifference(a: Buffer, b: Buffer) {
  const [pa, pb] = [PNG.sync.read(a), PNG.sync.read(b)];
  let differ = 0;
  if (pa.width === pb.width && pa.height === pb.height)
    for (let i = 0; i < pa.data.length; i += 4) {
      // The largest difference among red, green and blue decides; alpha is left out. Differences
      // of 65, 10 and 0 give 65 and pass, 80 still passes, and 81 in a single channel counts the
      // pixel.
      const d = Math.max(...[0, 1, 2].map((c) => Math.abs(pa.data[i + c] - pb.data[i + c])));
      if (d > EDGE_TOLERANCE) differ++;
    }
  return { sizes: [`${pa.width}x${pa.height}`, `${pb.width}x${pb.height}`], differ };
}

/**
 * A picture of a ticker band while its row rests at the end of a movement, where it stands at three
 * periods (every rest but a text's first one); taken again if the row moved while it was taken.
 */
async function restingPicture(band: Locator): Promise<Buffer> {
  // The predicate runs inside the page, where a locator means nothing, so the band is handed over
  // as an element handle.
  const handle = await band.elementHandle();
  // This function is sent to the page as source, by waitForFunction and again by evaluate, so it
  // can use only its argument and browser globals, nothing from the enclosing scope.
  const atRest = (el: Element | null) => {
    const slots = Array.from(el!.querySelectorAll<HTMLElement>('[data-testid="ticker-row"] > div'));
    const row = el!.querySelector('[data-testid="ticker-row"]')!;
    // The period is the distance between two neighbouring copies of the text, so with fewer than
    // two there is nothing to measure and the row counts as not at rest.
    if (slots.length < 2) return false;
    const period = parseFloat(slots[1].style.left) - parseFloat(slots[0].style.left);
    const at = new DOMMatrix(getComputedStyle(row).transform).m41;
    // With copies at left 0 and 500 the period is 500, and the row is at rest when its horizontal
    // translation is -1500, give or take a hundredth of a pixel.
    return Math.abs(at + 3 * period) < 0.01;
  };
  // There is no limit on the retakes; what ends a hopeless loop is the 30 second limit on each
  // wait for a rest.
  for (;;) {
    // Checked on each animation frame, because a slower poll could notice the rest late and leave
    // too little of it for the picture.
    await band.page().waitForFunction(atRest, handle, { polling: 'raf', timeout: 30_000 });
    // Animations have to keep running: disabling them would make Playwright finish or reset them
    // for the shot, and the row might then be drawn somewhere other than at its rest.
    const picture = await band.screenshot({ animations: 'allow' });
    // The position was right before the shot; checking it again afterwards shows that the row had
    // not left in the meantime. If it had, the picture is dropped and the next rest awaited.
    if (await band.evaluate(atRest)) return picture;
  }
}

/** A document at any depth, read past the rules. */
async function storedAt(docPath: string) {
  const { host, port, projectId } = docs;
  const url = `http://${host}:${port}/v1/projects/${projectId}/databases/(default)/documents/${docPath}`;
  // The Firestore emulator accepts the bearer token "owner" as an administrator, which is what
  // takes this read past the rules.
  const res = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  // A missing document is an ordinary answer here, not an error; stored() relies on it through its
  // optional chaining.
  if (res.status === 404) return null;
  return decodeFields((await res.json()).fields);
}

/** The stored announcement and the history's entries (number, email, before, after), oldest first. */
async function stored() {
  // The head document carries the number of changes. Before the first change there is none, and
  // the count falls back to 0, giving an empty list.
  const head = await docs.getDocument('history', 'announcement');
  const entries = [];
  // Entries are fetched by number, 1 up to the count, rather than listed. A gap in the numbering
  // therefore shows up as an entry of undefined values and fails the comparison, instead of being
  // skipped silently.
  for (let n = 1; n <= Number(head?.count ?? 0); n++) {
    const e = await storedAt(`history/announcement/entries/${n}`);
    entries.push([n, e?.email, e?.before, e?.after]);
  }
  return { announcement: await docs.getDocument('announcements', 'latest'), entries };
}

/** Waits until the announcement field holds `text`. */
async function waitForField(page: Page, text: string) {
  // The text travels as an argument since the function runs in the page. While no textarea exists
  // yet, as before the editor appears, the answer is false and the polling goes on. It reads the
  // first textarea of the page.
  await page.waitForFunction((t) => {
    const f = document.querySelector('textarea');
    return f !== null && f.value === t;
  }, text);
}

describeBrowser('the operator console', () => {
  // Each test starts with one operator and one stored text but no history, so the first change a
  // test makes gets number 1 with 'Stored text' as its before.
  beforeEach(async () => {
    await wipe();
    await wipeAccounts();
    await createAccount(OPERATOR, PASSWORD, { operator: true });
    await docs.setDocument('announcements', 'latest', { text: 'Stored text' });
  });

  it('signs an operator in after a wrong password, and out again', async () => {
    const app = await openConsole();
    const { page, context } = app;
    // The connection is cut before the first attempt, so that a network failure is seen to give
    // its own message and not the one for a wrong password.
    await context.setOffline(true);
    await signIn(page, OPERATOR);
    await page.getByRole('alert').filter({ hasText: 'No connection to the sign-in service' }).waitFor();
    await context.setOffline(false);
    await signIn(page, OPERATOR, 'not-the-password');
    await page.getByRole('alert').filter({ hasText: 'Wrong email or password.' }).waitFor();
    // An unknown address has to get the very message a wrong password gets, so the form does not
    // reveal which accounts exist.
    await signIn(page, 'nobody@example.com');
    await page.getByRole('alert').filter({ hasText: 'Wrong email or password.' }).waitFor();
    await signIn(page, OPERATOR);
    await page.getByText(`Signed in as ${OPERATOR}`).waitFor();
    await waitForField(page, 'Stored text');
    await app.screenshot('console-signed-in-1280');
    // The password is nowhere in the page's storage or its console.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    // Checked while still signed in, when a session is most likely to have left something in local
    // or session storage.
    expect(stored).not.toContain(PASSWORD);
    expect(app.consoleLines.join('\n')).not.toContain(PASSWORD);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    expect(app.pageErrors).toEqual([]);
    // The browser reports a breach of the page's content security policy as a console line, so
    // looking for such lines over the whole visit covers sign-in, editing and sign-out.
    expect(app.consoleLines.filter((l) => /Content.Security.Policy/i.test(l))).toEqual([]);
    expect(app.blockedRequests).toEqual([]);
  });

  it('refuses a signed-in account that is not an operator, and shows nothing else', async () => {
    await createAccount('customer@example.com', PASSWORD);
    const app = await openConsole({ width: 412, height: 915 });
    const { page } = app;
    await app.screenshot('console-sign-in-412');
    await signIn(page, 'customer@example.com');
    await page.getByRole('alert').filter({ hasText: 'This account is not an operator.' }).waitFor();
    // count() answers at once without waiting, so these two checks mean something only after the
    // refusal has appeared; made earlier, they would pass on a page still loading.
    await expect(page.getByLabel('Text on the ticker').count()).resolves.toBe(0);
    await expect(page.getByText('Stored text').count()).resolves.toBe(0);
    await app.screenshot('console-refused-412');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
  });

  it('saves an edit with its history entry, clears after asking, and restores a version', async () => {
    const app = await operatorConsole();
    const { page } = app;
    await save(page, 'First edit');
    await status(page, 'Saved.');
    // The test id ends in the change's number, so this locator keeps pointing at change 1 when
    // newer entries are put above it.
    const first = page.getByTestId('history-announcement-1');
    await first.filter({ hasText: OPERATOR }).waitFor();
    await expect(first.locator('.before').textContent()).resolves.toBe('Stored text');
    await expect(first.locator('.after').textContent()).resolves.toBe('First edit');

    // Clear asks first and says what customers then see; Escape keeps the text, and the focus comes back.
    const clear = page.getByRole('button', { name: 'Clear…' });
    await clear.click();
    const dialog = page.getByRole('dialog', { name: 'Clear the announcement?' });
    await dialog.filter({ hasText: 'see its welcome text' }).waitFor();
    await app.screenshot('console-clear-dialog-1280');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Once the dialog is detached, the focus must be back on the button that opened it, or a
    // keyboard user would lose their place.
    await expect(clear.evaluate((b) => b === document.activeElement)).resolves.toBe(true);
    await clear.click();
    await dialog.getByRole('button', { name: 'Clear' }).click();
    await page.getByText('No announcement is stored').waitFor();
    await waitForField(page, '');

    // Restoring writes at once, with no click on Save: it takes the text change 1 led to and
    // records that as a new change, number 3. Nothing is removed from the history.
    await page.getByRole('button', { name: 'Restore the version of change 1' }).click();
    await waitForField(page, 'First edit');
    await page.getByTestId('history-announcement-3').waitFor();
    // Each entry's before equals the after of the entry below it in number, and null stands for no
    // document at all, which is different from an empty text.
    await expect(stored()).resolves.toEqual({
      announcement: { text: 'First edit' },
      entries: [
        [1, OPERATOR, { text: 'Stored text' }, { text: 'First edit' }],
        [2, OPERATOR, { text: 'First edit' }, null],
        [3, OPERATOR, null, { text: 'First edit' }],
      ],
    });
    // Newest first.
    const order = await page
      .locator('[data-testid^="history-announcement-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(order).toEqual(['history-announcement-3', 'history-announcement-2', 'history-announcement-1']);
    expect(app.pageErrors).toEqual([]);
  });

  it('says what the field holds now: saved, unsaved, empty or too long, and saved again', async () => {
    const app = await operatorConsole();
    const { page } = app;
    const line = page.locator('form p.status').first();
    // Compares the whole text content, not a part of it, so leftovers of an earlier message fail.
    // The element is captured by handle, so the console has to update this paragraph in place; a
    // replaced one would leave the check watching a detached node.
    const says = async (text: string) => {
      await page.waitForFunction(([el, t]) => (el as Element).textContent === t, [
        await line.elementHandle(),
        text,
      ] as const);
    };
    await says('');
    await save(page, 'Saved once');
    await says('Saved.');
    // The message follows from comparing the field with what is stored now. Typing 'Saved once'
    // again therefore brings back 'Saved.' without a new save, while 'Stored text', which was
    // stored before that save, counts as unsaved. The long text has 1003 characters, 3 over the
    // limit.
    for (const [typed, shown] of [
      ['Saved once, and more', 'Unsaved changes.'],
      ['', 'Unsaved changes.'],
      ['a'.repeat(1003), 'Not saved: the text is 3 characters longer than the 1000 allowed.'],
      ['Saved once', 'Saved.'],
      ['Stored text', 'Unsaved changes.'],
    ] as const) {
      await field(page).fill(typed);
      await says(shown);
      if (typed === '') await app.screenshot('console-status-empty-1280');
    }
    const narrow = await operatorConsole(OPERATOR, { width: 412, height: 915 });
    await field(narrow.page).fill('a'.repeat(1001));
    // One character over the limit, 1001 against 1000, to see the singular form of the message.
    await narrow.page.getByText('Not saved: the text is 1 character longer').waitFor();
    await narrow.screenshot('console-status-too-long-412');
  });

  // The limit counts UTF-16 units. A Burmese letter is one unit although it takes three bytes in
  // UTF-8, so 1000 fit; 501 emoji are 1002 units, hence 2 too many rather than 1.
  it.each([
    ['1000 Burmese letters', 'က'.repeat(1000), true, '1000 / 1000 characters'],
    ['1001 letters', 'a'.repeat(1001), false, '1 too many'],
    // An emoji is two UTF-16 units, as the rules count them.
    ['500 emoji', '🚀'.repeat(500), true, '1000 / 1000 characters'],
    ['501 emoji', '🚀'.repeat(501), false, '2 too many'],
  ])('counts %s against the limit and saves only within it', async (_name, text, saves, counter) => {
    const { page } = await operatorConsole();
    await field(page).fill(text);
    await page.getByText(counter).waitFor();
    const button = page.getByRole('button', { name: 'Save', exact: true });
    await expect(button.isEnabled()).resolves.toBe(saves);
    // The attribute is compared as a string, so a text within the limit needs aria-invalid="false"
    // to be present; leaving the attribute out would give null and fail.
    await expect(field(page).getAttribute('aria-invalid')).resolves.toBe(String(!saves));
    // A text over the limit stays in the field whole; cutting it off would lose the operator's
    // words without a sign.
    await expect(field(page).inputValue()).resolves.toBe(text);
  });

  it('warns of a Zawgyi text and offers its Unicode form', async () => {
    const app = await operatorConsole(OPERATOR, { width: 412, height: 915 });
    const { page } = app;
    await field(page).fill(ZAWGYI);
    const warning = page.getByRole('alert').filter({ hasText: 'looks like Zawgyi' });
    // The warning itself has to contain the converted text, so the operator can read it before
    // accepting it.
    await warning.filter({ hasText: UNICODE }).waitFor();
    await app.screenshot('console-zawgyi-412');
    await warning.getByRole('button', { name: 'Use the Unicode text' }).click();
    await waitForField(page, UNICODE);
    await warning.waitFor({ state: 'detached' });
    // A Zawgyi text's warning goes with the text: an edit to another text takes it away.
    await field(page).fill(ZAWGYI);
    await warning.waitFor();
    await field(page).fill('Plain English text');
    await warning.waitFor({ state: 'detached' });
  });

  it('keeps a Zawgyi text as typed: stored with its mark, shown so by the preview and the app', async () => {
    const app = await operatorConsole(OPERATOR, { width: 412, height: 915 });
    const { page } = app;
    await field(page).fill(ZAWGYI);
    // Unless told otherwise the preview converts, so the Unicode form is expected first; ticking
    // the box below switches the same field's text to being drawn as typed.
    await waitForTicker(page, UNICODE);
    const keep = page.getByRole('checkbox', { name: /Keep as typed/ });
    await keep.check();
    await waitForTicker(page, ZAWGYI);
    await app.screenshot('console-keep-as-typed-412');
    // Clicked directly, since save() would fill the field again and this test is about the text
    // and the ticked box as they stand.
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await status(page, 'Saved.');
    await expect(docs.getDocument('announcements', 'latest')).resolves.toEqual({
      text: ZAWGYI,
      asTyped: true,
    });
    const customer = await openApp();
    await waitForTicker(customer.page, ZAWGYI);

    // Stored again without the mark: the history shows the Zawgyi version converted, and says so.
    await keep.uncheck();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await status(page, 'Saved.');
    // toEqual refuses an extra field with a value, so unticking the box has to remove the mark
    // from the document; storing asTyped: false would fail.
    await expect(docs.getDocument('announcements', 'latest')).resolves.toEqual({ text: ZAWGYI });
    // The customer's page was opened before this save and is not reloaded, so the ticker has to
    // follow the change of the mark live, even though the text itself is the same.
    await waitForTicker(customer.page, UNICODE);
    const change = page
      .getByTestId(/^history-announcement-/)
      .first()
      .locator('.change');
    await change.filter({ hasText: `${UNICODE} (stored in Zawgyi, shown converted)` }).waitFor();
    // Both sides of this change hold the same characters and differ only in the mark, so without
    // the notes in brackets the entry would look as if nothing had been changed.
    await expect(change.textContent()).resolves.toContain(`${ZAWGYI} (stored as typed)`);
    await change.scrollIntoViewIfNeeded();
    await app.screenshot('console-history-zawgyi-412');
  });

  it("draws the preview with the app's own ticker: the same pixels as the app for the same text", async () => {
    const text = 'ကြေညာချက် Preview 🚀 ငွေသွင်း';
    await docs.setDocument('announcements', 'latest', { text });
    const customer = await openApp();
    // An element's screenshot includes whatever lies over it, so the popup has to be gone before
    // the band is pictured.
    await customer.page.getByTestId('welcome-popup-close').first().click();
    await customer.page.getByTestId('welcome-popup').waitFor({ state: 'detached' });
    const operator = await operatorConsole();
    const preview = operator.page.locator('.preview-frame [data-testid="ticker"]');
    const band = customer.page.getByTestId('ticker');
    // Both pages need the text on their ticker first; otherwise a rest of an earlier text could be
    // pictured.
    for (const page of [customer.page, operator.page]) await waitForTicker(page, text);
    // The two tickers need not run in step: each picture waits for its own row to reach the same
    // resting place, three periods along.
    const [inApp, inConsole] = await Promise.all([restingPicture(band), restingPicture(preview)]);
    // The sizes are part of the expected value because the count alone would be 0 for pictures of
    // different sizes.
    expect(pixelDifference(inApp, inConsole)).toEqual({ sizes: ['412x80', '412x80'], differ: 0 });
    // A Zawgyi text is shown converted, as the app shows it.
    await field(operator.page).fill(ZAWGYI);
    await waitForTicker(operator.page, UNICODE);
  });

  it('shows a change made elsewhere live, keeps the edits, and asks before overwriting it', async () => {
    await createAccount('second@example.com', PASSWORD, { operator: true });
    const a = await operatorConsole();
    const b = await operatorConsole('second@example.com', { width: 412, height: 915 });
    // A's edit is typed but not saved, and it starts from 'Stored text'. B's save then makes that
    // starting point out of date.
    await field(a.page).fill('Edit of A');
    await save(b.page, 'Saved by B');
    await status(b.page, 'Saved.');
    await b.screenshot('console-saved-412');
    const banner = a.page.getByRole('status').filter({ hasText: 'Changed by someone else' });
    await banner.filter({ hasText: 'Saved by B' }).waitFor();
    // The news of B's change goes into the banner only; A's field must not be replaced while it
    // holds an unsaved edit.
    await expect(field(a.page).inputValue()).resolves.toBe('Edit of A');
    await a.screenshot('console-changed-elsewhere-1280');

    const saveA = a.page.getByRole('button', { name: 'Save', exact: true });
    await saveA.click();
    const ask = a.page.getByRole('dialog', { name: 'Changed by someone else' });
    await ask.waitFor();
    // The question keeps the focus: Tab stays among its buttons.
    for (let i = 0; i < 3; i++) {
      await a.page.keyboard.press('Tab');
      await expect(ask.evaluate((d) => d.contains(document.activeElement))).resolves.toBe(true);
    }
    await ask.getByRole('button', { name: 'Keep editing' }).click();
    await ask.waitFor({ state: 'detached' });
    await expect(saveA.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await expect(field(a.page).inputValue()).resolves.toBe('Edit of A');
    // Keep editing writes nothing: the store still has B's text, and the next click on Save asks
    // the same question again.
    await expect(docs.getDocument('announcements', 'latest')).resolves.toEqual({ text: 'Saved by B' });

    await saveA.click();
    await ask.getByRole('button', { name: 'Overwrite' }).click();
    await status(a.page, 'Saved.');
    await banner.waitFor({ state: 'detached' });
    // B, with no edits of its own, shows A's text.
    await waitForField(b.page, 'Edit of A');
    // The second entry's before is B's text, not the 'Stored text' A began with. An overwrite is
    // recorded against the version it really replaces, so B's words can still be restored.
    await expect(stored()).resolves.toEqual({
      announcement: { text: 'Edit of A' },
      entries: [
        [1, 'second@example.com', { text: 'Stored text' }, { text: 'Saved by B' }],
        [2, OPERATOR, { text: 'Saved by B' }, { text: 'Edit of A' }],
      ],
    });
  });

  it('keeps the text when a save finds no connection, and says when it went through later', async () => {
    const app = await operatorConsole();
    const { page, context } = app;
    await context.setOffline(true);
    await save(page, 'Written offline');
    await status(page, 'Not saved: no connection', 'alert');
    await app.screenshot('console-offline-1280');
    await expect(field(page).inputValue()).resolves.toBe('Written offline');
    // The write is still waiting in the client, so Save stays disabled; a second click could
    // otherwise queue another change on top of it.
    await expect(page.getByRole('button', { name: 'Save', exact: true }).isEnabled()).resolves.toBe(false);
    // This read comes from the test process, not from the browser context, so it works while the
    // page is offline.
    await expect(docs.getDocument('announcements', 'latest')).resolves.toEqual({ text: 'Stored text' });
    await context.setOffline(false);
    // The console sends nothing anew by hand here: the waiting write goes out after the connection
    // returns. The long limit leaves room for the client's pauses between attempts to reconnect.
    await page
      .getByRole('status')
      .filter({ hasText: 'the waiting save went through' })
      .waitFor({ timeout: 90_000 });
    // An array inside toMatchObject has to match in length too, so this also proves that the
    // waiting save was recorded once and not twice.
    await expect(stored()).resolves.toMatchObject({
      announcement: { text: 'Written offline' },
      entries: [[1, OPERATOR, { text: 'Stored text' }, { text: 'Written offline' }]],
    });
  });

  it('finds nothing with axe on the sign-in form, the refusal, the editor and its dialog', async () => {
    const violations = async (page: Page, where: string) =>
      // The preview keeps the app's own colours, which axe finds short of contrast (see a11y.test.ts).
      (await new AxeBuilder({ page }).exclude('.preview-frame').analyze()).violations.map(
        (v) => `${where}: ${v.id} (${v.impact}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      );
    await createAccount('customer@example.com', PASSWORD);
    // Findings from all four states are gathered and compared at the end, so one run reports them
    // together instead of stopping at the first state that has any.
    const found: string[] = [];
    const first = await openConsole({ width: 412, height: 915 });
    await first.page.getByRole('button', { name: 'Sign in' }).waitFor();
    // A wrong password on purpose, so that the form is examined with its error message showing.
    await signIn(first.page, OPERATOR, 'wrong');
    await first.page.getByRole('alert').waitFor();
    found.push(...(await violations(first.page, 'sign-in')));
    await signIn(first.page, 'customer@example.com');
    await first.page.getByText('This account is not an operator').waitFor();
    found.push(...(await violations(first.page, 'refusal')));
    const { page } = await operatorConsole();
    await field(page).fill(ZAWGYI);
    await page.getByRole('alert').filter({ hasText: 'looks like Zawgyi' }).waitFor();
    found.push(...(await violations(page, 'editor')));
    await page.getByRole('button', { name: 'Clear…' }).click();
    await page.getByRole('dialog').waitFor();
    found.push(...(await violations(page, 'clear dialog')));
    expect(found).toEqual([]);
  });
});

describeEmulator('a save the rules refuse', () => {
  beforeEach(async () => {
    await wipe();
    await wipeAccounts();
  });

  // 'stale' asks the operator Overwrite / Keep editing; 'failed' says the account may not make the change.
  it.each<[string, boolean, Change, 'stale' | 'failed']>([
    [
      'an operator, over a version changed since',
      true,
      { subject: 'announcement', count: 0, seen: null, next: { text: 'Mine' } },
      'stale',
    ],
    // The count as the console saw it, the document not: changed by a write that kept no history.
    [
      'an operator, over a document changed behind the count',
      true,
      { subject: 'announcement', count: 1, seen: { text: 'Seen' }, next: { text: 'Mine' } },
      'stale',
    ],
    [
      'an account without the claim',
      false,
      { subject: 'announcement', count: 0, seen: null, next: { text: 'Mine' } },
      'failed',
    ],
  ])('is told apart for %s', async (name, operator, change, kind) => {
    // Each run of characters other than letters, digits and underscores becomes one hyphen: 'an
    // account without the claim' gives 'an-account-without-the-claim'. The result has to suit an
    // email address and keep the app names distinct.
    const slug = name.replace(/\W+/g, '-');
    const email = `${slug}@example.com`;
    await createAccount(email, PASSWORD, { operator });
    // All three cases meet the same store: the text 'Changed since' and a count of 1. The first
    // case is out of date by its count of 0, the second only by the text it saw. The third is out
    // of date as well, yet must end as 'failed', because overwriting would not help an account
    // without the claim.
    await docs.setDocument('announcements', 'latest', { text: 'Changed since' });
    await docs.setDocument('history', 'announcement', { count: 1 });
    // The refusal under test would otherwise log a warning.
    setLogLevel('silent');
    const app = initializeApp(
      { projectId: backend.emulator.projectId, apiKey: 'demo-key', appId: 'demo-app' },
      `refused-${slug}`,
    );
    const db = getFirestore(app);
    try {
      const auth = getAuth(app);
      // Both services have to be pointed at their emulators before their first use; Firestore
      // refuses the switch once it has started.
      connectAuthEmulator(auth, backend.authEmulator, { disableWarnings: true });
      connectFirestoreEmulator(db, backend.emulator.host, backend.emulator.port);
      const { user } = await signInWithEmailAndPassword(auth, email, PASSWORD);
      // The console's own save function is called directly, without a page, so its result can be
      // checked by kind rather than through the wording of a dialog.
      const result = await commitChange(db, { uid: user.uid, email: user.email }, change);
      expect(result.kind).toBe(kind);
    } finally {
      // Runs after a failed expectation too. Firestore is shut down before its app is deleted, so
      // no open connection is left to disturb the next case or keep the process running.
      await terminate(db);
      await deleteApp(app);
    }
  });
});
