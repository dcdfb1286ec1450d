// A foreground message longer than the screen: the dialog stays within the window, its text scrolls
// inside it, and OK stays in view and closes it.
import { describeBrowser, openApp, sendPush, waitForPushClients, wipe } from './harness';

/**
 * Padding to four digits gives every word eight characters, so the body is 1000 * 8 + 999 spaces =
 * 8999 characters, and line0999 occurs once, at its end.
 */
const LONG_BODY = Array.from({ length: 1000 }, (_, i) => `line${String(i).padStart(4, '0')}`).join(' ');
/**
 * Without padding title29 is also the start of title290, but title299 is found only at the end
 * because the numbers stop there.
 */
const LONG_TITLE = Array.from({ length: 300 }, (_, i) => `title${i}`).join(' ');

describeBrowser('a very long message dialog', () => {
  beforeEach(() => wipe());

  it.each([
    ['body', { title: 'Short', body: LONG_BODY }],
    ['title', { title: LONG_TITLE, body: 'Short' }],
  ])('with a long %s fits the window, scrolls its text and keeps OK in view', async (_name, notification) => {
    const app = await openApp({ viewport: { width: 412, height: 915 } });
    const { page } = app;
    await page.getByTestId('welcome-popup-close').click();
    await app.waitForConsoleLine('FCM Token: ');
    await waitForPushClients(1);
    await sendPush({ delivery: 'foreground', notification });
    const dialog = page.getByTestId('message-dialog');
    await dialog.waitFor();
    await page.waitForTimeout(300); // the dialog's fade

    // The box is measured from the window's top left corner, so 0 and the viewport height of 915
    // are the window's edges.
    const card = (await dialog.boundingBox())!;
    expect(card.y).toBeGreaterThanOrEqual(0);
    expect(card.y + card.height).toBeLessThanOrEqual(915);
    const ok = page.getByTestId('message-dialog-ok');
    // Taken before the text is scrolled and used again after it, as the line the last word must
    // stay above.
    const okBox = (await ok.boundingBox())!;
    expect(okBox.y + okBox.height).toBeLessThanOrEqual(card.y + card.height);
    await app.screenshot(`message-dialog-long-${_name}`);

    const content = page.getByTestId('message-dialog-content');
    const scroll = await content.evaluate((el) => ({ client: el.clientHeight, total: el.scrollHeight }));
    // Without overflow the scrolling below would prove nothing: the text would already be at its
    // end.
    expect(scroll.total).toBeGreaterThan(scroll.client);
    // Scrolled to its end with the mouse wheel, the last words come into view above OK.
    const contentBox = (await content.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to be over the text first.
    await page.mouse.move(contentBox.x + contentBox.width / 2, contentBox.y + contentBox.height / 2);
    // The full height is more than can be scrolled (total minus client), so one turn is enough to
    // reach the end.
    await page.mouse.wheel(0, scroll.total);
    await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="message-dialog-content"]')!;
        // The pixel of slack is for scrollTop, which can be fractional while the two heights are
        // rounded.
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      },
      undefined,
      { timeout: 5000 },
    );
    const lastWord = notification.body === LONG_BODY ? 'line0999' : 'title299';
    // The function runs in the browser and sees none of the test's variables, so the word is
    // handed over as an argument.
    const endBox = await page.evaluate((word) => {
      const body = document.querySelector('[data-testid="message-dialog-content"]')!;
      const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const at = n.textContent!.indexOf(word);
        if (at < 0) continue;
        // A range around the word alone gives its own position; the element's box would cover the
        // whole long text.
        const range = document.createRange();
        range.setStart(n, at);
        range.setEnd(n, at + word.length);
        const r = range.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      }
      return null;
    }, lastWord);
    expect(endBox).not.toBeNull();
    expect(endBox!.bottom).toBeLessThanOrEqual(okBox.y);
    expect(endBox!.top).toBeGreaterThanOrEqual(card.y);
    await app.screenshot(`message-dialog-long-${_name}-scrolled`);

    await ok.click();
    await dialog.waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
  });
});
