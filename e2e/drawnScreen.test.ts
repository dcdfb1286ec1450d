// A tap on a home button before the app's scripts have run opens the screen it names at once, drawn by
// the page (title bar, back arrow, loading state), and the app takes that screen over when it starts:
// its stack starts with it, its history entry and the focus stay where they were, nothing flickers.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import {
  DRAWN,
  appSettled,
  closeDrawnPopup,
  homeVisible,
  hydrating,
  openHeld,
  state,
  takenOver,
  tapCentre,
} from './drawnPage';
import { backend, describeBrowser, fulfilFramedBy, seedDemo, wipe } from './harness';

/**
 * Matches the three kinds of load message, so a list filtered with it shows their order as well as
 * their number: an error or a repeated load turns up as an extra line.
 */
const LOAD_LINE = /^(Loading: |Finished loading: |Error loading )/;
const LINKS: Record<string, string> = require('../scripts/seed.json')['contact_links/default'];

describeBrowser('a screen opened before the app has started', () => {
  // The wipe comes first, as it would otherwise take the demo data away again. Each test then
  // starts from the same store, whatever the one before it did.
  beforeEach(async () => {
    await wipe();
    await seedDemo();
  });

  it.each([
    ['contact-button', 'Contact', 'contact-screen'],
    ['play-button', 'Game', 'game-screen'],
  ])(
    'a tap on %s opens the drawn %s screen at once, and the app takes it over as its own',
    async (button, route, testId) => {
      // From here until release() the bundle request waits in openHeld's route handler, so
      // whatever answers the taps below is the page itself.
      const app = await openHeld();
      const { page } = app;
      await closeDrawnPopup(page);
      // Read once the popup is closed and before the tap, so the difference measured later is the
      // tap's alone.
      const lengthBefore = await page.evaluate(() => history.length);
      await tapCentre(page, `[data-testid="${button}"]`);
      await page.locator(DRAWN).waitFor();
      // Shows that the app has not begun its take-over: the screen waited for above was opened
      // without it.
      await expect(hydrating(page)).resolves.toBe(false);
      // With the bundle held, nothing under #root can be the app's screen, hence the empty list.
      // The focused name comes from data-early-testid, which state() falls back to when the
      // element has no data-testid, and homeInert means the home screen under the drawn one takes
      // no input.
      await expect(state(page)).resolves.toEqual({
        drawn: route,
        screens: [],
        depth: 1,
        focused: 'back-button',
        focusInDrawn: true,
        homeInert: true,
        duplicateIds: [],
      });
      await expect(page.evaluate(() => history.length)).resolves.toBe(lengthBefore + 1);
      await expect(page.locator(`${DRAWN} [data-early-testid="${testId}"]`).isVisible()).resolves.toBe(true);

      // Only now does the script go through. The same state is read again afterwards, and what the
      // user would notice (depth, focus, inert home) has to be equal on both sides.
      app.release();
      await takenOver(app, testId);
      // Only the owner changes: the drawn layer is gone, the app's screen stands in #root, and the
      // back button has the focus outside the drawn layer. Depth 1 as before means that the app
      // took over the existing history entry and did not stack a second one on it. Both screens
      // present at once could show up in duplicateIds.
      await expect(state(page)).resolves.toEqual({
        drawn: null,
        screens: [testId],
        depth: 1,
        focused: 'back-button',
        focusInDrawn: false,
        homeInert: true,
        duplicateIds: [],
      });
      if (route === 'Contact') {
        // The links come from the store, read by the app's screen.
        await page.getByTestId('viber-button').and(page.locator(':not([aria-disabled="true"])')).waitFor();
        // Fails if the seed has no viber link, in which case an enabled button would say nothing
        // about links having been read.
        expect(LINKS.viber).toBeTruthy();
      } else {
        // The app loads the game page once, and says so.
        await app.waitForConsoleLine('Finished loading: ');
        // A frame made anew by the app, next to or instead of the page's, would log a second pair
        // of lines, so each count has to be exactly one.
        expect(app.consoleLines.filter((l) => l.startsWith('Loading: '))).toHaveLength(1);
        expect(app.consoleLines.filter((l) => l.startsWith('Finished loading: '))).toHaveLength(1);
      }
      await page.goBack({ waitUntil: 'commit' });
      // Going back is answered by script and not by a page load, so the test waits for the screen
      // to leave before it reads the state.
      await page.locator(`#root [data-testid="${testId}"]`).waitFor({ state: 'detached' });
      await expect(homeVisible(page)).resolves.toBe(true);
      // The focus returns to the very button that was tapped, although the tap was handled by the
      // page and the Back by the app.
      await expect(state(page)).resolves.toMatchObject({ depth: 0, focused: button, homeInert: false });
      expect(app.pageErrors).toEqual([]);
      // React can recover from markup that does not match by rendering again, with only a console
      // message and no page error, so the console is searched as well as pageErrors.
      expect(app.consoleLines.filter((l) => /hydrat|Minified React error|Start-up failed/i.test(l))).toEqual(
        [],
      );
    },
  );

  // The demo game is of the app's own origin; opened at localhost, the app has it from another origin
  // (127.0.0.1), as the real game site is, with the frame's sandbox and only its load events.
  it.each([
    ['its own origin', 'before', false, false],
    ['its own origin', 'after', true, false],
    ['another origin', 'before', false, true],
  ])(
    "the game page from %s that the drawn screen started, loaded %s the take-over, is the app's frame: loaded once, said once",
    async (_origin, _when, loadsLate, foreign) => {
      const baseUrl = foreign ? backend.baseUrl.replace('127.0.0.1', 'localhost') : backend.baseUrl;
      const app = await openHeld(undefined, baseUrl);
      const { page } = app;
      const url = new URL('local/game/', backend.baseUrl).toString();
      // Counts requests for the game page itself. The route's pattern also covers whatever that
      // page loads from its folder, which the comparison with the full address leaves out.
      let requests = 0;
      let releaseGame = () => {};
      const gameReleased = new Promise<void>((r) => (releaseGame = r));
      // In the late case every game request waits from the start, so the frame exists but cannot
      // finish loading before the take-over. In the other two cases nothing waits.
      let holdingGame = loadsLate;
      await page.route('**/local/game/**', async (route) => {
        if (route.request().url() === url) requests++;
        if (holdingGame) await gameReleased;
        if (!foreign) return route.fallback();
        await fulfilFramedBy(route, new URL(baseUrl).origin);
      });
      await closeDrawnPopup(page);
      await tapCentre(page, '[data-testid="play-button"]');
      // The frame is awaited as attached, not visible, since its place in the document is what
      // counts here and its page may still be held.
      const drawnFrame = page.locator(`${DRAWN} iframe#talvor-game-frame`);
      await drawnFrame.waitFor({ state: 'attached' });
      // Until the app takes over, the frame accepts no input, and it carries a sandbox only when
      // the game is of another origin.
      await expect(
        drawnFrame.evaluate((f) => ({
          inert: (f as HTMLElement).inert,
          sandboxed: f.hasAttribute('sandbox'),
        })),
      ).resolves.toEqual({ inert: true, sandboxed: foreign });
      // Makes sure that the early cases really load before the take-over. The late case must skip
      // this, as its request is still held and the wait would run out.
      if (!loadsLate) await page.locator(`${DRAWN} iframe[data-loads="1"]`).waitFor({ state: 'attached' });
      // A plain property on the element, not an attribute: it lasts as long as this very node
      // does, and a frame created in its place, even with equal markup, would not have it.
      await drawnFrame.evaluate((f) => ((f as unknown as { mark: number }).mark = 1));
      app.release();
      await takenOver(app, 'game-screen');
      // The flag drops before the held requests are let go, so that what the game page asks for
      // next is not held too. In the early cases nobody is waiting and both lines change nothing.
      holdingGame = false;
      releaseGame();
      await app.waitForConsoleLine(`Finished loading: ${url}`);
      // Compared as a whole list, so order, address and number all count, and an error line would
      // break the equality.
      expect(app.consoleLines.filter((l) => LOAD_LINE.test(l))).toEqual([
        `Loading: ${url}`,
        `Finished loading: ${url}`,
      ]);
      // A frame created again or reloaded by the take-over would ask for the page a second time.
      expect(requests).toBe(1);
      // The very frame the page made, now the app's, taking input, its page still the first one.
      await expect(
        page.evaluate(() => {
          // Searches the whole document and not only #root, so a frame left behind in the drawn
          // layer would make the count 2.
          const frames = Array.from(document.querySelectorAll('iframe'));
          const f = frames[0] as HTMLIFrameElement & { mark?: number };
          return {
            frames: frames.length,
            mark: f.mark,
            testId: f.getAttribute('data-testid'),
            inert: f.inert,
            inApp: !!f.closest('#root [data-testid="game-screen"]'),
          };
        }),
      ).resolves.toEqual({ frames: 1, mark: 1, testId: 'game-webview', inert: false, inApp: true });
      await expect(page.evaluate(() => history.state?.talvorDepth)).resolves.toBe(1);
      // A navigation inside the game (by the keyboard: Playwright's locators do not reach into a frame
      // of another origin under Jest), and one Back still leaves the screen.
      const since = app.consoleLines.length;
      // Focus goes to the frame element first, so that Tab moves on into the game's page and Enter
      // activates what it reaches there.
      await page.getByTestId('game-webview').focus();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      // With since set to the number of lines so far, the first load's message does not count and
      // only the new navigation can end this wait.
      await app.waitForConsoleLine('Finished loading: ', { since });
      // Polled rather than read once, so that the Back below starts from the game screen's entry
      // at depth 1.
      await page.waitForFunction(() => history.state?.talvorDepth === 1);
      await page.goBack({ waitUntil: 'commit' });
      await page.getByTestId('game-screen').waitFor({ state: 'detached' });
      await page.waitForFunction(() => (history.state?.talvorDepth ?? 0) === 0);
      await expect(state(page)).resolves.toMatchObject({ depth: 0, screens: [] });
      expect(app.pageErrors).toEqual([]);
    },
  );

  it.each([
    [412, 915, 'contact'],
    [1280, 800, 'contact'],
    [412, 915, 'game'],
    [1280, 800, 'game'],
  ])('at %i×%i px the app draws its %s screen where the drawn one stood', async (width, height, name) => {
    // The viewport is set before the page opens, so the drawn screen and the app's are both laid
    // out at this size from the start.
    const app = await openHeld({ width, height });
    const { page } = app;
    const testId = `${name}-screen`;
    await closeDrawnPopup(page);
    // The game screen's button has another name: 'game' gives play-button, while 'contact' gives
    // contact-button.
    await tapCentre(page, `[data-testid="${name === 'game' ? 'play' : name}-button"]`);
    await page.locator(DRAWN).waitFor();
    // Measured boxes include transforms, so a screen still sliding or scaling would give places
    // that the settled one does not have. With no animation at all the check passes at once, as
    // every() is true for an empty list.
    await page.waitForFunction(() =>
      document
        .getElementById('talvor-screen')!
        .getAnimations()
        .every((a) => a.playState === 'finished'),
    );
    // The title bar's buttons and title, and the screen's own buttons, by their place in the layer.
    const boxes = (scope: string) =>
      page.evaluate((sel) => {
        // Climbs two levels from the element with the test id to the layer that also holds the
        // title bar. The drawn and the app's markup are climbed alike, so both need the same
        // nesting here for the lists to match.
        const layer = document.querySelector(sel)!.parentElement!.parentElement!;
        // The elements come in document order, and each box becomes a string, so the later
        // comparison allows no difference in order, place or size, not even a fraction of a pixel.
        return Array.from(layer.querySelectorAll('[role="button"], [role="heading"]')).map((el) =>
          JSON.stringify(el.getBoundingClientRect()),
        );
      }, scope);
    // Taken before the release, since the drawn layer no longer exists once the app has settled.
    const drawn = await boxes(`${DRAWN} [data-early-testid="${testId}"]`);
    await app.screenshot(`drawn-${name}-${width}-before-the-app`);
    app.release();
    await page.waitForFunction(() => (window as { __talvorHydrating?: boolean }).__talvorHydrating);
    await app.screenshot(`drawn-${name}-${width}-app-starting`);
    await takenOver(app, testId);
    await app.screenshot(`drawn-${name}-${width}-after-the-app`);
    await expect(boxes(`#root [data-testid="${testId}"]`)).resolves.toEqual(drawn);
    // Two empty lists would be equal as well, so the number of elements found is fixed: 3 on the
    // game screen, 4 on the contact screen.
    expect(drawn.length).toBe(name === 'game' ? 3 : 4);
  });

  // Enter needs no aiming: opening the screen puts the focus on its back arrow, so the key presses
  // that.
  it.each([
    ['the browser back', (page: Page) => page.goBack({ waitUntil: 'commit' })],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['the drawn back arrow', (page: Page) => tapCentre(page, `${DRAWN} [data-early-testid="back-button"]`)],
    ['Enter on the drawn back arrow', (page: Page) => page.keyboard.press('Enter')],
  ])('%s before the app arrives closes the drawn screen, in step with history', async (_name, goBack) => {
    const app = await openHeld();
    const { page } = app;
    await closeDrawnPopup(page);
    const lengthBefore = await page.evaluate(() => history.length);
    await tapCentre(page, '[data-testid="contact-button"]');
    await page.locator(DRAWN).waitFor();
    await goBack(page);
    await page.locator(DRAWN).waitFor({ state: 'detached' });
    // The home screen takes input again and the focus is back on the button that opened the
    // screen, all done before the app exists.
    await expect(state(page)).resolves.toMatchObject({
      drawn: null,
      depth: 0,
      focused: 'contact-button',
      homeInert: false,
    });
    // The app now starts on a page whose drawn screen has come and gone, and must not open it from
    // what is left: it has to settle at depth 0 with no screen.
    app.release();
    await page.locator('#root [data-testid="contact-button"]').waitFor();
    await page.waitForFunction(() => (window as { __talvorHydrating?: boolean }).__talvorHydrating);
    await app.waitForConsoleLine('FCM Token: ');
    await appSettled(page, 0);
    await expect(state(page)).resolves.toMatchObject({ screens: [], depth: 0, homeInert: false });
    // The app then opens the screen itself, one entry above the home screen's.
    await page.getByTestId('contact-button').click();
    await page.getByTestId('contact-screen').waitFor();
    // Still one more than at the start, not two. With n entries at first, the drawn screen made n
    // + 1; Back kept that entry as a forward one, and the app's own push replaced it, which gives
    // n + 1 again.
    await expect(page.evaluate(() => history.length)).resolves.toBe(lengthBefore + 1);
    await page.goBack({ waitUntil: 'commit' });
    await page.getByTestId('contact-screen').waitFor({ state: 'detached' });
    await expect(state(page)).resolves.toMatchObject({ depth: 0 });
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps the focus the user moved inside the drawn screen on the same control of the app’s', async () => {
    const app = await openHeld();
    const { page } = app;
    await closeDrawnPopup(page);
    await tapCentre(page, '[data-testid="play-button"]');
    await page.locator(DRAWN).waitFor();
    // The focus starts on the back arrow, so one Tab takes it to the refresh button. Being off its
    // starting place is what matters: an app that merely focused its back arrow would fail below.
    await page.keyboard.press('Tab');
    await expect(state(page)).resolves.toMatchObject({ focused: 'refresh-button', focusInDrawn: true });
    app.release();
    await takenOver(app, 'game-screen');
    // The app's own refresh button (the drawn one had its test id under another name).
    await expect(state(page)).resolves.toMatchObject({ focused: 'refresh-button', focusInDrawn: false });
  });

  it('a Back pressed as the scripts arrive closes the screen once, whoever takes it', async () => {
    const app = await openHeld();
    const { page } = app;
    await closeDrawnPopup(page);
    await tapCentre(page, '[data-testid="contact-button"]');
    await page.locator(DRAWN).waitFor();
    // Escape while the held script goes on its way: the page or the app, whichever listens by then,
    // closes the screen.
    app.release();
    // release() only settles a promise, and the route handler passes the script on afterwards, so
    // the key and the script are under way together and either may come first.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (window as { __talvorHydrating?: boolean }).__talvorHydrating);
    await app.waitForConsoleLine('FCM Token: ');
    await page.locator(DRAWN).waitFor({ state: 'detached' });
    // Depth 0 is the only right end for both outcomes: a Back that nobody took would leave 1.
    await appSettled(page, 0);
    await page.locator('#root [data-testid="contact-screen"]').waitFor({ state: 'detached' });
    await expect(state(page)).resolves.toMatchObject({ drawn: null, screens: [], depth: 0 });
    await expect(homeVisible(page)).resolves.toBe(true);
  });

  it.each([
    ['contact then play', ['contact-button', 'play-button']],
    ['contact twice', ['contact-button', 'contact-button']],
  ])('taps on %s before the scripts open one screen, once', async (_name, buttons) => {
    const app = await openHeld();
    const { page } = app;
    // The links not read yet: the second tap lands on a messenger button still disabled (once they are
    // there, it is a press of that button, as in the app).
    await page.route(/\/documents\/contact_links\/default$/, () => {});
    await closeDrawnPopup(page);
    const lengthBefore = await page.evaluate(() => history.length);
    // tapCentre clicks at the button's coordinates without asking what lies there, so the second
    // tap goes where a user's finger would: onto the drawn screen that now covers the home
    // buttons.
    for (const b of buttons) await tapCentre(page, `#root [data-testid="${b}"]`);
    // Whichever button came second, the first tap decides the screen, and the history has grown by
    // one entry only.
    await expect(state(page)).resolves.toMatchObject({ drawn: 'Contact', depth: 1 });
    await expect(page.evaluate(() => history.length)).resolves.toBe(lengthBefore + 1);
    app.release();
    await takenOver(app, 'contact-screen');
    await expect(state(page)).resolves.toMatchObject({ screens: ['contact-screen'], depth: 1 });
    // The test id now finds the app's own arrow; the drawn one carried its name in
    // data-early-testid.
    await page.getByTestId('back-button').click();
    await page.getByTestId('contact-screen').waitFor({ state: 'detached' });
    await expect(state(page)).resolves.toMatchObject({ screens: [], depth: 0 });
    await expect(page.getByTestId('game-screen').count()).resolves.toBe(0);
  });

  it('opens no screen under the drawn welcome popup', async () => {
    const app = await openHeld();
    const { page } = app;
    await page.locator('#talvor-welcome').waitFor({ state: 'visible' });
    // The popup stays open on purpose: the click is aimed at the place of the button beneath it,
    // and Enter then tries the keyboard way.
    const box = (await page.locator('[data-testid="contact-button"]').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.press('Enter');
    await expect(page.locator(DRAWN).count()).resolves.toBe(0);
    await expect(state(page)).resolves.toMatchObject({ depth: 0 });
  });

  it('shows the failed start over a drawn screen, which closes under it as the tap is dropped', async () => {
    const app = await openHeld();
    const { page } = app;
    await closeDrawnPopup(page);
    await tapCentre(page, '[data-testid="contact-button"]');
    await page.locator(DRAWN).waitFor();
    // Unlike 'continue', 'abort' leaves the handler holding, and its promise now answers 'abort'
    // for good, so a repeated request for the bundle fails as well.
    app.release('abort');
    await page.getByTestId('start-failed').waitFor({ state: 'visible' });
    await page.locator(DRAWN).waitFor({ state: 'detached' });
    // The drawn screen's history entry is gone with it, yet the home screen stays inert, as the
    // failure message now lies over it.
    await expect(state(page)).resolves.toMatchObject({ drawn: null, depth: 0, homeInert: true });
    // Escape over the message leaves nothing.
    await page.keyboard.press('Escape');
    await expect(state(page)).resolves.toMatchObject({ depth: 0 });
    await expect(page.getByTestId('start-failed').isVisible()).resolves.toBe(true);
    // The key must not have moved the focus out of the message either.
    await expect(
      page.evaluate(() => document.activeElement?.closest('[data-testid="start-failed"]') !== null),
    ).resolves.toBe(true);
  });

  it('passes axe with the drawn screen, and after the take-over', async () => {
    const app = await openHeld();
    const { page } = app;
    await closeDrawnPopup(page);
    await tapCentre(page, '[data-testid="contact-button"]');
    await page.locator(DRAWN).waitFor();
    const found: string[] = [];
    // Collects findings as text with the place in front, so both states are examined even if the
    // first has violations, and the one comparison at the end lists them together.
    const check = async (where: string) => {
      const r = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
      found.push(
        ...r.violations.map((v) => `${where}: ${v.id} at ${v.nodes.map((n) => n.target).join(', ')}`),
      );
    };
    await check('drawn contact screen');
    app.release();
    await takenOver(app, 'contact-screen');
    await check('contact screen taken over');
    expect(found).toEqual([]);
  });
});

/**
 * In the page, before its scripts: once the app begins its take-over, React's scheduler (which runs
 * its work from messages on a channel) gets none of them until __releaseTakeOver(), so the take-over
 * stands begun and not committed for as long as a test needs.
 */
function holdTakeOver(): void {
  const w = window as unknown as {
    __talvorHydrating?: boolean;
    __releaseTakeOver?: () => void;
    __stepTakeOver?: () => boolean;
  };
  // The untouched method is kept so that held messages can be sent later without passing through
  // the replacement and being held again.
  const post = MessagePort.prototype.postMessage;
  const held: [MessagePort, unknown[]][] = [];
  let holding = true;
  // Set on the prototype, so it covers every port in the page, including those made later. It has
  // to be a function with its own this, which is the port to remember. Messages sent before the
  // take-over begins pass straight through.
  MessagePort.prototype.postMessage = function (this: MessagePort, ...args: unknown[]) {
    if (holding && w.__talvorHydrating) held.push([this, args]);
    else (post as (...a: unknown[]) => void).apply(this, args);
  };
  // Holding ends first, so that messages posted in answer to the released ones go out directly.
  // splice(0) empties the list and hands over its content in the order in which it was posted.
  w.__releaseTakeOver = () => {
    holding = false;
    for (const [port, args] of held.splice(0)) (post as (...a: unknown[]) => void).apply(port, args);
  };
  // One step of the take-over: the first message held, which may post the next one.
  w.__stepTakeOver = () => {
    // Holding stays on, so the work advances by one message at a time: with [A] held, a step sends
    // A, and if its handler posts B, the list becomes [B] for the next step. The result is false
    // when nothing was held.
    const next = held.shift();
    if (next) (post as (...a: unknown[]) => void).apply(next[0], next[1]);
    return next !== undefined;
  };
}

/** Whether React still has the drawn markup to take over (its root not yet committed). */
const takeOverPending = (page: Page) =>
  page.evaluate(() => {
    const root = document.getElementById('root') as unknown as Record<string, unknown>;
    // React stores its root on the container under a key with a random ending, so it is looked up
    // by its beginning.
    const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    const fiber = key
      ? (root[key] as { stateNode: { current: { memoizedState: { isDehydrated: boolean } } } })
      : null;
    // Goes through stateNode.current because React keeps two fibers for the root and swaps them on
    // commit; the stored one may be the older. The result is null while React has no root here,
    // which the callers' toBe(true) tells apart from a take-over still pending.
    return fiber ? fiber.stateNode.current.memoizedState.isDehydrated : null;
  });

const pressedTint = (page: Page, testId: string) =>
  page.evaluate((id) => {
    // Reads two separate signs of a press: the attribute set by script, and the browser's own
    // :active state.
    const el = document.querySelector(`#root [data-testid="${id}"]`)!;
    return { drawn: el.hasAttribute('data-talvor-pressed'), active: el.matches(':active') };
  }, testId);

async function pressHeld(page: Page, testId: string): Promise<void> {
  const box = (await page.locator(`#root [data-testid="${testId}"]`).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Checked between down and up, as the pressed look has to be there while the button is held,
  // even though React has not finished its start.
  await expect(pressedTint(page, testId)).resolves.toEqual({ drawn: true, active: true });
  await page.mouse.up();
}

/**
 * Builds the action for one key. The button gets real focus first, so the key reaches it as it
 * would from a user's keyboard.
 */
const keyOn = (key: string) => async (page: Page) => {
  await page.locator('#root [data-testid="contact-button"]').focus();
  await page.keyboard.press(key);
};

/**
 * In the page, before its scripts: `__appSawDrawnScreen` turns true when the app, taking the page
 * over, first reads what the drawn page says of its screen (its stack then starts with that screen).
 */
function watchDrawnScreenRead(): void {
  const w = window as unknown as { __talvorHydrating?: boolean; __appSawDrawnScreen?: boolean };
  let value: unknown;
  // Puts an accessor where the page keeps a plain global. The value lives in the closure, so
  // writing and reading work as usual, and a read is noted only while the app is taking over.
  Object.defineProperty(window, '__talvorDrawnScreen', {
    configurable: true,
    get() {
      if (w.__talvorHydrating) w.__appSawDrawnScreen = true;
      return value;
    },
    set(v) {
      value = v;
    },
  });
}

describeBrowser('input while the app takes the drawn page over', () => {
  beforeEach(async () => {
    await wipe();
    await seedDemo();
  });

  // Each: whether the drawn popup is closed first, what the user does while the take-over stands
  // begun, and the screen that must then be open (once).
  it.each<[string, boolean, (page: Page) => Promise<void>, string | null]>([
    ['a tap on contact', true, (page) => pressHeld(page, 'contact-button'), 'contact-screen'],
    [
      'a tap on contact, then one on play',
      true,
      async (page) => {
        await pressHeld(page, 'contact-button');
        await pressHeld(page, 'play-button');
      },
      'contact-screen',
    ],
    ['Enter on contact', true, keyOn('Enter'), 'contact-screen'],
    ['Space on contact', true, keyOn(' '), 'contact-screen'],
    ["a tap on the popup's close button", false, (page) => closeDrawnPopup(page), null],
    ['Escape over the popup', false, (page) => page.keyboard.press('Escape'), null],
  ])(
    '%s is answered once the app stands, without making React finish at once',
    async (_n, closeFirst, act, screen) => {
      // The hold is installed as an init script, before any script of the page runs, so that no
      // message of the take-over can slip past it.
      const app = await openHeld(undefined, undefined, holdTakeOver);
      const { page } = app;
      if (closeFirst) await closeDrawnPopup(page);
      else await page.locator('#talvor-welcome').waitFor({ state: 'visible' });
      const lengthBefore = await page.evaluate(() => history.length);
      app.release();
      await page.waitForFunction(() => (window as { __talvorHydrating?: boolean }).__talvorHydrating);
      // Without this the test could pass on a take-over already finished, with the input answered
      // in the ordinary way.
      await expect(takeOverPending(page)).resolves.toBe(true);
      await act(page);
      // In all six cases the popup is gone by now, although React's work is still held: it closes
      // without waiting for the app.
      await expect(page.locator('#talvor-welcome').count()).resolves.toBe(0);
      // React may hydrate at once when a click or a key reaches markup it has not taken over yet.
      // Still pending here means that the input did not set that off.
      await expect(takeOverPending(page)).resolves.toBe(true);
      await page.evaluate(() => (window as { __releaseTakeOver?: () => void }).__releaseTakeOver!());
      await page.waitForFunction(() => !(window as { __talvorEarlyTap?: unknown }).__talvorEarlyTap);
      await app.waitForConsoleLine('FCM Token: ');
      if (screen) await page.locator(`#root [data-testid="${screen}"]`).waitFor();
      await appSettled(page, screen ? 1 : 0);
      await expect(state(page)).resolves.toMatchObject({
        screens: screen ? [screen] : [],
        depth: screen ? 1 : 0,
      });
      // One new entry for an opened screen and none for a closed popup. Two taps, on contact and
      // then on play, still count as one.
      await expect(page.evaluate(() => history.length)).resolves.toBe(lengthBefore + (screen ? 1 : 0));
      if (!screen) await expect(homeVisible(page)).resolves.toBe(true);
      expect(app.pageErrors).toEqual([]);
    },
  );

  // The app has started its stack with the drawn screen, and listens to no Back yet: the page takes it.
  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['the browser back', (page: Page) => page.goBack({ waitUntil: 'commit' }).then(() => {})],
    ['the drawn back arrow', (page: Page) => tapCentre(page, `${DRAWN} [data-early-testid="back-button"]`)],
  ])('%s pressed during the take-over of the drawn screen ends on the home screen', async (_name, back) => {
    // Both init scripts are needed: one lets the take-over advance in steps, the other tells at
    // which step to stop.
    const app = await openHeld(undefined, undefined, [holdTakeOver, watchDrawnScreenRead]);
    const { page } = app;
    await closeDrawnPopup(page);
    await tapCentre(page, '[data-testid="contact-button"]');
    await page.locator(DRAWN).waitFor();
    app.release();
    await page.waitForFunction(() => (window as { __talvorHydrating?: boolean }).__talvorHydrating);
    type Stepped = { __appSawDrawnScreen?: boolean; __stepTakeOver(): boolean };
    // Sends one held message per round until the app has read the drawn screen. Each evaluate is a
    // round trip, which gives the handler of the last message time to run. The limit of 1000 ends
    // the loop if the read never comes, and the check after it then fails.
    for (let i = 0; i < 1000; i++) {
      if (await page.evaluate(() => (window as unknown as Stepped).__appSawDrawnScreen)) break;
      await page.evaluate(() => (window as unknown as Stepped).__stepTakeOver());
    }
    await expect(page.evaluate(() => (window as unknown as Stepped).__appSawDrawnScreen)).resolves.toBe(true);
    await back(page);
    // Awaited before the rest of the take-over is let go, so it is the page that closes the
    // screen; the app hears of it only afterwards.
    await page.locator(DRAWN).waitFor({ state: 'detached' });
    await page.evaluate(() => (window as { __releaseTakeOver?: () => void }).__releaseTakeOver!());
    await app.waitForConsoleLine('FCM Token: ');
    await appSettled(page, 0);
    // What follows checks that something is absent, which would also hold just before a screen
    // came back, so a late reopening gets half a second to show itself.
    await page.waitForTimeout(500);
    await expect(state(page)).resolves.toMatchObject({
      drawn: null,
      screens: [],
      depth: 0,
      homeInert: false,
    });
    await expect(homeVisible(page)).resolves.toBe(true);
    expect(app.pageErrors).toEqual([]);
  });
});
