// Dialogs as keyboard and screen-reader users meet them: centred at every width, modal (the layers
// under them inert, the focus inside and back where it was), Escape as the system back, and what the
// browser's accessibility tree gives a screen reader to read.
import type { Page } from 'playwright-core';

import {
  backend,
  describeBrowser,
  openApp,
  seedDemo,
  sendPush,
  waitForPushClients,
  wipe,
  type AppPage,
} from './harness';

/**
 * Matches the app's script by the end of its URL, so openHeld holds back that request and lets the
 * page itself and its other resources through.
 */
const BUNDLE = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;
// The popup's three lines, read as one text.
const POPUP_TEXT = ['မည်သည့်အဆင်မပြေမှု မဆိုတိုင်ကြားရန်နှင့် ', 'ငွေသွင်းထုတ်ပြုလုပ်ရန်', 'ဆက်သွယ်ရန် ကိုနှိပ်လိုက်ပါ'].join(' ');
/**
 * Compared whole against the button names in the accessibility tree, so the order counts and an
 * additional button, such as one on a covered screen, fails the test.
 */
const HOME_BUTTONS = ['ဂိမ်းကစားရန်', 'ဆက်သွယ်ရန်'];
// Burmese title and body, so that the dialog's text is held by syllable.
const MESSAGE = { title: 'ပရိုမိုးရှင်း အသစ်', body: 'ယနေ့ ငွေသွင်းပါက ဘောနပ်စ် ရယူနိုင်ပါသည်' };
/**
 * Icon fonts put their glyphs in this range. A button name holding such a character would give a
 * screen reader something with no meaning next to the label.
 */
const PRIVATE_USE = /[\uE000-\uF8FF]/u;

/**
 * Normalizing makes two encodings of the same Burmese syllable compare equal, and line breaks
 * count as plain spaces: " a\n  b " becomes "a b".
 */
const squash = (s: string) => s.normalize().replace(/\s+/g, ' ').trim();

/** The test id of the focused element (the drawn popup's under its own name), or its tag. */
function focused(page: Page): Promise<string> {
  // While the app takes over, two popups can use the same ids, so the prefix tells them apart: the
  // close button is "drawn welcome-popup-close" inside #talvor-welcome and "welcome-popup-close"
  // in the app. An element without an id gives its tag, which is how "BODY" appears in the
  // expectations once the focus has left the dialog.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el) return 'none';
    const id = el.getAttribute('data-testid') ?? el.getAttribute('data-early-testid');
    return id ? (el.closest('#talvor-welcome') ? `drawn ${id}` : id) : el.tagName;
  });
}

/** Where the focus goes at each of `n` presses of Tab. */
async function tabs(page: Page, n: number): Promise<string[]> {
  // Starts from wherever the focus is now and leaves it where the last press put it. A test that
  // needs a known place afterwards has to set the focus again.
  const seen: string[] = [];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  return seen;
}

/**
 * The fields used here of a node in the DevTools protocol's accessibility tree. The tree comes as
 * a flat list, tied together by parentId.
 */
type AxNode = {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
};

/** What a screen reader is given: dialogs with their names, buttons, and the text nodes it reads. */
async function readable(page: Page) {
  // The full accessibility tree comes over the DevTools protocol, which Playwright offers for
  // Chromium browsers alone. The session is opened for this one reading and detached after it, so
  // repeated readings in a test leave none behind.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  // Ignored nodes stay in this map, because the way up from a text to its dialog may pass through
  // them. They are left out of the lists returned below.
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const inside = (n: AxNode, role: string) => {
    // Starts at the parent, so a dialog does not count as inside itself, and ends at the root,
    // which has no parentId, or at a parent that is not in the list.
    for (let p = n.parentId && byId.get(n.parentId); p; p = p.parentId && byId.get(p.parentId))
      if (p.role?.value === role) return true;
    return false;
  };
  const shown = nodes.filter((n) => !n.ignored);
  const of = (role: string) => shown.filter((n) => n.role?.value === role);
  return {
    dialogs: of('dialog').map((n) => ({
      name: squash(n.name?.value ?? ''),
      description: squash(n.description?.value ?? ''),
    })),
    buttons: of('button').map((n) => n.name?.value ?? ''),
    /** The text nodes inside dialogs, each as read. */
    dialogTexts: of('StaticText')
      .filter((n) => inside(n, 'dialog'))
      .map((n) => squash(n.name?.value ?? '')),
    texts: of('StaticText').map((n) => n.name?.value ?? ''),
  };
}

/** The box of the card with this test id, and the viewport's width and height. */
async function cardBox(page: Page, testId: string) {
  // Looking under #root leaves out the popup drawn before the app. boundingBox() gives null for an
  // element that is not visible, so the dialog must be standing before this is called; check()
  // waits for that with shown().
  const box = (await page.locator(`#root [data-testid="${testId}"]`).last().boundingBox())!;
  return { box, viewport: page.viewportSize()! };
}

/** Waits for a dialog to stand (its fade in done). */
async function shown(page: Page, testId: string) {
  // Playwright counts an element as visible even while it is transparent, so this wait can end at
  // the start of the fade. The pause after it covers the rest.
  await page.locator(`#root [data-testid="${testId}"]`).last().waitFor();
  await page.waitForTimeout(400);
}

/**
 * Has to finish before sendPush in a test: first the app logs its token, then one push client is
 * waited for. A message sent earlier could find nobody to receive it.
 */
async function listening(app: AppPage) {
  await app.waitForConsoleLine('FCM Token: ');
  await waitForPushClients(1);
}

/** Opens the preview with the app's script held until `release()` (the drawn page alone meanwhile). */
async function openHeld(): Promise<{ app: AppPage; release: () => void }> {
  // Opens a blank page first so that the route is in place before the app's address is requested.
  // Otherwise the script could load before it can be held.
  const app = await openApp({ path: 'about:blank', waitForTestId: null });
  let release = () => {};
  // The promise runs its callback at once, so by the time release is returned it is the real
  // resolver and no longer the empty function above.
  const held = new Promise<void>((r) => (release = r));
  await app.page.route(BUNDLE, async (route) => {
    await held;
    // The test may end and its page close while the request is still held. Continuing it then
    // rejects, which must not fail the test.
    await route.continue().catch(() => {});
  });
  // Waits no further than the start of the response: with the script held, the page's load event
  // may not come before release(), and goto would wait for it by default.
  await app.page.goto(backend.baseUrl, { waitUntil: 'commit' });
  await app.page.locator('#talvor-welcome:not([hidden])').waitFor();
  return { app, release };
}

describeBrowser('dialogs for the keyboard and screen readers', () => {
  beforeEach(async () => {
    await wipe();
    await seedDemo();
  });

  it.each([412, 768, 1280])('centres every dialog on a %i-px window', async (width) => {
    const app = await openApp({ viewport: { width, height: 915 } });
    const { page, context } = app;
    // The results are collected and compared in one go at the end, so a failure shows which of the
    // three dialogs is off centre and the pictures of the others are still taken.
    const centred: Record<string, boolean> = {};
    const check = async (testId: string) => {
      await shown(page, testId);
      const { box, viewport } = await cardBox(page, testId);
      // Centred to within a pixel both ways, with at least 40 px at the side and a card of at most
      // 560 px. On a 1280 px window a 560 px card starts at x = 360, and 360 + 280 = 640 is the
      // middle. On 412 px the margins leave it at most 332 px.
      centred[testId] =
        Math.abs(box.x + box.width / 2 - viewport.width / 2) < 1 &&
        Math.abs(box.y + box.height / 2 - viewport.height / 2) < 1 &&
        box.x >= 40 &&
        box.width <= 560;
      await app.screenshot(`dialog-${testId}-${width}`);
    };
    await check('welcome-popup');
    await page.getByTestId('welcome-popup-close').click();

    await listening(app);
    await sendPush({ delivery: 'foreground', notification: MESSAGE });
    await check('message-dialog');
    await page.getByTestId('message-dialog-ok').click();

    await page.getByTestId('contact-button').click();
    // A messenger button is disabled until the links have loaded, and a press before that opens no
    // dialog.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="telegram-button"]')?.getAttribute('aria-disabled') !== 'true',
    );
    // Set before the press, so that a page the hand-off opens is closed whenever it comes. A
    // failure to close it does not matter here.
    context.on('page', (p) => void p.close().catch(() => {}));
    await page.getByTestId('telegram-button').click();
    await check('handoff-dialog');
    expect(centred).toEqual({ 'welcome-popup': true, 'message-dialog': true, 'handoff-dialog': true });
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps the focus in the welcome popup and a message over it, and gives it back as each closes', async () => {
    const app = await openApp();
    const { page } = app;
    await shown(page, 'welcome-popup');
    // The focus starts on the dialog itself, not on its close button, so the first Tab below goes
    // to that button.
    await expect(focused(page)).resolves.toBe('welcome-popup');
    // Only the popup's close button, then out of the page and back: never the home buttons behind it.
    expect(await tabs(page, 4)).toEqual(['welcome-popup-close', 'BODY', 'welcome-popup-close', 'BODY']);
    // The four presses above ended on BODY. One more puts the focus on the close button, the place
    // it must come back to when the message closes.
    await page.keyboard.press('Tab');

    // A message arrives while the close button has the focus.
    await listening(app);
    await sendPush({ delivery: 'foreground', notification: { title: 'Bonus', body: 'Today' } });
    await shown(page, 'message-dialog');
    await expect(focused(page)).resolves.toBe('message-dialog');
    expect(await tabs(page, 2)).toEqual(['message-dialog-ok', 'BODY']);
    // The two Tabs left the focus on BODY, so this also checks that Escape reaches the top dialog
    // when nothing inside it is focused.
    await page.keyboard.press('Escape');
    await page.getByTestId('message-dialog').waitFor({ state: 'detached' });
    await expect(focused(page)).resolves.toBe('welcome-popup-close');

    // Enter on the close button: the popup goes, and the play button is reached next.
    await page.keyboard.press('Enter');
    await page.getByTestId('welcome-popup').waitFor({ state: 'detached' });
    expect(await tabs(page, 1)).toEqual(['play-button']);
    expect(app.pageErrors).toEqual([]);
  });

  it('takes Escape as the system back: a screen pops, the focus goes back to the button that opened it', async () => {
    const app = await openApp();
    const { page } = app;
    await shown(page, 'welcome-popup');
    await page.keyboard.press('Escape');
    await page.getByTestId('welcome-popup').waitFor({ state: 'detached' });
    // On the home screen Escape does nothing.
    await page.keyboard.press('Escape');
    // Depth 0 is the home screen's own history entry: closing the popup came back to it and the
    // second Escape did not go past it.
    await expect(page.evaluate(() => history.state?.talvorDepth)).resolves.toBe(0);

    for (const [button, screen] of [
      ['contact-button', 'contact-screen'],
      ['play-button', 'game-screen'],
    ]) {
      // Opened by keyboard, so that this button holds the focus at the moment its screen opens and
      // is the one to get it back.
      await page.getByTestId(button).focus();
      await page.keyboard.press('Enter');
      await page.getByTestId(screen).waitFor();
      await expect(focused(page)).resolves.toBe('back-button');
      // The home screen under it takes no focus.
      expect(await tabs(page, 6)).not.toContain(button);
      // The six Tabs can have left the focus elsewhere. It is put back on the screen's own button
      // so that Escape starts from a known place.
      await page.getByTestId('back-button').focus();
      await page.keyboard.press('Escape');
      await page.getByTestId(screen).waitFor({ state: 'detached' });
      await expect(focused(page)).resolves.toBe(button);
      // The screen's history entry must have been left by going back. Had closing it pushed
      // another entry, the depth would not be 0 again.
      await expect(page.evaluate(() => history.state?.talvorDepth)).resolves.toBe(0);
    }
    expect(app.pageErrors).toEqual([]);
  });

  it.each([
    ['the message dialog over the welcome popup', false, 'welcome-popup'],
    ['the message dialog over the contact screen', true, 'contact-screen'],
  ])('a held Escape closes %s and, as the key repeats, nothing under it', async (_name, contact, below) => {
    const app = await openApp();
    const { page } = app;
    await shown(page, 'welcome-popup');
    if (contact) {
      await page.keyboard.press('Escape');
      await page.getByTestId('welcome-popup').waitFor({ state: 'detached' });
      await page.getByTestId('contact-button').click();
      await page.getByTestId('contact-screen').waitFor();
    }
    await listening(app);
    const depth = () => page.evaluate(() => history.state?.talvorDepth);
    // Taken before the message comes, so it is the depth of the layer below. Had a repeat of the
    // key closed that layer too, the depth at the end would differ.
    const depthBelow = await depth();
    await sendPush({ delivery: 'foreground', notification: { title: 'Bonus', body: 'Today' } });
    await shown(page, 'message-dialog');
    // The first press, then the key's repeats (each with `repeat` set), as a key held down sends them.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.down('Escape');
      await page.waitForTimeout(100);
    }
    await page.keyboard.up('Escape');
    await page.getByTestId('message-dialog').waitFor({ state: 'detached' });
    // Leaves time for a layer closed by mistake to disappear; checked at once, it could still be
    // visible on its way out.
    await page.waitForTimeout(500);
    await expect(page.getByTestId(below).isVisible()).resolves.toBe(true);
    await expect(depth()).resolves.toBe(depthBelow);
    expect(app.pageErrors).toEqual([]);
  });

  it('gives a screen reader each dialog by its name, its text as whole sentences, and no covered screen', async () => {
    const app = await openApp();
    const { page } = app;
    await shown(page, 'welcome-popup');
    let tree = await readable(page);
    // The popup has no title of its own, so its whole text is its name and the description stays
    // empty. The message dialog further down has its title as name and its body as description.
    expect(tree.dialogs).toEqual([{ name: squash(POPUP_TEXT), description: '' }]);
    expect(tree.buttons).toEqual(['Close']);
    // One entry means that the three lines are read as a single text. Split into several nodes,
    // they would be read in pieces and make a longer array.
    expect(tree.dialogTexts).toEqual([squash(POPUP_TEXT)]);

    await page.getByTestId('welcome-popup-close').click();
    await page.getByTestId('welcome-popup').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    tree = await readable(page);
    expect(tree.dialogs).toEqual([]);
    expect(tree.buttons).toEqual(HOME_BUTTONS);
    // The ticker's text is read once, not once per copy that fills the strip.
    const ticker = await page.getByTestId('ticker-text').first().textContent();
    // The strip holds several copies of the text, so the first copy gives the expected words, and
    // the tree may contain them once.
    expect(tree.texts.filter((t) => t === ticker)).toHaveLength(1);

    await listening(app);
    await sendPush({ delivery: 'foreground', notification: MESSAGE });
    await shown(page, 'message-dialog');
    tree = await readable(page);
    expect(tree.dialogs).toEqual([{ name: MESSAGE.title, description: MESSAGE.body }]);
    expect(tree.dialogTexts).toEqual([MESSAGE.title, MESSAGE.body, 'OK']);
    expect(tree.buttons).toEqual(['OK']);
    await page.getByTestId('message-dialog-ok').click();
    await page.getByTestId('message-dialog').waitFor({ state: 'detached' });

    await page.getByTestId('contact-button').click();
    await page.getByTestId('contact-screen').waitFor();
    await page.waitForTimeout(500);
    tree = await readable(page);
    expect(tree.buttons).toEqual(['Back', 'Viber ကနေ ဆက်သွယ်ပါ', 'Telegram ကနေ ဆက်သွယ်ပါ']);
    expect(tree.buttons.filter((b) => PRIVATE_USE.test(b))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  // Both ways run after four presses of Tab. The second presses Tab once more to get to the close
  // button, then Enter.
  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    [
      'Enter on its close button',
      (page: Page) => page.keyboard.press('Tab').then(() => page.keyboard.press('Enter')),
    ],
  ])('before the scripts start, the drawn popup is modal, and %s closes it for good', async (_how, close) => {
    const { app, release } = await openHeld();
    const { page } = app;
    await expect(focused(page)).resolves.toBe('drawn welcome-popup');
    const seen = await tabs(page, 4);
    // The focus may be on something in the drawn popup or out of the page. Whatever is left after
    // the filter would be a control behind the popup.
    expect(seen.filter((f) => !f.startsWith('drawn ') && f !== 'BODY')).toEqual([]);

    await close(page);
    await page.locator('#talvor-welcome').waitFor({ state: 'detached' });
    // Checked before release(), so the play button takes the focus while the app's script is still
    // held.
    expect(await tabs(page, 1)).toEqual(['play-button']);
    release();
    // The flag shows that the app has started. The pause after it gives the app time to show its
    // own popup, or a game screen opened by a stray key press, before both are checked to be
    // absent.
    await page.waitForFunction(() => window.__talvorHydrating === true);
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('welcome-popup').count()).resolves.toBe(0);
    await expect(page.getByTestId('game-screen').count()).resolves.toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('hands the focus from the drawn popup on to the app’s own', async () => {
    const { app, release } = await openHeld();
    const { page } = app;
    await page.keyboard.press('Tab');
    await expect(focused(page)).resolves.toBe('drawn welcome-popup-close');
    release();
    await page.locator('#talvor-welcome').waitFor({ state: 'detached' });
    // The same button by name, now without the "drawn" prefix: the focus was on the drawn close
    // button and must be on the app's once the drawn popup has gone.
    await expect(focused(page)).resolves.toBe('welcome-popup-close');
    expect(await tabs(page, 2)).toEqual(['BODY', 'welcome-popup-close']);
    await page.keyboard.press('Enter');
    await page.getByTestId('welcome-popup').waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
  });
});

/**
 * Lets the callbacks passed to waitForFunction read the flag from window with a type. It has to be
 * declared global because the imports make this file a module.
 */
declare global {
  interface Window {
    __talvorHydrating?: boolean;
  }
}
