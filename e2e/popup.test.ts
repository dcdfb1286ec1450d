// The welcome popup in the preview: on every start, above the home screen, closed only by its button.
import { describeBrowser, openApp, seedDemo, wipe } from './harness';

// The message as the user reads it: three lines, the blanks before the first break and after the bold
// word kept.
const MESSAGE_LINES = ['မည်သည့်အဆင်မပြေမှု မဆိုတိုင်ကြားရန်နှင့် ', 'ငွေသွင်းထုတ်ပြုလုပ်ရန်', 'ဆက်သွယ်ရန် ကိုနှိပ်လိုက်ပါ'];
/**
 * The bold run opens the third line and owns its trailing blank, so the blank has to sit inside
 * the bold element for the comparison below to hold.
 */
const BOLD_RUN = 'ဆက်သွယ်ရန် ';

describeBrowser('welcome popup in the preview', () => {
  // Wiping comes before seeding; the other way round the demo data would be gone when the app
  // opens.
  beforeEach(async () => {
    await wipe();
    await seedDemo();
  });

  it('greets the start with the message, stays on a barrier tap and closes with its button', async () => {
    const app = await openApp();
    const { page } = app;
    const popup = page.getByTestId('welcome-popup');
    await popup.waitFor();
    const message = page.getByTestId('welcome-popup-message');
    await expect(message.textContent()).resolves.toBe(MESSAGE_LINES.join('\n'));
    // Font weight is inherited, so a nested element inside the bold run would also report 700.
    // Keeping just the elements whose parent is lighter returns each bold run once, at its
    // outermost element.
    const bold = await message.evaluate((el) =>
      Array.from(el.querySelectorAll('span, div'))
        .filter((s) => Number(getComputedStyle(s).fontWeight) >= 700)
        .filter((s) => Number(getComputedStyle(s.parentElement!).fontWeight) < 700)
        .map((s) => s.textContent),
    );
    expect(bold).toEqual([BOLD_RUN]);
    await app.screenshot('welcome-popup');

    // A point near the window's corner lies outside the card and hits the barrier. The half second
    // gives a closing popup time to go, as isVisible answers at once without waiting.
    await page.mouse.click(5, 5);
    await page.waitForTimeout(500);
    await expect(popup.isVisible()).resolves.toBe(true);

    await page.getByTestId('welcome-popup-close').click();
    await popup.waitFor({ state: 'detached' });
    await expect(page.getByTestId('play-button').isVisible()).resolves.toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it('is a white card with radius 12, its close button on the top right corner, its text centred', async () => {
    const { page } = await openApp();
    const popup = page.getByTestId('welcome-popup');
    await popup.waitFor();
    const style = await popup.evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        background: s.backgroundColor,
        radius: s.borderTopLeftRadius + ' ' + s.borderBottomRightRadius,
      };
    });
    expect(style).toEqual({ background: 'rgb(255, 255, 255)', radius: '12px 12px' });
    const card = (await popup.boundingBox())!;
    const close = (await page.getByTestId('welcome-popup-close').boundingBox())!;
    // With 0 digits toBeCloseTo accepts a difference below 0.5 pixel, which absorbs fractional
    // layout positions.
    expect(close.y).toBeCloseTo(card.y, 0);
    expect(close.x + close.width).toBeCloseTo(card.x + card.width, 0);
    const message = page.getByTestId('welcome-popup-message');
    await expect(message.evaluate((el) => getComputedStyle(el).textAlign)).resolves.toBe('center');
    const box = (await message.boundingBox())!;
    // 20 of inset plus a 20 gap above and below the message.
    expect(box.y - card.y).toBeCloseTo(40, 0);
    expect(card.y + card.height - (box.y + box.height)).toBeCloseTo(40, 0);
  });

  it('shows again on the next start', async () => {
    const app = await openApp();
    await app.page.getByTestId('welcome-popup-close').click();
    await app.page.getByTestId('welcome-popup').waitFor({ state: 'detached' });
    // A reload keeps the page's browser storage, so a dismissal remembered there would keep the
    // popup away and make the wait below time out.
    await app.page.reload();
    await app.page.getByTestId('welcome-popup').waitFor();
  });
});
