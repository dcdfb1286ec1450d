// The preview comes up on the local backend, with nothing in the emulator, and stays on loopback.
import { describeBrowser, openApp, wipe } from './harness';

const WELCOME = 'မင်္ဂလာပါ Ordel Zenlo Asia ကနေကြိုဆိုလိုက်ပါတယ်ရှင့်!';

describeBrowser('preview on the local backend', () => {
  // No seeding follows the wipe, so each test here starts from an empty store.
  beforeEach(() => wipe());

  it('shows the home screen with its welcome text when the store is empty', async () => {
    const app = await openApp();
    await expect(app.page.getByTestId('home').first().isVisible()).resolves.toBe(true);
    await expect(app.page.getByTestId('ticker-text').first().textContent()).resolves.toBe(WELCOME);
    await app.screenshot('home-empty-store');
    expect(app.blockedRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('writes no warning while each screen and dialog opens and closes', async () => {
    const warnings: string[] = [];
    const app = await openApp({
      // Listening starts before the app loads, and on the whole context, so warnings logged during
      // startup are collected too.
      beforeLoad: async (context) => {
        context.on('console', (m) => {
          // The harness blocks the service worker, and Playwright says so.
          if (m.type() === 'warning' && !m.text().startsWith('Service Worker registration blocked'))
            warnings.push(m.text());
        });
      },
    });
    const { page } = app;
    await page.getByTestId('welcome-popup-close').click();
    // The barrier spans the window, so it has to be gone before the loop clicks a button beneath
    // it.
    await page.getByTestId('dialog-barrier').waitFor({ state: 'detached' });
    for (const [button, screen] of [
      ['contact-button', 'contact-screen'],
      ['play-button', 'game-screen'],
    ]) {
      await page.getByTestId(button).click();
      await page.getByTestId(screen).waitFor();
      // A locator matching several elements makes click() throw; last() picks the final match in
      // document order.
      await page.getByTestId('back-button').last().click();
      // Waiting for removal lets the closing finish, so its warnings can arrive before the next
      // screen opens or the list is checked.
      await page.getByTestId(screen).waitFor({ state: 'detached' });
    }
    expect(warnings).toEqual([]);
  });
});
