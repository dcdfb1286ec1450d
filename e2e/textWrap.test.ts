// Burmese text in the browser breaks into lines only between syllables or at blanks, as on Android:
// the welcome popup's message, laid out at phone widths around 412 px.
import type { Locator } from 'playwright-core';

import { describeBrowser, openApp, seedDemo, wipe } from './harness';

// The message's syllables, written out by hand ('|' between them): a line may start only after one.
// (The app's text puts the asat before the dot below, as many keyboards do; the order of the two marks
// moves no boundary.)
const SYLLABLES = 'မည်|သည့်|အ|ဆင်|မ|ပြေ|မှု| |မ|ဆို|တိုင်|ကြား|ရန်|နှင့်| \n|ငွေ|သွင်း|ထုတ်|ပြု|လုပ်|ရန်\n|ဆက်|သွယ်|ရန်| |ကို|နှိပ်|လိုက်|ပါ';
const ALLOWED = new Set(
  SYLLABLES.split('|').reduce<number[]>((ends, s) => [...ends, (ends.at(-1) ?? 0) + s.length], []),
);
const WIDTHS = Array.from({ length: 46 }, (_, i) => 300 + 4 * i);

/** Where the lines of the element's text start, as offsets into its text (per grapheme's box). */
function lineStarts(message: Locator): Promise<number[]> {
  return message.evaluate((el) => {
    const graphemes = new Intl.Segmenter('my', { granularity: 'grapheme' });
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const starts: number[] = [];
    let offset = 0;
    let lastTop: number | null = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const { segment, index } of graphemes.segment(node.nodeValue ?? '')) {
        if (segment !== '\n') {
          const range = document.createRange();
          range.setStart(node, index);
          range.setEnd(node, index + segment.length);
          const top = range.getBoundingClientRect().top;
          if (lastTop !== null && top > lastTop + 4) starts.push(offset + index);
          lastTop = top;
        }
      }
      offset += node.nodeValue?.length ?? 0;
    }
    return starts;
  });
}

describeBrowser('Burmese line breaks in the browser', () => {
  beforeEach(async () => {
    await wipe();
    await seedDemo();
  });

  it('breaks the welcome popup only between syllables or at blanks, at every width', async () => {
    const app = await openApp();
    const { page } = app;
    const message = page.getByTestId('welcome-popup-message');
    await message.waitFor();
    // The text itself is untouched.
    const text = (await message.textContent()) ?? '';
    expect(text.normalize()).toBe(SYLLABLES.replaceAll('|', '').normalize());

    const wrong: string[] = [];
    let wrapped = 0;
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 915 });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const starts = await lineStarts(message);
      // More than the two forced breaks: the first line wrapped, so the width tested something.
      if (starts.length > 2) wrapped++;
      for (const at of starts.filter((s) => !ALLOWED.has(s))) {
        wrong.push(`${width} px: "${text.slice(Math.max(0, at - 6), at)}" / "${text.slice(at, at + 6)}"`);
      }
      if (width === 412) await app.screenshot('welcome-popup-lines-412');
    }
    expect(wrong).toEqual([]);
    expect(wrapped).toBeGreaterThan(WIDTHS.length / 2);
  });
});
