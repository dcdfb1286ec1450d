// The preview comes up on the local backend, with nothing in the emulator, and stays on loopback.
import { describeBrowser, openApp, wipe } from './harness';

const WELCOME = 'မင်္ဂလာပါ Ordel Zenlo Asia ကနေကြိုဆိုလိုက်ပါတယ်ရှင့်!';

describeBrowser('preview on the local backend', () => {
  beforeEach(() => wipe());

  it('shows the home screen with its welcome text when the store is empty', async () => {
    const app = await openApp();
    await expect(app.page.getByTestId('home').first().isVisible()).resolves.toBe(true);
    await expect(app.page.getByTestId('ticker-text').first().textContent()).resolves.toBe(WELCOME);
    await app.screenshot('home-empty-store');
    expect(app.blockedRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
