// An operator added without a terminal's sign-up call: `operators add` creates the account and prints
// a one-time link, the console's page sets the password from it and signs in; "Forgot password?" asks
// the sign-in service for a link without telling which accounts exist.
import { connectBackend } from '../scripts/admin/backend';
import { main } from '../scripts/admin/commands';
import { openConsole, signIn } from './consolePage';
import { backend, describeBrowser, docs, wipe, wipeAccounts } from './harness';

/**
 * Runs `operators` with the given arguments inside the test process, against the emulators' own
 * ports, and returns what it printed as one text. A non-zero exit code fails the test here, so
 * callers such as `linkOf` see only the output of commands that succeeded.
 */
async function operatorsCommand(...argv: string[]) {
  const out: string[] = [];
  const code = await main(
    ['operators', ...argv],
    {
      FIRESTORE_EMULATOR_PORT: String(backend.emulator.port),
      AUTH_EMULATOR_PORT: new URL(backend.authEmulator).port,
      PORT: new URL(backend.baseUrl).port,
    },
    { out: (t) => out.push(t), err: (t) => out.push(t) },
    { connect: connectBackend, processEnv: {} },
  );
  expect({ code, out }).toMatchObject({ code: 0 });
  return out.join('\n');
}

/** The link a command printed, on the last line. */
const linkOf = (out: string) => out.split('\n').pop()!.trim();

/** The password links the Auth emulator has made, with their emails. */
async function resetCodes(): Promise<string[]> {
  const url = new URL(`emulator/v1/projects/${backend.emulator.projectId}/oobCodes`, backend.authEmulator);
  const { oobCodes } = (await (await fetch(url)).json()) as {
    oobCodes: { email: string; requestType: string }[];
  };
  // An email is listed once for each link made for it, not once per account, which is what lets
  // the last test count new links.
  return oobCodes.filter((c) => c.requestType === 'PASSWORD_RESET').map((c) => c.email);
}

describeBrowser('the console: passwords set from a link', () => {
  // No account is created here: the tests add theirs through the command, since that is the path
  // under test.
  beforeEach(async () => {
    await wipe();
    await wipeAccounts();
    await docs.setDocument('announcements', 'latest', { text: 'Stored text' });
  });

  it('sets the password of an account `operators add` created, signs in, and takes the link once', async () => {
    const link = linkOf(await operatorsCommand('add', 'new-op@example.com'));
    const app = await openConsole({ width: 412, height: 915 });
    const { page } = app;
    await page.goto(link);
    await page.getByText('For new-op@example.com.').waitFor();
    // The code is out of the address, and so out of the history, at once.
    expect(new URL(page.url()).search).toBe('');
    const password = page.getByLabel('New password');
    const again = page.getByLabel('The same password again');
    const submit = page.getByRole('button', { name: 'Set the password and sign in' });
    // Both fields hold the same five characters, so only the length rule can refuse them.
    await password.fill('short');
    await again.fill('short');
    await submit.click();
    await page.getByRole('alert').filter({ hasText: 'at least 8 characters' }).waitFor();
    // Both are 15 characters long and differ in the last letter, so now only the comparison can
    // refuse them.
    await password.fill('a-long-password');
    await again.fill('a-long-passwort');
    await submit.click();
    await page.getByRole('alert').filter({ hasText: 'not the same' }).waitFor();
    await app.screenshot('console-password-set-412');
    // Only the second field is corrected. The first must have kept its text, and the refused
    // attempts must not have used up the link.
    await again.fill('a-long-password');
    await submit.click();
    await page.getByText('Signed in as new-op@example.com').waitFor();
    await page.getByLabel('Text on the ticker').waitFor();
    expect(app.consoleLines.join('\n')).not.toContain('a-long-password');
    // Signing in again by hand shows that the password belongs to the account, and not just that
    // the link opened a session.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await signIn(page, 'new-op@example.com', 'a-long-password');
    await page.getByText('Signed in as new-op@example.com').waitFor();
    expect(app.pageErrors).toEqual([]);

    // The same link in a newly opened console: it was used up by the password set above.
    const later = await openConsole({ width: 1280, height: 900 });
    await later.page.goto(link);
    await later.page.getByRole('alert').filter({ hasText: 'used already' }).waitFor();
    await later.screenshot('console-password-used-1280');
  });

  it('says an expired or broken link is of no use, and leads back to the sign-in', async () => {
    const app = await openConsole();
    const { page } = app;
    // The address has the form of a real link, so the page takes the password route; only the code
    // is made up.
    await page.goto(new URL('/console/?mode=resetPassword&oobCode=not-a-code', backend.baseUrl).href);
    await page.getByRole('alert').filter({ hasText: 'not complete' }).waitFor();
    await page.getByRole('button', { name: 'Go to the sign-in' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
  });

  it('"Forgot password?" asks for a link and answers the same whether or not the account exists', async () => {
    await operatorsCommand('add', 'known@example.com');
    // Counted after `operators add`, so any link that command made is already included.
    const before = (await resetCodes()).length;
    const app = await openConsole({ width: 412, height: 915 });
    const { page } = app;
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    // The focus goes with the form that takes the place of the one it was in.
    await expect(page.getByLabel('Email').evaluate((el) => el === document.activeElement)).resolves.toBe(
      true,
    );
    const said: string[] = [];
    for (const email of ['known@example.com', 'unknown@example.com']) {
      await page.getByLabel('Email').fill(email);
      await page.getByRole('button', { name: 'Send the link' }).click();
      const status = page.getByRole('status').filter({ hasText: email });
      await status.waitFor();
      // The address is the one part allowed to differ, so it is masked before the two answers are
      // compared.
      said.push((await status.textContent())!.replace(email, '<email>'));
    }
    expect(said[0]).toBe(said[1]);
    expect(said[0]).toContain('Locally no email is sent');
    await app.screenshot('console-forgot-password-412');
    await expect(resetCodes()).resolves.toEqual(
      expect.arrayContaining([expect.stringMatching(/^known@example\.com$/i)]),
    );
    // Two requests but one new link: the unknown address got the same answer and no link.
    expect((await resetCodes()).length).toBe(before + 1);
    await page.getByRole('button', { name: 'Back to the sign-in' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await expect(page.getByLabel('Email').evaluate((el) => el === document.activeElement)).resolves.toBe(
      true,
    );
  });
});
